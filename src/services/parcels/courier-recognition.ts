import type { AppContext } from '../../common/context'
import { REQUEST_TIMEOUT_MS } from '../../common/request'
import { asText } from '../../common/text'

// Which courier company a tracking number belongs to, asked of an outside recognition service by
// a plain GET. The service is not the tenant's: its address and key are installation settings,
// and a browser build may have to reach it through a same-origin proxy, which is just another
// base address.

/** The service's own path under its base address; not the tenant's, so not in the endpoint table. */
export const RECOGNITION_PATH = 'autonumber/auto'

/**
 * What the service said: the company's name (the empty text when its first row has none), no
 * company, no answer at all, or an answer that is not the array the service promises.
 */
export type Recognition =
  | { type: 'name'; name: string }
  | { type: 'none' }
  | { type: 'failed' }
  | { type: 'invalid' }

/** The service's address for a number; the number is encoded, and the key goes only with one. */
export function recognitionUrl(baseUrl: string, number: string, key: string): string {
  const query = new URLSearchParams({ num: number })
  if (number !== '') query.set('key', key)
  return baseUrl + RECOGNITION_PATH + '?' + query.toString()
}

/** Reads the reply body: a JSON array whose first row names the company. */
export function readRecognition(body: string): Recognition {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return { type: 'invalid' }
  }
  if (!Array.isArray(value)) return { type: 'invalid' }
  if (value.length === 0) return { type: 'none' }
  const first: unknown = value[0]
  const name = first && typeof first === 'object' ? asText((first as { name?: unknown }).name) : ''
  return { type: 'name', name }
}

/**
 * Asks the service about one number. An empty number asks nothing: there is nothing to
 * recognise, and the caller's own check for an empty number follows. The address carries the
 * key, so neither it nor the transport's error text (which may quote it) is ever logged.
 */
export async function recogniseCourier(ctx: AppContext, number: string): Promise<Recognition> {
  if (number === '') return { type: 'none' }
  const { courierRecognitionBaseUrl: base, courierRecognitionKey: key } = ctx.settings
  if (base === '') return { type: 'failed' }
  const outcome = await ctx.platform.http.get(recognitionUrl(base, number, key), { timeoutMs: REQUEST_TIMEOUT_MS })
  if ('error' in outcome) return { type: 'failed' }
  return readRecognition(outcome.body)
}
