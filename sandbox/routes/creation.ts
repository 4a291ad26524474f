import type { Handler } from '../server'
import { takenWaybill, type SandboxState } from '../state'
import type { TraditionalWaybill } from '../traditional-data'
import { sampleCustomers } from '../parcel-data'
import { creationData } from '../creation-data'
import { storeReceipt } from '../receipt-data'
import { ok, refuse, text } from './shared'

// Waybill creation: the duplicate-marks check, the creation of a waybill by an operator, and the
// customer list of the customer selection. New waybills join the shared waybill list, so the
// traditional search and detail and the volume screens find them.

const unchosen = (id: unknown) => text(id) === '' || Number(text(id)) === -1

function traditionalWaybills(state: SandboxState): TraditionalWaybill[] {
  creationData(state)
  return state.waybills.filter((w): w is TraditionalWaybill => (w as Partial<TraditionalWaybill>).OrderType === '传统运单')
}

export const creationRoutes: Record<string, Handler> = {
  // Waybills of the order type with the same marks apart from case, open ones for IsComplete "0".
  'WayBill/QueryWrongWayBill'(body, state) {
    const marks = text(body.Marks).toUpperCase()
    if (marks === '') return refuse('唛头不可为空')
    const rows = traditionalWaybills(state).filter(
      (w) => w.OrderType === text(body.OrderType) && w.Marks.toUpperCase() === marks && (text(body.IsComplete) === '' || String(w.IsComplete) === text(body.IsComplete)),
    )
    return ok(rows.map(({ Id, Number, Marks, CustomerName, Status }) => ({ Id, Number, Marks, CustomerName, Status })))
  },

  // The creation screen sends a company and makes a traditional waybill; the receipt and inbound
  // screens send none and take goods in under a receipt number. Both answer with the new id.
  'WayBill/AddWayBillByOperator'(body, state) {
    const held = creationData(state)
    if (!('CompanyId' in body)) {
      if (text(body.Marks) === '') return refuse('唛头不可为空')
      if (unchosen(body.PortId)) return refuse('请选择目的地')
      const stored = storeReceipt(state, body, held.nextId)
      if (!stored.ok) return refuse(stored.msg)
      held.nextId++
      held.created.set(stored.waybill.Id, { ...body })
      return ok(stored.waybill.Id)
    }
    const Marks = text(body.Marks)
    if (Marks === '') return refuse('唛头不可为空')
    if (unchosen(body.CompanyId)) return refuse('请选择所属公司')
    if (unchosen(body.PortId)) return refuse('请选择目的地')
    const customer = sampleCustomers.find((c) => String(c.Id) === text(body.CustomerId))
    const Id = held.nextId++
    const waybill: TraditionalWaybill = {
      ...takenWaybill({
        Id,
        Number: 'TR' + String(Id).padStart(6, '0'),
        Marks,
        Status: '待出货',
        ShippingChannelName: unchosen(body.ShippingMethodId) ? '' : text(body.ShippingMethod),
        ShippingMethodId: unchosen(body.ShippingMethodId) ? 0 : Number(text(body.ShippingMethodId)) || 0,
        StockId: Number(text(body.STOCKID)) || 1,
      }),
      OrderType: '传统运单',
      CustomerName: customer?.Name ?? text(body.Company),
      IsComplete: 0,
    }
    state.waybills.push(waybill)
    held.created.set(Id, { ...body })
    return ok(Id)
  },

  // The customers whose name, id or member code holds the keywords; the code is the number 0.
  'Customer/QueryCustomer'(body) {
    const words = text(body.Keywords).toUpperCase()
    const rows = sampleCustomers.filter((c) => words === '' || [c.Name, c.Number, String(c.Id)].some((v) => v.toUpperCase().includes(words)))
    const limit = Number(body.limit) > 0 ? Number(body.limit) : rows.length
    return ok(rows.slice(0, limit).map(({ Id, Name, Number }) => ({ Id, Name, Number })))
  },
}
