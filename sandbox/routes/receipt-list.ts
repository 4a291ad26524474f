/*
 * Serves the receipt and arrival waybills from one record per sandbox state, read through
 * receiptListData. Queries filter that record and reply with copied rows, while the location and
 * photo operations change the stored waybills, so a later query shows the change. Several handlers
 * share an operation name with the home, picking, container or sign-for tables and call that
 * table's handler when the request does not concern these waybills. Receipts and arrivals are held
 * apart and differ in their location field, StorageLocation for one and EndStockLocation for the
 * other.
 */
import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { receiptListData, type ArrivalWaybill, type ListWaybill } from '../receipt-list-data'
import { PHOTO_BASE, SAMPLE_PHOTO_KEY, signForData } from '../signfor-data'
import { containerRoutes } from './containers'
import { homeRoutes } from './home'
import { pickingRoutes } from './picking'
import { signForRoutes } from './signfor'
import { ok, refuse } from './shared'

// The waybill lists: receipts by status with their counts, the all-waybills search, the
// overseas arrivals with their loading channels and batches, the location change, and the
// receipt photos (query and submit). Paths other samples answer too hand on what is not about
// these waybills, so this set is registered after theirs.

const text = (v: unknown) => (v == null ? '' : String(v))
/**
 * A field of blanks alone counts as not given, so it does not filter.
 */
const given = (v: unknown) => text(v).trim() !== ''
const upper = (v: unknown) => text(v).trim().toUpperCase()

/**
 * These two sets decide which list answers a waybill query. A status added to the data but not
 * here sends its query to the picking handler.
 */
const RECEIPT_STATUSES = new Set(['已入库', '已预报', '未拍照', '未录单', '未打印', '未做单'])
const ARRIVAL_STATUSES = new Set(['已到库', '异常件'])
export const ALL_WAYBILLS_FORM = 'PDA_ViewReceipt_Brenvo'

type Row = Record<string, unknown>

/**
 * Pending steps, photos and remarks stay out of the list rows. The spread makes a new object, so
 * setting a field on a reply row leaves the stored receipt as it was.
 */
const receiptRow = ({ pending: _p, photos: _ph, Remarks: _r, ...row }: ListWaybill): Row => ({ ...row })
const arrivalRow = (row: ArrivalWaybill): Row => ({ ...row })

/**
 * Without keywords every row passes; otherwise the text may sit anywhere in the number or the
 * marks, ignoring case.
 */
const matchesKeywords = (keywords: unknown, row: { Number: string; Marks: string }) =>
  !given(keywords) || upper(row.Number).includes(upper(keywords)) || upper(row.Marks).includes(upper(keywords))

function receiptsBy(body: Record<string, any>, state: SandboxState, statuses: string[]): Reply {
  // A receipt is listed under its own status and under each step still pending. One with status
  // 已入库 and 未拍照 pending shows up in both lists, but once only when both statuses are asked for. A
  // StorageLocation other than 无位置 or 有位置 does not filter.
  const rows = receiptListData(state).receipts.filter(
    (w) =>
      statuses.some((s) => s === w.Status || w.pending.includes(s)) &&
      matchesKeywords(body.Keywords, w) &&
      (text(body.StorageLocation) !== '无位置' || w.StorageLocation === '') &&
      (text(body.StorageLocation) !== '有位置' || w.StorageLocation !== ''),
  )
  return ok(rows.map(receiptRow))
}

function arrivalsBy(body: Record<string, any>, state: SandboxState, statuses: string[]): Reply {
  // -1 is the app's "no batch"; the server reads it as no filter.
  const container = Number(text(body.ContainerId))
  // The container filter applies to positive ids alone: an absent ContainerId becomes 0 and a
  // non-numeric one NaN, and both fail the test. The stowage mode is compared as text, so 2 and
  // "2" match.
  const rows = receiptListData(state).arrivals.filter(
    (w) =>
      statuses.includes(w.Status) &&
      matchesKeywords(body.Keywords, w) &&
      (text(body.EndStockLocation) !== '无位置' || w.EndStockLocation === '') &&
      (!given(body.CargoStowageModeId) || text(w.CargoStowageModeId) === text(body.CargoStowageModeId)) &&
      (!(container > 0) || w.ContainerId === container),
  )
  return ok(rows.map(arrivalRow))
}

/** The all-waybills search: every receipt and arrival whose number or shelf holds the text. */
export function searchAllWaybills(body: Record<string, any>, state: SandboxState): Reply {
  const held = receiptListData(state)
  const all: Row[] = [...held.receipts.map(receiptRow), ...held.arrivals.map(arrivalRow)]
  // A blank number leaves the search open and returns all rows, receipts first and arrivals after
  // them.
  const wanted = given(body.Number) ? upper(body.Number) : ''
  return ok(all.filter((w) => wanted === '' || upper(w.Number).includes(wanted) || upper(w.ShelfNO).includes(wanted)))
}

/**
 * Returns the stored object itself, not a copy, which is what lets the photo operations below
 * update it by assignment.
 */
const receiptByNumber = (state: SandboxState, number: unknown) => receiptListData(state).receipts.find((w) => upper(w.Number) === upper(number))

export const receiptListRoutes: Record<string, Handler> = {
  'Homepage/QueryHomepageToBePackCount'(body, state) {
    const home = homeRoutes['Homepage/QueryHomepageToBePackCount'](body, state)
    const mine = receiptListData(state).counts
    // Statuses counted here replace the home handler's rows for the same status. If home has A at
    // 3 and B at 5 and this record has B at 2, the reply is A at 3 and B at 2.
    const others = ((home.data as { Status: string }[] | undefined) ?? []).filter((row) => !mine.some((m) => m.Status === row.Status))
    return ok([...others, ...mine.map((row) => ({ ...row }))])
  },

  'WayBill/QueryWayBill'(body, state) {
    const statuses = text(body.Status).split(',').filter((s) => s !== '')
    // The length test matters because every() is true for an empty list, which would send a query
    // without a status to the arrivals. A mix of receipt and arrival statuses satisfies neither
    // line and goes to the picking handler.
    if (statuses.length && statuses.every((s) => ARRIVAL_STATUSES.has(s))) return arrivalsBy(body, state, statuses)
    if (statuses.length && statuses.every((s) => RECEIPT_STATUSES.has(s))) return receiptsBy(body, state, statuses)
    return pickingRoutes['WayBill/QueryWayBill'](body, state)
  },

  'WayBill/ModifyWayBill'(body, state) {
    const held = receiptListData(state)
    const id = text(body.Id)
    const receipt = held.receipts.find((w) => text(w.Id) === id)
    const arrival = held.arrivals.find((w) => text(w.Id) === id)
    // The field that is present decides what is being moved, with StorageLocation taking
    // precedence. Presence is tested instead of value, so an empty or null location clears the
    // stored one.
    const value = 'StorageLocation' in body ? body.StorageLocation : body.EndStockLocation
    // Exactly 50 characters still pass. This runs before the id is matched, so an overlong
    // location is refused with this message even for an unknown id.
    if (text(value).length > 50) return refuse('位置长度不可超过50')
    // The id must belong to the kind of waybill the field is for; an arrival's id sent with
    // StorageLocation ends in the refusal.
    if (receipt && 'StorageLocation' in body) receipt.StorageLocation = text(value)
    else if (arrival && 'EndStockLocation' in body) arrival.EndStockLocation = text(value)
    else return refuse('运单不存在')
    return ok()
  },

  'LoadingChannels/QueryLoadingChannels'(_body, state) {
    return ok(receiptListData(state).loadingChannels.map((c) => ({ ...c })))
  },

  'Container/QueryContainer'(body, state) {
    if (text(body.FormNO) !== 'PDA') return containerRoutes['Container/QueryContainer'](body, state)
    return ok(receiptListData(state).containers.filter((c) => c.Status === text(body.Status)).map((c) => ({ ...c })))
  },

  'WayBill/QueryWaybillPhoto'(body, state) {
    // A request that carries a Type goes to the picking handler even when the number is one of
    // these receipts.
    const w = body.Type === undefined ? receiptByNumber(state, body.WaybillNumber) : undefined
    if (!w) return pickingRoutes['WayBill/QueryWaybillPhoto'](body, state)
    return ok(w.photos.map((ImageUri) => ({ ImageUri, WaybillId: w.Number, Remarks: w.Remarks })))
  },

  'WayBill/WaybillPhotograph'(body, state) {
    const w = receiptByNumber(state, body.WaybillNumber)
    if (!w) return refuse('运单不存在')
    const photos = Array.isArray(body.ImageList) ? body.ImageList.map(text).filter((a: string) => a !== '') : []
    if (photos.length === 0) return refuse('请上传收货图片')
    w.photos = photos
    w.Remarks = text(body.Remarks)
    w.Picture = photos[0]
    // Photographing completes this step, so the receipt is no longer listed under 未拍照 on account
    // of its pending steps.
    w.pending = w.pending.filter((s) => s !== '未拍照')
    return ok(null, '拍照成功')
  },

  // The receipt photos of the multi-tenant form, joined; other numbers are the inspection's.
  'WayBill/WaybillInspection'(body, state) {
    const w = receiptByNumber(state, body.WaybillNumber)
    if (!w) return pickingRoutes['WayBill/WaybillInspection'](body, state)
    const photos = text(body.ImageUri).split('@@#').filter((a) => a !== '')
    if (photos.length === 0) return refuse('请上传收货图片')
    w.photos = photos
    w.Remarks = text(body.Remarks)
    w.Picture = photos[0]
    return ok(null, '拍照成功')
  },

  // The first receipt was signed for with the sample photo, unless something else was stored since.
  'SignFor/SelectSignForMsg'(body, state) {
    const { signFor } = receiptListData(state)
    const messages = signForData(state).messages
    // The messages map is the one the sign-for operations write to, so a new sign-for of this
    // number takes over from the sample answer.
    if (text(body.Number) === signFor.number && !messages.has(signFor.number)) {
      return ok({ ImageUri: [PHOTO_BASE + SAMPLE_PHOTO_KEY], SignRemarks: signFor.SignRemarks })
    }
    return signForRoutes['SignFor/SelectSignForMsg'](body, state)
  },
}
