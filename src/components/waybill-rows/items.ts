import { asText } from '../../common/text'
import { isLoaded, isUnloaded } from '../../services/containers/containers'
import { lightOf, type Light, type LightRule } from '../../services/containers/counts'

// What a waybill row of the load screens shows: items on lines, each with its label, its
// column and how an empty value shows. The layouts differ per screen; the rules do not.

export type EmptyRule =
  /** The whole item is left out when the value is empty. */
  | 'hidden-when-empty'
  /** The label stays, the value is empty when it is zero or absent. */
  | 'empty-when-zero'
  /** The whole item is left out when the value is zero or absent. */
  | 'hidden-when-zero'
  /** Shown as it comes. */
  | 'as-is'
  /** A zero or absent value shows as 0, with its suffix ("0CBM"). */
  | 'zero-when-empty'

export interface RowItem {
  label: string
  /** The column the value is read from. */
  field: string
  rule: EmptyRule
  /** Put after a value that is shown, e.g. "CBM". */
  suffix?: string
}

/** One line of a row, left to right. */
export type RowLine = readonly RowItem[]

/** A shown item: its label and value text. */
export interface ShownItem {
  label: string
  value: string
}

/** How a row is lit: by the loading state, or the unloading state, of its `IsScan`. */
export type LitState = 'loaded' | 'unloaded'

/** The row's lines as shown; a line whose items are all left out is left out too. */
export function shownLines(row: Record<string, unknown>, lines: readonly RowLine[]): ShownItem[][] {
  return lines.map((line) => line.flatMap((item) => shown(row[item.field], item))).filter((line) => line.length > 0)
}

function shown(value: unknown, item: RowItem): ShownItem[] {
  const text = asText(value)
  const zero = text === '' || Number(text) === 0
  switch (item.rule) {
    case 'hidden-when-empty':
      return text === '' ? [] : [{ label: item.label, value: text + (item.suffix ?? '') }]
    case 'hidden-when-zero':
      return zero ? [] : [{ label: item.label, value: text + (item.suffix ?? '') }]
    case 'empty-when-zero':
      return [{ label: item.label, value: zero ? '' : text + (item.suffix ?? '') }]
    case 'as-is':
      return [{ label: item.label, value: text + (text === '' ? '' : item.suffix ?? '') }]
    case 'zero-when-empty':
      return [{ label: item.label, value: (zero ? '0' : text) + (item.suffix ?? '') }]
  }
}

export function isLit(row: { IsScan?: unknown }, state: LitState): boolean {
  return state === 'loaded' ? isLoaded(row) : isUnloaded(row)
}

/** How a list lights its rows: one lit state by `IsScan`, or a progress rule of three states. */
export type RowLight = LitState | LightRule<Record<string, unknown>>

export function rowLight(row: Record<string, unknown>, lit: RowLight): Light {
  if (typeof lit === 'string') return isLit(row, lit) ? 'blue' : 'plain'
  return lightOf(row, lit)
}

/** The columns a layout reads; a bag's rows carry the same values under `F…` names. */
export interface RowFields {
  Marks: string
  Number: string
  QTY: string
  Volume: string
  Weight: string
}

export const containerFields: RowFields = { Marks: 'Marks', Number: 'Number', QTY: 'QTY', Volume: 'Volume', Weight: 'Weight' }
export const bagFields: RowFields = { Marks: 'FMARKS', Number: 'FNUMBER', QTY: 'FQTY', Volume: 'FVOLUME', Weight: 'FWEIGHT' }

/** The two lines every load screen shows: marks and number, then pieces, volume and weight. */
export function baseLines(fields: RowFields = containerFields, numberLabel = '单号:'): RowLine[] {
  return [
    [
      { label: '唛头:', field: fields.Marks, rule: 'hidden-when-empty' },
      { label: numberLabel, field: fields.Number, rule: 'hidden-when-empty' },
    ],
    [
      { label: '件数:', field: fields.QTY, rule: 'empty-when-zero' },
      { label: '体积:', field: fields.Volume, rule: 'empty-when-zero', suffix: 'CBM' },
      { label: '重量:', field: fields.Weight, rule: 'empty-when-zero', suffix: 'KG' },
    ],
  ]
}

const loadingPosition: RowItem = { label: '装柜位置:', field: 'LoadingPosition', rule: 'as-is' }

/**
 * The unloading rows of the overseas warehouse: marks, number and what is unloaded so far, then
 * pieces, a volume that shows "0CBM" when there is none, and a weight left empty when there is none.
 */
export function unloadedCountLines(fields: RowFields & { Unloaded: string }, unloadedLabel = '已卸柜:'): RowLine[] {
  return [
    [
      { label: '唛头:', field: fields.Marks, rule: 'hidden-when-empty' },
      { label: '运单号:', field: fields.Number, rule: 'hidden-when-empty' },
      { label: unloadedLabel, field: fields.Unloaded, rule: 'hidden-when-zero' },
    ],
    [
      { label: '件数:', field: fields.QTY, rule: 'as-is' },
      { label: '体积:', field: fields.Volume, rule: 'zero-when-empty', suffix: 'CBM' },
      { label: '重量:', field: fields.Weight, rule: 'empty-when-zero', suffix: 'KG' },
    ],
  ]
}

/** The layouts of the load screens. */
export const layouts = {
  containerLoading: baseLines(),
  truckLoading: [...baseLines(), [loadingPosition, { label: '存放位置:', field: 'StorageLocation', rule: 'as-is' }]],
  containerUnloading: [...baseLines(), [loadingPosition, { label: '扫描次数:', field: 'ScanCount', rule: 'hidden-when-zero' }]],
  truckUnloading: [...baseLines(), [loadingPosition, { label: '存放位置:', field: 'EndStockLocation', rule: 'as-is' }]],
  bag: baseLines(bagFields),
  deliveryOrderUnloading: unloadedCountLines({ Marks: 'MarkNo', Number: 'DONO', Unloaded: 'UpLoadingCTN', QTY: 'CTN', Volume: 'CBM', Weight: 'WeightA' }),
  pieceUnloading: unloadedCountLines({ Marks: 'Marks', Number: 'Number', Unloaded: 'UnloadQTY', QTY: 'QTY', Volume: 'TVolume', Weight: 'TWeight' }),
  /** A line's delivery orders on their way out: the same rows, counting what is out. */
  outOfWarehouse: unloadedCountLines({ Marks: 'FMARKNO', Number: 'FDONO', Unloaded: 'FOUTCTN', QTY: 'FCTN', Volume: 'FCBM', Weight: 'FWEIGHTA' }, '已出仓:'),
} satisfies Record<string, RowLine[]>
