import { keptWith } from './kept'

// Sample data of the shelving, relating and courier screens, and what those screens store while
// the sandbox runs. The stores hang off the sandbox state, so a new state starts them empty.
// Shelving records where a parcel lies but leaves its status alone, so that every other screen's
// walk-through still finds the sample parcels as state.ts describes them.

/** The shelves of the sample warehouse; any other shelf is refused. */
export const sampleShelves: readonly string[] = ['A-01-01', 'A-01-02', 'A-02-01', 'B-02-01', 'B-02-02', 'C-01-01']

/** Shelves a customer's parcels used before today, with how many lie there; customer 12 has none. */
export const historicalShelves: Readonly<Record<number, readonly { ShelfNO: string; ExpressCount: number }[]>> = {
  7: [
    { ShelfNO: 'A-01-01', ExpressCount: 12 },
    { ShelfNO: 'A-01-02', ExpressCount: 3 },
  ],
}

/** What the recognition stand-in knows: the start of a tracking number and its courier company. */
export const courierPrefixes: readonly [prefix: string, name: string][] = [
  ['ZTO', '中通快递'],
  ['SF', '顺丰速运'],
  ['YT', '圆通速递'],
  ['JD', '京东物流'],
  ['YD', '韵达快递'],
]

export interface PhotoInbound {
  Number: string
  CustomerNumber: string
  QTY: string | null
  PLT: string | null
  StockId: string
  Remarks: string
  ImageUri: string[]
}

export interface ShelvingStore {
  /** Parcel number → the shelf it was put on. */
  shelved: Map<string, string>
  /** Consignments taken in by photos, in order. */
  photoInbound: PhotoInbound[]
}

export const shelvingStore = keptWith((): ShelvingStore => ({ shelved: new Map(), photoInbound: [] }))
