/*
 * Checks that volume lines sent for waybills and parcels are stored and come back in later
 * look-ups. Each writing case sends a line, reads the record again and looks at the last entry of
 * `VolumeCollection`, so it relies on new lines being appended.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

describe('sandbox measuring operations', () => {
  it('keeps the lines a waybill is given, found by number or id', async () => {
    const before = await post('Waybill/QueryWayBillDetailByNumber', { Id: 'wb0001', Number: 'wb0001' })
    expect(before).toMatchObject({ code: 0, data: { Id: 9001, Number: 'WB0001', Marks: 'MK-A01' } })
    expect(before.data.VolumeCollection).toHaveLength(2)

    // Volume is the product of the sides divided by 1,000,000: 10 × 10 × 10 gives 0.001. QTY goes
    // out as the text '3' and is expected back as the number 3.
    const line = { WayBillId: 9001, IsFullVolume: '0', Length: 10, Width: 10, Height: 10, Volume: 0.001, Weight: '1', QTY: '3', GoodsName: null }
    expect(await post('WayBill/WayBillReceiving', line)).toMatchObject({ code: 0 })
    const after = await post('WayBill/QueryWayBillDetail', { Id: 9001 })
    const added = after.data.VolumeCollection.at(-1)
    expect(added).toMatchObject({ Length: 10, QTY: 3, GoodsName: null })

    // Deleting needs the id the server gave the line, and brings the count back from three to the
    // two sample lines.
    expect(await post('WayBill/DeleteWayBillVolume', { Id: added.Id, WaybillId: 9001 })).toMatchObject({ code: 0 })
    expect((await post('WayBill/QueryWayBillDetail', { Id: 9001 })).data.VolumeCollection).toHaveLength(2)
    expect(await post('WayBill/WayBillReceiving', { ...line, WayBillId: '' })).toEqual({ code: 1, msg: '运单不存在' })
  })

  it('finds only parcels in the asked statuses, and adds their lines', async () => {
    // Status is a comma-separated filter: SF0002 is 已拣货, so it appears only once that status is in
    // the list.
    expect((await post('Express/QueryExpress', { ExpressNO: 'SF0002', Status: '已入库,已上架' })).data).toEqual([])
    expect((await post('Express/QueryExpress', { ExpressNO: 'SF0002', Status: '已入库,已上架,已拣货' })).data).toMatchObject([{ Id: 502 }])
    const body = { ExpressId: 501, ExpressNO: 'SF0001', Length: 5, Width: 5, Height: 5, Volume: 0.000125, Weight: '', QTY: 2, QTYUnit: 1 }
    expect(await post('Express/AddExpressVolume', body)).toMatchObject({ code: 0 })
    // Id 501 belongs to SF0001, so pairing it with SF0002 is refused.
    expect(await post('Express/AddExpressVolume', { ...body, ExpressNO: 'SF0002' })).toMatchObject({ code: 1 })
    const lines = (await post('Express/QueryExpressByExpressNO', { ExpressNO: 'SF0001' })).data.VolumeCollection
    expect(lines.at(-1)).toMatchObject({ QTY: 2, QTYUnit: 1 })
  })

  it('lists the waybills waiting to be measured', async () => {
    const rows = (await post('WayBill/QueryWayBill', { Keywords: null, Status: '待测量', ShippingMethodId: null, StockId: 1, page: 1, limit: 100 })).data
    expect(rows.map((r: { Number: string }) => r.Number)).toEqual(['WB0001', 'WB0002'])
    // List rows leave out the volume lines, which the detail look-ups return.
    expect(rows[0]).not.toHaveProperty('VolumeCollection')
  })
})
