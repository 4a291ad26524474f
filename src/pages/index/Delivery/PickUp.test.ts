/*
 * Checks the driver's pickup list and the detail screen it leads to, as one flow: a tab queries
 * lines, a tapped line opens its detail by id, and a confirmed pickup returns to the list, which
 * queries again. openList sets standing replies for the three endpoints, and openDetail goes on
 * from there by tapping the first line. Timers are faked for every test, so the pause before more
 * rows appear passes only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import PickUpScreen, { listValue } from './PickUp'
import ConfirmPickUpScreen, { cbmText } from './ConfirmPickUp'

const LINES = 'DeliveryOrder/QueryDeliveryLine'
const DETAIL = 'DeliveryOrder/QueryDeliveryLineDetailById'
const CONFIRM = 'DeliveryOrder/DriverConfirmPickUp'
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: i + 1, Number: `L${i + 1}`, Status: '已安排司机' }))

async function openList(script?: (t: TestApp) => void) {
  const t = createTestApp()
  // A script that calls on() for the same path replaces these replies; one that calls onceOn()
  // overrides a single request and then falls back to them.
  t.server.on(LINES, envelope(0, lines(2)))
  t.server.on(DETAIL, envelope(0, { Id: 1, Number: 'L1', Status: '已安排司机', deliveryOrders: [{ Id: 11, Number: 'o1', DeliverVolume: '' }] }))
  t.server.on(CONFIRM, envelope(0))
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/Delivery/PickUp')
  // onShow starts the query without handing back its promise, so the list is filled only after
  // this wait.
  await settle()
  return { t, s: t.top<PickUpScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the driver pickup list', () => {
  it('queries the active tab on show, with the search text only when there is one', async () => {
    const { t, s } = await openList()
    // Comparing entries rather than the object also fixes the key order and shows that Keywords is
    // left out, not sent empty.
    expect(Object.entries(t.server.last(LINES)!.body)).toEqual([['Token', 'T0K'], ['Status', '已安排司机'], ['type', 'PDA']])
    s.Keywords = 'L1'
    // The collected tab covers two states, sent as one comma-separated Status.
    await s.changeNav(1)
    expect(Object.entries(t.server.last(LINES)!.body)).toEqual([['Token', 'T0K'], ['Status', '派送中,已签收'], ['Keywords', 'L1'], ['type', 'PDA']])
    s.Keywords = ''
    await s.doSearech()
    expect(t.server.last(LINES)!.body).toEqual({ Token: 'T0K', Status: '派送中,已签收', type: 'PDA' })
  })

  it('keeps the list of the tab chosen last when an older reply comes late', async () => {
    const { t, s } = await openList()
    const release = t.server.hold(LINES)
    // Left unawaited because its reply is held; the next query takes a higher sequence number
    // while this one is still open.
    const older = s.changeNav(0)
    t.server.onceOn(LINES, envelope(0, [{ Id: 99, Number: 'L99' }]))
    await s.changeNav(1)
    // Three lines arrive for the tab left behind. The check on the sequence number comes before
    // the list is cleared, so L99 stays.
    release(envelope(0, lines(3)))
    await older
    expect(s.orderList.map((l) => l.Number)).toEqual(['L99'])
  })

  it('shows 12 lines as 5, 10 and 12 after pauses, and the press after that hides the button', async () => {
    const { s } = await openList((t) => t.server.on(LINES, envelope(0, lines(12))))
    const seen: (number | string)[] = [s.lazyLoadedData.length]
    for (let i = 0; i < 3; i++) {
      s.loadMoreData()
      // Matches the 500 ms delay the list is built with. The presses give 5 + 5 = 10, then the
      // remaining 2 for 12, and the third finds nothing to add and hides the button.
      vi.advanceTimersByTime(500)
      seen.push(s.hasMoreData ? s.lazyLoadedData.length : 'hidden')
    }
    expect(seen).toEqual([5, 10, 12, 'hidden'])
  })

  it('reports a refusal in a one-button dialog and shows nothing for no reply', async () => {
    const { t, s } = await openList()
    t.server.onceOn(LINES, envelope(1, null, '无权限'))
    await s.doSearech()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败 错误为：无权限', showCancel: false, confirmText: '确定' })
    t.server.onceOn(LINES, { error: 'timeout' })
    // Counts every kind of interface call, so a toast would be noticed as well as a dialog.
    const before = t.ui.calls.length
    await s.doSearech()
    // The list is cleared before the reply is judged, so a refusal or a missing reply leaves it
    // empty.
    expect([t.ui.calls.length, s.lazyLoadedData.length]).toEqual([before, 0])
  })

  it.each([[0], [''], [undefined]])('opens no detail for a line whose Id is %o', async (Id) => {
    // Number() gives 0 for 0 and for empty text, and NaN for undefined. The guard is written as
    // "not greater than 0", which catches NaN too.
    const { t, s } = await openList((t) => t.server.on(LINES, envelope(0, [{ Id, Number: 'L0' }])))
    await s.toOutOfWarehouseCabinet(0)
    await settle()
    expect(t.stack.current()).toBe('pages/index/Delivery/PickUp')
  })

  it('shows nothing for a value of 0 or none', () => {
    // Text that counts as zero is blank as well, while "12.5" comes back unchanged.
    expect([listValue(0), listValue('0'), listValue(''), listValue(null), listValue('12.5')]).toEqual(['', '', '', '', '12.5'])
  })

  it('takes the English tab captions from the catalogue', async () => {
    const { t, s } = await openList()
    // The language changes after the screen is open; the captions follow because navList reads the
    // catalogue on each access.
    t.ctx.i18n.setLocale('en')
    expect(s.navList.map((tab) => tab.name)).toEqual(['Unclaimed', 'Claimed'])
  })
})

describe('the line detail and the pickup', () => {
  async function openDetail(script?: (t: TestApp) => void) {
    const { t } = await openList(script)
    await t.top<PickUpScreen>().toOutOfWarehouseCabinet(0)
    // The detail opens asynchronously, so its route is polled for before the top screen is taken.
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/Delivery/ConfirmPickUp'))
    await settle()
    return { t, d: t.top<ConfirmPickUpScreen>() }
  }

  it('reads the detail by the route\'s id and offers the pickup while a driver is arranged', async () => {
    const { t, d } = await openDetail()
    // The Id was the number 1 in the list and is text here, having travelled through the route's
    // query.
    expect(Object.entries(t.server.last(DETAIL)!.body)).toEqual([['type', 'PDA'], ['Token', 'T0K'], ['Id', '1']])
    expect([d.LineName, d.IsShow, d.orderList.length]).toEqual(['L1', true, 1])
    expect([cbmText(d.orderList[0].DeliverVolume), cbmText(0), cbmText('1.2')]).toEqual(['0CBM', '0CBM', '1.2CBM'])
  })

  it('offers no pickup for a line already under way', async () => {
    const { d } = await openDetail((t) => t.server.on(DETAIL, envelope(0, { Id: 1, Number: 'L1', Status: '派送中', deliveryOrders: [] })))
    expect(d.IsShow).toBe(false)
  })

  it('confirms once, goes back, and the list asks for its tab again', async () => {
    const { t, d } = await openDetail()
    // Taken after the list's opening query, so the difference at the end is only what the return
    // causes.
    const before = t.server.to(LINES).length
    const first = d.DriverConfirmPickUp()
    // Called while the first confirmation is still running; it must finish without a second post.
    await d.DriverConfirmPickUp()
    await first
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/Delivery/PickUp'))
    expect(t.server.to(CONFIRM).map((r) => r.body)).toEqual([{ Token: 'T0K', Id: '1' }])
    expect(t.sounds).toEqual(['successPlay'])
    // Going back shows the list again, and its onShow sends exactly one more query.
    expect(t.server.to(LINES).length).toBe(before + 1)
  })

  it.each([
    ['a refusal', envelope(1, null, '线路已领取'), '线路已领取'],
    ['no reply', { error: 'request:fail timeout' }, 'request:fail timeout'],
  ])('stays on %s with the button and says why', async (_name, answer, message) => {
    const { t, d } = await openDetail((t) => t.server.on(CONFIRM, answer))
    await d.DriverConfirmPickUp()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '确认取货失败', content: message, showCancel: false })
    // IsShow stays true, so the driver can press again after either failure.
    expect([d.ErrMessage, d.IsShow, t.sounds, t.stack.current()]).toEqual([message, true, ['errorPlay'], 'pages/index/Delivery/ConfirmPickUp'])
  })
})
