import { rowsOf } from '../../common/request'
import { asText } from '../../common/text'
import type { PickerId } from './receipt-form'

// The bodies the two follow-up receipt screens post, and what a successful reply leaves as the
// follow-up number. Pure functions of the form and the tenant's flags, so every flag combination
// can be checked without a screen.

const RECEIVED = '已入库'

// --- the channel receipt ------------------------------------------------------------------------

/** What the channel receipt form holds when "收货" is tapped. */
export interface ChannelReceiptForm {
  ExpressNO: string
  ReceiptNO: string
  Marks: string
  Token: string
  QTY: string
  PortId: PickerId
  /** The checked customer's `Id`; "" when none is checked. */
  CustomerId: number | string
  StorageLocation: string
  ShippingChannelId: PickerId
  PackagingTypeId: PickerId
  StockId: unknown
  GoodsName: string
  CNGoodsNatureId: PickerId
}

export interface ChannelReceiptFlags {
  /** `ChannelReceiptNoOptional`: no receipt-number row. */
  noReceiptNo: boolean
  /** `ReceiptCustomerAndGoodsName`: customer and goods name shown, storage and packaging hidden. */
  customerAndGoodsName: boolean
  /** `ServerReceiptNo`: the follow-up number is always the server's. */
  serverReceiptNo: boolean
}

const positiveId = (id: PickerId): boolean => {
  const text = asText(id).trim()
  return text !== '' && Number(text) > 0
}

/** The channel receipt's request, fields in the order the server lists them. */
export function channelReceiptBody(form: ChannelReceiptForm, flags: Omit<ChannelReceiptFlags, 'serverReceiptNo'>): Record<string, unknown> {
  const storageShown = !flags.customerAndGoodsName
  return {
    ExpressNO: form.ExpressNO,
    Number: flags.noReceiptNo ? '' : form.ReceiptNO,
    Marks: form.Marks,
    Token: form.Token,
    Status: RECEIVED,
    type: 'PDA',
    FormNO: 'APP-SH',
    QTY: form.QTY,
    PortId: form.PortId,
    // The customer's id goes under this name; its member code is never sent.
    CustomerNumber: asText(form.CustomerId) !== '' ? form.CustomerId : null,
    StorageLocation: storageShown ? form.StorageLocation : '',
    ShippingChannelId: form.ShippingChannelId,
    PackagingTypeId: storageShown ? form.PackagingTypeId : -1,
    StockId: form.StockId,
    GoodsName: flags.customerAndGoodsName && form.GoodsName !== '' ? form.GoodsName : null,
    CNGoodsNatureId: positiveId(form.CNGoodsNatureId) ? form.CNGoodsNatureId : null,
  }
}

/**
 * The follow-up number after a successful channel receipt: the number sent wins, the server's
 * fills in when none was sent, and with `serverReceiptNo` only the server's counts.
 */
export function channelFollowUp(sentNumber: string, data: unknown, serverReceiptNo: boolean): string {
  const typed = serverReceiptNo ? '' : sentNumber
  if (typed !== '') return typed
  return asText(data)
}

// --- the multi-tenant receipt -------------------------------------------------------------------

/** What the multi-tenant receipt form holds when "收货" is tapped. */
export interface MultiTenantReceiptForm {
  ReceiptNO: string
  ExpressNO: string
  Marks: string
  QTY: string
  GoodsName: string
  Remarks: string
  Token: string
  PortId: PickerId
  ShippingMethodId: PickerId
  GoodsNatureId: PickerId
  StockId: unknown
  FumigationCost: string
  InsuranceCost: string
  CustomsClearanceFee: string
  /** `data` of the last marks look-up that answered. */
  MarksData: unknown
}

export interface MultiTenantReceiptFlags {
  /** `ReceiptNoOptional`. */
  noReceiptNo: boolean
  /** `MarksCustomerLookup`. */
  marksCustomerLookup: boolean
  /** `ReceiptFeeInputs`. */
  feeInputs: boolean
}

const marksKey = (value: unknown) => asText(value).trim().toUpperCase()

/**
 * The marks row that belongs to the marks sent. The last look-up may have answered for other
 * text (a shorter prefix, or marks of an earlier receipt), and its first row would then name
 * another customer; only a row of exactly these marks may give the customer.
 */
export function marksRowFor(marksData: unknown, marks: string): Record<string, unknown> | undefined {
  const wanted = marksKey(marks)
  if (wanted === '') return undefined
  return rowsOf(marksData).find((row) => marksKey(row.Number) === wanted)
}

/** A fee goes out only when it reads as a number other than zero, and then as typed. */
export function feeToSend(text: string): boolean {
  if (text.trim() === '') return false
  const n = Number(text)
  return Number.isFinite(n) && n !== 0
}

/** The multi-tenant receipt's request, fields in the order the server lists them. */
export function multiTenantReceiptBody(form: MultiTenantReceiptForm, flags: MultiTenantReceiptFlags): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (flags.marksCustomerLookup) {
    const row = marksRowFor(form.MarksData, form.Marks)
    if (row) {
      body.CustomerId = row.CustomerId
      body.SaleerId = row.SaleerId
      body.Address = row.ShipToAddr
    }
  }
  body.DELIVERYEXPRESSNO = form.ExpressNO
  if (flags.feeInputs) {
    for (const fee of ['FumigationCost', 'InsuranceCost', 'CustomsClearanceFee'] as const) {
      if (feeToSend(form[fee])) body[fee] = form[fee]
    }
  }
  Object.assign(body, {
    Number: flags.noReceiptNo ? '' : form.ReceiptNO,
    GoodsName: form.GoodsName,
    Marks: form.Marks,
    Token: form.Token,
    FormNO: 'PDA',
    QTY: form.QTY,
    PortId: form.PortId,
    Remarks: form.Remarks,
    ShippingMethodId: form.ShippingMethodId,
    GoodsNatureId: form.GoodsNatureId,
    StockId: form.StockId,
  })
  return body
}

/** What a successful multi-tenant receipt leaves: the follow-up and print values, and the waybill. */
export function multiTenantOutcome(sentNumber: string, qty: string, data: unknown, noReceiptNo: boolean) {
  const number = noReceiptNo ? asText(data) : sentNumber
  return { OldReceiptNO: number, TemporaryWaybillNumber: number, TemporaryQTY: qty, WaybillId: asText(data) }
}
