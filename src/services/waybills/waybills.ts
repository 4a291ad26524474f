import type { AppContext } from '../../common/context'
import { isSuccess, replyMsg, replyRows, type RequestResult } from '../../common/request'
import { asText } from '../../common/text'
import type { VolumeLine } from '../measuring/volume-lines'

// The waybill operations every screen of waybill processing shares: the two list queries, the
// detail, the photo query, the location change and the record lock. Each call returns the API
// client's result untouched (it never throws); what a screen shows for it is the screen's own.

/**
 * One waybill as the list and detail queries return it; any field may be missing, ids come as
 * numbers or text. A detail reply also carries the waybill's parcels and volume lines.
 */
export interface WaybillRecord {
  Id?: unknown
  Number?: unknown
  Marks?: unknown
  Status?: unknown
  CompanyId?: unknown
  CustomerId?: unknown
  CustomerName?: unknown
  CustomerNumber?: unknown
  CustomerTag?: unknown
  CustNumer?: unknown
  ShippingChannelName?: unknown
  ShippingMethodName?: unknown
  ShippingMethodNumber?: unknown
  ExpressBill?: unknown
  CreateDate?: unknown
  /** The account now picking the waybill; empty or missing when nobody is. */
  IsPicking?: unknown
  IsInspection?: unknown
  IsInspected?: unknown
  ExpressBag?: unknown
  CustRemarks?: unknown
  QTY?: unknown
  Volume?: unknown
  Weight?: unknown
  ExpressCollection?: ExpressRecord[] | null
  VolumeCollection?: VolumeLine[] | null
  [more: string]: unknown
}

/** A parcel of a waybill detail. */
export interface ExpressRecord {
  ExpressNO?: unknown
  Status?: unknown
  ShelfNO?: unknown
  ExpressId?: unknown
  ImageId?: unknown
  IsPutShelf?: unknown
  GoodsName?: unknown
  Weight?: unknown
  Length?: unknown
  Width?: unknown
  Height?: unknown
  [more: string]: unknown
}

/** One stored photo of a waybill, with the waybill as the photo rows name it and its stored remark. */
export interface WaybillPhotoRow {
  ImageUri?: unknown
  WaybillId?: unknown
  Remarks?: unknown
  [more: string]: unknown
}

type FilterValue = string | number | null | undefined

/** The filter fields both list queries take; an unwanted one is left out or sent as null. */
export interface WaybillListFilter {
  Id?: FilterValue
  Number?: FilterValue
  Keywords?: FilterValue
  Omnipotent?: FilterValue
  Status?: FilterValue
  Marks?: FilterValue
  ShippingMethodId?: FilterValue
  StockId?: FilterValue
  CompanyId?: FilterValue
  StorageLocation?: FilterValue
  EndStockLocation?: FilterValue
  CargoStowageModeId?: FilterValue
  ContainerId?: FilterValue
  FormNO?: FilterValue
  platform?: FilterValue
  OrderType?: FilterValue
  page?: number
  limit?: number
}

export const WAYBILL_TABLE = 'WAYBILL'

export const texts = {
  queryFailed: '查询失败 错误为：',
  ok: '确定',
  noMarks: '该订单没有唛头',
  locked: '拣货锁定',
  unlocked: '拣货解锁',
}

/** The statuses of a parcel that is no longer to be picked. */
export const PICKED = '已拣货'
export const SHIPPED = '已出货'

/** The list query; the filter's fields go after `Token` in the caller's order. */
export function queryWayBill(ctx: AppContext, filter: WaybillListFilter): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryWayBill, { Token: ctx.session.token, ...filter })
}

/**
 * The fast form of the list query, the same filters and rows. A screen that keeps the token it
 * opened with passes that one.
 */
export function queryWayBillSpeed(
  ctx: AppContext,
  filter: WaybillListFilter,
  token: string = ctx.session.token,
): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryWayBillSpeed, { Token: token, ...filter })
}

export function queryWayBillDetail(ctx: AppContext, id: unknown): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryWayBillDetail, { Token: ctx.session.token, Id: id })
}

/** The stored photos of a waybill; the sign-for screens also send a `Type`. */
export function queryWaybillPhoto(ctx: AppContext, waybillNumber: string, type?: string): Promise<RequestResult> {
  const body: Record<string, unknown> = { Token: ctx.session.token, WaybillNumber: waybillNumber }
  if (type !== undefined) body.Type = type
  return ctx.api.post(ctx.Method.QueryWaybillPhoto, body)
}

/** Changes one location of a waybill; judged by `code` alone. */
export function modifyWayBill(
  ctx: AppContext,
  id: unknown,
  change: { StorageLocation: string } | { EndStockLocation: string },
): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.ModifyWayBill, { Id: id, Token: ctx.session.token, ...change })
}

/**
 * Announces that this user picks the waybill. Nobody waits for it: whether another user picks is
 * read from the row's `IsPicking`, so a refusal (another holder, no reply) shows nothing.
 */
export function writeTableLock(ctx: AppContext, billId: unknown): void {
  void postLock(ctx, ctx.Method.WriteTableLock, billId, texts.locked)
}

/** Ends this user's picking of the waybill; not waited for either. */
export function deleteTableLock(ctx: AppContext, billId: unknown): void {
  // The unlock goes out as the picking screen closes; its confirmation is meant to show over
  // the pick list underneath, so it uses the app-wide ui.
  void postLock(ctx, ctx.Method.DeleteTableLock, billId, texts.unlocked, ctx.appUi)
}

async function postLock(ctx: AppContext, path: string, billId: unknown, confirmed: string, ui = ctx.ui): Promise<void> {
  const result = await ctx.api.post(path, { Token: ctx.session.token, BillId: billId, TableName: WAYBILL_TABLE })
  if (isSuccess(result)) ui.toast(confirmed, { icon: 'none' })
}

/** Ids and flags compare by value: 1 and "1" are the same waybill. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim()
  const y = asText(b).trim()
  if (x === '' || y === '') return false
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y
}

/** A row that carries an id at all. */
export function hasId(row: { Id?: unknown } | undefined): boolean {
  return row !== undefined && asText(row.Id).trim() !== ''
}

/** The rows of a list reply; a null or missing `data` is no rows. */
export function waybillRows(result: RequestResult): WaybillRecord[] {
  return replyRows<WaybillRecord>(result)
}

/** The row asked for by id, or undefined when the reply holds none. */
export function rowById<T extends { Id?: unknown }>(rows: readonly T[], id: unknown): T | undefined {
  return rows.find((row) => sameId(row.Id, id))
}

/**
 * Another account is picking the waybill. One test everywhere, case aside on both sides, so a
 * row the warning lets through is never left out of the hand-over or passed over later.
 */
export function pickedByOther(row: WaybillRecord | undefined, userName: string): boolean {
  const picking = asText(row?.IsPicking).trim()
  return picking !== '' && picking.toUpperCase() !== userName.trim().toUpperCase()
}

/**
 * The marks a list or header shows: `Marks`, or the fallback text. Under `MarksByCompanyId` the
 * rows of company 1 show the member number and those of company 4 the waybill number instead.
 */
export function marksText(row: WaybillRecord | undefined, marksByCompanyId: boolean): string {
  if (marksByCompanyId) {
    if (sameId(row?.CompanyId, 1)) return asText(row?.CustomerNumber)
    if (sameId(row?.CompanyId, 4)) return asText(row?.Number)
  }
  const marks = asText(row?.Marks)
  return marks === '' ? texts.noMarks : marks
}

/** A parcel still to be picked: neither picked nor shipped. */
export function isOpenParcel(parcel: ExpressRecord): boolean {
  const status = asText(parcel.Status)
  return status !== PICKED && status !== SHIPPED
}

/** The usual refusal of a look-up: "查询失败 错误为：" + `msg`, one button, not awaited. */
export function showQueryFailure(ctx: AppContext, result: RequestResult): void {
  void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
}

