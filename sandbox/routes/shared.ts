import type { Reply } from '../server'
import type { SampleParcel, SandboxState } from '../state'

// What the route modules share: the reply envelopes, reading body fields, and finding a stored
// parcel by its tracking number.

export const ok = (data?: unknown, msg = ''): Reply => ({ code: 0, msg, data })
export const refuse = (msg: string): Reply => ({ code: 1, msg })

/** A body field as trimmed text; an absent or null field is empty. */
export const text = (v: unknown): string => (v == null ? '' : String(v).trim())

/** The same number or code, case and surrounding blanks aside. */
export const same = (a: unknown, b: unknown) => text(a).toUpperCase() === text(b).toUpperCase()

/** The photo addresses a submit joins with "@@#", without empty ones. */
export const joinedPhotos = (v: unknown): string[] => text(v).split('@@#').filter((a) => a !== '')

/** The parcel stored under a tracking number, case and surrounding blanks aside; `P` is what the caller's screens add to it. */
export function parcelByNumber<P extends SampleParcel = SampleParcel>(state: SandboxState, number: unknown): P | undefined {
  const wanted = text(number).toUpperCase()
  return wanted ? (state.parcels.find((p) => p.ExpressNO.toUpperCase() === wanted) as P | undefined) : undefined
}
