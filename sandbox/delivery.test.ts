/*
 * Takes delivery orders and lines through the calls of the last-mile screens, from paging to
 * pickup. The main test walks one new line forward and back again, each call depending on the
 * state the previous one left, so its steps cannot be reordered. Refusals are checked by code 1
 * beside the accepted calls.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

describe('sandbox delivery operations', () => {
  it('pages the 45 paid orders and counts them all', async () => {
    // With 30 to a page, the second page holds the remaining 15 of 45, while count still gives the
    // full total. Null filters do not narrow the result.
    const second = await post('DeliveryOrder/QueryDeliveryOrder', { page: 2, limit: 30, Status: '已付款', Number: null, Keywords: null })
    expect([second.count, second.data.length]).toEqual([45, 15])
  })

  it('moves a line through its states and deletes it once its orders are off', async () => {
    // Order 2006 is already 已签收, so no line can be made from it.
    expect(await post('DeliveryOrder/PDAArrangeLine', { Number: 'ZD-T1', DeliveryIds: '2006' })).toMatchObject({ code: 1 })
    const made = await post('DeliveryOrder/PDAArrangeLine', { Number: 'ZD-T1', Area: 'A', DeliveryIds: '2003,2004' })
    const Id = made.data.Id
    expect(await post('DeliveryOrder/LineArrangeDriver', { DriverId: '502', LineId: String(Id), VehicleId: '302', Id: String(Id) })).toMatchObject({ code: 0 })
    expect((await post('DeliveryOrder/QueryDeliveryLineDetailById', { Id })).data).toMatchObject({ Status: '已安排司机', DriverName: '李师傅', VehicleNo: '粤B67890' })
    // Deletion is refused at this point, as the line still has its driver and both orders.
    expect(await post('DeliveryOrder/DeleteDeliveryLine', { Id })).toMatchObject({ code: 1 })
    expect(await post('DeliveryOrder/LineCancelArrangeDriver', { Id })).toMatchObject({ code: 0 })
    for (const DeliveryId of [2003, 2004]) expect(await post('DeliveryOrder/DeleteDeliveryLineOrder', { DeliveryId, Id: String(Id) })).toMatchObject({ code: 0 })
    expect(await post('DeliveryOrder/DeleteDeliveryLine', { Id })).toMatchObject({ code: 0 })
    // 2003 is the order's Id, not its Number, so this search must stay empty. DO1003 then shows
    // that the order is 可派送 again after leaving the line.
    expect((await post('DeliveryOrder/QueryDeliveryOrder', { Number: '2003', Status: '可派送' })).data).toEqual([])
    expect((await post('DeliveryOrder/QueryDeliveryOrder', { Number: 'DO1003', Status: '可派送' })).data).toMatchObject([{ Id: 2003 }])
  })

  it('refuses to take a loaded order off its line, and confirms a pickup only once', async () => {
    expect(await post('DeliveryOrder/DeleteDeliveryLineOrder', { DeliveryId: 3002, Id: '401' })).toMatchObject({ code: 1, msg: '该派送单已装车，不能移出线路' })
    expect(await post('DeliveryOrder/DriverConfirmPickUp', { Id: 403 })).toMatchObject({ code: 0 })
    expect(await post('DeliveryOrder/DriverConfirmPickUp', { Id: 403 })).toMatchObject({ code: 1 })
    const claimed = await post('DeliveryOrder/QueryDeliveryLine', { Status: '派送中,已签收', type: 'PDA' })
    expect(claimed.data.map((l: { Number: string }) => l.Number)).toEqual(['ZD-DRIVER-01', 'ZD-TRANSIT-01', 'ZD-SIGNED-01'])
  })
})
