/*
 * Checks the receipt, marks, customer and marketplace routes by posting to them and comparing the
 * reply's `code` and `data`. One session serves all the cases, and order matters inside a case: a
 * later request is often refused because an earlier one stored its number. Each case that adds
 * receipts therefore uses its own `RC-T` number.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

describe('sandbox receipt operations', () => {
  it('suggests the sample marks that contain the keywords, as texts or as paged rows', async () => {
    expect((await post('WayBill/QueryMarks', { Keywords: 'mk-a' })).data).toEqual({ Marks: ['MK-A01', 'MK-A02'] })
    const rows = await post('WayBill/QueryMarksInfo', { Keywords: 'MK', page: 2, limit: 2 })
    // Page 2 with a limit of 2 skips the first two matches, so these are the third and fourth.
    expect(rows.data.map((r: { Number: string }) => r.Number)).toEqual(['MK-B01', 'MK-R01'])
  })

  it('takes a receipt once, refuses a known number, and numbers a receipt sent without one', async () => {
    expect(await post('Waybill/AddWaybill', { Number: 'RC-T1', Marks: 'MK-A01' })).toMatchObject({ code: 0, data: 'RC-T1' })
    expect(await post('Waybill/AddWaybill', { Number: 'RC-T1' })).toMatchObject({ code: 1 })
    // No case adds this number, so the refusal comes from the sandbox's own waybills.
    expect(await post('Waybill/AddWaybill', { Number: 'WB0001' })).toMatchObject({ code: 1 })
    expect(await post('Waybill/AddWaybill', { Number: '' })).toMatchObject({ code: 0, data: 'SH000001' })
  })

  it('keeps receipts as waybills whose volume lines are found by number, and by id for the operator\'s receipt', async () => {
    const numbered = await post('Waybill/AddWaybill', { Number: 'RC-T2', Marks: 'MK-A01', Status: '已入库', PortId: 1 })
    expect((await post('Waybill/QueryWayBillDetailByNumber', { Number: 'rc-t2' })).data).toMatchObject({ Number: numbered.data, Status: '已入库', VolumeCollection: [] })
    // Without a `CompanyId` the route stores a receipt rather than creating a traditional waybill.
    const byOperator = await post('WayBill/AddWayBillByOperator', { DELIVERYEXPRESSNO: '', Number: '', Marks: 'MK-B01', FormNO: 'PDA', QTY: '2', PortId: 1, ShippingMethodId: 1 })
    expect(typeof byOperator.data).toBe('number')
    // This route answers with the numeric id, which the number lookup also accepts as text.
    const detail = await post('Waybill/QueryWayBillDetailByNumber', { Number: String(byOperator.data) })
    expect(detail.data).toMatchObject({ Id: byOperator.data, Marks: 'MK-B01', Status: '已入库' })
    // `RC-T2` came in through the other route, so both must check the same numbers.
    expect(await post('WayBill/AddWayBillByOperator', { Number: 'RC-T2', Marks: 'MK-B01', PortId: 1 })).toMatchObject({ code: 1 })
  })

  it('finds the receipt customer A12 by member code and by id', async () => {
    for (const Number of ['a12', '57']) {
      expect((await post('Customer/QueryCustomerNumer', { Number })).data).toEqual([{ Id: 57, Number: 'A12', Name: '阿十二' }])
    }
  })

  it('books each sample marketplace order once and refuses unknown ones', async () => {
    expect((await post('LaZaDa/LaZaDaOrderWarehouse', { Number: 'LZ0002' })).code).toBe(0)
    expect((await post('LaZaDa/LaZaDaOrderWarehouse', { Number: 'LZ0002' })).code).toBe(1)
    expect((await post('LaZaDa/LaZaDaOrderWarehouse', { Number: 'lz0003' })).code).toBe(1)
  })
})
