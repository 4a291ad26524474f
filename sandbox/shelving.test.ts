/*
 * Drives the courier and shelving operations through one session shared by all the cases, so what
 * one stores is still there for the next. Parcels are received, shelved and related to a customer,
 * then read back through other operations to prove the change was kept.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const sandbox = sandboxSession('courier')
const { post } = sandbox

describe('sandbox courier receipt and shelving', () => {
  it.each([
    ['SF20240001', [{ name: '顺丰速运', code: 'sf' }]],
    ['zto777', [{ name: '中通快递', code: 'zto' }]],
    ['XX1', []],
    ['', []],
  ])('the recognition stand-in answers %j', async (num, rows) => {
    // Recognition is a GET outside "/api/", so it goes to the server's origin directly instead of
    // through the post helper.
    const res = await fetch(`${sandbox.origin}/courier/autonumber/auto?${new URLSearchParams({ num, key: 'k' })}`)
    expect(await res.json()).toEqual(rows)
  })

  it('receives a parcel once, which shelving then finds and the customer history counts', async () => {
    expect(await post('Express/AddExpress', { ExpressNO: 'YT5001', ExpressCompany: '圆通速递', PCS: 1, StockId: '' })).toMatchObject({ code: 0 })
    // The same number in lower case counts as a duplicate.
    expect(await post('Express/AddExpress', { ExpressNO: 'yt5001', ExpressCompany: '', PCS: 1, StockId: '' })).toMatchObject({ code: 1 })
    const shelve = (number: string, ShelfNO: string) =>
      post('Express/PutOnShelf', { lstWayBillId: [number], ExpressCollection: [{ ExpressNO: number }], ShelfNO })
    expect(await shelve('YT5001', 'A-02-01')).toMatchObject({ code: 0 })
    expect(await shelve('SF0001', 'Z-99')).toEqual({ code: 1, msg: '货架不存在：Z-99' })
    // SF0002 is already picked in the sample data, so it is refused although the shelf exists.
    expect(await shelve('SF0002', 'A-01-01')).toMatchObject({ code: 1 })
    expect(await shelve('SF0001', 'a-01-01')).toMatchObject({ code: 0 })
    const history = await post('Express/QueryCustomerHistoricalShelfNo', { CustomerId: 7 })
    // The sample history has 12 parcels on A-01-01, and SF0001, which belongs to customer 7, makes
    // 13. The refused attempts add nothing, and neither does YT5001 on A-02-01.
    expect(history.data).toEqual([{ ShelfNO: 'A-01-01', ExpressCount: 13 }, { ShelfNO: 'A-01-02', ExpressCount: 3 }])
  })

  it('relates a parcel only when its id and number agree', async () => {
    const relate = (id: string, ExpressNo: string) => post('Express/ExpresssBatchRelateCustomer', { ExpressCollection: [id], ExpressNo, FormNO: 'PDA-GLKH', CustomerId: 12 })
    // Id 501 belongs to SF0001, so the pair disagrees; 502 below agrees but is already picked.
    expect(await relate('501', 'SF0003')).toEqual({ code: 1, msg: '快递不存在' })
    expect(await relate('502', 'SF0002')).toMatchObject({ code: 1, msg: '快递已拣货，不可修改客户' })
    expect(await relate('503', 'sf0003')).toMatchObject({ code: 0 })
    expect((await post('Express/QueryExpress', { ExpressNO: 'SF0003' })).data[0]).toMatchObject({ CustomerId: 12, CustomerNumber: 'C012' })
  })
})
