/*
 * Checks what the waybill creation screen relies on: the duplicate and interception lookups, the
 * creation itself, and the customer and salesman lists. A created waybill is followed by its
 * returned id through search, detail and duplicate lookup, so those calls must agree on one stored
 * record. All of it runs in a single sandbox session.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

const duplicates = (Marks: string) => post('WayBill/QueryWrongWayBill', { Marks, FormNO: 'all_order', OrderType: '传统运单', IsComplete: '0' })
const intercepted = async (marks: string) =>
  (await post('Currency/GetDataList', { 'sbcs识别参数': '拦截单表增删查改', 'qttjz前台提交值': { 'FMARKS=': marks, 'FSTATUS=': '已打开' } })).data

describe('sandbox waybill creation', () => {
  it('knows the open waybill under MK-A01 and the intercepted marks with their periods', async () => {
    // Marks match without regard to case: mk-a01 finds TR0501, which is stored under MK-A01.
    expect((await duplicates('mk-a01')).data.map((r: { Number: string }) => r.Number)).toEqual(['TR0501'])
    expect((await duplicates('MK-B01')).data).toEqual([])
    expect((await intercepted('LJ-A01'))[0].FDATE).toBe('2024-01-01 00:00:00 - 2099-12-31 23:59:59')
    // The period of LJ-OLD ended in 2023, yet the row is still returned. The query does not filter
    // by date, so a caller has to compare FDATE itself.
    expect((await intercepted('LJ-OLD'))[0].FDATE).toBe('2023-01-01 00:00:00 - 2023-12-31 23:59:59')
  })

  it('creates a traditional waybill that the search and the detail then find, and refuses one without a company', async () => {
    const form = { Marks: 'NEW-01', CompanyId: 1, Company: '深圳国际物流', PortId: 1, ShippingMethodId: '-1', CustomerId: '', STOCKID: 2 }
    // A CompanyId of -1 counts as no company chosen. The form's ShippingMethodId of '-1' and empty
    // CustomerId are accepted in the next call.
    expect(await post('WayBill/AddWayBillByOperator', { ...form, CompanyId: -1 })).toMatchObject({ code: 1, msg: '请选择所属公司' })
    const reply = await post('WayBill/AddWayBillByOperator', form)
    expect(reply.code).toBe(0)
    const search = await post('WayBill/QueryWayBillSpeed', { Keywords: 'NEW', FormNO: 'pdaTradition', OrderType: '传统运单', Status: '待出货', page: 1, limit: 100 })
    // Exactly one row is expected, which also shows that the refused attempt with the same marks
    // stored nothing.
    expect(search.data.map((r: { Id: number; Marks: string }) => [r.Id, r.Marks])).toEqual([[reply.data, 'NEW-01']])
    expect((await post('WayBill/QueryWayBillSpeed', { Id: String(reply.data), Marks: 'NEW-01' })).data).toHaveLength(1)
    expect((await post('WayBill/QueryWayBillDetail', { Id: reply.data })).data.ExpressCollection).toEqual([])
    expect((await duplicates('NEW-01')).data).toHaveLength(1)
  })

  it('lists the customers by name, id or member code with the number 0 as code, and two salesmen', async () => {
    const all = await post('Customer/QueryCustomer', { page: 1, limit: 500 })
    // The code is compared strictly, so the text '0' would fail here.
    expect([all.code, all.data.length]).toEqual([0, 4])
    // Here c01 matches inside the member code C012, again ignoring case.
    expect((await post('Customer/QueryCustomer', { Keywords: 'c01', page: 1, limit: 500 })).data).toEqual([{ Id: 12, Name: '李十二', Number: 'C012' }])
    expect((await post('Customer/QueryCustomer', { Keywords: '陈', page: 1, limit: 500 })).data.map((c: { Id: number }) => c.Id)).toEqual([7])
    const staff = await post('User/QueryStaff', { ForbidStatus: 0, PostNumber: 'SALES' })
    // Filtering by the post SALES leaves out the drivers kept among the sample staff.
    expect(staff.data.map((s: { Name: string }) => s.Name)).toEqual(['销售小陈', '销售小林'])
  })
})
