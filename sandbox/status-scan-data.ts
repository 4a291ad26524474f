import { keptWith } from './kept'

// Sample waybills for the batch status scans and sample orders of the last-mile scans, kept
// beside the sandbox state, one set per state. A status scan moves a waybill on only from the
// state it expects, so scanning the same batch twice shows the second time as updating nothing.

export const SHIPPED = '已出库'
export const DELIVERING = '配送中'
export const SIGNED = '已签收'
export const RECEIPT_RETURNED = '已回单'

/** A number whose batch the server answers with the text code "0": not a success to the app. */
export const TEXT_CODE_NUMBER = 'W0000'

export interface StatusScanData {
  /** Waybill or delivery-order number → status. */
  waybills: Map<string, string>
  /** Last-mile order number → the steps recorded for it, oldest first. */
  orders: Map<string, string[]>
}

export const statusScanData = keptWith((): StatusScanData => ({
  waybills: new Map([
    ['W1', SHIPPED],
    ['W2', SHIPPED],
    ['W3', SHIPPED],
    ['DO1001', SHIPPED],
    ['W4', '待出库'],
    ['S1', SIGNED],
    ['S2', SIGNED],
    ['S3', DELIVERING],
  ]),
  orders: new Map(['LM1001', 'LM1002', 'LM1003', 'LM1004', 'LM1005'].map((n) => [n, []])),
}))
