/*
 * Checks the scan-and-post screen against a scripted server, camera, scanner and dialog, all
 * reached through one test app. Each test opens the screen, submits numbers, then compares the
 * requests, rows, sounds and input that result. Tests about overlapping orders hold a reply back
 * and release it by hand, which fixes the moment at which the screen resumes after its await. Fake
 * timers and a fixed date make the row times and the delayed focus repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import LaZaDaWarehousingScreen from './LaZaDaWarehousing'

const WAREHOUSE = 'LaZaDa/LaZaDaOrderWarehouse'
const ROUTE = '/pages/index/PackageReceipt/LaZaDaWarehousing'

/**
 * The script runs before the screen opens, so its server answers and camera reads are in place
 * first. Signing in must also come before the opening, because the screen copies the session token
 * in its constructor.
 */
async function openScreen(script?: (t: TestApp) => void, { signedIn = true } = {}) {
  const t = createTestApp()
  // Numbers starting with LZ are accepted and others refused, unless a test's script registers
  // another answer.
  t.server.on(WAREHOUSE, (req) => (String(req.body.Number).startsWith('LZ') ? envelope(0) : envelope(1, null, '订单不存在')))
  script?.(t)
  if (signedIn) signIn(t)
  else t.store.set('Company', '本地')
  await t.stack.open(ROUTE)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<LaZaDaWarehousingScreen>() }
}

const rows = (s: LaZaDaWarehousingScreen) => s.WaybillList.map((r) => [r.Number, r.Status])

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 4 is May; 9:05 is the time expected in the row's date text.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5))
})
afterEach(() => vi.useRealTimers())

describe('submitting an order number', () => {
  it.each<[string, (t: TestApp, s: LaZaDaWarehousingScreen) => Promise<unknown>]>([
    ['Enter or "入仓扫描"', (_, s) => ((s.ExpressNO = 'LZ0001'), s.AddExpress())],
    ['a camera code', (t, s) => (t.camera.reads('LZ0001'), s.scan())],
    ['a hardware scan', async (t) => t.broadcastScan('LZ0001')],
  ])('%s posts the token and the number, and adds an accepted row', async (_, submit) => {
    const { t, s } = await openScreen()
    await submit(t, s)
    // Camera and hardware scans start AddExpress without handing back its promise, so awaiting
    // submit alone would not cover the reply.
    await settle()
    expect(t.server.requests.map((r) => [r.path, r.body])).toEqual([[WAREHOUSE, { Token: 'T0K', Number: 'LZ0001' }]])
    expect(s.WaybillList).toEqual([{ Number: 'LZ0001', date: '今天09:05', Status: '1' }])
    expect([t.sounds, s.ExpressNO]).toEqual([['successPlay'], ''])
  })

  // The leading space means the default answer is a refusal, which does not matter here: only the
  // request body is compared.
  it('posts the number exactly as scanned', async () => {
    const { t } = await openScreen()
    t.broadcastScan(' lz0002 ')
    await settle()
    expect(t.server.last(WAREHOUSE)!.body.Number).toBe(' lz0002 ')
  })

  it('an empty number toasts "请扫运单号！" and posts nothing', async () => {
    const { t, s } = await openScreen()
    await s.AddExpress()
    expect([t.ui.toasts, t.server.requests]).toEqual([['请扫运单号！'], []])
  })

  it('a camera code of the empty text posts and shows nothing; a failed or cancelled camera toasts', async () => {
    // One outcome is used per scan() call, in this order. The screen's own failed callback does
    // nothing, so the toasts come from cameraScan.
    const { t, s } = await openScreen((t) => t.camera.reads('').cancels().fails())
    s.ExpressNO = 'LZ9'
    await s.scan()
    expect([s.ExpressNO, t.ui.calls, t.server.requests]).toEqual(['', [], []])
    await s.scan()
    await s.scan()
    expect(t.ui.toasts).toEqual(['扫码失败', '扫码失败'])
  })

  it('empties and refocuses the input before the reply, so the next scan can follow', async () => {
    const { t, s } = await openScreen()
    const release = t.server.hold(WAREHOUSE)
    s.ExpressNO = 'LZ0001'
    s.ExpressFocus = false
    const done = s.AddExpress()
    // No await before this check: AddExpress posts and clears in its synchronous part, before it
    // waits for the reply.
    expect(s.ExpressNO).toBe('')
    await settle()
    expect(s.ExpressFocus).toBe(true)
    expect(s.WaybillList).toEqual([])
    release(envelope(0))
    await done
    expect(rows(s)).toEqual([['LZ0001', '1']])
  })
})

describe('a number typed while an earlier order is on its way', () => {
  it.each([
    ['accepted', envelope(0)],
    ['refused', envelope(1, null, '订单已入仓')],
    ['unanswered', { error: 'timeout' }],
  ])('stays in the input when the earlier order is %s', async (_, answer) => {
    const { t, s } = await openScreen()
    // A dialog that never resolves keeps its refocus from running; AddExpress does not wait for
    // it, so done still settles.
    t.ui.dialog = () => new Promise(() => {})
    const release = t.server.hold(WAREHOUSE)
    s.ExpressNO = 'LZ0001'
    const done = s.AddExpress()
    // When the reply lands, clearSent finds 'LZ00', neither empty nor the sent 'LZ0001', and
    // leaves it alone.
    s.ExpressNO = 'LZ00'
    release(answer)
    await done
    expect([s.ExpressNO, t.server.to(WAREHOUSE).length]).toEqual(['LZ00', 1])
  })
})

describe('refusals', () => {
  it.each([
    ['a refusal', envelope(1, null, '订单已入仓'), '订单已入仓'],
    ['no reply', { error: 'timeout' }, '网络请求失败'],
  ])('%s adds a refused row, plays the error sound and opens "入仓失败"; confirming refocuses', async (_, answer, text) => {
    const { t, s } = await openScreen((t) => t.server.on(WAREHOUSE, answer))
    let confirm!: () => void
    t.ui.dialog = (options) => {
      t.ui.calls.push({ kind: 'dialog', options })
      return new Promise((r) => (confirm = () => r({ confirm: true })))
    }
    t.broadcastScan('LZ0001')
    await settle()
    vi.advanceTimersByTime(1)
    expect(rows(s)).toEqual([['LZ0001', '0']])
    expect([s.ErrMessage, t.sounds, t.ui.dialogs]).toEqual([text, ['errorPlay'], [{ title: '入仓失败', content: text, showCancel: false }]])
    // Focus is dropped by hand so that a later true can come only from confirming the dialog.
    s.ExpressFocus = false
    confirm()
    await settle()
    vi.advanceTimersByTime(1)
    expect(s.ExpressFocus).toBe(true)
  })

  it('scans during an open refusal dialog are still posted, each with its row and sound', async () => {
    const { t, s } = await openScreen()
    t.ui.dialog = () => new Promise(() => {})
    // XX1 is refused and the repeated LZ0001 is accepted twice, showing that repeats are not
    // filtered.
    for (const code of ['XX1', 'LZ0001', 'LZ0001']) {
      t.broadcastScan(code)
      await settle()
      vi.advanceTimersByTime(200)
    }
    expect(rows(s)).toEqual([['LZ0001', '1'], ['LZ0001', '1'], ['XX1', '0']])
    expect(t.sounds).toEqual(['errorPlay', 'successPlay', 'successPlay'])
  })
})

describe('the recent list', () => {
  it('takes rows in the order the replies arrive, newest first', async () => {
    const { t, s } = await openScreen()
    // Holds answer requests in turn: first belongs to LZ0001, second to LZ0002. Releasing second
    // earlier puts LZ0002 in the list before LZ0001, which then lands on top.
    const first = t.server.hold(WAREHOUSE)
    const second = t.server.hold(WAREHOUSE)
    s.ExpressNO = 'LZ0001'
    const a = s.AddExpress()
    s.ExpressNO = 'LZ0002'
    const b = s.AddExpress()
    second(envelope(0))
    await b
    first(envelope(1, null, 'x'))
    await a
    expect(rows(s)).toEqual([['LZ0001', '0'], ['LZ0002', '1']])
  })

  it('keeps 20 rows: the 21st pushes the oldest out', async () => {
    const { s } = await openScreen()
    for (let i = 1; i <= 21; i++) {
      s.ExpressNO = 'LZ' + i
      await s.AddExpress()
    }
    expect(s.WaybillList).toHaveLength(20)
    // After 21 additions LZ1 has dropped out, leaving LZ21 at index 0 and LZ2 at index 19.
    expect([s.WaybillList[0].Number, s.WaybillList[19].Number]).toEqual(['LZ21', 'LZ2'])
  })
})

describe('session and scans', () => {
  it('without a token opens the login screen and takes no scans', async () => {
    const { t } = await openScreen(undefined, { signedIn: false })
    // Without a session onShow returns before it takes the scanner, so the later scan has no
    // handler on this screen.
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
    t.broadcastScan('LZ0001')
    await settle()
    expect(t.server.to(WAREHOUSE)).toEqual([])
  })

  it('hears scans only while on top', async () => {
    const { t } = await openScreen()
    await t.stack.open('/pages/index/PackageReceipt/PackageReceipt')
    t.broadcastScan('LZ0001')
    await settle()
    expect(t.server.to(WAREHOUSE)).toEqual([])
  })
})
