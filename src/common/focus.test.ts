import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import { FocusFlags } from './focus'

type Form = { a: boolean; b: boolean; c: boolean }
const form = (): Form => ({ a: true, b: true, c: false })
const on = (f: Form) => (Object.keys(f) as (keyof Form)[]).filter((k) => f[k])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('focus hand-over', () => {
  it.each([
    ['the next tick', undefined, 0],
    ['a delay', 500, 500],
  ])('clears every flag at once and sets the target after %s', (_name, delayMs, wait) => {
    const f = form()
    new FocusFlags(systemClock, ['a', 'b', 'c'], { delayMs }).moveTo(f, 'c')
    expect(on(f)).toEqual([])
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1)
      expect(on(f)).toEqual([])
    }
    vi.advanceTimersByTime(1)
    expect(on(f)).toEqual(['c'])
  })

  it('lets only the latest hand-over set its flag', () => {
    const f = form()
    const flags = new FocusFlags(systemClock, ['a', 'b', 'c'], { delayMs: 500 })
    flags.moveTo(f, 'a')
    vi.advanceTimersByTime(300)
    flags.moveTo(f, 'b')
    vi.advanceTimersByTime(300)
    expect(on(f)).toEqual([])
    vi.advanceTimersByTime(200)
    expect(on(f)).toEqual(['b'])
    vi.runAllTimers()
    expect(on(f)).toEqual(['b'])
  })
})
