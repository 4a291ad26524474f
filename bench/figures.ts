// The bench's arithmetic and its table: medians and percentiles of the timed runs, and the rows
// of the shift and the openings against their goals. Kept apart from the runs so that what a
// figure says can be checked without a browser.

/** A row of the results table: figure, what was measured, the result, the goal, whether it is met. */
export type Row = [figure: string, measured: string, result: string, goal: string, met: boolean]

export const median = (xs: readonly number[]): number => percentile(xs, 50)

/**
 * The p-th percentile (0–100), interpolated between the two nearest ranks, so that the 50th is
 * the median of an even count too; NaN for no values.
 */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const at = ((s.length - 1) * Math.min(100, Math.max(0, p))) / 100
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo)
}

export const ms = (x: number): string => `${x.toFixed(x < 10 ? 1 : 0)} ms`
const times = (x: number) => `${x.toFixed(2)}×`
const pct = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} %`
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
/** Growth from `from` to `to` in per cent of `from`. */
export const grew = (from: number, to: number): number => ((to - from) / from) * 100

/** The markdown table of the rows; a goal in parentheses is no goal, and its row says neither yes nor no. */
export function tableOf(rows: readonly Row[]): string {
  return [
    '| figure | measured | result | goal | met |',
    '|---|---|---|---|---|',
    ...rows.map(([a, b, c, d, ok]) => `| ${a} | ${b} | ${c} | ${d} | ${d.startsWith('(') ? '' : ok ? 'yes' : 'no'} |`),
  ].join('\n')
}

/** What the bench reads of a page's memory at a moment of the shift. */
export interface HeapPoint {
  /** The JS heap after garbage collection, in bytes. */
  used: number
  /** Of it, the page's own objects (see heap.ts). */
  objects: number
  nodes: number
  listeners: number
}

/** One page's shift: each scan's time to its number shown (ms), and its memory at two scans. */
export interface ShiftRun {
  delays: number[]
  from: HeapPoint
  to: HeapPoint
}

export const SHIFT_GOALS = { p50: 1.1, p95: 1.2, heapPoints: 2 }

/**
 * p50 and p95 of scan → number shown against a bare page's. `against` names a bare page other
 * than the one the goals are set against: its rows are for information, with no goal.
 */
export function shiftLatencyRows(app: readonly number[], bare: readonly number[], screen: string, against?: string): Row[] {
  return ([50, 95] as const).map((q): Row => {
    const [a, b] = [percentile(app, q), percentile(bare, q)]
    const goal = q === 50 ? SHIFT_GOALS.p50 : SHIFT_GOALS.p95
    return [
      `shift, scan → number shown in the list, p${q} (${screen}, ${app.length} scans)${against ? `, against ${against}` : ''}`,
      `app ${ms(a)} / bare ${ms(b)}`,
      times(a / b),
      against ? '(no goal)' : `≤ ${goal}×`,
      a / b <= goal,
    ]
  })
}

/** The shift's rows: p50 and p95 against the bare page, the heap growth of both, the DOM's counts. */
export function shiftRows(app: ShiftRun, bare: ShiftRun, shift: { screen: string; from: number; to: number }): Row[] {
  const growth = (run: ShiftRun) => grew(run.from.used, run.to.used)
  const objects = (run: ShiftRun) => grew(run.from.objects, run.to.objects)
  const points = growth(app) - growth(bare)
  const heap = (run: ShiftRun) => `${mb(run.from.used)} → ${mb(run.to.used)} (${pct(growth(run))}; the page's objects ${pct(objects(run))})`
  const counts = (run: ShiftRun) => `DOM nodes ${run.from.nodes} → ${run.to.nodes}, listeners ${run.from.listeners} → ${run.to.listeners}`
  return [
    ...shiftLatencyRows(app.delays, bare.delays, shift.screen),
    [
      `shift, heap from scan ${shift.from} to scan ${shift.to}, all of it`,
      `app ${heap(app)} / bare ${heap(bare)}`,
      `${points >= 0 ? '+' : ''}${points.toFixed(1)} points`,
      `≤ ${SHIFT_GOALS.heapPoints} points above bare`,
      points <= SHIFT_GOALS.heapPoints,
    ],
    [`shift, DOM at scan ${shift.from} and ${shift.to}`, `app ${counts(app)} / bare ${counts(bare)}`, `app ${pct(grew(app.from.nodes, app.to.nodes))} nodes`, '(no goal)', true],
  ]
}

/** A scanning screen opened from the home menu, and the state that ends its opening. */
export interface OpeningScreen {
  caption: string
  until: 'focused' | 'drawn'
}

export const OPENING_GOALS = { overall: 1.1, screen: 1.3 }

/**
 * The openings' rows: each screen's median, tap → ready, against the bare page's form, and the
 * five together (the sum of their medians: a round of the five openings). `elements`, where
 * given, says how much each page drew for the screen.
 */
export function openingRows(
  screens: readonly OpeningScreen[],
  app: Record<string, number[]>,
  bare: Record<string, number[]>,
  elements: Record<string, { app: number; bare: number }> = {},
): Row[] {
  const rows: Row[] = screens.map(({ caption, until }) => {
    const [a, b] = [median(app[caption] ?? []), median(bare[caption] ?? [])]
    const drawn = elements[caption] ? `; elements app ${elements[caption].app} / bare ${elements[caption].bare}` : ''
    return [
      `opening ${caption} (tap → scan field ${until === 'focused' ? 'focused' : 'drawn, the screen delays its focus'})`,
      `app ${ms(a)} / bare ${ms(b)} (${(app[caption] ?? []).length} openings)${drawn}`,
      times(a / b),
      `≤ ${OPENING_GOALS.screen}×`,
      a / b <= OPENING_GOALS.screen,
    ]
  })
  const sum = (runs: Record<string, number[]>) => screens.reduce((n, { caption }) => n + median(runs[caption] ?? []), 0)
  const overall = sum(app) / sum(bare)
  rows.push([
    `opening the ${screens.length} screens, in all (the sum of their medians)`,
    `app ${ms(sum(app))} / bare ${ms(sum(bare))}`,
    times(overall),
    `≤ ${OPENING_GOALS.overall}×`,
    overall <= OPENING_GOALS.overall,
  ])
  return rows
}
