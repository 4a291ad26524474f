import type { TraditionalWaybill } from './traditional-data'
import { keptWith } from './kept'

// Sample data of the waybill creation: the marks on the interception list (one whose period is
// open, one whose period has passed), an open traditional waybill whose marks a new waybill may
// repeat, and the count from which new waybills are numbered. Kept per sandbox state.

/** Rows of the interception list, beside the one the parcel screens use. */
export function sampleInterceptedMarks() {
  return [
    { FID: 2, FMARKS: 'LJ-A01', FSTATUS: '已打开', FDATE: '2024-01-01 00:00:00 - 2099-12-31 23:59:59' },
    { FID: 3, FMARKS: 'LJ-OLD', FSTATUS: '已打开', FDATE: '2023-01-01 00:00:00 - 2023-12-31 23:59:59' },
  ]
}

/** An open traditional waybill under marks that the receipt screens suggest too. */
export function sampleOpenWaybill(): TraditionalWaybill {
  return {
    Id: 9501, Number: 'TR0501', Marks: 'MK-A01', Status: '待出货', ShippingChannelName: '海运普货', ShippingMethodId: 1, StockId: 1,
    CreateDate: '2024-06-02 10:00:00', IsInspection: 0, IsInspected: 0, TrackNo: '', VolumeCollection: [], ExpressCollection: [],
    OrderType: '传统运单', CustomerName: '陈七', IsComplete: 0,
  }
}

/** New waybills are numbered above every sample waybill. */
export const FIRST_CREATED_ID = 9601

export interface CreationData {
  nextId: number
  /** What each creation was sent, by the new waybill's id. */
  created: Map<number, Record<string, unknown>>
}

export const creationData = keptWith((state): CreationData => {
  state.waybills.push(sampleOpenWaybill())
  return { nextId: FIRST_CREATED_ID, created: new Map() }
})
