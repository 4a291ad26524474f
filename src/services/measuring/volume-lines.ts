import type { AppContext } from '../../common/context'
import { reportNoReply } from '../../common/no-reply'
import { asText } from '../../common/text'
import {
  isStrictSuccess,
  isSuccess,
  noReply,
  replyData,
  replyMsg,
  rowsOf,
  type RequestResult,
} from '../../common/request'
import type { WaybillRecord } from '../waybills/waybills'

// The volume lines of waybills and parcels: one set of operations, with the differences between
// the measuring screens as options. The service keeps no state: the form, the lines shown and
// the total belong to the screen.

export const texts = {
  lengthZero: '长不能为0',
  widthZero: '宽不能为0',
  heightZero: '高不能为0',
  queryFailed: '查询失败 错误为：',
  addFailed: '体积录入失败',
  requestFailed: '请求失败：',
  updated: '更新成功',
  updateFailed: '更新失败',
  noWaybill: '请输入单号',
  noLines: '请先录入运单体积，再拆单',
  splitFailed: '拆单失败',
  oneLine: '单条体积的运单不能拆单',
  ok: '确定',
  yes: '是',
  no: '否',
  piece: '件',
  pallet: '托',
}

/** One measured piece group of a waybill or a parcel, as the server lists it. */
export interface VolumeLine {
  Id?: unknown
  Length?: number | string
  Width?: number | string
  Height?: number | string
  /** m³ of ONE piece. */
  Volume?: number | string
  QTY?: number | string
  Weight?: number | string
  UnitWeight?: number | string
  IsFullVolume?: string | number
  GoodsName?: string | null
  ExpressNumber?: string
  /** Parcel lines only: 0 = pieces, 1 = pallets. */
  QTYUnit?: number | string
  /** Added by the screens that show it: kg of one piece by volume, three decimals. */
  VolumeWeight?: string
  /** Added by the screens that split: the line is ticked. */
  check?: boolean
}

/** The entry form a screen keeps; `L`, `Width` and `Height` are also written by the tape reader. */
export interface VolumeForm {
  L: number | string
  Width: number | string
  Height: number | string
  Weight: string
  QTY: number | string
  IsFullVolume?: '0' | '1'
  checked?: boolean
  GoodsName?: string
  /** The unit-weight line's "数量" and "备注". */
  PCS?: string
  VolumeRemarks?: string
}

export type Rounding = 'up' | 'twoDecimals'

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** Rounded up to a whole centimetre: 50.2 → 51, 50 stays 50. */
export function roundUp(value: number): number {
  return Math.ceil(value)
}

/** Two decimals: the value × 100, rounded to the nearest whole number with halves up, ÷ 100. */
export function roundTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100
}

export function toNumber(value: unknown): number {
  const text = asText(value).trim()
  return text === '' ? 0 : Number(text)
}

/**
 * A dimension that cannot be sent: empty, zero in any spelling ("0", "0.0", 0) or not a number
 * at all. Anything that is not a positive size would record a line without a volume.
 */
export function isMissingDimension(value: unknown): boolean {
  const n = toNumber(value)
  return !(Number.isFinite(n) && n > 0)
}

/** m³ of one piece from the entries as typed, before any rounding; sent unrounded. */
export function pieceVolume(L: unknown, Width: unknown, Height: unknown): number {
  return (toNumber(L) / 100) * (toNumber(Width) / 100) * (toNumber(Height) / 100)
}

/** The three dimensions as the screen's option rounds them, and the volume from the entries. */
export function measures(form: Pick<VolumeForm, 'L' | 'Width' | 'Height'>, rounding: Rounding) {
  const round = rounding === 'up' ? roundUp : roundTwoDecimals
  return {
    Length: round(toNumber(form.L)),
    Width: round(toNumber(form.Width)),
    Height: round(toNumber(form.Height)),
    Volume: pieceVolume(form.L, form.Width, form.Height),
  }
}

/** Three decimals, halves up (in doubles), written without trailing zeros: 0.1 + 0.2 → "0.3". */
export function threeDecimals(value: number): string {
  return String(Math.round(value * 1000) / 1000)
}

/** The totals line: pieces, m³ and kg of all lines; a missing value counts 0. */
export function volumeTotals(lines: readonly VolumeLine[]): { sum: number; sumVolume: string; sumWeight: string } {
  const add = (field: 'Volume' | 'Weight') =>
    lines.reduce((total, line) => {
      const n = toNumber(line[field])
      return Number.isFinite(n) ? total + n : total
    }, 0)
  return { sum: totalPieces(lines), sumVolume: threeDecimals(add('Volume')), sumWeight: threeDecimals(add('Weight')) }
}

/**
 * kg by volume of ONE piece (L × W × H / 6000) with exactly three decimals; the pieces do not
 * enter it. A line lacking a dimension has none: the empty text.
 */
export function volumeWeight(line: VolumeLine): string {
  const dims = [line.Length, line.Width, line.Height].map((v) => (asText(v).trim() === '' ? NaN : toNumber(v)))
  if (dims.some((n) => !Number.isFinite(n))) return ''
  const [l, w, h] = dims as [number, number, number]
  return (Math.round(((l * w * h) / 6000) * 1000) / 1000).toFixed(3)
}

/** One line of a split as the server takes it, its fields in the operation's order. */
export function splitRow(line: VolumeLine, waybillId: unknown): Record<string, unknown> {
  const name = asText(line.GoodsName)
  const qty = toNumber(line.QTY)
  return {
    WaybillId: waybillId,
    IsFullVolume: line.IsFullVolume,
    Length: roundUp(toNumber(line.Length)),
    Width: roundUp(toNumber(line.Width)),
    Height: roundUp(toNumber(line.Height)),
    Id: line.Id,
    Volume: pieceVolume(line.Length, line.Width, line.Height),
    Weight: asText(line.Weight).trim() === '' ? 0 : line.Weight,
    QTY: !Number.isFinite(qty) || qty === 0 ? 1 : line.QTY,
    GoodsName: name === '' ? null : line.GoodsName,
  }
}

/** Total pieces of the lines; a `QTY` that is not a number counts nothing. */
export function totalPieces(lines: readonly VolumeLine[]): number {
  return lines.reduce((sum, line) => {
    const n = toNumber(line.QTY)
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
}

/** The server lists oldest first; the screens show the line added last on top. */
export function newestFirst(lines: readonly VolumeLine[] | null | undefined): VolumeLine[] {
  return rowsOf<VolumeLine>(lines).reverse()
}

/** "L*W*H", or nothing when all three are zero. */
export function dimensionsText(line: VolumeLine): string {
  const values = [line.Length, line.Width, line.Height]
  return values.some((v) => toNumber(v) !== 0) ? values.map(asText).join('*') : ''
}

export function fullPalletText(line: VolumeLine): string {
  return String(line.IsFullVolume ?? '0') === '0' ? texts.no : texts.yes
}

export function unitText(line: VolumeLine): string {
  return toNumber(line.QTYUnit) === 1 ? texts.pallet : texts.piece
}

/** The full-pallet box: ticked sets "1", cleared sets "0". */
export function changeCheck(form: VolumeForm, ticked: boolean): void {
  form.IsFullVolume = ticked ? '1' : '0'
  form.checked = ticked
}

/**
 * Checks length, width and height in that order; the first missing one is refused with its
 * toast. With `zeroAccepted` a missing dimension becomes 0 (and the field shows it) instead.
 */
export function checkDimensions(ctx: AppContext, form: VolumeForm, zeroAccepted = false): boolean {
  const checks: [keyof Pick<VolumeForm, 'L' | 'Width' | 'Height'>, string][] = [
    ['L', texts.lengthZero],
    ['Width', texts.widthZero],
    ['Height', texts.heightZero],
  ]
  for (const [field, refusal] of checks) {
    if (!isMissingDimension(form[field])) continue
    if (zeroAccepted) {
      form[field] = 0
      continue
    }
    ctx.ui.toast(refusal, { icon: 'none' })
    return false
  }
  return true
}

export interface ListedLines<R = WaybillRecord> {
  lines: VolumeLine[]
  sum: number
  record: R
}

/** Lines and total of a successful detail reply. */
export function listedLines<R extends { VolumeCollection?: VolumeLine[] | null }>(result: RequestResult): ListedLines<R> {
  const data = replyData<R>(result)
  const record = (data && typeof data === 'object' ? data : {}) as R
  const lines = newestFirst(record.VolumeCollection)
  return { lines, sum: totalPieces(lines), record }
}

// ---------------------------------------------------------------------------------------------
// Waybill lines

export type WaybillQuery =
  /** `QueryWayBillDetail` with the waybill's id. */
  | 'byId'
  /** `QueryWayBillDetailByNumberForVolume` with the number sent as `Id` and as `Number`. */
  | 'byNumber'
  /** `QueryWayBillDetailByNumberForVolume` with the receipt number as `Number`. */
  | 'byReceiptNumber'
  /** `QueryWayBillDetailByIdForVolume` with the waybill's id as `Id`. */
  | 'detailById'

export type GoodsNameField =
  /** No input: `GoodsName` null, last in the body. */
  | 'none'
  /** Typed text, sent even when empty, right after `Token`. */
  | 'leadingText'
  /** Typed text or null when empty, last in the body. */
  | 'trailingOrNull'

export interface VolumeLineOptions {
  query: WaybillQuery
  rounding: Rounding
  /** `UnitWeight` carries the same text as `Weight`. */
  unitWeight: boolean
  goodsName: GoodsNameField
  /** Without the box `IsFullVolume` is always "0". */
  fullPallet: boolean
  /** Missing dimensions are sent as 0 instead of being refused. */
  zeroDimensions: boolean
  /** The dialog a refused add shows. */
  addRefusal: 'volumeFailed' | 'queryFailed'
  /** "重置" empties the goods name too. */
  resetGoodsName: boolean
  /**
   * The typed weight is the weight of one piece: it goes as `UnitWeight`, `Weight` is it times
   * the pieces, and `PCS` and `Remarks` follow the goods name.
   */
  unitWeightLine?: boolean
  /** An empty weight goes as the number 0 and an empty quantity as 1. */
  blankDefaults?: boolean
  /** "重置" and the form after an add empty every field, the pieces too. */
  emptyEverything?: boolean
}

/** The measuring screens' choices; each screen may override what depends on the tenant. */
export const volumeOptions = {
  byId: {
    query: 'byId',
    rounding: 'up',
    unitWeight: true,
    goodsName: 'none',
    fullPallet: true,
    zeroDimensions: false,
    addRefusal: 'volumeFailed',
    resetGoodsName: false,
  },
  byNumber: {
    query: 'byNumber',
    rounding: 'twoDecimals',
    unitWeight: false,
    goodsName: 'leadingText',
    fullPallet: true,
    zeroDimensions: false,
    addRefusal: 'queryFailed',
    resetGoodsName: false,
  },
  receipt: {
    query: 'byReceiptNumber',
    rounding: 'twoDecimals',
    unitWeight: true,
    goodsName: 'trailingOrNull',
    fullPallet: false,
    zeroDimensions: false,
    addRefusal: 'volumeFailed',
    resetGoodsName: true,
  },
  /** The inbound screens' volume mode: lines by the waybill's id, whole centimetres. */
  inboundById: {
    query: 'detailById',
    rounding: 'up',
    unitWeight: false,
    goodsName: 'trailingOrNull',
    fullPallet: false,
    zeroDimensions: false,
    addRefusal: 'volumeFailed',
    resetGoodsName: true,
  },
  /** The channel receipt's volume mode: lines by the receipt number, two decimals. */
  channelReceipt: {
    query: 'byReceiptNumber',
    rounding: 'twoDecimals',
    unitWeight: false,
    goodsName: 'trailingOrNull',
    fullPallet: false,
    zeroDimensions: false,
    addRefusal: 'volumeFailed',
    resetGoodsName: true,
  },
  /** The multi-tenant receipt's volume mode: as the channel receipt, with the pallet box. */
  multiTenantReceipt: {
    query: 'byReceiptNumber',
    rounding: 'twoDecimals',
    unitWeight: false,
    goodsName: 'trailingOrNull',
    fullPallet: true,
    zeroDimensions: false,
    addRefusal: 'volumeFailed',
    resetGoodsName: true,
  },
  /** The packing screen's rows: by the number as typed, whole centimetres, typed by hand. */
  pack: {
    query: 'byReceiptNumber',
    rounding: 'up',
    unitWeight: false,
    goodsName: 'trailingOrNull',
    fullPallet: true,
    zeroDimensions: false,
    addRefusal: 'volumeFailed',
    resetGoodsName: true,
    blankDefaults: true,
    emptyEverything: true,
  },
} as const satisfies Record<string, VolumeLineOptions>

/** A waybill id that names no waybill: none looked up yet, or the server's 0. */
function noWaybillId(id: unknown): boolean {
  const text = asText(id).trim()
  return text === '' || text === '0'
}

export type ListOutcome = ({ ok: true } & ListedLines) | { ok: false }

/** List, add, delete, complete measuring and change the tracking number of a waybill. */
export class VolumeLineService {
  constructor(
    private readonly ctx: AppContext,
    readonly options: VolumeLineOptions,
  ) {}

  private get token(): string {
    return this.ctx.session.token
  }

  /**
   * The lines of the waybill with that id or number; a refusal shows the query dialog while
   * `current` says the screen still asks for that waybill (a refusal for one it has left is
   * dropped with the rest of the reply).
   */
  async list(key: string, current: () => boolean = () => true): Promise<ListOutcome> {
    const { ctx } = this
    const { query } = this.options
    const result =
      query === 'byId'
        ? await ctx.api.post(ctx.Method.QueryWayBillDetail, { Token: this.token, Id: key })
        : query === 'detailById'
          ? await ctx.api.post(ctx.Method.QueryWayBillDetailByIdForVolume, { Token: this.token, Id: key })
          : await ctx.api.post(
            ctx.Method.QueryWayBillDetailByNumberForVolume,
            query === 'byNumber' ? { Token: this.token, Id: key, Number: key } : { Token: this.token, Number: key },
          )
    // A look-up: nothing was recorded, and the lines on display stay as they were.
    if (noReply(result)) return { ok: false }
    if (!isSuccess(result)) {
      if (current()) this.refusal(texts.queryFailed + replyMsg(result))
      return { ok: false }
    }
    return { ok: true, ...listedLines<WaybillRecord>(result) }
  }

  /** Checks the dimensions (toasting a refusal); true when the line may be sent. */
  check(form: VolumeForm): boolean {
    return checkDimensions(this.ctx, form, this.options.zeroDimensions)
  }

  /** The add body, in the order the server's operation lists its fields. */
  addBody(waybillId: unknown, form: VolumeForm): Record<string, unknown> {
    const { options } = this
    const typedName = form.GoodsName ?? ''
    const body: Record<string, unknown> = { Token: this.token }
    if (options.goodsName === 'leadingText') body.GoodsName = typedName
    body.WayBillId = waybillId
    body.IsFullVolume = options.fullPallet ? (form.IsFullVolume ?? '0') : '0'
    Object.assign(body, measures(form, options.rounding))
    const blank = (v: unknown) => options.blankDefaults === true && asText(v).trim() === ''
    body.Weight = options.unitWeightLine ? toNumber(form.Weight) * toNumber(form.QTY) : blank(form.Weight) ? 0 : form.Weight
    if (options.unitWeight) body.UnitWeight = form.Weight
    body.QTY = blank(form.QTY) ? 1 : form.QTY
    if (options.goodsName === 'none') body.GoodsName = null
    else if (options.goodsName === 'trailingOrNull') body.GoodsName = typedName === '' ? null : typedName
    if (options.unitWeightLine) {
      body.UnitWeight = form.Weight
      body.PCS = form.PCS ?? ''
      body.Remarks = form.VolumeRemarks ?? ''
    }
    return body
  }

  /**
   * Posts one line; a refusal shows the screen's dialog and keeps the form. True on success. Here
   * and in the other changes, `current` says whether the screen still shows that waybill: a
   * refusal for one it has left is not shown.
   */
  async add(waybillId: unknown, form: VolumeForm, current: () => boolean = () => true, name = ''): Promise<boolean> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.loggingData, this.addBody(waybillId, form))
    const show = (msg: string) =>
      this.options.addRefusal === 'volumeFailed' ? this.refusal(texts.addFailed, msg) : this.refusal(texts.queryFailed + msg)
    // No reply keeps the form as a refusal does, so the line can be sent again.
    return this.outcome(result, current, show, name)
  }

  /** The form after a successful add: ready for the next piece. */
  emptyAfterAdd(form: VolumeForm): void {
    if (this.options.emptyEverything) this.reset(form)
    else emptyForm(form, this.options.goodsName !== 'none')
  }

  /** "重置" beside the form. */
  reset(form: VolumeForm): void {
    emptyForm(form, this.options.resetGoodsName, this.options.emptyEverything ? '' : '1')
  }

  async remove(lineId: unknown, waybillId: unknown, current: () => boolean = () => true, name = ''): Promise<boolean> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.DeleteWayBillVolume, { Token: this.token, Id: lineId, WaybillId: waybillId })
    return this.outcome(result, current, (msg) => this.refusal(texts.queryFailed + msg), name)
  }

  /** Deletes every line of the waybill at once. */
  async clear(waybillId: unknown, current: () => boolean = () => true, name = ''): Promise<boolean> {
    const result = await this.ctx.api.post(this.ctx.Method.ClearWayBillVolume, { Token: this.token, WaybillId: waybillId })
    return this.outcome(result, current, (msg) => this.refusal(texts.queryFailed + msg), name)
  }

  /**
   * The split's checks in order; the ticked lines as split rows when it may be sent, undefined
   * otherwise (a refusal shown, or nothing ticked, which shows nothing).
   */
  splitRows(waybillId: unknown, lines: readonly VolumeLine[]): Record<string, unknown>[] | undefined {
    const { ui } = this.ctx
    if (noWaybillId(waybillId)) {
      ui.toast(texts.noWaybill, { icon: 'none' })
      return undefined
    }
    if (lines.length === 0) {
      ui.toast(texts.noLines, { icon: 'none' })
      return undefined
    }
    if (lines.length === 1) {
      ui.toast(`${texts.splitFailed}\n${texts.oneLine}`, { icon: 'none' })
      return undefined
    }
    const rows = lines.filter((line) => line.check === true).map((line) => splitRow(line, waybillId))
    return rows.length ? rows : undefined
  }

  /** Splits the ticked lines off the waybill; the server decides what becomes of them. */
  async split(waybillId: unknown, rows: Record<string, unknown>[], current: () => boolean = () => true, name = ''): Promise<boolean> {
    const result = await this.ctx.api.post(this.ctx.Method.SplitWayBill, { Token: this.token, Id: waybillId, VolumeCollection: rows })
    return this.outcome(result, current, (msg) => this.refusal(texts.splitFailed, msg), name)
  }

  /** Undoes a split; whether there is one to undo is the server's to say. */
  async restore(waybillId: unknown, number: string, current: () => boolean = () => true): Promise<boolean> {
    if (noWaybillId(waybillId)) {
      this.ctx.ui.toast(texts.noWaybill, { icon: 'none' })
      return false
    }
    const result = await this.ctx.api.post(this.ctx.Method.RestoreSplitWayBill, { Token: this.token, Id: waybillId, Number: number })
    return this.outcome(result, current, (msg) => this.refusal(texts.splitFailed, msg), number)
  }

  /**
   * True on success; a refusal, or no reply, is shown with the screen's dialog while the screen
   * still shows the waybill. Once it shows another, the failure is said under `name`, the number
   * it was for, so it is not read as the next one's; without a name a refusal is dropped, and a
   * missing reply is still said.
   */
  private outcome(result: RequestResult, current: () => boolean, show: (msg: string) => void, name = ''): boolean {
    if (isSuccess(result)) return true
    const onDisplay = current()
    if (!onDisplay && name === '' && !noReply(result)) return false
    const say = onDisplay || name === '' ? show : (msg: string) => show(`${name}：${msg}`)
    if (noReply(result)) void reportNoReply(this.ctx, { show: say })
    else say(replyMsg(result))
    return false
  }

  /** Success only for the number 0; then the confirmation sound plays. */
  async completeMeasure(waybillId: unknown): Promise<boolean> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.WayBillCompletedMeasure, { Token: this.token, Id: waybillId })
    if (noReply(result)) {
      void reportNoReply(ctx, { show: (text) => this.refusal(texts.requestFailed + text) })
      return false
    }
    if (isStrictSuccess(result)) {
      ctx.music.play()
      return true
    }
    this.refusal(texts.requestFailed + replyMsg(result))
    return false
  }

  /** Success only for the number 0. Any other outcome, no reply included, says it failed. */
  async changeTrackNo(waybillId: unknown, TrackNo: string): Promise<boolean> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.ChangeTrackNO, { Token: this.token, Id: waybillId, TrackNo })
    const ok = isStrictSuccess(result)
    ctx.ui.toast(ok ? texts.updated : texts.updateFailed, { icon: 'none', duration: 1000 })
    return ok
  }

  private refusal(title: string, content?: string): void {
    void this.ctx.ui.dialog({ title, content, showCancel: false, confirmText: texts.ok })
  }
}

/** Empties the form for the next piece: dimensions, weight, pallet box, pieces back to 1. */
export function emptyForm(form: VolumeForm, goodsName: boolean, qty: number | string = '1'): void {
  form.L = ''
  form.Width = ''
  form.Height = ''
  form.Weight = ''
  form.QTY = qty
  if (form.IsFullVolume !== undefined) form.IsFullVolume = '0'
  if (form.checked !== undefined) form.checked = false
  if (goodsName && form.GoodsName !== undefined) form.GoodsName = ''
}
