/*
 * Pins when the flags of a form go off and on as the focus moves. The cases start from a form with
 * `a` and `b` on, call `moveTo` and then wait for the target. Without a delay it arrives on a
 * promise, so an await is enough; with one it sits on a fake timer, and the test must advance the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { systemClock } from '../platform/clock'
import { settle } from '../testing/context'
import { FocusFlags } from './focus'

type Form = { a: boolean; b: boolean; c: boolean }
const form = (): Form => ({ a: true, b: true, c: false })
const on = (f: Form) => (Object.keys(f) as (keyof Form)[]).filter((k) => f[k])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('focus hand-over', () => {
  it('clears every flag at once and sets the target straight after the update, with no timer', async () => {
    const f = form()
    new FocusFlags(systemClock, ['a', 'b', 'c']).moveTo(f, 'c')
    expect(on(f)).toEqual([])
    await nextTick()
    expect(on(f)).toEqual(['c'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a delay on the timer', async () => {
    const f = form()
    new FocusFlags(systemClock, ['a', 'b', 'c'], { delayMs: 500 }).moveTo(f, 'c')
    expect(on(f)).toEqual([])
    await settle()
    vi.advanceTimersByTime(499)
    expect(on(f)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(on(f)).toEqual(['c'])
  })

  it('lets only the latest hand-over set its flag', async () => {
    const f = form()
    const flags = new FocusFlags(systemClock, ['a', 'b', 'c'])
    flags.moveTo(f, 'a')
    flags.moveTo(f, 'b')
    // Both waiting callbacks run here, but the first holds turn 1 while the counter stands at 2,
    // so it leaves `a` off.
    await settle()
    expect(on(f)).toEqual(['b'])
  })

  it('lets only the latest delayed hand-over set its flag', () => {
    const f = form()
    const flags = new FocusFlags(systemClock, ['a', 'b', 'c'], { delayMs: 500 })
    flags.moveTo(f, 'a')
    vi.advanceTimersByTime(300)
    flags.moveTo(f, 'b')
    // Now 600 ms after the first hand-over, past its 500, yet 300 after the second: `a` stays off
    // because its timer was cleared. Another 200 completes the 500 for `b`.
    vi.advanceTimersByTime(300)
    expect(on(f)).toEqual([])
    vi.advanceTimersByTime(200)
    expect(on(f)).toEqual(['b'])
    vi.runAllTimers()
    expect(on(f)).toEqual(['b'])
  })

  // The view focuses its field when the flag turns on: off and on again within one update would
  // be no change at all, and the field that had the focus (lost to a tap elsewhere) would not
  // take it back.
  it.each(['pre', 'post'] as const)('hands the focus again to the field that had it (a %s-flush watcher)', async (flush) => {
    const f = reactive(form())
    const focused: boolean[] = []
    const stop = watch(
      () => f.a,
      (value) => focused.push(value),
      { flush },
    )
    new FocusFlags(systemClock, ['a', 'b', 'c']).moveTo(f, 'a')
    await settle()
    stop()
    // The watcher is not immediate, so the starting true is absent. With both writes in one update
    // it would compare true with true and record nothing.
    expect(focused).toEqual([false, true])
    expect(on(f)).toEqual(['a'])
  })
})
