/*
 * Drives the receipt screen through a fake server, scanner and camera, from the look-up of a
 * number to the confirmation of its cards. openScreen registers default replies that give two
 * orders, 9001 and 9002, and a test replaces a reply only for the requests that follow. Held
 * replies let a test place a second scan or tap in the middle of a running request. Sounds,
 * toasts, dialogs and sent bodies are recorded by the test app and compared as whole lists, so an
 * extra message fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ConfirmReceiptScreen from './ConfirmReceipt'

const QUERY = 'WayBill/QueryWayBill'
const CONFIRM = 'WayBill/WayBillConfirmReceipt'

const order = (Id: number, Status = '已到齐') => ({ Id, Number: 'WB0001', Status, CustomerName: '张三' })

async function openScreen() {
  const t = createTestApp()
  t.server.on(QUERY, envelope(0, [order(9001), order(9002)]))
  t.server.on(CONFIRM, envelope(0))
  signIn(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/ConfirmReceipt/ConfirmReceipt')
  await settle()
  return { t, s: t.top<ConfirmReceiptScreen>() }
}

const scan = async (t: TestApp, code: string) => {
  t.broadcastScan(code)
  // Timers are fake here, so nothing timed happens by itself: the clock is moved 150 ms by hand
  // before the pending work is settled.
  vi.advanceTimersByTime(150)
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('looking up a waybill', () => {
  // The blanks around the number are there to prove the trimming, and the three ways in all end in
  // queryOrder.
  it.each([
    ['a hardware scan', (t: TestApp) => scan(t, ' WB0001 ')],
    ['Enter in the field', async (t: TestApp) => {
      t.top<ConfirmReceiptScreen>().WaybillId = ' WB0001 '
      await t.top<ConfirmReceiptScreen>().queryOrder()
    }],
    ['the camera', async (t: TestApp) => {
      t.camera.reads(' WB0001 ')
      await t.top<ConfirmReceiptScreen>().scan()
      // The camera callback starts the query without returning its promise, so scan() can finish
      // before the cards are there; settling waits for them.
      await settle()
    }],
  ])('%s asks by the exact trimmed number and shows the rows as cards', async (_name, run) => {
    const { t, s } = await openScreen()
    await run(t)
    // Compared as entries, which also fixes the order of the body's keys.
    expect(Object.entries(t.server.last(QUERY)!.body)).toEqual([['Token', 'T0K'], ['Number', 'WB0001'], ['Keywords', '精确搜索']])
    expect(s.orders.map((o) => o.Id)).toEqual([9001, 9002])
    expect(s.WaybillId).toBe('')
  })

  it.each([
    ['no rows', envelope(0, []), [{ title: '查询失败 ', content: '未找到运单WB7', showCancel: false }], []],
    ['a refusal', envelope(1, null, '无权限'), [{ title: '查询失败 错误为：无权限', showCancel: false, confirmText: '确定' }], []],
    ['no reply', { error: 'timeout' }, [], ['服务器请求错误']],
  ])('%s: its message, the error cue, and no cards left of the number before', async (_name, reply, dialogs, toasts) => {
    const { t, s } = await openScreen()
    await scan(t, 'WB0001')
    t.server.on(QUERY, reply)
    await scan(t, 'WB7')
    // Two scans but a single errorPlay: the first, successful look-up plays no sound.
    expect([t.ui.dialogs, t.ui.toasts, t.sounds, s.orders]).toEqual([dialogs, toasts, ['errorPlay'], []])
    // With the cards gone there is nothing to confirm, so WB0001's orders cannot be received under
    // the failed number WB7.
    await s.WayBillConfirmReceipt()
    expect(t.server.to(CONFIRM)).toEqual([])
  })

  it('sends nothing for an empty field', async () => {
    const { t, s } = await openScreen()
    s.WaybillId = '  '
    await s.queryOrder()
    expect([t.server.to(QUERY), t.ui.toasts]).toEqual([[], ['请扫描运单号']])
  })

  it('shows the cards of the latest scan when replies cross', async () => {
    const { t, s } = await openScreen()
    const first = t.server.hold(QUERY)
    s.WaybillId = 'WB1'
    const a = s.queryOrder()
    // Answers WB2 at once while WB1 is still held. WB1 took sequence 1 and WB2 took 2, so the late
    // reply with order 1 is dropped and order 2 stays.
    t.server.onceOn(QUERY, envelope(0, [order(2)]))
    s.WaybillId = 'WB2'
    await s.queryOrder()
    first(envelope(0, [order(1)]))
    await a
    expect(s.orders.map((o) => o.Id)).toEqual([2])
  })
})

describe('"确认收货"', () => {
  it('confirms every card in turn, then says so and asks again', async () => {
    const { t, s } = await openScreen()
    await scan(t, 'WB0001')
    // Swapped after the scan, so only the query repeated after the receipts can bring the new
    // status; the final check on Status depends on that.
    t.server.on(QUERY, envelope(0, [order(9001, '已收货'), order(9002, '已收货')]))
    await s.WayBillConfirmReceipt()
    expect(t.server.to(CONFIRM).map((r) => Object.entries(r.body))).toEqual([
      [['Token', 'T0K'], ['Id', 9001]],
      [['Token', 'T0K'], ['Id', 9002]],
    ])
    expect([t.ui.toasts, t.sounds]).toEqual([['收货成功'], ['successPlay']])
    expect(t.server.last(QUERY)!.body.Number).toBe('WB0001')
    expect(s.orders.map((o) => o.Status)).toEqual(['已收货', '已收货'])
  })

  it.each([
    ['a refusal', envelope(1, null, '运单已收货'), '运单已收货'],
    ['no reply', { error: 'timeout' }, '服务器请求错误'],
  ])('stops at the first %s with the dialog and the error cue', async (_name, reply, content) => {
    const { t, s } = await openScreen()
    await scan(t, 'WB0001')
    // Only the first confirmation fails and the next would succeed, so a list holding just 9001
    // proves that the loop stopped rather than failed twice.
    t.server.onceOn(CONFIRM, reply)
    await s.WayBillConfirmReceipt()
    expect(t.server.to(CONFIRM).map((r) => r.body.Id)).toEqual([9001])
    expect([t.ui.dialogs, t.ui.toasts, t.sounds]).toEqual([[{ title: '收货失败', content, showCancel: false }], [], ['errorPlay']])
    // The one query is the scan's own: a refused receipt does not ask for the cards again.
    expect(t.server.to(QUERY)).toHaveLength(1)
  })

  it('a waybill scanned while the receipts run keeps its cards: the old one is not asked again', async () => {
    const { t, s } = await openScreen()
    await scan(t, 'WB0001')
    // Keeps the receipt of 9001 open while WB0002 is scanned. The scan moves the query sequence
    // from 1 to 2, which is how the finished run sees that its cards were replaced.
    const release = t.server.hold(CONFIRM)
    const confirming = s.WayBillConfirmReceipt()
    t.server.on(QUERY, envelope(0, [{ ...order(9100), Number: 'WB0002' }]))
    await scan(t, 'WB0002')
    release(envelope(0))
    await confirming
    await settle()
    expect([t.server.to(QUERY).map((r) => r.body.Number), s.orders.map((o) => o.Id)]).toEqual([['WB0001', 'WB0002'], [9100]])
  })

  it('a refusal that comes once another waybill is shown names the waybill it was for', async () => {
    const { t, s } = await openScreen()
    await scan(t, 'WB0001')
    const release = t.server.hold(CONFIRM)
    const confirming = s.WayBillConfirmReceipt()
    t.server.on(QUERY, envelope(0, [{ ...order(9100), Number: 'WB0002' }]))
    await scan(t, 'WB0002')
    release(envelope(1, null, '运单已收货'))
    await confirming
    // The number is put in front only because the sequence moved on; without a scan in between the
    // content is the bare reason.
    expect(t.ui.dialogs).toEqual([{ title: '收货失败', content: 'WB0001：运单已收货', showCancel: false }])
    expect(s.orders.map((o) => o.Id)).toEqual([9100])
  })

  it('asks for a scan when there are no cards, and ignores a second tap while it runs', async () => {
    const { t, s } = await openScreen()
    await s.WayBillConfirmReceipt()
    expect([t.ui.toasts, t.server.to(CONFIRM)]).toEqual([['请扫描运单号'], []])
    await scan(t, 'WB0001')
    const release = t.server.hold(CONFIRM)
    const first = s.WayBillConfirmReceipt()
    // Awaited while the first run is still held: a second tap that joined or queued behind that
    // run would hang the test here.
    await s.WayBillConfirmReceipt()
    release(envelope(0))
    await first
    expect(t.server.to(CONFIRM).map((r) => r.body.Id)).toEqual([9001, 9002])
  })
})

describe('the order number', () => {
  it('opens the waybill page through the launcher and is on top again', async () => {
    const { t, s } = await openScreen()
    s.ViewWaybill(9001)
    // Under fake timers waitFor advances the clock between its checks, so delayed steps of the
    // launcher still happen.
    await vi.waitFor(() => expect(t.web.opened).toHaveLength(1))
    expect(new URL(t.web.opened[0]).searchParams.get('Id')).toBe('9001')
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/ConfirmReceipt/ConfirmReceipt'))
  })
})
