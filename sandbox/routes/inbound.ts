import type { Handler, Reply } from '../server'
import { storedParcel, type SampleParcel, type SandboxState } from '../state'
import { sampleCustomers } from '../parcel-data'
import { deletableStatuses, FIRST_STORED_ID, refusedStatuses } from '../inbound-data'
import { joinedPhotos, ok, parcelByNumber, refuse, text } from './shared'

// Taking parcels in: the member search, the stores of the three inbound screens, the volume rows
// and photos of the one-page chain, the delete of a stored parcel and the print look-up.

/** A parcel as the inbound stores leave it: what the measuring and photo screens also read. */
type StoredParcel = SampleParcel & { ShelfNO?: string; Remarks?: string; GoodsName?: string; StockId?: number | null }

function nextId(state: SandboxState): number {
  return Math.max(FIRST_STORED_ID - 1, ...state.parcels.map((p) => p.Id)) + 1
}

/** Stores a parcel for a customer id (or member code): the common part of every store. */
function store(state: SandboxState, body: Record<string, any>, customerEntry: unknown): Reply {
  const ExpressNO = text(body.ExpressNO)
  if (!ExpressNO) return refuse('快递单号不能为空')
  const entry = text(customerEntry).toUpperCase()
  const customer = sampleCustomers.find((c) => String(c.Id) === entry || c.Number.toUpperCase() === entry)
  if (entry && entry !== '0' && !customer) return refuse(`客户${text(customerEntry)}不存在`)
  const existing = parcelByNumber<StoredParcel>(state, ExpressNO)
  if (existing && refusedStatuses[existing.Status]) return refuse(refusedStatuses[existing.Status])
  const parcel: StoredParcel = existing ?? storedParcel(nextId(state), ExpressNO)
  if (!existing) state.parcels.push(parcel)
  parcel.Status = '已入库'
  if (customer) {
    parcel.CustomerId = customer.Id
    parcel.CustomerNumber = customer.Number
  }
  if (body.ShelfNO !== undefined) parcel.ShelfNO = text(body.ShelfNO)
  if (body.Remarks !== undefined) parcel.Remarks = text(body.Remarks)
  if (body.GoodsName !== undefined) parcel.GoodsName = text(body.GoodsName)
  parcel.StockId = body.StockId == null ? null : Number(body.StockId)
  return ok(null, '入库成功')
}

export const inboundRoutes: Record<string, Handler> = {
  // Member numbers and ids containing the keywords; nothing for empty keywords.
  'Customer/QueryCustomer_CheckIn'(body) {
    const words = text(body.Keywords).toUpperCase()
    const rows = words ? sampleCustomers.filter((c) => c.Number.toUpperCase().includes(words) || String(c.Id) === words) : []
    return ok(rows.map(({ Id, Number, Name }) => ({ Id, Number, Name })))
  },

  'Express/AddExpressJY'(body, state) {
    return store(state, body, body.CustomerId ?? body.CustomerNumber)
  },

  'Express/AddExpressJYOnePage'(body, state) {
    return store(state, body, body.CustomerId)
  },

  'Express/AddExpressVolumeOnePage'(body, state) {
    const parcel = state.parcels.find((p) => String(p.Id) === text(body.ExpressId))
    if (!parcel) return refuse('快递不存在')
    const dimensions = [body.Length, body.Width, body.Height].map(Number)
    if (dimensions.some((d) => !(d > 0))) return refuse('长宽高必须大于0')
    const [Length, Width, Height] = dimensions
    parcel.VolumeCollection.push({
      Id: state.nextVolumeLineId++,
      Length,
      Width,
      Height,
      Volume: Number(body.Volume),
      Weight: text(body.Weight),
      QTY: Number(body.QTY) || 1,
      QTYUnit: 0,
    })
    return ok()
  },

  'Express/ExpressInspectionOnePage'(body, state) {
    const parcel = parcelByNumber<StoredParcel>(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    const ImageUri = joinedPhotos(body.ImageUri)
    if (ImageUri.length === 0) return refuse('请上传快递图片')
    state.photos.parcels.set(parcel.ExpressNO, { ImageUri, Remarks: text(body.Remarks) })
    return ok()
  },

  'Express/ExpressmanDeleteExpress'(body, state) {
    const parcel = parcelByNumber<StoredParcel>(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    if (!deletableStatuses.includes(parcel.Status)) return refuse(`快递${parcel.Status}，不能删除`)
    state.parcels.splice(state.parcels.indexOf(parcel), 1)
    state.photos.parcels.delete(parcel.ExpressNO)
    return ok()
  },

  // The waybill a parcel went into; the parcel numbers of the sample waybills.
  'WayBill/QueryWayBill_PrintExpress_Selmira'(body, state) {
    const wanted = text(body.ExpressNo).toUpperCase()
    const waybill = state.waybills.find((w) => w.ExpressCollection.some((e) => e.ExpressNO.toUpperCase() === wanted))
    if (!waybill) return refuse('未找到快递所在的运单')
    return ok({ Number: waybill.Number, Id: waybill.Id, QTY: waybill.ExpressCollection.reduce((n, e) => n + e.PCS, 0) })
  },
}
