import type { Handler } from '../server'
import { receiptData, storeReceipt } from '../receipt-data'
import { ok, refuse } from './shared'

// The receipt screens: destinations, companies, shipping-marks suggestions, the receipt itself
// and the marketplace-order inbound.

const text = (v: unknown) => (v == null ? '' : String(v))
const containing = (keywords: unknown) => {
  const wanted = text(keywords).trim().toUpperCase()
  return (marks: string) => marks.toUpperCase().includes(wanted)
}

export const receiptRoutes: Record<string, Handler> = {
  'BaseData/QueryCountryByLoginUser'(_body, state) {
    return ok(receiptData(state).destinations)
  },

  'BaseData/QueryCompanyByLoginUser'(_body, state) {
    return ok(receiptData(state).companies)
  },

  'WayBill/QueryMarks'(body, state) {
    const matches = containing(body.Keywords)
    return ok({ Marks: receiptData(state).marks.map((m) => m.Number).filter(matches) })
  },

  'WayBill/QueryMarksInfo'(body, state) {
    const matches = containing(body.Keywords)
    const rows = receiptData(state).marks.filter((m) => matches(m.Number))
    const limit = Number(body.limit) > 0 ? Number(body.limit) : rows.length
    const page = Number(body.page) > 0 ? Number(body.page) : 1
    return ok(rows.slice((page - 1) * limit, page * limit))
  },

  /** Stores the receipt under its number; one sent without a number gets the server's. */
  'Waybill/AddWaybill'(body, state) {
    const held = receiptData(state)
    const stored = storeReceipt(state, body, held.nextReceiptId++)
    return stored.ok ? ok(stored.waybill.Number) : refuse(stored.msg)
  },

  /** The sample orders are booked in once; a second booking and an unknown order are refused. */
  'LaZaDa/LaZaDaOrderWarehouse'(body, state) {
    const held = receiptData(state)
    const number = text(body.Number)
    if (!held.orders.has(number)) return refuse(`订单${number}不存在`)
    if (held.booked.has(number)) return refuse(`订单${number}已入仓`)
    held.booked.add(number)
    return ok()
  },
}
