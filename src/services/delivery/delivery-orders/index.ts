import type { AppContext } from '../../../common/context'
import { replyMsg, rowsOf, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'

// Delivery orders as the last-mile screens read and send them, and the server's one list query
// of them, which four screens call with filters of their own. Values are the server's, numbers
// or texts as sent: the screens show them, compare them as texts and send them back.

export interface DeliveryOrderRecord {
  Id?: number | string
  Number?: string
  ContainerNo?: string
  Marks?: string
  DeliveryMethodName?: string
  QTY?: number | string
  DeliverVolume?: number | string
  /** The volume as a line's detail reports it. */
  Volume?: number | string
  Weight?: number | string
  ShipToContact?: string
  ShipToTel?: string
  ShipToPostCode?: string
  ShipToADDR?: string
  Remarks?: string
  Status?: string
  [other: string]: unknown
}

/**
 * The names some replies use for a field, in the order they are tried; the first non-empty one
 * wins. The address look-up and the pickup lists come from older server code that spells the
 * same columns differently.
 */
export const FIELD_ALIASES = {
  Id: ['Id', 'ID', 'FID'],
  Number: ['Number', 'Numbers', 'ExpressNO', 'DONO', 'WaybillNo'],
  Marks: ['Marks', 'marks'],
  ShipToPostCode: ['ShipToPostCode', 'shipToPostCode', 'fShipToPostCode'],
  ShipToTel: ['ShipToTel', 'shipToTel', 'FShipToTel'],
  ShipToADDR: ['ShipToADDR', 'ShipToAddr', 'shipToADDR', 'shipToAddr', 'fShipToAddr'],
  ShipToContact: ['ShipToContact', 'shipToContact', 'fShipToContact'],
} as const

export type AliasedField = keyof typeof FIELD_ALIASES

/** Row identity and piece count of the customer-pickup lists. */
export const ROW_IDENTITY_ALIASES = ['Id', 'ExpressId', 'Number', 'Numbers', 'ExpressNO'] as const
export const PIECES_ALIASES = ['PackageCount', 'Count', 'Qty', 'Quantity'] as const
/** The photo addresses of a customer-pickup row, an array or one separated text. */
export const PHOTO_ALIASES = ['ImageUri', 'ImageList', 'Images', 'Picture', 'Pictures', 'Photo', 'Photos'] as const

export const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The first non-empty of the given names, or undefined. */
export function firstValue(row: Record<string, unknown> | null | undefined, names: readonly string[]): unknown {
  if (!row) return undefined
  for (const name of names) if (!isEmptyValue(row[name])) return row[name]
  return undefined
}

export function readField(row: Record<string, unknown> | null | undefined, field: AliasedField): unknown {
  return firstValue(row, FIELD_ALIASES[field])
}

export interface PaidOrdersFilter {
  page: number
  FormNO: string | null
  OrderType: string | null
  ContainerNo: string | null
  Marks: string | null
  Keywords: string | null
  Number: string | null
}

export const PAID_PAGE_SIZE = 30
export const CHECK_IN_LIMIT = 100

// Each caller's body, keys in the order that caller sends them. The paid-orders list sends null
// for a filter it has no value for; the others send only their own keys.
const presets = {
  paid: (Token: string, f: PaidOrdersFilter) => ({
    page: f.page,
    limit: PAID_PAGE_SIZE,
    Token,
    Status: '已付款',
    FormNO: f.FormNO,
    OrderType: f.OrderType,
    ContainerNo: f.ContainerNo,
    Marks: f.Marks,
    Keywords: f.Keywords,
    Number: f.Number,
    type: 'PDA',
  }),
  arrangeLine: (Token: string, f: { Number: string }) => ({ Token, Number: f.Number, Status: '可派送' }),
  checkIn: (Token: string, f: { Keywords: string }) => ({ Token, Keywords: f.Keywords, page: 1, limit: CHECK_IN_LIMIT, type: 'PDA' }),
  customerPickup: (Token: string, f: { Marks: string }) => ({ Token, Marks: f.Marks, Status: '待自提' }),
}

export type DeliveryOrderPreset = keyof typeof presets
export type PresetFilter<P extends DeliveryOrderPreset> = Parameters<(typeof presets)[P]>[1]

export function deliveryOrderBody<P extends DeliveryOrderPreset>(preset: P, token: string, filter: PresetFilter<P>): Record<string, unknown> {
  return (presets[preset] as (t: string, f: PresetFilter<P>) => Record<string, unknown>)(token, filter)
}

/**
 * The shared delivery-order list query with one caller's body. The token is the session's at
 * the time of the call unless the screen took its own when it was created.
 */
export function queryDeliveryOrders<P extends DeliveryOrderPreset>(
  ctx: AppContext,
  preset: P,
  filter: PresetFilter<P>,
  token: string = ctx.session.token,
): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryDeliveryOrderForArrangeLine, deliveryOrderBody(preset, token, filter))
}

/**
 * The rows of a list reply's `data`, as the tolerant callers read it: an array; an object with
 * the array in `rows`, else in `list`; any other object as a single row; nothing for a missing
 * or empty `data`.
 */
export function deliveryOrderRows<T = DeliveryOrderRecord>(data: unknown): T[] {
  if (Array.isArray(data)) return rowsOf<T>(data)
  if (data === null || typeof data !== 'object') return []
  const holder = data as { rows?: unknown; list?: unknown }
  if (Array.isArray(holder.rows)) return rowsOf<T>(holder.rows)
  if (Array.isArray(holder.list)) return rowsOf<T>(holder.list)
  return Object.keys(data).length ? [data as T] : []
}

/**
 * The text of a failed request: the transport failure's text (only when no reply came) followed
 * by the server's `msg`; the fallback when both are empty.
 */
export function getErrorMessage(result: RequestResult, fallback: string): string {
  return asText(result.error) + replyMsg(result) || fallback
}

/** The text of a failure raised while a reply was handled. */
export function thrownMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : asText(error)
  return text || '未知错误'
}

// Any white space (the ideographic space and line breaks included) and both widths of comma
// and semicolon separate numbers.
const BATCH_SEPARATORS = /[\s,，;；]+/

/** Several typed or pasted numbers as one text joined by ","; null when there is none. */
export function formatBatchNumbers(text: string | null | undefined): string | null {
  const trimmed = asText(text).trim()
  if (!trimmed) return null
  const numbers = trimmed
    .split(BATCH_SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
  return numbers.length ? numbers.join(',') : null
}
