import { asText } from '../../../common/text'

// The store request of the three inbound screens. They send the same parcel under different
// rules: which customer field carries what, the form number, whether the warehouse may be null,
// where pieces and weight travel. One builder with a table of the differences keeps the field
// order (some tenant servers bind by position) in one place.

export type StoreVariant = 'simple' | 'chosenCustomer' | 'onePage'

/** What a screen has gathered for one parcel, already trimmed and checked. */
export interface StoreInput {
  Token: string
  ExpressNO: string
  /** The customer's member code (the simple screen sends none). */
  Marks: string
  /** The stored warehouse, as the home screen stored it. */
  StockId: unknown
  /** The customer id to send. */
  customer: unknown
  /** Simple inbound: the check code, null when empty. */
  CustomerCode?: string
  /** Pieces as `normalisePieces` gives them for the variant. */
  QTY: string
  /** The weight text as typed (simple inbound: "0" for a missing weight). */
  Weight: string
  /** 1 for pallets; the chosen-customer screen only. */
  QTYUnit?: number
  ShelfNO: string
  Remarks: string
  GoodsName: string
}

interface VariantRule {
  FormNO: string
  /** `Marks` carries the member code, or is always the empty text. */
  marks: 'customer' | 'empty'
  /** Where the warehouse goes and how an unusable one is sent. */
  stock: 'first-when-set' | 'after-marks-or-null'
  /** The customer's field name. */
  customerField: 'CustomerNumber' | 'CustomerId'
  /** The pieces and weight travel in a one-line `VolumeCollection`, or as top-level fields. */
  pieces: 'volumeLine' | 'topLevel'
  /** The line carries `QTYUnit`. */
  unit: boolean
  /** `CustomerCode` closes the body. */
  checkCode: boolean
  /** A weight of "0" counts as no weight (the simple screen writes 0 into an empty field). */
  zeroIsNoWeight: boolean
  /**
   * Pieces that are no number: sent as typed, so that the server's refusal tells the user of a
   * mistyped or mis-scanned count, or counted as one piece (the chosen-customer inbound).
   */
  oddPieces: 'asTyped' | 'one'
}

export const storeVariants: Record<StoreVariant, VariantRule> = {
  simple: {
    FormNO: 'PDA-JYRK',
    marks: 'empty',
    stock: 'first-when-set',
    customerField: 'CustomerNumber',
    pieces: 'volumeLine',
    unit: false,
    checkCode: true,
    zeroIsNoWeight: true,
    oddPieces: 'asTyped',
  },
  chosenCustomer: {
    FormNO: 'PDA-KDSH',
    marks: 'customer',
    stock: 'after-marks-or-null',
    customerField: 'CustomerId',
    pieces: 'volumeLine',
    unit: true,
    checkCode: false,
    zeroIsNoWeight: false,
    oddPieces: 'one',
  },
  onePage: {
    FormNO: 'PDA-KDSH',
    marks: 'customer',
    stock: 'after-marks-or-null',
    customerField: 'CustomerId',
    pieces: 'topLevel',
    unit: false,
    checkCode: false,
    zeroIsNoWeight: false,
    oddPieces: 'asTyped',
  },
}

/** No count at all: nothing typed, or a number of zero or below. Text that is no number is a count. */
export function noPieces(text: unknown): boolean {
  const trimmed = asText(text).trim()
  return trimmed === '' || Number(trimmed) <= 0
}

/** Pieces as the variant sends them: trimmed; no count becomes "1" (see `oddPieces`). */
export function normalisePieces(text: unknown, variant: StoreVariant): string {
  const trimmed = asText(text).trim()
  if (noPieces(trimmed)) return '1'
  if (storeVariants[variant].oddPieces === 'one' && Number.isNaN(Number(trimmed))) return '1'
  return trimmed
}

/**
 * The weight as sent: the typed text when there is one, else 0 for several pieces and null for
 * one (the server reads null as "weigh it later", 0 as "weighed with the others").
 */
export function sentWeight(weight: string, pieces: string, zeroIsNoWeight = false): string | number | null {
  const none = weight === '' || (zeroIsNoWeight && Number(weight) === 0)
  if (!none) return weight
  return Number(pieces) > 1 ? 0 : null
}

/** A stored warehouse id usable as one: a number other than 0. */
export function usableStock(value: unknown): number | undefined {
  const text = asText(value).trim()
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n !== 0 ? n : undefined
}

const orNull = (value: unknown) => (asText(value) === '' ? null : value)

/** The body of the store request, fields in the order the variant sends them. */
export function storeBody(variant: StoreVariant, input: StoreInput): Record<string, unknown> {
  const rule = storeVariants[variant]
  const body: Record<string, unknown> = {}
  const stock = usableStock(input.StockId)
  if (rule.stock === 'first-when-set' && stock !== undefined) body.StockId = stock
  body.Token = input.Token
  body.ExpressNO = input.ExpressNO
  body.Marks = rule.marks === 'empty' ? '' : input.Marks
  if (rule.stock === 'after-marks-or-null') body.StockId = orNull(input.StockId)
  body.FormNO = rule.FormNO
  const Weight = sentWeight(input.Weight, input.QTY, rule.zeroIsNoWeight)
  if (rule.pieces === 'volumeLine') {
    const line: Record<string, unknown> = { Length: 0, Width: 0, Height: 0, Volume: 0, QTY: input.QTY }
    if (rule.unit) line.QTYUnit = input.QTYUnit === 1 ? 1 : 0
    line.Weight = Weight
    line.IsFullVolume = 0
    body.VolumeCollection = [line]
  }
  body[rule.customerField] = rule.customerField === 'CustomerId' ? orNull(input.customer) : input.customer
  if (rule.pieces === 'topLevel') {
    body.QTY = input.QTY
    body.Weight = Weight
  }
  if (input.ShelfNO !== '') body.ShelfNO = input.ShelfNO
  if (input.Remarks !== '') body.Remarks = input.Remarks
  if (input.GoodsName !== '') body.GoodsName = input.GoodsName
  if (rule.checkCode) body.CustomerCode = input.CustomerCode ? input.CustomerCode : null
  return body
}
