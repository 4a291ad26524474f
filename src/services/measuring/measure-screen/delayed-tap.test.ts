/*
 * Drives a `DelayedTap` on fake timers and reads what it did to the indicator from a recording UI.
 * Both are built anew for each test, after the fake timers are in place, so no waiting tap or
 * recorded call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../../platform/clock'
import { createRecordingUi, type RecordingUi } from '../../../platform/fake/ui'
import { DelayedTap } from './delayed-tap'

let ui: RecordingUi
let button: DelayedTap

beforeEach(() => {
  vi.useFakeTimers()
  ui = createRecordingUi()
  button = new DelayedTap({ clock: systemClock, ui }, { delayMs: 1000, loadingText: '上传数据中' })
})
afterEach(() => vi.useRealTimers())

describe('a delayed tap', () => {
  it('runs the work once, a delay after the last of quick taps, with the indicator up from the first', () => {
    const runs: boolean[] = []
    const work = (left: () => boolean) => runs.push(left())
    button.tap(work)
    vi.advanceTimersByTime(600)
    button.tap(work)
    // This is 1599 ms after the first tap but 999 after the second; had the second tap not
    // cancelled the first timer, the work would have run at 1000.
    vi.advanceTimersByTime(999)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([false])
    // No hide is recorded after the run: taking the indicator down is left to the work's owner.
    expect(ui.calls).toEqual([
      { kind: 'loading', text: '上传数据中', mask: false },
      { kind: 'loading', text: '上传数据中', mask: false },
    ])
    button.hideLoading()
    button.hideLoading()
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
  })

  it('drops a tap still waiting when the screen is left, and hides its indicator', () => {
    const work = vi.fn()
    button.tap(work)
    button.leave()
    vi.advanceTimersByTime(5000)
    expect(work).not.toHaveBeenCalled()
    expect(ui.loadingShown).toBe(false)
  })

  it('tells a run under way that its screen was left, and hides no indicator it did not show', () => {
    let left = () => false
    // Hands `left` out of the run so that it can be asked again later.
    button.tap((l) => (left = l))
    vi.advanceTimersByTime(1000)
    button.hideLoading()
    expect(left()).toBe(false)
    // The indicator is already down, so leaving adds no second hide; it only moves the count that
    // `left` compares.
    button.leave()
    expect(left()).toBe(true)
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
  })
})
