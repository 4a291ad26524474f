import { PHOTO_PREFIX } from './routes/photos'
import { keptWith } from './kept'

// Sample sign-for records: what each number was signed for with, and the waybills a parcel or
// order number stands for. Kept beside the sandbox state, one set per state.

export interface StoredSignFor {
  ImageUri: string[]
  SignRemarks: string
}

export interface WaybillMatch {
  [field: string]: string
}

export interface SignForData {
  /** By the number signed for (a waybill, delivery or order number, or "InsideNO_Marks"). */
  messages: Map<string, StoredSignFor>
  /** "WayBill/SingQueryNumber": the reply's `data` by the number asked for. */
  matches: Map<string, unknown>
}

/** A number every sign-for operation refuses. */
export const REFUSED_NUMBER = 'BAD001'

/** Where the app's local settings look for stored photos: the sandbox's own photo storage. */
export const PHOTO_BASE = 'http://localhost:56767' + PHOTO_PREFIX

/** The key of the one stored sample photo. */
export const SAMPLE_PHOTO_KEY = 'signfor-W1001.png'

// A 4 × 4 grey PNG, enough for a thumbnail that decodes.
const SAMPLE_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAADklEQVR4nGNoQAIMxHEAcFIYAYPG8BkAAAAASUVORK5CYII=',
  'base64',
)

export const signForData = keptWith((state): SignForData => {
  state.photos.files.set(SAMPLE_PHOTO_KEY, { type: 'image/png', data: new Uint8Array(SAMPLE_PHOTO) })
  return {
    messages: new Map([['W1001', { ImageUri: [PHOTO_BASE + SAMPLE_PHOTO_KEY], SignRemarks: '前台代收' }]]),
    matches: new Map<string, unknown>([
      // One waybill: its photos load at once.
      ['P2001', [{ WaybillNumber: 'W1001', InsideNO: 'C01' }]],
      // Two, in the list of an object and spelled two ways: the user chooses.
      ['P2002', { List: [{ WaybillNumber: 'W2001', InsideNO: 'C02' }, { WayBillNumber: 'W2002', WaybillNo: 'W2002' }] }],
      // Rows that name no waybill: nothing to choose.
      ['P2003', [{ Number: 'P2003', InsideNO: 'C04' }]],
    ]),
  }
})
