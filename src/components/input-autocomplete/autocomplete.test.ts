/*
 * Checks the auto-complete model without a component: typed text, taps and Enter go in as method
 * calls, and what comes out is read from the recorded events, the candidates and the visible list.
 * Loads settle through promises and delays through fake timers, so a test has to run the timers
 * before it looks at the list. The loaders are scripted, which lets a test answer them late, out
 * of order or not at all. Pinyin comes from a five-character table, except in the last test, which
 * fetches the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock'
import { AutocompleteModel, type AutocompleteProps, type Candidate, type PinyinLookup } from './autocomplete'

const table: Record<string, string> = { 上: 'shang', 海: 'hai', 仓: 'cang', 北: 'bei', 京: 'jing' }
const lookup: PinyinLookup = (char) => table[char]

/**
 * The pinyin loader is handed over but not called: a test that wants Chinese names found by
 * initials has to run preparePinyin itself. Events of different kinds go into one array, so their
 * relative order can be asserted.
 */
function make(props: AutocompleteProps = {}, loadPinyin: () => Promise<PinyinLookup> = async () => lookup) {
  const events: [string, unknown][] = []
  const m = new AutocompleteModel({ props, emit: (event: string, payload: unknown) => void events.push([event, payload]), clock: systemClock, loadPinyin })
  return { m, events, props }
}

/** A loader whose results the test hands out one by one, in any order. */
function scriptedLoader() {
  // Entries stand in the order of the loads, so calls[0] belongs to the first text typed,
  // whichever is resolved first.
  const calls: { text: string; resolve: (list: Candidate[] | undefined) => void }[] = []
  const loadData = vi.fn(
    (text: string) => new Promise<Candidate[] | undefined>((resolve) => void calls.push({ text, resolve })),
  )
  return { loadData, calls }
}

/**
 * Gives an empty array while the list is hidden, even if matches are still held, so it reads what
 * the user would see.
 */
const shown = (m: AutocompleteModel) => (m.showList ? m.matches.map((x) => x.display) : [])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a change of the field', () => {
  it.each([
    ['  ab c ', 'AB C'],
    ['shc', 'SHC'],
    ['   ', ''],
  ])('emits "input" with %j as %j and remembers it', (typed, text) => {
    const { m, events } = make({ loadData: () => [] })
    m.onInput(typed)
    expect(events[0]).toEqual(['input', text])
    expect(m.lastText).toBe(text)
  })

  it('loads at every change at once without a delay', () => {
    const { loadData } = scriptedLoader()
    const { m } = make({ loadData })
    m.onInput('a')
    m.onInput('ab')
    // No timers are run here: load calls the loader before its first await, so the call is already
    // recorded when onInput returns.
    expect(loadData.mock.calls).toEqual([['A'], ['AB']])
  })

  it('with a delay loads only the last of quick changes, once the delay has passed', () => {
    const { loadData } = scriptedLoader()
    const { m, events } = make({ loadData, debounce: 300 })
    m.onInput('a')
    vi.advanceTimersByTime(100)
    // The second change cancels the load due at 300 ms and sets one for 400 ms. At 399 ms nothing
    // has been loaded, and the last millisecond brings the single load of "AB".
    m.onInput('ab')
    vi.advanceTimersByTime(299)
    expect(loadData).not.toHaveBeenCalled()
    expect(events).toEqual([['input', 'A'], ['input', 'AB']])
    vi.advanceTimersByTime(1)
    expect(loadData.mock.calls).toEqual([['AB']])
  })
})

describe('the minimum length', () => {
  it('below it sends nothing to the loader, emits the text again and keeps the list', async () => {
    const loadData = vi.fn(async (text: string) => [text + '1', text + '2'])
    const { m, events } = make({ loadData, min: 2 })
    m.onInput('ab')
    await vi.runAllTimersAsync()
    expect(shown(m)).toEqual(['AB1', 'AB2'])
    // Empties the array in place, because the emit callback keeps pushing into this same one.
    events.length = 0
    m.onInput('a')
    await vi.runAllTimersAsync()
    expect(loadData.mock.calls).toEqual([['AB']])
    // The first event comes from onInput, the second from load, which finds 1 character where 2
    // are needed and returns before it touches candidates or matches. That is why the list for
    // "AB" stays up.
    expect(events).toEqual([['input', 'A'], ['input', 'A']])
    expect(shown(m)).toEqual(['AB1', 'AB2'])
  })
})

describe('overlapping loads', () => {
  it.each([
    ['in order', [0, 1], [false, true], ['SH1', 'SH2']],
    // The late result for "S" still replaces the candidates, and hides the fresh list.
    ['the older last', [1, 0], [true, false], ['S1', 'S2 SH']],
  ])('resolved %s: only the result for the text still in the field shows', async (_name, order, visible, candidates) => {
    const { loadData, calls } = scriptedLoader()
    const { m } = make({ loadData })
    m.onInput('s')
    m.onInput('sh')
    // "S2 SH" contains both terms. If the late result for "S" were filtered by the text now in the
    // field, only that entry would remain; both are expected, so each result is filtered by the
    // text it was loaded for.
    const results = [['S1', 'S2 SH'], ['SH1', 'SH2']]
    const seen: boolean[] = []
    for (const i of order) {
      calls[i].resolve(results[i])
      await vi.runAllTimersAsync()
      seen.push(m.showList)
    }
    expect(seen).toEqual(visible)
    expect(m.candidates).toEqual(candidates)
    expect(m.matches.map((x) => x.text)).toEqual(candidates)
  })

  it('takes a missing result or a failed loader as no candidates', async () => {
    // The fixed list holds a match for "X", so an empty result shows that it does not fill in for
    // a loader that found nothing.
    const { m } = make({ loadData: async () => undefined, stringList: ['X'] })
    m.onInput('x')
    await vi.runAllTimersAsync()
    expect(m.candidates).toEqual([])
    const failing = make({ loadData: async () => Promise.reject(new Error('offline')), stringList: ['X'] })
    failing.m.onInput('x')
    await vi.runAllTimersAsync()
    expect(failing.m.candidates).toEqual([])
    expect(failing.m.showList).toBe(false)
  })
})

describe('choosing a suggestion', () => {
  it('hides the list, emits "input" with the text unchanged, then "selectItem" with the candidate', async () => {
    const fragile = { text: 'Fragile goods', code: 7 }
    const { m, events } = make({ loadData: () => ['Glass', fragile] })
    m.onInput('gl')
    await vi.runAllTimersAsync()
    expect(shown(m)).toEqual(['Glass'])
    m.onInput('goods')
    await vi.runAllTimersAsync()
    events.length = 0
    m.choose(m.matches[0])
    expect(m.showList).toBe(false)
    // The text goes out in its own case, unlike typed text, which onInput turns to upper case.
    expect(events).toEqual([['input', 'Fragile goods'], ['selectItem', fragile]])
    // Equality is not enough here: the screen must get back its own record, not a copy.
    expect(events[1][1]).toBe(fragile)
  })
})

describe('fixed candidates without a loader', () => {
  it('are sorted by text at first, filtered as the user types, and all listed for a cleared field', async () => {
    const north = { text: '北京仓' }
    const { m } = make({ stringList: ['上海仓', north, 'Apple', 'Banana'] })
    await m.preparePinyin()
    // The order is by character code, so Latin names come before Chinese ones, and 上 (4E0A) comes
    // before 北 (5317).
    expect(m.candidates).toEqual(['Apple', 'Banana', '上海仓', north])
    m.onInput('bj')
    await vi.runAllTimersAsync()
    expect(shown(m)).toEqual(['北京仓'])
    // Filtering narrows the matches and leaves the candidates whole, so clearing the field can
    // bring the full list back.
    m.onInput('')
    await vi.runAllTimersAsync()
    expect(shown(m)).toEqual(['Apple', 'Banana', '上海仓', '北京仓'])
  })

  it('are replaced, unsorted, by a list given later', async () => {
    const { m } = make({ stringList: ['B'] })
    m.setStringList(['Z', 'A'])
    // Setting the list does not filter it; the new entries show after the next load, here one for
    // the empty text.
    m.onInput('')
    await vi.runAllTimersAsync()
    expect(shown(m)).toEqual(['Z', 'A'])
  })
})

describe('taps', () => {
  it('on the field bring the list back for the last text; on the backdrop hide it', async () => {
    const loadData = vi.fn(async () => ['SH1', 'BJ1'])
    const { m } = make({ loadData })
    m.onInput('sh')
    await vi.runAllTimersAsync()
    m.hide()
    expect(m.showList).toBe(false)
    m.onFieldTap()
    await vi.runAllTimersAsync()
    expect(loadData).toHaveBeenLastCalledWith('SH')
    // The loader ignores the text and returns both entries; the model's own filter removes "BJ1".
    expect(shown(m)).toEqual(['SH1'])
  })

  it('on the field after the screen cleared it load the empty text, not the old one', async () => {
    const loadData = vi.fn(async () => ['SH1', 'BJ1'])
    const { m } = make({ loadData })
    m.onInput('sh')
    await vi.runAllTimersAsync()
    m.choose(m.matches[0])
    // Choosing leaves "SH" as the last text. The tap loads the empty text only because setValue
    // replaces it.
    m.setValue('')
    m.onFieldTap()
    await vi.runAllTimersAsync()
    expect(loadData).toHaveBeenLastCalledWith('')
    expect(shown(m)).toEqual(['SH1', 'BJ1'])
  })
})

describe('Enter and the end of the field', () => {
  it('Enter emits "confirm" with the text, hides the list and drops a delayed load', async () => {
    const { loadData } = scriptedLoader()
    const { m, events } = make({ loadData, debounce: 300 })
    m.onInput('1Z999')
    m.confirm()
    // A load still pending would fire here, so the untouched loader proves that Enter cancelled
    // it.
    await vi.runAllTimersAsync()
    expect(events.at(-1)).toEqual(['confirm', '1Z999'])
    expect(loadData).not.toHaveBeenCalled()
    expect(m.showList).toBe(false)
  })

  it.each([
    ['the screen clearing the field', (m: AutocompleteModel) => m.setValue('')],
    ['the field leaving the screen', (m: AutocompleteModel) => m.dispose()],
  ])('%s drops a delayed load', async (_name, end) => {
    const { loadData } = scriptedLoader()
    const { m } = make({ loadData, debounce: 300 })
    m.onInput('ab')
    end(m)
    await vi.runAllTimersAsync()
    expect(loadData).not.toHaveBeenCalled()
  })
})

describe('the pinyin table', () => {
  it('filters the shown list again when it arrives after a load', async () => {
    let arrive!: (l: PinyinLookup) => void
    // The promise's executor runs during the preparePinyin call, before its first await, so arrive
    // is set by the time the test uses it.
    const { m } = make({ stringList: ['北京仓', '上海仓'] }, () => new Promise((resolve) => (arrive = resolve)))
    const ready = m.preparePinyin()
    m.onInput('shc')
    await vi.runAllTimersAsync()
    expect(m.matches).toEqual([])
    arrive(lookup)
    await ready
    // No new load happens: the arriving table filters again for the remembered "SHC", and the list
    // appears because the earlier load had already allowed it to show.
    expect(shown(m)).toEqual(['上海仓'])
  })

  it('that cannot be fetched leaves matching by text', async () => {
    const { m } = make({ stringList: ['北京仓', '上海仓'] }, () => Promise.reject(new Error('chunk failed')))
    await m.preparePinyin()
    m.onInput('海')
    await vi.runAllTimersAsync()
    expect(shown(m)).toEqual(['上海仓'])
  })

  it('comes by default from the installed package', async () => {
    // The zero-delay wait below needs a real timer; under fake ones it would never end.
    vi.useRealTimers()
    const m = new AutocompleteModel({ props: { stringList: ['北京仓', '上海仓'] }, emit: () => {}, clock: systemClock })
    await m.preparePinyin()
    m.onInput('shc')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown(m)).toEqual(['上海仓'])
  })
})
