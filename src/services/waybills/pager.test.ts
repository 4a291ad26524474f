/*
 * Drives the pager on fake timers and checks the number of rows shown together with the button
 * state. One table takes the presets from before the reply through each press; a last test pins
 * the length of the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock'
import { Pager, pagerPresets, type PagerOptions } from './pager'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The promise resolves inside the timer callback, so time must advance before the await, or it
 * would never settle.
 */
async function press(pager: Pager<number>) {
  const done = pager.loadMore()
  vi.advanceTimersByTime(500)
  await done
  return [pager.shown.length, pager.hasMore]
}

// With 12 rows, receiptList reaches 12 with the button still on and needs one more press;
// allWaybills drops it on reaching 12.
describe.each([
  // preset, rows, button before any reply, after the reply, then [shown, button] per press
  ['pickList', 31, false, [30, true], [[31, true], [31, false]]],
  ['pickList', 30, false, [30, false], []],
  ['receiptList', 12, true, [5, true], [[10, true], [12, true], [12, false]]],
  ['receiptList', 0, true, [0, false], []],
  ['allWaybills', 12, false, [5, true], [[10, true], [12, false]]],
  ['allWaybills', 3, false, [3, true], [[3, false]]],
] as const)('%s with %i rows', (preset, count, before, afterReply, presses) => {
  it('shows a slice at a time', async () => {
    const pager = new Pager<number>(systemClock, pagerPresets[preset] as PagerOptions)
    expect(pager.hasMore).toBe(before)
    pager.set(Array.from({ length: count }, (_, i) => i))
    expect([pager.shown.length, pager.hasMore]).toEqual(afterReply)
    for (const expected of presses) expect(await press(pager)).toEqual(expected)
  })
})

it('a press appends nothing before its 500 ms are up', () => {
  const pager = new Pager<number>(systemClock, pagerPresets.receiptList)
  pager.set([1, 2, 3, 4, 5, 6])
  void pager.loadMore()
  vi.advanceTimersByTime(499)
  expect(pager.shown).toHaveLength(5)
})
