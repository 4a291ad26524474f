import type { Handler, Reply } from '../server'
import type { SampleVolumeLine, SampleWaybill, SandboxState } from '../state'
import { ok, parcelByNumber, refuse, text } from './shared'

// The measuring screens' operations: parcel look-ups and parcel lines, waybill details by id or
// number and waybill lines, completing the measuring, the tracking number, and the list of
// waybills waiting to be measured. Lines are kept in memory for the life of the server.

function waybillById(state: SandboxState, id: unknown): SampleWaybill | undefined {
  return state.waybills.find((w) => String(w.Id) === text(id))
}

/** The detail record the screens read: the waybill with copies of its collections. */
function detail(w: SampleWaybill) {
  return { ...w, VolumeCollection: w.VolumeCollection.map((l) => ({ ...l })), ExpressCollection: w.ExpressCollection.map((e) => ({ ...e })) }
}

/** The size and weight of a volume line as the measuring screens send them, parcel or waybill. */
export const lineSize = (body: Record<string, any>) => ({
  Length: Number(body.Length),
  Width: Number(body.Width),
  Height: Number(body.Height),
  Volume: Number(body.Volume),
  Weight: text(body.Weight),
})

/** Takes a volume line out of a parcel's or a waybill's lines; a missing owner or line is refused alike. */
export function deleteLine(owner: { VolumeCollection: SampleVolumeLine[] } | undefined, id: unknown): Reply {
  const at = owner ? owner.VolumeCollection.findIndex((l) => String(l.Id) === text(id)) : -1
  if (!owner || at < 0) return refuse('体积记录不存在')
  owner.VolumeCollection.splice(at, 1)
  return ok()
}

function nextLineId(state: SandboxState): number {
  return state.nextVolumeLineId++
}

export const measureRoutes: Record<string, Handler> = {
  'Express/QueryExpress'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO)
    const statuses = body.Status == null ? undefined : String(body.Status).split(',')
    const rows = parcel && (!statuses || statuses.includes(parcel.Status)) ? [parcel] : []
    return ok(rows.map(({ Id, ExpressNO, Status, IsOrder, CustomerId, CustomerNumber }) => ({ Id, ExpressNO, Status, IsOrder, CustomerId, CustomerNumber })))
  },

  'Express/QueryExpressByExpressNO'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    return ok({ Id: parcel.Id, ExpressNO: parcel.ExpressNO, VolumeCollection: parcel.VolumeCollection.map((l) => ({ ...l })) })
  },

  'Express/AddExpressVolume'(body, state) {
    const parcel = state.parcels.find((p) => String(p.Id) === text(body.ExpressId))
    if (!parcel) return refuse('快递不存在')
    if (parcel.ExpressNO.toUpperCase() !== text(body.ExpressNO).toUpperCase()) return refuse('快递单号与快递不符')
    parcel.VolumeCollection.push({
      Id: nextLineId(state),
      ...lineSize(body),
      QTY: Number(body.QTY) || 1,
      QTYUnit: Number(body.QTYUnit) === 1 ? 1 : 0,
    })
    return ok()
  },

  'Express/DeleteExpressVolume'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO) ?? state.parcels.find((p) => String(p.Id) === text(body.ExpressId))
    return deleteLine(parcel, body.Id)
  },

  'WayBill/QueryWayBillDetail'(body, state) {
    const w = waybillById(state, body.Id)
    return w ? ok(detail(w)) : refuse('运单不存在')
  },

  // The client writes this path itself, with "Waybill" spelt so.
  'Waybill/QueryWayBillDetailByNumber'(body, state) {
    const wanted = text(body.Number).toUpperCase()
    // The multi-tenant receipt sends the waybill's id once it holds one.
    const w = wanted ? (state.waybills.find((x) => x.Number.toUpperCase() === wanted) ?? waybillById(state, wanted)) : undefined
    return w ? ok(detail(w)) : refuse('运单号不存在')
  },

  'WayBill/WayBillReceiving'(body, state) {
    const w = waybillById(state, body.WayBillId)
    if (!w) return refuse('运单不存在')
    const line: SampleVolumeLine = {
      Id: nextLineId(state),
      ...lineSize(body),
      UnitWeight: text(body.UnitWeight ?? body.Weight),
      QTY: Number(body.QTY) || 1,
      IsFullVolume: String(body.IsFullVolume) === '1' ? '1' : '0',
      GoodsName: body.GoodsName == null || body.GoodsName === '' ? null : String(body.GoodsName),
      ExpressNumber: '',
    }
    w.VolumeCollection.push(line)
    return ok()
  },

  'WayBill/DeleteWayBillVolume'(body, state) {
    return deleteLine(waybillById(state, body.WaybillId), body.Id)
  },

  'WayBill/WayBillCompletedMeasure'(body, state) {
    const w = waybillById(state, body.Id)
    if (!w) return refuse('运单不存在')
    if (!w.VolumeCollection.length) return refuse('运单还没有体积记录')
    w.Status = '已测量'
    return ok()
  },

  'WayBill/ChangeTrackNO'(body, state) {
    const w = waybillById(state, body.Id)
    if (!w) return refuse('运单不存在')
    w.TrackNo = text(body.TrackNo)
    return ok()
  },

  'WayBill/QueryWayBill'(body, state) {
    const statuses = body.Status == null ? undefined : String(body.Status).split(',')
    const keywords = text(body.Keywords).toUpperCase()
    const rows = state.waybills.filter(
      (w) =>
        (!statuses || statuses.includes(w.Status)) &&
        (!keywords || w.Marks.toUpperCase().includes(keywords) || w.Number.toUpperCase().includes(keywords)) &&
        (body.ShippingMethodId == null || String(w.ShippingMethodId) === String(body.ShippingMethodId)) &&
        (body.StockId == null || String(w.StockId) === String(body.StockId)),
    )
    return ok(rows.map(({ VolumeCollection: _lines, ExpressCollection: _parcels, ...rest }) => rest))
  },
}
