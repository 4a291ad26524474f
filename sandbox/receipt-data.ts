import { takenWaybill, type SampleWaybill, type SandboxState } from './state'
import { keptWith } from './kept'

// Sample data of the receipt screens: destinations and companies of the sample accounts, the
// shipping marks the server knows, the receipts taken, the customer the channel receipt checks,
// and the marketplace orders that may be booked in. Kept per sandbox state, so every fresh state
// starts from the same sample.

/** Customers the receipt screens' customer check finds beside the parcel screens' ones. */
export const receiptCustomers = [{ Id: 57, Number: 'A12', Name: '阿十二' }] as const

export interface SampleMark {
  Number: string
  CustomerId: number
  SaleerId: number
  ShipToAddr: string
}

export interface SampleReceipt {
  Id: number
  body: Record<string, unknown>
}

export interface ReceiptData {
  destinations: { Id: number; Name: string }[]
  companies: { Id: number; CompanyName: string }[]
  marks: SampleMark[]
  /** By receipt number. */
  receipts: Map<string, SampleReceipt>
  nextReceiptId: number
  /** Server receipt numbers given to receipts sent without one. */
  nextServerNumber: number
  /** Marketplace orders that may be booked in, and those already booked. */
  orders: Set<string>
  booked: Set<string>
}

function sampleMarks(): SampleMark[] {
  const mark = (Number: string, CustomerId: number, ShipToAddr: string): SampleMark => ({ Number, CustomerId, SaleerId: 3, ShipToAddr })
  return [
    mark('MK-A01', 7, 'Jalan Ampang 1, Kuala Lumpur'),
    mark('MK-A02', 7, 'Jalan Ampang 1, Kuala Lumpur'),
    mark('MK-B01', 8, 'Jl. Sudirman 5, Jakarta'),
    mark('MK-R01', 9, 'Sukhumvit 11, Bangkok'),
    mark('ZK-001', 8, 'Jl. Sudirman 5, Jakarta'),
    mark('YW-100', 10, 'Orchard Road 2, Singapore'),
  ]
}

export const receiptData = keptWith((): ReceiptData => ({
  destinations: [
    { Id: 1, Name: '马来西亚' },
    { Id: 2, Name: '印度尼西亚' },
    { Id: 3, Name: '泰国' },
  ],
  companies: [
    { Id: 1, CompanyName: '深圳国际物流' },
    { Id: 2, CompanyName: '义乌国际物流' },
  ],
  marks: sampleMarks(),
  receipts: new Map(),
  nextReceiptId: 20001,
  nextServerNumber: 1,
  orders: new Set(['LZ0001', 'LZ0002', 'LZ0003']),
  booked: new Set(),
}))

const text = (v: unknown) => (v == null ? '' : String(v).trim())

export type StoredReceipt = { ok: true; waybill: SampleWaybill } | { ok: false; msg: string }

/**
 * Takes a receipt in as a waybill under its receipt number, or under one the server makes when
 * none was sent, so that the volume screens find it by number and by id. A number the server
 * already holds is refused.
 */
export function storeReceipt(state: SandboxState, body: Record<string, unknown>, Id: number): StoredReceipt {
  const held = receiptData(state)
  let number = text(body.Number)
  const taken = (n: string) => held.receipts.has(n) || state.waybills.some((w) => w.Number.toUpperCase() === n.toUpperCase())
  if (number !== '' && taken(number)) return { ok: false, msg: `收货单号${number}已存在` }
  while (number === '' || taken(number)) number = 'SH' + String(held.nextServerNumber++).padStart(6, '0')
  const waybill = takenWaybill({
    Id,
    Number: number,
    Marks: text(body.Marks),
    Status: text(body.Status) || '已入库',
    ShippingMethodId: Number(text(body.ShippingMethodId ?? body.ShippingChannelId)) || 0,
    StockId: Number(text(body.StockId)) || 1,
  })
  state.waybills.push(waybill)
  held.receipts.set(number, { Id, body: { ...body, Number: number } })
  return { ok: true, waybill }
}
