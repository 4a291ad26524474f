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
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Envelope) : undefined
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

/** Rows of a list reply; anything that is not an array reads as no rows. */
export function replyRows<T = Record<string, unknown>>(result: RequestResult): T[] {
  const data = envelopeOf(result)?.data
  return Array.isArray(data) ? (data as T[]) : []
}
