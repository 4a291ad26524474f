/*
 * Drives the status-scan element through a whole test app: screens open on its stack, scans are
 * broadcast to it, and a fake server records each post and gives the scripted reply. A reply has
 * to be scripted before the scan or submission that needs it. The clock is fake throughout, so
 * timers run only when a test or helper moves it. What is checked is the numbers posted, the
 * field, the history, and the toasts, dialogs and sounds the user gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { StatusScanScreen } from '.'

const DELIVERY = '/pages/index/LoadingScan/DeliveryScan'
const RECEIPT = '/pages/index/LoadingScan/ReceiptScan'
const DELIVERY_PATH = 'SignFor/WaybillDeliveryScan'
const RECEIPT_PATH = 'SignFor/WaybillReceiptScan'

/**
 * Both paths answer with an empty list by default, which the element reads as "nothing updated". A
 * test that wants a success scripts its own reply over this.
 */
async function open(route = DELIVERY, { session = true } = {}) {
  const t = createTestApp()
  t.server.on(DELIVERY_PATH, envelope(0, []))
  t.server.on(RECEIPT_PATH, envelope(0, []))
  if (session) signIn(t)
  else t.store.set('Company', '本地')
  await t.stack.open(route)
  await shown()
  // Several tests compare the list of interface calls as a whole, so whatever opening the screen
  // added is cleared first.
  t.ui.calls.length = 0
  return { t, screen: t.top<StatusScanScreen>(), s: t.top<StatusScanScreen>().scanner }
}

/** The next tick of a show, when the element takes the scans. */
async function shown() {
  await settle()
  // A zero-delay timer set during the show fires only when the fake clock is moved, even by 0. The
  // second settle lets the work that timer started finish.
  vi.advanceTimersByTime(0)
  await settle()
}

/** A hardware scan, past the listener's lock. */
async function scanned(t: TestApp, code: string) {
  vi.advanceTimersByTime(200)
  t.broadcastScan(code)
  await settle()
}

const dialogs = (t: TestApp) => t.ui.dialogs.map((d) => [d.title, d.content])

beforeEach(() => {
  // Installed before any app is created, so timers the app sets are fake from the start.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('what a submission sends', () => {
  it.each([
    ['A，B, ,C ', 'A,B,C'],
    ['A A', 'A A'],
    ['A,A', 'A,A'],
    ['A\nB', 'A\nB'],
  ])('the input %j posts the numbers %j', async (input, sent) => {
    // Both the Chinese and the ASCII comma separate numbers; each part is trimmed and blank parts
    // go, so `A，B, ,C ` becomes `A,B,C`. Blanks or line breaks inside a number stay, and a
    // repeated number is sent twice.
    const { t, s } = await open()
    s.number = input
    await s.submit()
    expect(t.server.last(DELIVERY_PATH)?.body).toEqual({ Number: sent, Token: 'T0K' })
  })

  it.each([',，, ', '', '  '])('the input %j posts nothing and asks for a number', async (input) => {
    const { t, s } = await open()
    // Separators and blanks alone leave no number after the split. The field keeps the text
    // exactly as typed, not a tidied form of it.
    s.number = input
    await s.submit()
    expect(t.server.to(DELIVERY_PATH)).toHaveLength(0)
    expect(dialogs(t)).toEqual([['提示', '请输入运单号或DO号']])
    expect(s.busy).toBe(false)
    expect(s.number).toBe(input)
  })

  it('goes without a token when there is no session, and posts to the screen of its own path', async () => {
    const { t, s } = await open(RECEIPT, { session: false })
    s.number = 'W1'
    await s.submit()
    expect(t.server.last(RECEIPT_PATH)?.body).toEqual({ Number: 'W1' })
    expect(t.server.to(DELIVERY_PATH)).toHaveLength(0)
  })
})

describe('the history', () => {
  it.each([
    [['B', 'X'], ['A', 'B'], ['B', 'A', 'X']],
    [[], ['1', '2', '3', '4', '5', '6', '7'], ['7', '6', '5', '4', '3']],
  ])('%j with %j updated becomes %j; the field empties and the toast says so', async (before, data, after) => {
    // Updated numbers go to the front one after another, so the last one listed ends up first.
    // From B, X: adding A gives A, B, X, then B moves up to give B, A, X without a second B. The
    // list stops at five, so seven numbers leave 7 to 3.
    const { t, s } = await open()
    s.history = before
    t.server.onceOn(DELIVERY_PATH, envelope(0, data))
    s.number = data.join('，')
    await s.submit()
    expect(s.history).toEqual(after)
    expect(s.number).toBe('')
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: '扫描成功', options: { icon: 'success' } })
    expect(t.ui.dialogs).toHaveLength(0)
  })

  it('is kept apart on the two screens and survives the screen being hidden and shown', async () => {
    // `s` stays the delivery element while the receipt screen covers it, so the later checks read
    // the same instance after the return.
    const { t, s } = await open()
    t.server.onceOn(DELIVERY_PATH, envelope(0, ['W1']))
    await scanned(t, 'W1')
    await t.stack.open(RECEIPT)
    await shown()
    const receipt = t.top<StatusScanScreen>().scanner
    expect(receipt.history).toEqual([])

    t.server.onceOn(RECEIPT_PATH, envelope(0, ['R1']))
    await scanned(t, 'R1')
    // Still one post: the covered delivery element did not hear R1.
    expect(t.server.to(DELIVERY_PATH)).toHaveLength(1)
    expect([s.history, receipt.history]).toEqual([['W1'], ['R1']])

    await t.stack.back()
    await shown()
    t.server.onceOn(DELIVERY_PATH, envelope(0, ['W2']))
    await scanned(t, 'W2')
    expect(s.history).toEqual(['W2', 'W1'])
    expect(t.server.to(RECEIPT_PATH)).toHaveLength(1)
  })
})

describe('a batch the server updated only in part', () => {
  it.each([
    ['W1,W2,W3', ['W1'], 'W2,W3', ['W1', 'B']],
    [' W3 ，W1 , W3,W2 ', ['W1', ' W2 '], 'W3', [' W2 ', 'W1', 'B']],
    ['W1', [], 'W1', ['B']],
    ['W1,W2', ['W2', 'X9'], 'W1', ['X9', 'W2', 'B']],
  ])('%j with %j updated names and keeps %j, silently', async (input, data, missed, history) => {
    // The missed numbers are those sent but not in the reply, trimmed and named once each: W3,
    // typed twice, appears once. The history takes whatever the reply lists, in the server's
    // spelling, so ` W2 ` keeps its blanks and X9 is added though it was never sent.
    const { t, s } = await open()
    s.history = ['B']
    t.server.onceOn(DELIVERY_PATH, envelope(0, data))
    s.number = input
    await s.submit()
    expect(dialogs(t)).toEqual([['扫描失败', `以下单号未更新：${missed}`]])
    expect(t.ui.toasts).toEqual([])
    expect(t.sounds).toEqual([])
    // Only the missed numbers stay in the field, ready to be submitted again.
    expect(s.number).toBe(missed)
    expect(s.history).toEqual(history)
  })

  it.each([
    ['ab12,CD34', ['AB12', ' cd34 ']],
    ['w1', ['W1\n']],
  ])('%j is all updated when the server lists %j in its own spelling', async (input, data) => {
    // Sent and returned numbers are matched without regard to case or surrounding whitespace, so
    // `w1` counts as updated by `W1` with a line break after it.
    const { t, s } = await open()
    t.server.onceOn(DELIVERY_PATH, envelope(0, data))
    s.number = input
    await s.submit()
    expect(dialogs(t)).toEqual([])
    expect(t.ui.toasts).toEqual(['扫描成功'])
    expect(s.number).toBe('')
  })

  it.each([
    ['all updated', ['W1', 'W2'], []],
    ['some left', ['W1'], [['扫描失败', '以下单号未更新：W2']]],
  ])('with %s, what the user typed during the post stays in the field', async (_case, data, shown) => {
    const { t, s } = await open()
    const answer = t.server.hold(DELIVERY_PATH)
    s.number = 'W1,W2'
    // Not awaited, so the field can change while the post is under way. The reply may clear or
    // shorten the field only if it still holds what was submitted; here W5 was added, so even a
    // partial result leaves the text whole.
    const sending = s.submit()
    s.number = 'W1,W2,W5'
    answer(envelope(0, data))
    await sending
    expect(s.number).toBe('W1,W2,W5')
    expect(dialogs(t)).toEqual(shown)
    // Copied before reversing, because `reverse` would change the table's own array.
    expect(s.history).toEqual([...data].reverse())
  })
})

describe('failures', () => {
  it.each([
    ['a text code 0 with a message', envelope('0', ['W1'], '状态不符'), '状态不符'],
    ['a text code 0 without one', envelope('0', ['W1']), '扫描失败'],
    ['a refusal', envelope(1, null, '运单未出库'), '运单未出库'],
    ['no reply', { error: 'request:fail timeout' }, '网络异常，请检查后重试'],
    ['a reply with no envelope', { status: 502, body: 'Bad Gateway' }, '网络异常，请检查后重试'],
    ['a success whose data is no list', envelope(0, { Number: 'W1' }), '返回数据格式错误'],
  ])('%s shows "扫描失败" with its text and keeps the input, silently', async (_case, reply, text) => {
    // Only a numeric code 0 is a success; the text "0" is a refusal even when its data lists W1. A
    // refusal shows the server's message, or `扫描失败` when there is none. No reply and a reply
    // without an envelope share one network text.
    const { t, s } = await open()
    t.server.onceOn(DELIVERY_PATH, reply)
    s.number = 'W1,W2'
    await s.submit()
    expect(dialogs(t)).toEqual([['扫描失败', text]])
    expect(s.number).toBe('W1,W2')
    expect(s.history).toEqual([])
    expect(t.sounds).toEqual([])
    expect(s.busy).toBe(false)
  })

  it.each([
    ['fails', (t: TestApp) => t.camera.fails('no camera')],
    ['is cancelled', (t: TestApp) => t.camera.cancels()],
  ])('a camera scan that %s toasts "扫码未完成" and leaves the input', async (_case, script) => {
    const { t, s } = await open()
    s.number = 'W9'
    script(t)
    await s.scan()
    // The full list is compared, so a failed or cancelled camera scan opens no dialog besides its
    // toast.
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: '扫码未完成', options: { icon: 'none' } }])
    expect(s.number).toBe('W9')
  })

  it('a camera read submits what it read', async () => {
    const { t, s } = await open()
    // Camera text goes through the same splitting as typed text, hence the ASCII comma in the
    // post.
    t.camera.reads('W1，W2')
    await s.scan()
    expect(t.server.last(DELIVERY_PATH)?.body.Number).toBe('W1,W2')
  })
})

describe('a reply that comes after the user left', () => {
  it.each([
    ['an accepted scan', envelope(0, ['W1'])],
    ['a scan the server left alone', envelope(0, [])],
    ['a refusal', envelope(1, null, '运单未出库')],
    ['no reply', { error: 'request:fail timeout' }],
  ])('%s shows and plays nothing over the screen underneath', async (_case, reply) => {
    const t = createTestApp()
    t.server.on(RECEIPT_PATH, envelope(0, []))
    signIn(t)
    // The receipt screen goes underneath first, so that going back closes the delivery screen and
    // leaves another one showing.
    await t.stack.open(RECEIPT)
    await shown()
    await t.stack.open(DELIVERY)
    await shown()
    const answer = t.server.hold(DELIVERY_PATH)
    await scanned(t, 'W1')
    await t.stack.back()
    await shown()
    // Counted after the return, so only calls caused by the late reply are compared.
    const before = t.ui.calls.length
    answer(reply)
    await settle()
    expect(t.ui.calls.slice(before)).toEqual([])
    expect(t.sounds).toEqual([])
  })
})

describe('one submission at a time', () => {
  it('sends the scans that came while a batch ran after it, in one batch; Enter and the camera do nothing meanwhile', async () => {
    const { t, s } = await open()
    // W1 is held on its way. W2 and `W3，W4` are scans and wait for it, while the submit and the
    // camera are turned away: W5 is never posted and the camera is not even opened.
    const answer = t.server.hold(DELIVERY_PATH)
    await scanned(t, 'W1')
    expect(s.busy).toBe(true)
    await scanned(t, 'W2')
    await scanned(t, 'W3，W4')
    s.number = 'W5'
    await s.submit()
    t.camera.reads('W6')
    await s.scan()
    expect(t.server.to(DELIVERY_PATH).map((r) => r.body.Number)).toEqual(['W1'])
    expect(t.camera.scans).toHaveLength(0)

    // Scripted before W1 is answered, because the waiting scans go out as soon as that batch ends
    // and would otherwise meet the default empty list.
    t.server.onceOn(DELIVERY_PATH, envelope(0, ['W2', 'W3', 'W4']))
    answer(envelope(0, ['W1']))
    await settle()
    expect(t.server.to(DELIVERY_PATH).map((r) => r.body.Number)).toEqual(['W1', 'W2,W3,W4'])
    expect([s.busy, s.number, s.history]).toEqual([false, '', ['W4', 'W3', 'W2', 'W1']])
    expect(t.ui.toasts).toEqual(['扫描成功', '扫描成功'])
    expect(t.sounds).toEqual([])
    // The focus returns by a zero-delay timer, so the clock must be moved before it can be seen.
    vi.advanceTimersByTime(0)
    expect(s.focused).toBe(true)
  })

  it('lets be a scan of numbers already in the batch on its way', async () => {
    const { t, s } = await open()
    const answer = t.server.hold(DELIVERY_PATH)
    await scanned(t, 'W1,W2')
    // Trimmed before it is compared with the batch under way, so ` W2 ` is recognised. It is
    // neither posted again nor reported, and one toast covers all three scans.
    await scanned(t, ' W2 ')
    await scanned(t, 'W1')
    answer(envelope(0, ['W1', 'W2']))
    await settle()
    expect(t.server.to(DELIVERY_PATH).map((r) => r.body.Number)).toEqual(['W1,W2'])
    expect([t.ui.toasts, t.sounds, s.number]).toEqual([['扫描成功'], [], ''])
  })

  it('sends nothing it held once the screen was closed', async () => {
    const { t } = await open(RECEIPT)
    await t.stack.open(DELIVERY)
    await shown()
    const answer = t.server.hold(DELIVERY_PATH)
    await scanned(t, 'W1')
    await scanned(t, 'W2')
    // Closing the screen drops W2, which was still waiting; the reply to W1 then starts no further
    // post.
    await t.stack.back()
    await settle()
    answer(envelope(0, ['W1']))
    await settle()
    expect(t.server.to(DELIVERY_PATH).map((r) => r.body.Number)).toEqual(['W1'])
    expect(t.server.to(RECEIPT_PATH)).toHaveLength(0)
  })
})

describe('who hears the scans', () => {
  it('only the element of the screen on top, from the moment it shows, and never once closed', async () => {
    const t = createTestApp()
    t.server.on(DELIVERY_PATH, envelope(0, []))
    t.server.on(RECEIPT_PATH, envelope(0, []))
    signIn(t)
    await t.stack.open(RECEIPT)
    await shown()
    // Sent as the screen opens: held by the stack and handed to the new screen's element.
    const opening = t.stack.open(DELIVERY)
    // Broadcast before the opening is awaited, so the scan arrives between the two screens.
    t.broadcastScan('EARLY')
    await opening
    // No timer has been moved yet, so the scan must be handed over within the show itself. Only
    // the focus, checked below, waits for the zero-delay timer.
    await settle()
    expect(t.server.to(DELIVERY_PATH).map((r) => r.body.Number)).toEqual(['EARLY'])
    expect(t.server.to(RECEIPT_PATH)).toHaveLength(0)
    vi.advanceTimersByTime(0)
    expect(t.top<StatusScanScreen>().scanner.focused).toBe(true)

    // A plain screen on top takes the scans for itself.
    await t.stack.open('/pages/index/LumesaOrder/Delivery')
    await settle()
    t.server.on('LumesaOrder/LumesaOrderDelivery', envelope(0))
    await scanned(t, 'L1')
    expect(t.server.to(DELIVERY_PATH)).toHaveLength(1)
    expect(t.server.to('LumesaOrder/LumesaOrderDelivery')).toHaveLength(1)

    // Back on top: the very next scan is the element's.
    await t.stack.back()
    // Nothing settles between the return and this scan, which shows that the element listens again
    // as soon as it is back on top.
    vi.advanceTimersByTime(200)
    t.broadcastScan('W1')
    await settle()
    expect(t.server.to(DELIVERY_PATH).map((r) => r.body.Number)).toEqual(['EARLY', 'W1'])

    // Closed: the screen below hears the next scan.
    await t.stack.back()
    vi.advanceTimersByTime(200)
    t.broadcastScan('R1')
    await settle()
    expect(t.server.to(DELIVERY_PATH)).toHaveLength(2)
    expect(t.server.to(RECEIPT_PATH).map((r) => r.body.Number)).toEqual(['R1'])
  })

  it('a screen covered as soon as it opened does not take the scans after all', async () => {
    const t = createTestApp()
    t.server.on(DELIVERY_PATH, envelope(0, []))
    signIn(t)
    await t.stack.open(DELIVERY)
    // Only settled, with the clock left alone, so a timer from this show is still pending when the
    // next screen covers it.
    await settle()
    await t.stack.open('/pages/index/LumesaOrder/Delivery')
    await settle()
    // Lets such a leftover timer fire while the screen is covered; it must not win the scans back
    // from the screen on top.
    vi.advanceTimersByTime(0)
    t.server.on('LumesaOrder/LumesaOrderDelivery', envelope(0))
    await scanned(t, 'L1')
    expect(t.server.to(DELIVERY_PATH)).toHaveLength(0)
    expect(t.server.to('LumesaOrder/LumesaOrderDelivery')).toHaveLength(1)
  })
})
