import type { Handler } from '../server'
import { storedParcel, type SampleParcel } from '../state'
import { courierPrefixes, shelvingStore } from '../shelving-data'
import { joinedPhotos, ok, parcelByNumber, refuse, text } from './shared'

// The courier's receipt without a member (its delete is the inbound routes' delete of a stored
// parcel), inbound by photos, and a stand-in for the outside courier-company recognition
// service, which the local profile's settings point at.

const orNull = (v: unknown) => (v == null ? null : String(v))

/** Where the stand-in answers GET requests, on the sandbox's own address. */
export const RECOGNITION_PATH = '/courier/autonumber/auto'

/** The stand-in's reply to a recognition GET: an array, its first row naming the company. */
export function recogniseCourier(requestUrl: string): { name: string; code: string }[] {
  const num = new URL(requestUrl, 'http://sandbox.local').searchParams.get('num') ?? ''
  const upper = num.trim().toUpperCase()
  const match = upper ? courierPrefixes.find(([prefix]) => upper.startsWith(prefix)) : undefined
  return match ? [{ name: match[1], code: match[0].toLowerCase() }] : []
}

/** A parcel as the receipt leaves it; the inbound routes' delete takes these out again. */
type ReceivedParcel = SampleParcel & { ExpressCompany?: string; PCS?: number; Remarks?: string; StockId?: number | null }

export const courierRoutes: Record<string, Handler> = {
  // Received without a member: the parcel joins the sample parcels, so shelving finds it.
  'Express/AddExpress'(body, state) {
    const ExpressNO = text(body.ExpressNO)
    if (!ExpressNO) return refuse('快递单号不可为空')
    if (parcelByNumber<ReceivedParcel>(state, ExpressNO)) return refuse(`快递单号已存在：${ExpressNO}`)
    const parcel: ReceivedParcel = {
      ...storedParcel(Math.max(0, ...state.parcels.map((p) => p.Id)) + 1, ExpressNO),
      ExpressCompany: text(body.ExpressCompany),
      PCS: Number(body.PCS) || 1,
      StockId: text(body.StockId) === '' ? null : Number(body.StockId),
    }
    state.parcels.push(parcel)
    return ok(null, '收货成功')
  },

  'Express/ModifyExpress'(body, state) {
    const parcel = parcelByNumber<ReceivedParcel>(state, body.ExpressNO)
    if (!parcel) return refuse('快递单号不存在')
    parcel.Remarks = text(body.Remarks)
    return ok(null, '备注成功')
  },

  'Express/ExpressInspectionInStock'(body, state) {
    const number = text(body.Number)
    if (!number) return refuse('仓库序号不可为空')
    const ImageUri = joinedPhotos(body.ImageUri)
    if (ImageUri.length === 0) return refuse('请上传图片')
    shelvingStore(state).photoInbound.push({
      Number: number,
      CustomerNumber: text(body.CustomerNumber),
      QTY: orNull(body.QTY),
      PLT: orNull(body.PLT),
      StockId: text(body.StockId),
      Remarks: text(body.Remarks),
      ImageUri,
    })
    return ok(null, '入库成功')
  },
}
