/*
 * Checks the pick list, the lock that marks who is picking a waybill, the picking of single
 * parcels and the inspection photos. Most cases change a sample waybill and then read it again
 * through another request, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const sandbox = sandboxSession()
const { post } = sandbox

/**
 * Status asks for two statuses at once, separated by a comma, which is why PK0003 (处理中) is listed
 * beside the two 已到齐 waybills.
 */
const pickList = { Keywords: null, Status: '已到齐,处理中', ShippingMethodId: null, FormNO: 'sy', platform: 'pdapick', StockId: 1, page: 1, limit: 1000 }

describe('sandbox picking', () => {
  it('lists the pick waybills of 深圳仓, with the one bob picks', async () => {
    const reply = await post('WayBill/QueryWayBillSpeed', pickList)
    expect(reply.data.map((w: { Number: string; IsPicking: string }) => [w.Number, w.IsPicking])).toEqual([
      ['PK0001', ''],
      ['PK0002', 'bob'],
      ['PK0003', ''],
    ])
  })

  it('the lock names the locking account in IsPicking and the unlock clears it; bob\'s waybill stays his', async () => {
    expect((await post('Common/WriteTableLock', { BillId: 9201, TableName: 'WAYBILL' })).code).toBe(0)
    expect((await post('WayBill/QueryWayBill', { Id: 9201 })).data[0].IsPicking).toBe('demo')
    // 9202 is PK0002, which the samples already give to bob, so another account's lock is refused
    // with code 1.
    expect((await post('Common/WriteTableLock', { BillId: 9202, TableName: 'WAYBILL' })).code).toBe(1)
    expect((await post('Common/DeleteTableLock', { BillId: 9201, TableName: 'WAYBILL' })).code).toBe(0)
    expect((await post('WayBill/QueryWayBill', { Id: 9201 })).data[0].IsPicking).toBe('')
  })

  it('picks a parcel of the waybill and shows it in the detail', async () => {
    expect((await post('WayBill/CompletePicking', { Id: 9201, ExpressNO: 'SF1002', flag: true })).code).toBe(0)
    const detail = await post('WayBill/QueryWayBillDetail', { Id: 9201 })
    // SF1002 is the second of three parcels, so only the middle status may change.
    expect(detail.data.ExpressCollection.map((p: { ExpressNO: string; Status: string }) => p.Status)).toEqual(['已入库', '已拣货', '已入库'])
    expect((await post('WayBill/CompletePicking', { Id: 9201, ExpressNO: 'NOPE', flag: true })).code).toBe(1)
  })

  it('keeps the inspection photos and the remark of a waybill', async () => {
    const before = await post('WayBill/QueryWaybillPhoto', { WaybillNumber: 'PK0001' })
    // The sample stores a bare photo key; the reply turns it into a full address. WaybillId
    // carries the waybill number, not the numeric id.
    expect(before.data).toEqual([{ ImageUri: 'http://localhost:56767/photos/sample-PK0001.png', WaybillId: 'PK0001', Remarks: '外箱破损' }])
    expect((await post('WayBillTwo/UpdateWaybillRemark', { Remarks: '已修好', Id: 'PK0001' })).code).toBe(0)
    // The two keys replace the sample photo instead of joining it. The empty Remarks does not
    // clear the stored remark, so both rows below still show 已修好.
    expect((await post('WayBill/WaybillInspection', { WaybillNumber: 'PK0001', ImageUri: 'a@@#b', Remarks: '' })).code).toBe(0)
    const after = await post('WayBill/QueryWaybillPhoto', { WaybillNumber: 'PK0001' })
    expect(after.data.map((r: { ImageUri: string; Remarks: string }) => [r.ImageUri, r.Remarks])).toEqual([
      ['http://localhost:56767/photos/a', '已修好'],
      ['http://localhost:56767/photos/b', '已修好'],
    ])
    // The file is still served although the waybill no longer lists it: replacing the list leaves
    // the photo store alone.
    const png = await fetch(`${sandbox.origin}/photos/sample-PK0001.png`)
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
