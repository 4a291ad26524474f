import type { AppContext } from '../../../common/context'
import { isSuccess, replyMsg, replyRows, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import { queryExpress, type ParcelRow } from '..'
import { joinAddresses } from '../photo-addresses'
import { noPieces, normalisePieces, storeBody, type StoreInput } from './store-body'

// The one-page inbound sends a parcel as a chain: store it, find its id, add each volume row,
// attach the photos. Every link must succeed before the next is sent; the first failure's text
// is what the user sees. What a failed chain already stored stays stored on the server, so a
// retry for the same parcel goes on from the failed link: sending the store or a stored row
// again would store the parcel twice or add its volume twice.

export const texts = {
  noCustomer: '请先选择客户',
  noParcel: '请扫描快递单号',
  rowPrefix: '第',
  length: '行体积长度必须大于0',
  width: '行体积宽度必须大于0',
  height: '行体积高度必须大于0',
  uploading: '图片上传中，请稍后',
  requestFailed: '请求失败',
  notFoundAfterStore: '入库成功后未查询到快递，无法录体积',
  volumeExtra: (n: number) => `体积${n}条`,
  photoExtra: '图片',
  noExtra: '-',
  extraSeparator: '、',
}

export const STORED_STATUSES = '已入库,已上架'

export interface VolumeRow {
  Length: string
  Width: string
  Height: string
  Weight: string
  QTY: string
  LengthFocus: boolean
  WidthFocus: boolean
  HeightFocus: boolean
  WeightFocus: boolean
  QTYFocus: boolean
}

export const emptyVolumeRow = (): VolumeRow => ({
  Length: '',
  Width: '',
  Height: '',
  Weight: '',
  QTY: '1',
  LengthFocus: false,
  WidthFocus: false,
  HeightFocus: false,
  WeightFocus: false,
  QTYFocus: false,
})

const typed = (value: unknown) => asText(value) !== ''

/** A row takes part once anything in it was typed; pieces left at "1" (or emptied) count as untouched. */
export function isFilledRow(row: Pick<VolumeRow, 'Length' | 'Width' | 'Height' | 'Weight' | 'QTY'>): boolean {
  return typed(row.Length) || typed(row.Width) || typed(row.Height) || typed(row.Weight) || (typed(row.QTY) && row.QTY !== '1')
}

/**
 * Not above zero: empty, zero, negative, or not a number at all. A text that is no number would be
 * sent as null, so it fails the row like a zero one.
 */
function notPositive(value: unknown): boolean {
  const text = asText(value).trim()
  const n = Number(text)
  return text === '' || !Number.isFinite(n) || n <= 0
}

export interface OnePageForm {
  customerChosen: boolean
  ExpressNO: string
  QTY: string
  volumeRows: VolumeRow[]
  photosBusy: boolean
}

/**
 * The check before submitting, in its fixed order; the first failure's text, or undefined. Pieces
 * that would not count are set to "1" on the form as the check passes them.
 */
export function validateOnePage(form: OnePageForm): string | undefined {
  if (!form.customerChosen) return texts.noCustomer
  if (form.ExpressNO.trim() === '') return texts.noParcel
  form.QTY = normalisePieces(form.QTY, 'onePage')
  let n = 0
  for (const row of form.volumeRows) {
    if (!isFilledRow(row)) continue
    n++
    if (notPositive(row.Length)) return texts.rowPrefix + n + texts.length
    if (notPositive(row.Width)) return texts.rowPrefix + n + texts.width
    if (notPositive(row.Height)) return texts.rowPrefix + n + texts.height
    if (noPieces(row.QTY)) row.QTY = '1'
  }
  if (form.photosBusy) return texts.uploading
  return undefined
}

/** One volume row as "Express/AddExpressVolumeOnePage" takes it. */
export function volumeRowBody(Token: string, ExpressId: unknown, ExpressNO: string, row: VolumeRow): Record<string, unknown> {
  const l = Number(row.Length)
  const w = Number(row.Width)
  const h = Number(row.Height)
  return {
    Token,
    ExpressId,
    ExpressNO,
    Length: Math.ceil(l),
    Width: Math.ceil(w),
    Height: Math.ceil(h),
    Volume: (l / 100) * (w / 100) * (h / 100),
    Weight: row.Weight ?? '',
    QTY: row.QTY || '1',
  }
}

export type StepResult = { ok: true; result: RequestResult } | { ok: false; text: string }

/** One link of the chain: success is a reply with code 0, anything else a failure with a text. */
export function chainStep(result: RequestResult): StepResult {
  if (result.error !== undefined) return { ok: false, text: result.error || texts.requestFailed }
  if (isSuccess(result)) return { ok: true, result }
  return { ok: false, text: replyMsg(result) || texts.requestFailed }
}

export interface ChainInput {
  store: StoreInput
  rows: VolumeRow[]
  photos: readonly string[]
  /** The photo remarks, else the parcel remarks. */
  photoRemarks: string
}

export type ChainOutcome = { ok: true; extra: string } | { ok: false; text: string }

/** What the recent row says was sent besides the parcel. */
export function extraText(volumeRows: number, photos: boolean): string {
  const parts: string[] = []
  if (volumeRows > 0) parts.push(texts.volumeExtra(volumeRows))
  if (photos) parts.push(texts.photoExtra)
  return parts.length ? parts.join(texts.extraSeparator) : texts.noExtra
}

/** How far the chain of one parcel got on the server. */
export interface ChainProgress {
  /** The parcel the chain was sent for: its number, customer and warehouse. */
  readonly parcel: string
  stored: boolean
  /** The id the parcel-id query found, once it found one. */
  expressId?: unknown
  /** The volume rows stored, by their values. */
  readonly rowsStored: string[]
}

const parcelKey = (store: StoreInput) => JSON.stringify([store.ExpressNO, store.customer, store.Marks, store.StockId])
const rowKey = (row: VolumeRow) => JSON.stringify([row.Length, row.Width, row.Height, row.Weight, row.QTY])

/**
 * The progress a chain for this parcel starts from: the earlier one while it was for the same
 * parcel, else a fresh start. The parcel's other fields went with the store that succeeded; a
 * change to them afterwards is not sent again.
 */
export function progressFor(previous: ChainProgress | undefined, store: StoreInput): ChainProgress {
  const parcel = parcelKey(store)
  if (previous?.parcel === parcel) return previous
  return { parcel, stored: false, rowsStored: [] }
}

/**
 * Sends the chain for one parcel and says how it ended. `progress` records each link that
 * succeeds; the links it already holds are skipped. A row counts as stored by its values, so a
 * row edited after a failure is sent as the new row it is, and one removed is simply gone.
 */
export async function runOnePageChain(ctx: AppContext, input: ChainInput, progress = progressFor(undefined, input.store)): Promise<ChainOutcome> {
  const { Token, ExpressNO } = input.store
  if (!progress.stored) {
    const stored = chainStep(await ctx.api.post(ctx.Method.AddExpressJYOnePage, storeBody('onePage', input.store)))
    if (!stored.ok) return stored
    progress.stored = true
  }
  const rows = input.rows.filter(isFilledRow)
  const unsent = [...progress.rowsStored]
  const rowsToSend = rows.filter((row) => {
    const at = unsent.indexOf(rowKey(row))
    if (at < 0) return true
    unsent.splice(at, 1)
    return false
  })
  if (rowsToSend.length > 0) {
    if (progress.expressId === undefined) {
      const lookup = await queryExpress(ctx, ExpressNO, STORED_STATUSES)
      const found = chainStep(lookup.result)
      if (!found.ok) return found
      const first = replyRows<ParcelRow>(found.result)[0]
      if (!first) return { ok: false, text: texts.notFoundAfterStore }
      progress.expressId = first.Id
    }
    for (const row of rowsToSend) {
      const sent = chainStep(await ctx.api.post(ctx.Method.AddExpressVolumeOnePage, volumeRowBody(Token, progress.expressId, ExpressNO, row)))
      if (!sent.ok) return sent
      progress.rowsStored.push(rowKey(row))
    }
  }
  if (input.photos.length > 0) {
    const body = { Token, ExpressNO, ImageUri: joinAddresses(input.photos), Remarks: input.photoRemarks }
    const sent = chainStep(await ctx.api.post(ctx.Method.ExpressInspectionOnePage, body))
    if (!sent.ok) return sent
  }
  return { ok: true, extra: extraText(rows.length, input.photos.length > 0) }
}
