/*
 * Checks the bench's arithmetic and the exact wording of its table rows on made-up timings, with
 * no browser. The shift cases build two runs from a base delay, a tail delay and a pair of heap
 * sizes, then pass them through the row builders. Since the rows are compared as strings, a change
 * of rounding, unit or label fails here as well as a change of the sums.
 */
import { describe, expect, it } from 'vitest'
import { openingRows, percentile, shiftLatencyRows, shiftRows, tableOf, type HeapPoint, type Row, type ShiftRun } from './figures'

describe('percentile', () => {
  // Interpolation works on zero-based ranks: for 1..20, p95 sits at 19 × 0.95 = 18.05, so the
  // result is 19 plus 0.05 of the step to 20.
  it.each<[string, number[], number, number]>([
    ['the median of an odd count is its middle value, whatever the order', [5, 1, 3], 50, 3],
    ['the median of an even count is the mean of the middle two', [4, 1, 3, 2], 50, 2.5],
    ['p95 of 1..20 lies between the 19th and 20th values', Array.from({ length: 20 }, (_, i) => i + 1), 95, 19.05],
    ['p95 of 1..400 lies between the 380th and 381st values', Array.from({ length: 400 }, (_, i) => i + 1), 95, 380.05],
    ['p0 and p100 are the extremes', [7, 2, 9], 100, 9],
    ['one value is every percentile', [42], 95, 42],
  ])('%s', (_, xs, p, expected) => {
    expect(percentile(xs, p)).toBeCloseTo(expected, 9)
  })

  it('is NaN without values and leaves its input as it was', () => {
    expect(percentile([], 50)).toBeNaN()
    const xs = [3, 1, 2]
    percentile(xs, 50)
    // The sort has to run on a copy, or reading a percentile would reorder the caller's delays.
    expect(xs).toEqual([3, 1, 2])
  })
})

describe('tableOf', () => {
  it('says yes or no against a goal, and nothing for a row without one', () => {
    const rows: Row[] = [
      ['a', 'm', '1.00×', '≤ 1.1×', true],
      ['b', 'm', '1.50×', '≤ 1.1×', false],
      ['c', 'm', '+3 %', '(no goal)', false],
    ]
    // The slice drops the header and separator lines. Row c carries `false`, yet its last cell
    // stays empty because the goal's opening parenthesis decides first.
    expect(tableOf(rows).split('\n').slice(2)).toEqual(['| a | m | 1.00× | ≤ 1.1× | yes |', '| b | m | 1.50× | ≤ 1.1× | no |', '| c | m | +3 % | (no goal) |  |'])
  })
})

const MB = 1024 * 1024
/**
 * Objects are half of the used heap, so both grow by the same percentage in the expected texts.
 */
const point = (used: number, nodes = 900, listeners = 120): HeapPoint => ({ used: used * MB, objects: (used / 2) * MB, nodes, listeners })
/** A shift whose delays are `base` ms for the first 95 % of the scans and `tail` ms for the rest. */
const shift = (base: number, tail: number, [from, to]: [number, number]): ShiftRun => ({
  delays: Array.from({ length: 400 }, (_, i) => (i < 380 ? base : tail)),
  from: point(from),
  to: point(to),
})

describe('shiftRows', () => {
  const rowsOf = (app: ShiftRun, bare: ShiftRun) => shiftRows(app, bare, { screen: '配送扫描', from: 50, to: 400 })

  it('puts p50 and p95 of the app against the bare page, and the heap growth in points above the bare page', () => {
    // With 400 delays p95 falls at rank 379.05, between the last base value and the first tail
    // value: 100 + 0.05 × 200 = 110 for the app, 105 for the bare page.
    const [p50, p95, heap, dom] = rowsOf(shift(100, 300, [5, 5.5]), shift(100, 200, [5, 5.2]))
    expect(p50).toEqual(['shift, scan → number shown in the list, p50 (配送扫描, 400 scans)', 'app 100 ms / bare 100 ms', '1.00×', '≤ 1.1×', true])
    expect(p95!.slice(1)).toEqual(['app 110 ms / bare 105 ms', '1.05×', '≤ 1.2×', true])
    // +10 % against +4 %: 6 points.
    expect(heap!.slice(1)).toEqual([
      "app 5.00 MB → 5.50 MB (+10.0 %; the page's objects +10.0 %) / bare 5.00 MB → 5.20 MB (+4.0 %; the page's objects +4.0 %)",
      '+6.0 points',
      '≤ 2 points above bare',
      false,
    ])
    expect(dom!.slice(1, 4)).toEqual(['app DOM nodes 900 → 900, listeners 120 → 120 / bare DOM nodes 900 → 900, listeners 120 → 120', 'app +0.0 % nodes', '(no goal)'])
  })

  // The limits are inclusive: 110 / 100 meets 1.1. Past them, p95 is 135.45 / 105 = 1.29 and the
  // heap is 2.2 points above. A shrinking heap gives negative points, −2 − 10 = −12, which meets
  // the goal.
  it.each<[string, ShiftRun, ShiftRun, boolean[]]>([
    ['at or within the goals', shift(110, 240, [5, 5.05]), shift(100, 200, [5, 5]), [true, true, true]],
    ['past them', shift(111, 600, [5, 5.11]), shift(100, 200, [5, 5]), [false, false, false]],
    ['a heap that shrinks less than the bare page grows', shift(100, 100, [5, 4.9]), shift(100, 100, [5, 5.5]), [true, true, true]],
  ])('%s', (_, app, bare, met) => {
    // The fourth row, the DOM counts, has no goal and a constant flag, so it is left out.
    expect(rowsOf(app, bare).slice(0, 3).map((r) => r[4])).toEqual(met)
  })
})

describe('shiftLatencyRows', () => {
  it('against another bare page, says so and sets no goal', () => {
    // Two values still interpolate: p50 is 130 and p95 is 120 + 0.95 × 20 = 139, each over 100.
    const rows = shiftLatencyRows([120, 140], [100, 100], '配送扫描', 'the bare page with the busy states')
    expect(rows.map((r) => [r[0], r[2], r[3]])).toEqual([
      ['shift, scan → number shown in the list, p50 (配送扫描, 2 scans), against the bare page with the busy states', '1.30×', '(no goal)'],
      ['shift, scan → number shown in the list, p95 (配送扫描, 2 scans), against the bare page with the busy states', '1.39×', '(no goal)'],
    ])
  })
})

describe('openingRows', () => {
  const screens = [
    { caption: 'A', until: 'focused' as const },
    { caption: 'B', until: 'drawn' as const },
  ]

  it('gives each screen its median against the bare page, and the screens together as the sum of their medians', () => {
    // The overall ratio divides sums of medians, (200 + 60) / (100 + 50) = 1.73; it is not the
    // mean of the two ratios. Only A has element counts, so B's text ends without them.
    const rows = openingRows(screens, { A: [300, 100, 200], B: [50, 70] }, { A: [100, 100, 100], B: [50, 50] }, { A: { app: 88, bare: 60 } })
    expect(rows).toEqual([
      ['opening A (tap → scan field focused)', 'app 200 ms / bare 100 ms (3 openings); elements app 88 / bare 60', '2.00×', '≤ 1.3×', false],
      ['opening B (tap → scan field drawn, the screen delays its focus)', 'app 60 ms / bare 50 ms (2 openings)', '1.20×', '≤ 1.3×', true],
      ['opening the 2 screens, in all (the sum of their medians)', 'app 260 ms / bare 150 ms', '1.73×', '≤ 1.1×', false],
    ])
  })

  it('meets the overall goal only within it, whatever each screen does', () => {
    const rows = openingRows(screens, { A: [110], B: [110] }, { A: [100], B: [100] })
    expect(rows.map((r) => r[4])).toEqual([true, true, true])
    // B's 1.25 passes the limit of 1.3 for one screen, but together 225 / 200 = 1.125 exceeds 1.1.
    expect(openingRows(screens, { A: [100], B: [125] }, { A: [100], B: [100] }).map((r) => r[4])).toEqual([true, true, false])
  })
})
