// Piece counts arrive as numbers or numeric texts, and the overseas-warehouse screens compare
// them as numbers: null or "" reads 0, a missing field or a text that is no number reads NaN, so
// every ordering comparison with it is false (and every difference with it is NaN).

/** A count as the screens compare it. */
export function countValue(value: unknown): number {
  if (value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number(value)
  return NaN
}

/** The three states of a progress row. */
export type Light = 'plain' | 'blue' | 'green'

/** The background of each lit state; a lit row has white text. */
export const LIGHT_COLOURS: Record<Exclude<Light, 'plain'>, string> = { blue: '#409eff', green: '#228b22' }

/** A screen's light rule: the first case that holds lights the row; none holding leaves it plain. */
export type LightRule<R> = readonly { light: Light; when(row: R): boolean }[]

export function lightOf<R>(row: R, rule: LightRule<R>): Light {
  return rule.find((c) => c.when(row))?.light ?? 'plain'
}

/** A delivery order of a container being unloaded. */
export interface DoCounts {
  CTN?: unknown
  UpLoadingCTN?: unknown
}

/**
 * Nothing unloaded: plain; partly unloaded, or more counted than the order holds: blue; the
 * rest green. A missing `UpLoadingCTN` is no number, so it is neither of the first two.
 */
export const doLights: LightRule<DoCounts> = [
  { light: 'plain', when: (r) => countValue(r.UpLoadingCTN) <= 0 },
  { light: 'blue', when: (r) => countValue(r.UpLoadingCTN) > 0 && countValue(r.UpLoadingCTN) !== countValue(r.CTN) },
  { light: 'green', when: () => true },
]

export const UNLOADED = '已卸载'

/** A waybill of a container unloaded by pieces. */
export interface WaybillCounts {
  CTN?: unknown
  UnloadQTY?: unknown
  Status?: unknown
}

/** Only a fully unloaded waybill is lit. */
export const waybillLights: LightRule<WaybillCounts> = [{ light: 'blue', when: (r) => r.Status === UNLOADED }]

const isDone = (count: unknown, unloaded: unknown): boolean => countValue(count) - countValue(unloaded) === 0

/** Rows whose difference is exactly 0 go to the front, one by one, the others to the end. */
function finishedToFront<R>(rows: readonly R[], done: (row: R) => boolean): R[] {
  const working: R[] = []
  for (const row of rows) {
    if (done(row)) working.unshift(row)
    else working.push(row)
  }
  return working
}

/**
 * The delivery orders with pieces still to unload first, the last received first, then the
 * finished ones in reply order. Counts that are missing or no number count as unfinished.
 */
export function orderDoRows<R extends DoCounts>(rows: readonly R[]): R[] {
  return finishedToFront(rows, (r) => isDone(r.CTN, r.UpLoadingCTN)).reverse()
}

/** The finished-to-front pass, then every waybill not yet unloaded before the unloaded ones. */
export function orderWaybillRows<R extends WaybillCounts>(rows: readonly R[]): R[] {
  const working = finishedToFront(rows, (r) => isDone(r.CTN, r.UnloadQTY))
  return [...working.filter((r) => r.Status !== UNLOADED), ...working.filter((r) => r.Status === UNLOADED)]
}

/** True when no waybill is left outside the unloaded status (also for no waybill at all). */
export const allUnloaded = (rows: readonly WaybillCounts[]): boolean => rows.every((r) => r.Status === UNLOADED)

/** Only planned on its line: the one status that leaves a planning row to its counts. */
export const PLANNED = '已安排线路'

/** A delivery order on a line being sent out. */
export interface OutCounts {
  FSTATUS?: unknown
  FCTN?: unknown
  FOUTCTN?: unknown
  CTN?: unknown
}

/**
 * Any status past planning: blue. Pieces out but not all of them: green. The whole is the row's
 * `CTN` where the server sends one, else `FCTN`, the count the row shows; so a row whose pieces
 * are all out is not lit as partly out.
 */
export const outLights: LightRule<OutCounts> = [
  { light: 'blue', when: (r) => typeof r.FSTATUS === 'string' && r.FSTATUS !== '' && r.FSTATUS !== PLANNED },
  {
    light: 'green',
    when: (r) => countValue(r.FOUTCTN) > 0 && countValue(r.FOUTCTN) !== countValue(r.CTN !== undefined ? r.CTN : r.FCTN),
  },
]
