/*
 * Exercises group-buying orders, shelving, receipt confirmation and the waybill web page in one
 * sandbox session. Orders and parcels are read through the generic named query but picked through
 * a call of their own, and a later query shows the pick. Most refusals are checked next to an
 * accepted call that differs in one respect.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const sandbox = sandboxSession()
const { post } = sandbox
const query = (name: string, filter: object) => post('Currency/GetDataList', { 'sbcs识别参数': name, 'qttjz前台提交值': filter })

describe('sandbox group buying', () => {
  it('lists the orders by number, title or parcel, and leaves the other named queries to the generic one', async () => {
    const all = await query('拼团订单列表', { ZT: '待拣货' })
    expect(all.data.map((r: { TDDH: string; KDZT: string }) => [r.TDDH, r.KDZT])).toEqual([['PT0001', '已入库'], ['PT0002', '待入库'], ['PT0003', '']])
    // One TDDH field searches three things: the order number, part of the group title, and the
    // number of a parcel inside the order.
    for (const TDDH of ['PT0001', '三月', 'GB1002']) expect((await query('拼团订单列表', { ZT: '待拣货', TDDH })).data.map((r: { FID: number }) => r.FID)).toEqual([801])
    expect((await query('拦截单表增删查改', {})).code).toBe(0)
  })

  it('picks a parcel for its member once', async () => {
    const pick = (ExpressNO: string, CustomerId: number) => post('Group/UpdateGroupDataStatus', { 'tjdsz提交的数组': { ExpressNO, CustomerId } })
    // GB3001 belongs to customer 12, so picking it for customer 7 is refused and it still reads
    // 已入库 in the rows below.
    expect(await pick('GB3001', 7)).toMatchObject({ code: 1 })
    expect(await pick('gb1001', 7)).toMatchObject({ code: 0 })
    // The first pick was sent in lower case, yet it counts for this one too, and the message names
    // the parcel in its stored spelling.
    expect(await pick('GB1001', 7)).toEqual({ code: 1, msg: '快递GB1001已拣货' })
    const rows = (await query('拼团订单详情', { ZT: '待拣货', 't0.FID=': '801' })).data
    // Rows keep their stored order, with member 3 before member 1, and the row without a parcel is
    // kept as well.
    expect(rows.map((r: { ZID: number; FEXPRESSNO: string; KDZT: string }) => [r.ZID, r.FEXPRESSNO, r.KDZT])).toEqual([
      [3, '', ''], [3, 'GB3001', '已入库'], [1, 'GB1001', '已拣货'], [1, 'GB1002', '已入库'],
    ])
  })

  it('shelves known waybills with equal lists only, and confirms a receipt once', async () => {
    const shelve = (a: string[], b: string[]) => post('WayBill/WayBillPutShelf', { lstWayBillId: a, lstWayBillNumber: b, ShelfNO: 'W-01-01' })
    expect(await shelve(['WB0001'], ['WB0001'])).toMatchObject({ code: 0 })
    // Both numbers are known waybills, so it is the difference between the two lists that gets
    // this refused.
    expect(await shelve(['WB0001'], ['WB0002'])).toMatchObject({ code: 1 })
    expect(await shelve(['NOPE'], ['NOPE'])).toEqual({ code: 1, msg: '运单不存在：NOPE' })
    expect(await post('WayBill/WayBillConfirmReceipt', { Id: 9002 })).toMatchObject({ code: 0 })
    expect(await post('WayBill/WayBillConfirmReceipt', { Id: 9002 })).toEqual({ code: 1, msg: '运单WB0002已收货' })
  })

  it('serves the waybill page to the session named by its once-decoded token', async () => {
    // The token is encoded once here and has to be decoded exactly once by the server. A second
    // decoding could alter a token that contains a percent sign.
    const page = async (token: string) => (await fetch(`${sandbox.origin}/web/pages/WayBill/WayBillDetail.html?token=${encodeURIComponent(token)}&userName=demo&Id=9001&FormNO=sy`)).text()
    expect(await page(sandbox.Token)).toContain('运单号：WB0001')
    expect(await page('forged')).toContain('登录已失效')
  })
})
