/*
 * Links sample parcels to customers and assigns them to shelves. Both operations change the parcel
 * objects in the shared state, and shelving also records number and shelf in the store from
 * shelvingStore. The shelf history is worked out on request from the fixed sample counts plus that
 * store, using the customer each parcel has at that moment, so relating a parcel to another
 * customer moves its count too.
 */
import type { Handler } from '../server'
import type { SampleParcel } from '../state'
import { sampleCustomers } from '../parcel-data'
import { historicalShelves, sampleShelves, shelvingStore } from '../shelving-data'
import { ok, parcelByNumber, refuse, text } from './shared'

// Relating parcels to customers and putting them on shelves, on the sample parcels of state.ts.

const gone = (status: string) => status === '已拣货' || status === '已出货'

export const shelvingRoutes: Record<string, Handler> = {
  // One parcel, named by its id and its number; both have to agree.
  'Express/ExpresssBatchRelateCustomer'(body, state) {
    const ids: unknown[] = Array.isArray(body.ExpressCollection) ? body.ExpressCollection : []
    // Only the first id of the collection is used. A missing id becomes empty text, which matches
    // no parcel and ends in the refusal below.
    const parcel = state.parcels.find((p) => String(p.Id) === text(ids[0]))
    if (!parcel || parcel.ExpressNO.toUpperCase() !== text(body.ExpressNo).toUpperCase()) return refuse('快递不存在')
    if (parcel.Status !== '已入库' && parcel.Status !== '待入库') return refuse('快递已拣货，不可修改客户')
    if (parcel.IsOrder === '已下单') return refuse('快递已下单，不可修改客户')
    const customer = sampleCustomers.find((c) => String(c.Id) === text(body.CustomerId))
    if (!customer) return refuse('客户不存在')
    parcel.CustomerId = customer.Id
    parcel.CustomerNumber = customer.Number
    return ok(null, '关联成功')
  },

  // The sample history, plus what was shelved since the sandbox started.
  'Express/QueryCustomerHistoricalShelfNo'(body, state) {
    const id = Number(text(body.CustomerId))
    const counts = new Map<string, number>()
    for (const row of historicalShelves[id] ?? []) counts.set(row.ShelfNO, row.ExpressCount)
    for (const [number, shelf] of shelvingStore(state).shelved) {
      // Adds one per shelved parcel to the sample figure: 3 in the history and two parcels shelved
      // here give 5. A shelf absent from the history starts at zero.
      if (parcelByNumber(state, number)?.CustomerId === id) counts.set(shelf, (counts.get(shelf) ?? 0) + 1)
    }
    return ok([...counts].map(([ShelfNO, ExpressCount]) => ({ ShelfNO, ExpressCount })))
  },

  'Express/PutOnShelf'(body, state) {
    const shelf = text(body.ShelfNO).toUpperCase()
    if (!sampleShelves.includes(shelf)) return refuse(`货架不存在：${text(body.ShelfNO)}`)
    const listed: unknown[] = Array.isArray(body.ExpressCollection) ? body.ExpressCollection : []
    const parcels: SampleParcel[] = []
    // The whole list is checked before anything is written, so one unknown or already picked
    // parcel leaves the others where they were.
    for (const item of listed) {
      const number = text((item as { ExpressNO?: unknown } | null)?.ExpressNO)
      const parcel = parcelByNumber(state, number)
      if (!parcel) return refuse(`快递单号不存在：${number}`)
      if (gone(parcel.Status)) return refuse(`快递${parcel.Status}，不可上架`)
      parcels.push(parcel)
    }
    if (parcels.length === 0) return refuse('请扫描快递单号')
    for (const parcel of parcels) {
      // Keyed by the stored number, not the scanned spelling, so shelving a parcel again replaces
      // its entry and it is counted on its latest shelf only.
      shelvingStore(state).shelved.set(parcel.ExpressNO, shelf)
      // The photo query shows a parcel's shelf.
      ;(parcel as SampleParcel & { ShelfNO?: string }).ShelfNO = shelf
    }
    return ok(null, '上架成功')
  },
}
