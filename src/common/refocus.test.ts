/*
 * Drives `DelayedRefocus` on a fake clock and checks what the field holds at chosen milliseconds.
 * `field` records focus, text and keyboard calls in a plain object, and its `refocus` builds an
 * instance writing to it. Each preset is started once and followed to its end; a last test
 * restarts before the delay is over and then lets `skip` refuse the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { systemClock } from '../platform/clock'
import { DelayedRefocus, refocusPresets, type RefocusOptions } from './refocus'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function field() {
  const state = { focus: true, text: 'typed', keyboardHidden: 0 }
  const refocus = (options: RefocusOptions, skip?: () => boolean) =>
    new DelayedRefocus(
      { clock: systemClock, ui: { hideKeyboard: () => state.keyboardHidden++ } },
      { setFocus: (on) => (state.focus = on), setText: (t) => (state.text = t) },
      options,
      skip,
    )
  return { state, refocus }
}

describe('the variants', () => {
  it('picking detail: off and empty at once, on with a blank after 500 ms', () => {
    const { state, refocus } = field()
    refocus(refocusPresets.pickDetail).start()
    expect([state.focus, state.text]).toEqual([false, ''])
    vi.advanceTimersByTime(500)
    expect([state.focus, state.text]).toEqual([true, ' '])
  })

  it('packing clear: 500 ms counted from the redraw', async () => {
    const { state, refocus } = field()
    state.focus = false
    refocus(refocusPresets.packClear).start()
    // Advancing the clock here finds no timer yet: `start` has queued a `nextTick` callback, a
    // promise job that fake timers don't run. After the await the delay begins at 500, so 499 ms
    // more leaves the focus off and the next one turns it on.
    vi.advanceTimersByTime(500)
    expect(state.focus).toBe(false)
    await nextTick()
    vi.advanceTimersByTime(499)
    expect(state.focus).toBe(false)
    vi.advanceTimersByTime(1)
    expect([state.focus, state.text]).toEqual([true, ' '])
  })

  it('group picking: keyboard away, off and empty after 200 ms, on at the next tick', () => {
    const { state, refocus } = field()
    refocus(refocusPresets.groupPick).start()
    expect([state.keyboardHidden, state.focus, state.text]).toEqual([1, true, 'typed'])
    vi.advanceTimersByTime(200)
    expect([state.focus, state.text]).toEqual([false, ''])
    vi.advanceTimersByTime(1)
    expect([state.focus, state.text]).toEqual([true, ''])
  })
})

it('only the latest start counts, and a skip keeps the focus away', () => {
  const { state, refocus } = field()
  let cameraOpen = false
  const r = refocus(refocusPresets.pickDetail, () => cameraOpen)
  // The first start is due at 500, the second, made at 300, at 800. At 600 the focus would be back
  // had the first timer survived.
  r.start()
  vi.advanceTimersByTime(300)
  r.start()
  vi.advanceTimersByTime(300)
  expect(state.focus).toBe(false)
  vi.advanceTimersByTime(200)
  expect(state.focus).toBe(true)
  cameraOpen = true
  r.start()
  vi.advanceTimersByTime(500)
  expect(state.focus).toBe(false)
})
