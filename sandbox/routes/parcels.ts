import type { Handler } from '../server'
import { customerShelves, recommendedAreas, sampleCustomers, sampleForecasts, waybillShelves } from '../parcel-data'
import { receiptCustomers } from '../receipt-data'
import { ok, parcelByNumber, text } from './shared'

// Parcel and customer look-ups: forecasts, shelf suggestions, the customer check, and the
// recommendation of a customer's shelf or storage area. The parcels themselves are those of
// state.ts, so what the inbound screens store shows up here too.

const customerById = (id: unknown) => sampleCustomers.find((c) => String(c.Id) === text(id))
const shelvesOf = (id: unknown) => customerShelves[Number(text(id))] ?? []

export const parcelRoutes: Record<string, Handler> = {
  'Express/QueryShelfNOByExpressNO'(body, state) {
    const parcel = parcelByNumber(state, body.ExpressNO)
    const forecast = parcel && sampleForecasts[parcel.ExpressNO]
    if (!parcel || !forecast) return ok([])
    const customer = customerById(parcel.CustomerId)
    return ok([
      {
        CustomerId: parcel.CustomerId,
        CustomerNumber: parcel.CustomerNumber,
        CustomerCode: customer?.CheckCode ?? '',
        ShippingMarksNumber: parcel.CustomerNumber,
        PostStationNumber: forecast.PostStationNumber,
        PostStationName: forecast.PostStationName,
        GroupId: forecast.GroupId,
        Status: parcel.Status,
        ExpressId: parcel.Id,
        expressPhotoModels: forecast.photos.map((ImageUri) => ({ ImageUri })),
      },
    ])
  },

  // One number, or several waybill numbers joined by line breaks.
  'Express/QueryShelfNO'(body, state) {
    const numbers = String(body.ExpressNo ?? '').split(/\r?\n/).map(text).filter(Boolean)
    const rows = numbers.flatMap((number) => {
      const parcel = parcelByNumber(state, number)
      if (parcel) {
        return [{ ShelfNO: shelvesOf(parcel.CustomerId)[0] ?? '', CustomerId: parcel.CustomerId, CustomerNumber: parcel.CustomerNumber, ShippingMarksNumber: parcel.CustomerNumber }]
      }
      const waybill = state.waybills.find((w) => w.Number.toUpperCase() === number.toUpperCase())
      const shelf = waybill && waybillShelves[waybill.Number]
      return shelf ? [{ ShelfNO: shelf, ShippingMarksNumber: waybill.Marks }] : []
    })
    return ok(rows)
  },

  // Matches an id or a member code, blanks and case aside.
  'Customer/QueryCustomerNumer'(body) {
    const entry = text(body.Number).toUpperCase()
    const rows = entry ? [...sampleCustomers, ...receiptCustomers].filter((c) => String(c.Id) === entry || c.Number.toUpperCase() === entry) : []
    return ok(rows.map(({ Id, Number, Name }) => ({ Id, Number, Name })))
  },

  'Express/QueryShelfNOByCustomerId'(body) {
    return ok(shelvesOf(body.CustomerId).map((ShelfNO) => ({ ShelfNO })))
  },

  'BaseData/queryRecommendWarehouseCapacity'(body) {
    return ok((recommendedAreas[Number(text(body.Id))] ?? []).map((a) => ({ ...a })))
  },
}
