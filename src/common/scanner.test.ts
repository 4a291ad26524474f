/*
 * Follows a scan from the device broadcast through the pass lock and the scan event to whoever
 * holds the scans. Timers are faked, so a test that expects two scans to be heard has to move the
 * clock 150 ms between them. Every test builds its own app and so starts with an open lock and no
 * handlers left from another test. The later groups use take and release, first with screens on
 * the stack, then with bare objects as owners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createTestApp, type TestApp } from '../testing/context'
import type { AppContext, ScreenModel } from './context'
import { SCAN_EVENT, SCANNER_ACTION, SCANNER_EXTRA } from './scanner'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Records the codes the scan event carries, as a screen would see them. */
function published(t: TestApp): string[] {
  const codes: string[] = []
  // Handlers add up on the event, so each call returns its own list, which holds only the codes
  // published after that call.
  t.ctx.events.on(SCAN_EVENT, (p) => codes.push((p as { code: string }).code))
  return codes
}

describe('the pass lock', () => {
  it.each([
    ['0, 100 and 200 ms: the dropped second read does not extend the lock', [0, 100, 200], ['c0', 'c200']],
    ['100 ms apart: only the first', [0, 100], ['c0']],
    ['149 ms apart: only the first', [0, 149], ['c0']],
    ['150 ms apart: both', [0, 150], ['c0', 'c150']],
    ['a burst, then a read after the lock', [0, 10, 20, 140, 160, 170, 310], ['c0', 'c160', 'c310']],
  ])('reads at %s', (_name, times, expected) => {
    const t = createTestApp()
    const codes = published(t)
    let now = 0
    for (const at of times) {
      // The times count from the start of the test, so the clock moves by the difference. With 0,
      // 100, 200 the read at 0 locks until 150 and the one at 100 is dropped; had it renewed the
      // lock until 250, the read at 200 would be lost too.
      vi.advanceTimersByTime(at - now)
      now = at
      t.broadcastScan(`c${at}`)
    }
    expect(codes).toEqual(expected)
  })

  it('is set even when the handler of the read fails', () => {
    const t = createTestApp()
    t.ctx.events.on(SCAN_EVENT, () => {
      throw new Error('screen failed')
    })
    expect(() => t.broadcastScan('a')).toThrow('screen failed')
    // The failing handler has to go before the next reads, or "c" would throw again. The clock has
    // not moved since "a", so "b" being dropped shows that the failed read still set the lock.
    t.ctx.events.off(SCAN_EVENT)
    const codes = published(t)
    t.broadcastScan('b')
    vi.advanceTimersByTime(150)
    t.broadcastScan('c')
    expect(codes).toEqual(['c'])
  })

  it('is one lock for the whole app, whoever listens', () => {
    const t = createTestApp()
    const first = published(t)
    t.broadcastScan('a')
    const second = published(t)
    // The second listener has heard nothing yet, but the lock set by "a" still holds, so "b"
    // reaches neither list.
    t.broadcastScan('b')
    expect([first, second]).toEqual([['a'], []])
  })
})

describe('reading the broadcast', () => {
  it.each([
    ['a code with blanks and case', { [SCANNER_EXTRA]: ' Ab-1 \t' }, ' Ab-1 \t'],
    ['no code extra', {}, ''],
    ['a code that is not a text', { [SCANNER_EXTRA]: 12345 }, ''],
    ['the code beside other extras', { [SCANNER_EXTRA]: 'X9', SCAN_BARCODE2: 'other', SCAN_STATE: 'ok' }, 'X9'],
  ])('%s', (_name, extras, code) => {
    const t = createTestApp()
    const codes = published(t)
    // The code goes out untrimmed. A missing or non-text code still publishes an event, with an
    // empty code, so listeners must cope with an empty string.
    t.broadcast.send(SCANNER_ACTION, extras)
    expect(codes).toEqual([code])
  })

  it('ignores other actions, which also leave the lock alone', () => {
    const t = createTestApp()
    const codes = published(t)
    // All three broadcasts come at the same moment: if either foreign action had set the lock,
    // "yes" would be dropped.
    t.broadcast.send('android.intent.action.BATTERY_LOW', { [SCANNER_EXTRA]: 'nope' })
    t.broadcast.send('nlscan.action.SCANNER_RESULT2', { [SCANNER_EXTRA]: 'nope' })
    t.broadcastScan('yes')
    expect(codes).toEqual(['yes'])
  })
})

describe('registration', () => {
  it('registers one receiver at start on Android and none elsewhere', () => {
    const android = createTestApp()
    expect([android.broadcast.receivers, android.ctx.scanner.registered]).toEqual([1, true])
    for (const platform of ['other', 'ios'] as const) {
      const t = createTestApp({ platform: { device: { platform, statusBarHeight: 0, appVersion: '5.4.7' } } })
      const codes = published(t)
      t.broadcastScan('A1')
      expect([t.broadcast.receivers, t.ctx.scanner.registered, codes]).toEqual([0, false, []])
    }
  })

  it('starts once, stops, and starts again', () => {
    const t = createTestApp()
    const codes = published(t)
    // The app has already registered at start, so this call must change nothing. The receiver
    // count at the end matters because the lock could hide a second delivery from the codes.
    t.ctx.scanner.startScan()
    t.broadcastScan('once')
    t.ctx.scanner.stopScan()
    // Lets the lock from "once" run out, so that the next read can be missing only because
    // scanning is stopped.
    vi.advanceTimersByTime(150)
    t.broadcastScan('while stopped')
    t.ctx.scanner.startScan()
    t.broadcastScan('again')
    expect([codes, t.broadcast.receivers]).toEqual([['once', 'again'], 1])
  })
})

/** A scanning screen written the way every scanning screen takes its scans. */
class ScanningScreen implements ScreenModel {
  codes: string[] = []
  constructor(private readonly ctx: AppContext) {}
  /**
   * Taking the scans on show, not in the constructor, lets a screen get them back when the one
   * above it closes. The arrow function keeps the object the hook was called on.
   */
  onShow() { this.ctx.scanner.take(this, (code) => this.handleScan(code)) }
  onHide() { this.ctx.scanner.release(this) }
  onUnload() { this.ctx.scanner.release(this) }
  handleScan(code: string) {
    this.codes.push(code)
  }
}
class PlainScreen implements ScreenModel {}

const screens: Record<string, new (ctx: AppContext) => object> = {
  'pages/index/index': PlainScreen,
  'pages/index/Pack/Pack': ScanningScreen,
  'pages/index/Pack/GroupPack': ScanningScreen,
}

function stackedApp() {
  const t = createTestApp()
  const original = t.stack['deps'].load
  // Wraps the loader before any screen is opened and swaps only the Model, so the rest of the
  // route's entry stays as loaded. Paths not in the table get a screen that takes no scans.
  t.stack['deps'].load = async (route) => ({ ...(await original(route)), Model: screens[route.path] ?? PlainScreen })
  const scan = (code: string) => {
    t.broadcastScan(code)
    // Moves past the lock after each scan, so a code missing from a list points to ownership and
    // not to timing.
    vi.advanceTimersByTime(150)
  }
  return { t, scan }
}

describe('scan ownership through the screen stack', () => {
  it('gives the scans to the screen on top only, and back to the one below when it closes', async () => {
    const { t, scan } = stackedApp()
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    const a = t.top<ScanningScreen>()
    scan('for A')
    await t.stack.open('/pages/index/Pack/GroupPack')
    const b = t.top<ScanningScreen>()
    scan('for B')
    scan('for B again')
    await t.stack.back()
    scan('for A again')
    expect(a.codes).toEqual(['for A', 'for A again'])
    expect(b.codes).toEqual(['for B', 'for B again'])
    // Three takes have happened by now, yet one handler remains: a screen that returns to the top
    // does not add a second one.
    expect(t.ctx.events.count(SCAN_EVENT)).toBe(1)
  })

  it('drops a scan while a screen without scanning is on top', async () => {
    const { t, scan } = stackedApp()
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Pack/Pack')
    const closed = t.top<ScanningScreen>()
    await t.stack.back()
    scan('nobody')
    await t.stack.open('/pages/index/Pack/Pack')
    const hidden = t.top<ScanningScreen>()
    await t.stack.open('/pages/index/index')
    scan('nobody either')
    // Covers both ways of losing the top: the first screen was closed, the second covered by
    // another. Each released its handler, so the count is zero.
    expect([closed.codes, hidden.codes, t.ctx.events.count(SCAN_EVENT)]).toEqual([[], [], 0])
  })

  it('removes handlers left by anyone else when a screen takes the scans', async () => {
    const { t, scan } = stackedApp()
    const stray = vi.fn()
    // Registered directly on the event, not through take, so no owner could release it; a take
    // without keepOthers clears it.
    t.ctx.events.on(SCAN_EVENT, stray)
    await t.stack.open('/pages/index/Pack/Pack')
    scan('mine')
    expect(stray).not.toHaveBeenCalled()
    expect(t.top<ScanningScreen>().codes).toEqual(['mine'])
  })

  it('runs the handler on the screen as the view sees it, so the view redraws', async () => {
    const { t, scan } = stackedApp()
    await t.stack.open('/pages/index/Pack/Pack')
    const seen: number[] = []
    // The sync flush runs the callback during the scan itself, so the check below needs no wait. A
    // push on the raw object instead of the reactive one would go unnoticed and leave the list
    // empty.
    watch(() => t.top<ScanningScreen>().codes.length, (n) => seen.push(n), { flush: 'sync' })
    scan('A-1')
    expect(seen).toEqual([1])
  })
})

describe('sharing the scans', () => {
  it('takes them beside the other handlers, once however often it is taken, and gives back only its own', () => {
    const t = createTestApp()
    const [screen, element] = [{}, {}]
    const onScreen = vi.fn()
    const onElement = vi.fn()
    t.ctx.scanner.take(screen, onScreen)
    t.ctx.scanner.take(element, onElement, { keepOthers: true })
    // Taking again with the same owner replaces its handler; otherwise "both" would reach
    // onElement twice.
    t.ctx.scanner.take(element, onElement, { keepOthers: true })
    t.broadcastScan('both')
    t.ctx.scanner.release(element)
    vi.advanceTimersByTime(150)
    t.broadcastScan('screen only')
    expect(onScreen.mock.calls).toEqual([['both'], ['screen only']])
    expect(onElement.mock.calls).toEqual([['both']])
  })
})

describe('an owner that is busy', () => {
  it.each([
    ['idle: handed over', false, ['N2'], [], []],
    ['busy: refused out loud, not handed over', true, [], ['请稍后再扫'], ['errorPlay']],
    ['the entry under way scanned again: ignored', 'same' as const, [], [], []],
  ])('%s', (_name, state, heard, toasts, sounds) => {
    const t = createTestApp()
    const handler = vi.fn()
    // The answer of `when` decides: false hands the code over, true refuses it with a toast and a
    // sound, and "same" drops it silently.
    t.ctx.scanner.take({}, handler, { busy: { when: () => state, ports: t.ctx } })
    t.broadcastScan('N2')
    expect(handler.mock.calls.map((c) => c[0])).toEqual(heard)
    expect(t.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.text)).toEqual(toasts)
    expect(t.sounds).toEqual(sounds)
  })

  it('asks with the code and says the refusal with the cue the owner names', () => {
    const t = createTestApp()
    const when = vi.fn(() => true)
    t.ctx.scanner.take({}, vi.fn(), { busy: { when, ports: t.ctx, cue: 'LoadingErrorPlay' } })
    t.broadcastScan('N3')
    expect(when).toHaveBeenCalledWith('N3')
    // The named cue takes the place of the default errorPlay and is not played in addition to it.
    expect(t.sounds).toEqual(['LoadingErrorPlay'])
  })
})
