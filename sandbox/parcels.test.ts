/*
 * Checks the look-ups that answer from the sample customers, forecasts, shelves and storage areas.
 * The expected values are those samples' own, so changing a sample means changing these cases too.
 * A look-up that finds nothing still answers code 0, with an empty `data`.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

describe('sandbox parcel and customer look-ups', () => {
  it('answers a forecast parcel with its customer and check code, and an unknown one with no rows', async () => {
    // The lower-case number still finds SF0003. The reply joins the parcel, its customer 7 (check
    // code 0007) and the forecast's GroupId 5.
    const forecast = await post('Express/QueryShelfNOByExpressNO', { ExpressNO: 'sf0003' })
    expect(forecast).toMatchObject({ code: 0, data: [{ CustomerId: 7, CustomerNumber: 'C007', CustomerCode: '0007', ShippingMarksNumber: 'C007', Status: '待入库', ExpressId: 503, GroupId: 5 }] })
    expect(await post('Express/QueryShelfNOByExpressNO', { ExpressNO: 'YT9999' })).toEqual({ code: 0, msg: '', data: [] })
  })

  // One field takes either an id or a member code. DUP returns both customers 21 and 22, leaving
  // it to the caller to decide what two rows mean.
  it.each([
    ['an id', '7', [7]],
    ['a member code, blanks and case aside', ' c012 ', [12]],
    ['a code two customers share', 'DUP', [21, 22]],
    ['nobody', 'C999', []],
  ])('checks a customer by %s', async (_case, Number, ids) => {
    const reply = await post('Customer/QueryCustomerNumer', { Number })
    expect(reply.code).toBe(0)
    expect(reply.data.map((c: { Id: number }) => c.Id)).toEqual(ids)
  })

  it('suggests shelves for parcels and for several waybills at once', async () => {
    // Customer 7 has two shelves, but only the first, the most recent, is suggested for a parcel.
    expect((await post('Express/QueryShelfNO', { ExpressNo: 'SF0001' })).data).toEqual([{ ShelfNO: 'A-01-01', CustomerId: 7, CustomerNumber: 'C007', ShippingMarksNumber: 'C007' }])
    // Numbers are separated by line breaks. WB0002 has no sample shelf, so it adds no row and only
    // WB0001 is answered.
    expect((await post('Express/QueryShelfNO', { ExpressNo: 'WB0001\nWB0002' })).data).toEqual([{ ShelfNO: 'W-01-01', ShippingMarksNumber: 'MK-A01' }])
  })

  it('recommends a customer shelf list and storage area', async () => {
    expect((await post('Express/QueryShelfNOByCustomerId', { CustomerId: 7 })).data).toEqual([{ ShelfNO: 'A-01-01' }, { ShelfNO: 'A-01-02' }])
    expect((await post('Express/QueryShelfNOByCustomerId', { CustomerId: 21 })).data).toEqual([])
    expect((await post('BaseData/queryRecommendWarehouseCapacity', { Id: 7 })).data).toEqual([{ Name: 'A区', TotalStorage: 120, UsedStorage: 45.5 }])
    expect((await post('Common/QuerySupportInfo', { SupporInfoTypeNumber: 'KWTJ', ForbidStatus: 0, IsDefault: 1 })).data[0].Number).toBe('KWTJ')
  })
})
