/*
 * Runs the measuring list screen in a test app against scripted server replies. openScreen
 * registers the replies, signs in and opens the route, so a test begins with the first search
 * already answered. The tests then call the screen's methods and compare the request bodies, the
 * rows kept and the messages shown. The clock is faked around each test and moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryText } from '../../../common/route'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import WaitMeasuredScreen, { mustInspect, rowMarks } from './WaitMeasured'

const LIST = 'WayBill/QueryWayBill'
const METHODS = 'Common/QuerySupportInfo'
const ROWS = [
  { Id: 9001, Marks: 'MK A&B', ShippingChannelName: '海运', Number: 'WB0001', CreateDate: '2024-05-01', IsInspection: 0, IsInspected: 0 },
  { Id: 9002, Marks: '', ShippingChannelName: '空运', Number: 'WB0002', CreateDate: '2024-05-02', IsInspection: 1, IsInspected: 0 },
]

/**
 * The default replies go in before script runs, so a script can add or replace one ahead of the
 * first query. Signing in must come before the open, because onShow returns early without a
 * session.
 */
async function openScreen(script?: (t: TestApp) => void, stock: unknown = 2) {
  const t = createTestApp({ store: { StockId: stock } })
  t.server.on(LIST, envelope(0, ROWS))
  t.server.on(METHODS, envelope(0, [{ Id: 1, Name: '海运', Number: 'HY' }, { Id: 2, Name: '空运', Number: 'KY' }]))
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/Measured/WaitMeasured')
  await settle()
  return { t, s: t.top<WaitMeasuredScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the waybills waiting to be measured', () => {
  it('lists them when shown, for the chosen warehouse, and offers the shipping methods', async () => {
    const { t, s } = await openScreen()
    const body = t.server.last(LIST)!.body
    // toEqual on two objects ignores key order, so the order of the fields is compared on its own.
    expect(Object.keys(body)).toEqual(['Token', 'Keywords', 'Status', 'ShippingMethodId', 'StockId', 'page', 'limit'])
    // The blank text and the placeholder method, whose Id is 0, both travel as null, while
    // warehouse 2 passes through as a number.
    expect(body).toEqual({ Token: 'T0K', Keywords: null, Status: '待测量', ShippingMethodId: null, StockId: 2, page: 1, limit: 100 })
    expect(t.server.last(METHODS)!.body).toEqual({ Token: 'T0K', SupporInfoTypeNumber: 'YSFS', ForbidStatus: 0 })
    expect(s.array.map((m) => m.Name)).toEqual(['运输方式', '海运', '空运'])
    expect(s.orderList).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(s.shiFocus).toBe(true)
  })

  it('searches with the text and the chosen method', async () => {
    const { t, s } = await openScreen()
    s.onKeyInput(' MK ')
    // The placeholder sits at index 0, so index 2 is the second server row, the method with Id 2.
    s.bindPickerChange(2)
    expect(s.ShippingMethodName).toBe('空运')
    await s.doSearech()
    expect(t.server.last(LIST)!.body).toMatchObject({ Keywords: 'MK', ShippingMethodId: 2 })
    s.bindPickerChange(0)
    expect(s.ShippingMethodName).toBe('')
  })

  it('shows the marks or their stand-in, and the inspection note', () => {
    expect(ROWS.map(rowMarks)).toEqual(['MK A&B', '该订单没有唛头'])
    expect(ROWS.map(mustInspect)).toEqual([false, true])
    expect(mustInspect({ IsInspection: 1, IsInspected: 1 })).toBe(false)
  })

  it('opens the volume entry by waybill id for a tapped row', async () => {
    const { t, s } = await openScreen((t) => t.server.on('WayBill/QueryWayBillDetail', envelope(0, { VolumeCollection: [] })))
    // Row 0 has an ampersand in its marks, so reading them back whole shows that the query string
    // was encoded.
    s.toPackDetail(0)
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/loggingData/loggingData'))
    const query = t.stack.top!.query
    expect([queryText(query, 'id'), queryText(query, 'Marks')]).toEqual(['9001', 'MK A&B'])
  })

  it.each([
    ['a refusal', envelope(1, null, '无权限'), { dialog: '查询失败 错误为：无权限' }],
    ['no reply', { error: 'request:fail timeout' }, { toast: '服务器请求错误' }],
  ])('keeps the list on %s and says so', async (_name, answer, shown) => {
    // Opening fills the list with two rows; the failing answer is registered afterwards, so two
    // rows at the end mean the failed search left them alone.
    const { t, s } = await openScreen()
    t.server.on(LIST, answer)
    await s.doSearech()
    expect(s.orderList).toHaveLength(2)
    if ('dialog' in shown) expect(t.ui.dialogs.at(-1)?.title).toBe(shown.dialog)
    else expect(t.ui.toasts).toContain(shown.toast)
  })
})
