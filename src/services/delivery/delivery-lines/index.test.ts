/*
 * Checks the helpers behind the pickers and the step-by-step list. `normalizeOptions` and
 * `findOptionIndex` are tested on plain records, while `ShownList` is pressed repeatedly with and
 * without a pause. Fake timers let a test stop one millisecond before a pause ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../../platform/clock'
import { ShownList, findOptionIndex, normalizeOptions } from '.'

const lines = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('picker entries', () => {
  it('names each entry by the preferred field, then the usual ones, and drops the nameless', () => {
    // Record 1 takes the preferred `Number` over its `Name`; record 2 has an empty `Name` and
    // falls through to `RealName`. Record 3 has no text in any name field, so it is dropped, as is
    // the null.
    const entries = normalizeOptions(
      [{ Id: 1, Number: '粤B1', Name: '货车' }, { Id: 2, Name: '', RealName: '李四' }, { Id: 3, Title: '' }, null],
      'Number',
    )
    expect(entries.map((e) => [e.Id, e.Name])).toEqual([[1, '粤B1'], [2, '李四']])
    expect(normalizeOptions({ Id: 1, Name: 'x' }, 'Name')).toEqual([])
  })

  it('matches ids as texts; an empty id matches nothing', () => {
    const options = [{ Id: 5 }, { Id: '6' }]
    expect([findOptionIndex(options, '5'), findOptionIndex(options, 6), findOptionIndex(options, ''), findOptionIndex(options, 7)]).toEqual([0, 1, -1, -1])
  })
})

describe('a list shown five at a time', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the next five at once and hides the button with the last ones', () => {
    const list = new ShownList<number>(systemClock)
    list.set(lines(12))
    const seen = [list.shown.length]
    // With 12 rows and a step of 5, the second press asks for 15 and gets 12, which also ends the
    // loop.
    while (list.hasMore) {
      list.more()
      seen.push(list.shown.length)
    }
    expect(seen).toEqual([5, 10, 12])
  })

  it('with a pause, keeps the button after the last ones until one more press', () => {
    const list = new ShownList<number>(systemClock, { delayMs: 500, hideOnExtraPress: true })
    list.set(lines(12))
    const seen: (number | 'hidden')[] = [list.shown.length]
    for (let press = 0; press < 3; press++) {
      list.more()
      vi.advanceTimersByTime(499)
      // At 499 ms the press must not have changed anything; the last millisecond runs it. The
      // third press adds no rows and only turns `hasMore` off.
      expect(list.shown.length).toBe(seen.at(-1) === 'hidden' ? 12 : (seen.at(-1) as number))
      vi.advanceTimersByTime(1)
      seen.push(list.hasMore ? list.shown.length : 'hidden')
    }
    expect(seen).toEqual([5, 10, 12, 'hidden'])
  })

  it('drops a press still waiting when a new list arrives', () => {
    const list = new ShownList<number>(systemClock, { delayMs: 500 })
    list.set(lines(12))
    list.more()
    // Setting a list bumps the generation, so the waiting callback no longer matches. Were it
    // still to run, it would show all 7 rows and hide the button instead of leaving 5 with more to
    // come.
    list.set(lines(7))
    vi.advanceTimersByTime(500)
    expect([list.shown.length, list.hasMore]).toEqual([5, true])
  })
})
