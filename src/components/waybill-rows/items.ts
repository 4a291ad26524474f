import { asText } from '../../common/text'
import { isLoaded, isUnloaded } from '../../services/containers/containers'
import { lightOf, type Light, type LightRule } from '../../services/containers/counts'

// What a waybill row of the load screens shows, and what a screen shows of one waybill (its
// summary): items on lines, each with its label, its column and how an empty value shows. The
// layouts differ per screen; the rules do not.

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
  /** Shown as it comes, its suffix even after an empty value ("重量：KG"). */
  | 'suffix-always'
  /** The label alone, while the value is "1" (a yes-or-no column); left out otherwise. */
  | 'label-when-one'

export interface RowItem {
  label: string
  /** The column the value is read from. */
  field: string
  rule: EmptyRule
  /** Put after a value that is shown, e.g. "CBM". */
  suffix?: string
  /** Left out while this column is empty: the tail of a text that another item leads. */
  when?: string
  /** Drawn apart, in an element of this look (a class under the screen's prefix). */
  look?: string
}

/** One line of a row, left to right. */
export type RowLine = readonly RowItem[]

/** A shown item: its label and value text. */
export interface ShownItem {
  label: string
  value: string
  item: RowItem
}

/** How a row is lit: by the loading state, or the unloading state, of its `IsScan`. */
export type LitState = 'loaded' | 'unloaded'

/** The row's lines as shown; a line whose items are all left out is left out too. */
export function shownLines(row: Record<string, unknown>, lines: readonly RowLine[]): ShownItem[][] {
  const read = (field: string) => row[field]
  return lines.map((line) => line.flatMap((item) => shown(read, item))).filter((line) => line.length > 0)
}

function shown(read: (field: string) => unknown, item: RowItem): ShownItem[] {
  if (item.when !== undefined && asText(read(item.when)) === '') return []
  const text = asText(read(item.field))
  const zero = text === '' || Number(text) === 0
  const showing = (value: string): ShownItem[] => [{ label: item.label, value, item }]
  switch (item.rule) {
    case 'hidden-when-empty':
      return text === '' ? [] : showing(text + (item.suffix ?? ''))
    case 'hidden-when-zero':
      return zero ? [] : showing(text + (item.suffix ?? ''))
    case 'empty-when-zero':
      return showing(zero ? '' : text + (item.suffix ?? ''))
    case 'as-is':
      return showing(text + (text === '' ? '' : item.suffix ?? ''))
    case 'zero-when-empty':
      return showing((zero ? '0' : text) + (item.suffix ?? ''))
    case 'suffix-always':
      return showing(text + (item.suffix ?? ''))
    case 'label-when-one':
      return text === '1' ? showing('') : []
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

// ---------------------------------------------------------------------------------------------
// Waybill summaries: the lines a screen shows of one waybill, drawn by WaybillSummary.vue. The
// marks a screen works out itself (its stand-in text, the tenant's company rule) come in as the
// value `marks`, not from the record.

/** A line of a waybill summary. */
export interface SummaryLine {
  items: readonly RowItem[]
  /** The screen draws its extras on this line (a link, a total, a button) under this name. */
  name?: string
  /** The line's looks, each a class under the screen's prefix. */
  look?: readonly string[]
  /** Each item drawn apart (pairs spread over the line) instead of run together. */
  apart?: boolean
  /** What runs the items together: a blank, unless the texts bring their own. */
  join?: string
}

/** A summary line with its shown items; a line may show none and still carry a screen's extras. */
export interface ShownSummaryLine {
  line: SummaryLine
  items: ShownItem[]
}

/** The lines as shown for a record (none yet: every column empty) and the screen's own values. */
export function shownSummary(
  record: object | undefined,
  lines: readonly SummaryLine[],
  values: Readonly<Record<string, unknown>> = {},
): ShownSummaryLine[] {
  const row = (record ?? {}) as Record<string, unknown>
  const read = (field: string) => (field in values ? values[field] : row[field])
  return lines.map((line) => ({ line, items: line.items.flatMap((item) => shown(read, item)) }))
}

const asIs = (label: string, field: string, suffix?: string): RowItem => ({ label, field, rule: 'as-is', suffix })
const ifSet = (label: string, field: string): RowItem => ({ label, field, rule: 'hidden-when-empty' })

/**
 * What every waybill summary shows after its own lines. A column the server adds to every waybill
 * look-up is one item here.
 */
const everyWaybill: readonly SummaryLine[] = []

const waybillSummary = (...lines: SummaryLine[]): SummaryLine[] => [...lines, ...everyWaybill]

/** A list card's first line: the marks text, then the channel. */
const cardMarks: RowItem[] = [asIs('', 'marks'), asIs('', 'ShippingChannelName')]

/** The receipt lists' cards: number, marks, and pieces, volume and weight on one line. */
const receiptLines = {
  numberAndStatus: { items: [asIs('单号 ', 'Number'), asIs('', 'Status')], apart: true },
  marks: { name: 'marks', items: [{ ...asIs('唛头 ', 'Marks'), look: 'nowrap' }] },
  counts: { name: 'counts', items: [asIs('件数 ', 'QTY'), asIs('立方 ', 'Volume'), asIs('重量 ', 'Weight')] },
} satisfies Record<string, SummaryLine>

/** The waybill summaries of the screens, each in its screen's order. */
export const summaries = {
  /** The picking detail's header. */
  pickDetail: waybillSummary(
    { look: ['marks'], items: [asIs('唛头:', 'marks')] },
    { items: [asIs('渠道:', 'ShippingChannelName'), ifSet('转单号:', 'CustNumer')] },
    { name: 'number', look: ['row'], items: [asIs('运单号:', 'Number')] },
    {
      name: 'customer',
      look: ['row'],
      join: '',
      items: [
        ifSet('客户:', 'CustomerName'),
        { ...asIs(' ', 'CustomerTag'), when: 'CustomerName' },
        { label: ' （', field: 'CustomerId', rule: 'suffix-always', suffix: '） ', when: 'CustomerName' },
        { label: ' 打木架', field: 'ExpressBag', rule: 'label-when-one' },
      ],
    },
    { items: [ifSet('备注: ', 'CustRemarks')] },
  ),
  /** The pick lists' cards; the number line and the inspection note after them are the screens'. */
  pickList: waybillSummary(
    { look: ['line--first'], items: cardMarks },
    { look: ['line--grey'], items: [asIs('票数', 'ExpressBill'), asIs('', 'CreateDate')] },
  ),
  /** The to-measure list's rows. */
  toMeasure: waybillSummary(
    { look: ['marks'], items: cardMarks },
    { look: ['grey'], items: [asIs('', 'Number'), asIs('', 'CreateDate')] },
  ),
  /** The traditional waybill's header; the total pieces are the screen's. */
  traditionalDetail: waybillSummary(
    { name: 'marks', look: ['marks'], items: [asIs('唛头:', 'marks', ' ')] },
    { items: [asIs('运单号:', 'Number')] },
    { items: [asIs('客户:', 'CustomerName')] },
  ),
  /** The receipt confirmation's order cards. */
  confirmReceipt: waybillSummary(
    { look: ['pair'], apart: true, items: [asIs('订单号：', 'Id'), asIs('状态：', 'Status')] },
    { look: ['pair'], apart: true, items: [asIs('客户：', 'CustomerName'), asIs('运输方式：', 'ShippingMethodName')] },
    {
      look: ['pair'],
      apart: true,
      items: [
        asIs('件数：', 'QTY'),
        { label: '重量：', field: 'Weight', rule: 'suffix-always', suffix: 'KG' },
        { label: '体积：', field: 'Volume', rule: 'suffix-always', suffix: 'm³' },
      ],
    },
    { items: [asIs('货物性质：', 'GoodsNatureName')] },
    { items: [asIs('品名：', 'GoodsName')] },
    { items: [asIs('收件人：', 'Consignees')] },
    { items: [asIs('电话：', 'Tel')] },
    { items: [asIs('地址：', 'Address')] },
  ),
  /** The receipt list's cards. */
  receipts: waybillSummary(receiptLines.numberAndStatus, receiptLines.marks, receiptLines.counts),
  /** The all-waybills list's cards: the date and the pallet only where the waybill has them. */
  allWaybills: waybillSummary(
    receiptLines.numberAndStatus,
    receiptLines.marks,
    { items: [ifSet('到库日期 ', 'StorageDate')] },
    receiptLines.counts,
    { items: [ifSet('板号 ', 'ShelfNO')] },
  ),
  /** The overseas arrivals list's cards. */
  arrivals: waybillSummary(
    { items: [asIs('单号 ', 'Number'), asIs('批次 ', 'InsideNO')] },
    receiptLines.marks,
    receiptLines.counts,
    { items: [asIs('到仓日期 ', 'ArrivalEndStockDate')] },
  ),
  // The two below draw the screen's own fields (the marks from the route, the pack check's copy
  // of its pack-info row), not a waybill record, so what every waybill shows is not added.
  /** The waybill volume entry's marks line. */
  volumeById: [{ items: [asIs('唛头:', 'Marks')] }],
  /** The packing check's waybill block: a line only for what the waybill has. */
  packCheck: [
    { items: [ifSet('客户代码：', 'CustomerNumber')] },
    { items: [ifSet('出货渠道：', 'ShippingName')] },
    { items: [ifSet('打包备注：', 'OldRemarks')] },
    { items: [ifSet('客户备注：', 'CustomerRemarks')] },
  ],
} satisfies Record<string, readonly SummaryLine[]>
