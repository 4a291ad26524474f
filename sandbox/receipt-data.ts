import type { SandboxState } from './state'

// Sample data of the receipt screens: destinations and companies of the sample accounts, the
// shipping marks the server knows, the receipts taken, and the marketplace orders that may be
// booked in. Kept per sandbox state, so every fresh state starts from the same sample.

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

const data = new WeakMap<SandboxState, ReceiptData>()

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

export function receiptData(state: SandboxState): ReceiptData {
  let held = data.get(state)
  if (!held) {
    held = {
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
    }
    data.set(state, held)
  }
  return held
}
