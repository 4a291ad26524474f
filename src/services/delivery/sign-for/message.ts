import type { AppContext } from '../../../common/context'
import { isSuccess, replyData, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import type { PhotoRow } from '../../parcels/photo-list'

/** The photos and the remark recorded when a number was signed for. */
export interface SignForMessage {
  ImageUri: string[]
  SignRemarks: string
}

/**
 * A sign-for message as the server sent it: anything but a list of photos is no photos, a missing
 * remark is the empty remark, and an empty address is no photo.
 */
export function readSignForMessage(data: unknown): SignForMessage {
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const uris = Array.isArray(record.ImageUri) ? record.ImageUri : []
  return {
    ImageUri: uris.map((uri) => asText(uri)).filter((uri) => uri !== ''),
    SignRemarks: asText(record.SignRemarks),
  }
}

/** The addresses as the photo list loads stored photos. */
export function asPhotoRows(addresses: readonly string[]): PhotoRow[] {
  return addresses.map((ImageUri) => ({ ImageUri }))
}

/** A reply that carries a sign-for message, or nothing for a refusal or no reply. */
export function signForMessageOf(result: RequestResult): SignForMessage | undefined {
  return isSuccess(result) ? readSignForMessage(replyData(result)) : undefined
}

/** The sign-for message of a number, posted {Token, Number}. */
export async function SelectSignForMsg(
  ctx: AppContext,
  number: string,
  token = ctx.session.token,
): Promise<SignForMessage | undefined> {
  const result = await ctx.api.post(ctx.Method.SelectSignForMsg, { Token: token, Number: number })
  return signForMessageOf(result)
}
