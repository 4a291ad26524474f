/*
 * Checks that work handed to `afterNextFrame` waits for a frame, runs once and is dropped when its
 * screen closes first. `display` builds the context by hand: callbacks queue up until `draw`
 * releases them, and without frames the same `draw` fires a timer of the fake clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import type { FramePort } from '../platform/types'
import { afterNextFrame } from './frame'

/** A display whose frames the test draws, and a screen that may close. */
function display(withFrames: boolean) {
  const waiting: (() => void)[] = []
  const frames: FramePort = { afterNextFrame: (fn) => (waiting.push(fn), () => {}) }
  const screen = { open: true }
  const ctx = {
    platform: withFrames ? { frames } : {},
    clock: systemClock,
    screen: { onTop: () => screen.open, open: () => screen.open },
  }
  const draw = () => {
    // `splice(0)` empties the queue before the callbacks run, so a second `draw` does not repeat
    // them.
    for (const fn of waiting.splice(0)) fn()
    // Fires the zero-delay timer used when `platform` has no frames.
    vi.advanceTimersByTime(0)
  }
  return { ctx, draw, screen }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work after the next frame', () => {
  it.each([
    ['on a platform that draws frames', true],
    ['on one without frames, a task later', false],
  ])('runs once that frame is drawn, not in the code that asked for it, %s', (_name, withFrames) => {
    const { ctx, draw } = display(withFrames)
    const work = vi.fn()
    afterNextFrame(ctx, work)
    expect(work).not.toHaveBeenCalled()
    draw()
    draw()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([true, false])('is dropped for a screen closed before the frame (frames: %s)', (withFrames) => {
    const { ctx, draw, screen } = display(withFrames)
    const work = vi.fn()
    afterNextFrame(ctx, work)
    // Closed after the request: `open()` is asked when the frame comes, not when the work is
    // handed over.
    screen.open = false
    draw()
    expect(work).not.toHaveBeenCalled()
  })
})
