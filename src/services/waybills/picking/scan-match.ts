import { asText } from '../../../common/text'
import type { ExpressRecord } from '../waybills'

// The parcel of the waybill on display that a scan in the picking detail means: its number, or
// an ending of it that no other parcel of the waybill shares.

/** What a scanned text picks among the parcels, in list order. */
export type ScanMatch =
  | { kind: 'parcel'; parcel: ExpressRecord; number: string }
  | { kind: 'several' }
  | { kind: 'none' }

/**
 * Finds the parcel a scan means. Case is ignored on both sides: a number stored in lower case
 * could never be picked otherwise. The first parcel that is either the text itself or ends with
 * it decides; an ending shared by several parcels is refused. What goes to the server is the
 * stored number: trimmed when it was the text itself, whole when it ended with it.
 */
export function matchScan(parcels: readonly ExpressRecord[], text: string): ScanMatch {
  const stored = parcels.map((p) => asText(p.ExpressNO))
  const endings = stored.filter((n) => n.toUpperCase().endsWith(text)).length
  for (const [i, number] of stored.entries()) {
    if (number.trim().toUpperCase() === text) return { kind: 'parcel', parcel: parcels[i], number: number.trim() }
    if (number.toUpperCase().endsWith(text)) {
      return endings > 1 ? { kind: 'several' } : { kind: 'parcel', parcel: parcels[i], number }
    }
  }
  return { kind: 'none' }
}
