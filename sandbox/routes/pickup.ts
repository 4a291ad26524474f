/*
 * Answers the pickup-point operations as handlers keyed by operation name, all working on the
 * record that pickupData keeps for a sandbox state. Check-in, storage and loading scans each raise
 * a per-number counter and reply with the new total as ScanQty. The delivery-order query filters
 * that same record first and falls back to the delivery handler. A customer pickup is appended to
 * the record only after its checks have passed.
 */
import type { Handler, Reply } from '../server'
import type { SandboxState } from '../state'
import { deliveryRoutes } from './delivery'
import {
  NUMBERLESS_KEYWORD,
  OVERDUE_LINES,
  OVERDUE_MARKS,
  REFUSED_SCAN,
  deliveryCompanies,
  numberlessRows,
  pickupData,
  type PickupData,
} from '../pickup-data'
import { ok, refuse, text } from './shared'

// The pickup points: the warehouse check-in, the pickup point's inbound and loading scans, and
// the customer's pickup, which an overdue pickup only passes once confirmed.

function count(data: PickupData, kind: keyof PickupData['counts'], number: string): number {
  // A number not seen before counts from zero, so its first scan returns 1 and its third returns
  // 3. Each kind has its own tally, so a storage scan does not raise the loading total.
  const next = (data.counts[kind].get(number) ?? 0) + 1
  data.counts[kind].set(number, next)
  return next
}

function scan(kind: 'storage' | 'loading', body: Record<string, any>, state: SandboxState): Reply {
  const number = text(body.Number)
  if (number === '') return refuse('单号不能为空')
  // The server's refusal of this one carries no text.
  if (number === REFUSED_SCAN) return refuse('')
  // Storage scans ignore the pickup address, and a loading scan that leaves it out is accepted.
  // Ids are compared as text, so 5 and "5" agree.
  if (kind === 'loading' && body.PickupAddressId !== undefined) {
    const sites = state.supportInfoById[62] ?? []
    if (!sites.some((s) => String(s.Id) === String(body.PickupAddressId))) return refuse('自提点不存在')
  }
  return ok({ ScanQty: count(pickupData(state), kind, number) })
}

/**
 * Taken from the delivery table directly, so the fallback below still reaches that handler when
 * both tables are merged and this key replaces the other.
 */
const baseQuery = deliveryRoutes['DeliveryOrder/QueryDeliveryOrder']

export const pickupRoutes: Record<string, Handler> = {
  // The one list query of delivery orders: the check-in's look-up (a keyword, no state) and the
  // packages waiting for pickup are answered here, every other caller as before.
  'DeliveryOrder/QueryDeliveryOrder'(body, state) {
    const data = pickupData(state)
    if (text(body.Status) === '待自提') {
      const marks = text(body.Marks)
      // Marks must match exactly, and empty marks give an empty list instead of every waiting
      // package.
      return ok(data.waiting.filter((p) => marks !== '' && p.Marks === marks))
    }
    if (body.Status === undefined && body.Keywords !== undefined) {
      const keyword = text(body.Keywords)
      if (keyword === NUMBERLESS_KEYWORD) return ok(numberlessRows())
      const found = data.checkInOrders.filter((o) => keyword !== '' && o.Number.includes(keyword))
      // The payment status is left out of these rows; the check-in reply carries it. A keyword
      // that finds nothing falls through to the delivery handler.
      if (found.length > 0) return ok(found.map(({ PaymentStatus: _p, ...row }) => row))
    }
    return baseQuery(body, state)
  },

  'DeliveryNotice/CheckIn_Cotrel'(body, state) {
    const number = text(body.Number)
    const data = pickupData(state)
    const order = data.checkInOrders.find((o) => o.Number === number)
    if (!order) return refuse(`派送单 ${number} 不存在`)
    return ok({ ScanQty: count(data, 'checkIn', number), PaymentStatus: order.PaymentStatus })
  },

  'BaseData/QueryCompany'(body) {
    if (text(body.CompanyType) !== '派送分公司') return ok([])
    return ok(deliveryCompanies)
  },

  'DeliveryOrder/ScanStorage': (body, state) => scan('storage', body, state),
  'DeliveryOrder/ScanLoadingCar': (body, state) => scan('loading', body, state),

  'DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA'(body, state) {
    const marks = text(body.Marks)
    if (marks === '') return refuse('请输入唛头')
    const numbers = text(body.Number).split('\n').map((n) => n.trim()).filter(Boolean)
    if (numbers.length === 0) return refuse('请输入运单号')
    const images = Array.isArray(body.ImageList) ? body.ImageList.map(String) : []
    if (images.length === 0) return refuse('请上传签收单图片')
    // Tested after the marks, numbers and photos, so this refusal means the rest of the submit was
    // acceptable. Nothing has been stored yet, and sending the same body again with
    // IsConfirmTimeout 1 goes through.
    if (marks === OVERDUE_MARKS && text(body.IsConfirmTimeout) !== '1') return refuse('PICKUP_TIMEOUT_CONFIRM|' + OVERDUE_LINES.join('\n'))
    pickupData(state).pickups.push({ Marks: marks, Number: numbers.join('\n'), PickUpTime: text(body.PickUpTime), ImageList: images, IsConfirmTimeout: text(body.IsConfirmTimeout) })
    return ok(null)
  },
}
