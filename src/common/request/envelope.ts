import type { RequestResult } from './index'

/** The tenant's reply envelope. A body that is not a JSON object has none. */
export interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
  count?: unknown
  total?: unknown
}

export function noReply(result: RequestResult): boolean {
  return result.error !== undefined
}

export function envelopeOf(result: RequestResult): Envelope | undefined {
  const data = result.reply?.data
  return isRow(data) ? (data as Envelope) : undefined
}

/** The usual test: numeric, so the text "0" counts as success too. */
export function isSuccess(result: RequestResult): boolean {
  const code = envelopeOf(result)?.code
  if (typeof code === 'number') return code === 0
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}

/** The strict test of the few operations that must answer with the number 0. */
export function isStrictSuccess(result: RequestResult): boolean {
  return envelopeOf(result)?.code === 0
}

/** The server's message; absent or not a text shows as the empty text. */
export function replyMsg(result: RequestResult): string {
  const msg = envelopeOf(result)?.msg
  return msg == null ? '' : String(msg)
}

export function replyData<T = unknown>(result: RequestResult): T | undefined {
  return envelopeOf(result)?.data as T | undefined
}

/** A plain object, as JSON makes of `{…}`: what a list row or a record is; null and arrays are not. */
export function isRow(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The rows of a list that a reply carries, at its top or nested in its data (`data.rows`, a
 * record's `WayBillCollection`...). A server may put a null, a number, a text or an array among
 * the rows; the screens read fields of every row, so those are skipped here, once for all lists,
 * and the rows keep their order. Anything that is not an array reads as no rows.
 */
export function rowsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRow) as T[]) : []
}

/** Rows of a list reply (its `data`), as `rowsOf` reads them. */
export function replyRows<T = Record<string, unknown>>(result: RequestResult): T[] {
  return rowsOf<T>(envelopeOf(result)?.data)
}
