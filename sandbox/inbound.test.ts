/*
 * Runs inbound requests through one sandbox session and checks the replies' `code`, `msg` and
 * `data`. The first case follows a single parcel from storing to deletion, so its calls depend on
 * their order; the other cases check refusals and look-ups against the sample data.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

describe('sandbox inbound', () => {
  it('stores a new parcel for a customer, finds it, takes a volume row and deletes it again', async () => {
    expect(await post('Express/AddExpressJYOnePage', { ExpressNO: 'YT5', CustomerId: '7', QTY: '1' })).toMatchObject({ code: 0 })
    const found = await post('Express/QueryExpress', { ExpressNO: 'YT5', Status: '已入库,已上架' })
    expect(found.data).toEqual([expect.objectContaining({ ExpressNO: 'YT5', Status: '已入库', CustomerId: 7 })])
    // A row with Height 0 is expected to be refused with code 1. Its ExpressId has to come from
    // the query above, which is where the test learns the new parcel's id.
    expect(await post('Express/AddExpressVolumeOnePage', { ExpressId: found.data[0].Id, Length: 10, Width: 10, Height: 0 })).toMatchObject({ code: 1 })
    expect(await post('Express/ExpressmanDeleteExpress', { ExpressNO: 'YT5' })).toMatchObject({ code: 0 })
    expect((await post('Express/QueryExpress', { ExpressNO: 'YT5' })).data).toEqual([])
  })

  // SF0002 already has status 已拣货, and no sample customer has the number NOPE.
  it.each([
    ['a picked parcel', { ExpressNO: 'SF0002', CustomerId: 7 }],
    ['an unknown customer', { ExpressNO: 'YT6', CustomerNumber: 'NOPE' }],
  ])('refuses to store %s', async (_name, body) => {
    expect(await post('Express/AddExpressJY', body)).toMatchObject({ code: 1, msg: expect.any(String) })
  })

  it('searches members by code and finds the waybill of a parcel to print', async () => {
    // Part of a code is enough and case is ignored: `c01` fits C012 but not C007.
    expect((await post('Customer/QueryCustomer_CheckIn', { Keywords: 'c01' })).data.map((c: { Id: number }) => c.Id)).toEqual([12])
    expect(await post('WayBill/QueryWayBill_PrintExpress_Selmira', { ExpressNo: 'SF0001' })).toMatchObject({ code: 0, data: { Number: 'WB0001', Id: 9001, QTY: 1 } })
  })
})
