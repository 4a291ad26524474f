import type { Handler, Reply } from '../server'
import { takenWaybill, type SandboxState } from '../state'
import { waybillInboundData } from '../waybill-inbound-data'
import { ok, refuse, text } from './shared'

// The inbound screens: a waybill taken in by courier tracking number, its detail by id, the
// shipping channels, the exact search of a tracking number and the member search.

function waybillById(state: SandboxState, id: unknown) {
  return state.waybills.find((w) => String(w.Id) === text(id))
}

function detail(w: SandboxState['waybills'][number]) {
  return { ...w, VolumeCollection: w.VolumeCollection.map((l) => ({ ...l })), ExpressCollection: w.ExpressCollection.map((e) => ({ ...e })) }
}

/** A new waybill waiting to ship, holding the one parcel; answers with its id. */
function takeIn(body: Record<string, any>, state: SandboxState, number: unknown): Reply {
  const express = text(number)
  if (express === '') return refuse('快递单号不可为空')
  if (state.waybills.some((w) => w.ExpressCollection.some((e) => e.ExpressNO.toUpperCase() === express.toUpperCase()))) {
    return refuse(`快递单号${express}已入库`)
  }
  const held = waybillInboundData(state)
  const Id = Math.max(0, ...state.waybills.map((w) => w.Id)) + 1
  state.waybills.push(
    takenWaybill({
      Id,
      Number: 'FN' + String(held.nextNumber++).padStart(6, '0'),
      Marks: text(body.Marks),
      Status: '待出货',
      ShippingMethodId: Number(body.ShippingMethodId ?? body.ShippingChannelId) || 0,
      StockId: Number(body.StockId) || 0,
      CreateDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
      ExpressCollection: [{ ExpressId: Id, ExpressNO: express, ExpressCompany: '', PCS: 1 }],
    }),
  )
  return ok({ Id })
}

/** The exact search by courier tracking number: the waybill the server already holds under it, if any. */
export function findByTrackingNumber(body: Record<string, any>, state: SandboxState): Reply {
  const wanted = text(body.Number).toUpperCase()
  const found = waybillInboundData(state).known.find((k) => k.ExpressNO === wanted)
  return ok(found ? [{ ...found.row }] : [])
}

export const waybillInboundRoutes: Record<string, Handler> = {
  'WayBill/WayBillWarehousing'(body, state) {
    return takeIn(body, state, body.DELIVERYEXPRESSNO)
  },

  'Waybill/QueryWayBillDetailById'(body, state) {
    const w = waybillById(state, body.Id)
    return w ? ok(detail(w)) : refuse('运单不存在')
  },

  'Common/QueryShippingChannel'(_body, state) {
    return ok(waybillInboundData(state).channels)
  },

  'Customer/QueryCustomer_RK'(body, state) {
    const words = text(body.Keywords).toUpperCase()
    const rows = waybillInboundData(state).members.filter(
      (m) => words !== '' && (String(m.Id) === words || m.Number.toUpperCase().includes(words) || m.Name.includes(words)),
    )
    return ok(rows)
  },
}
