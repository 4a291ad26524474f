import { asText } from '../../../common/text'
import { readField } from '../delivery-orders'

// A delivery line being made from scanned orders: the one address its orders go to, and the
// dialog that saves it, with its entries, its checks and the body of the save. The screen that
// builds the line keeps the orders, their look-ups and the save's chain of requests.

/** An order's delivery address, each field the first non-empty of the names servers use. */
export type LineAddress = {
  Marks: string
  ShipToPostCode: string
  ShipToTel: string
  ShipToADDR: string
  ShipToContact: string
}

export function normalizeAddress(row: Record<string, unknown> | null | undefined): LineAddress {
  const text = (field: keyof LineAddress) => asText(readField(row, field))
  return {
    Marks: text('Marks'),
    ShipToPostCode: text('ShipToPostCode'),
    ShipToTel: text('ShipToTel'),
    ShipToADDR: text('ShipToADDR'),
    ShipToContact: text('ShipToContact'),
  }
}

/**
 * Orders of one line must go to one address. The consignee's name does not count; everything
 * else does exactly, letter case and inner blanks included.
 */
export function getAddressKey(row: Record<string, unknown> | null | undefined): string {
  const a = normalizeAddress(row)
  return [a.Marks, a.ShipToPostCode, a.ShipToTel, a.ShipToADDR].map((v) => v.trim()).join('|')
}

export interface LineForm {
  Number: string
  Area: string
  StartDeliveryDateInfo: string
  PickGoodsTime: string
  AddressCount: string
  QTY: string
  Weight: string
  Volume: string
  UnitPrice: string
  OtherExpenses: string
  TotalExpenses: string
  AdvanceCharge: string
  ShipToADDR: string
  Remarks: string
}

export function getDefaultForm(): LineForm {
  return {
    Number: '',
    Area: '',
    StartDeliveryDateInfo: '',
    PickGoodsTime: '',
    AddressCount: '',
    QTY: '',
    Weight: '',
    Volume: '',
    UnitPrice: '',
    OtherExpenses: '',
    TotalExpenses: '',
    AdvanceCharge: '',
    ShipToADDR: '',
    Remarks: '',
  }
}

/** The toasts of the checks before a save, in the order they are made. */
export interface LineFormTexts {
  numberMissing: string
  areaMissing: string
  dateMissing: string
  addressMissing: string
  shipToMissing: string
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** The line dialog. Its entries stay as typed between openings until a save succeeds. */
export class LineDialog {
  form: LineForm = getDefaultForm()
  shown = false

  constructor(private readonly texts: LineFormTexts) {}

  /** Opens for the orders listed: their count and their address, both for the user to change. */
  open(orderCount: number, address: LineAddress): void {
    this.form.AddressCount = String(orderCount)
    this.form.ShipToADDR = address.ShipToADDR
    this.shown = true
  }

  close(): void {
    this.shown = false
  }

  /** After a save: closed, and empty for the next line. */
  reset(): void {
    this.shown = false
    this.form = getDefaultForm()
  }

  /** The date picker's choice, as "YYYY-MM-DD". */
  chooseStartDate(year: number, month: number, day: number): void {
    this.form.StartDeliveryDateInfo = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`
  }

  /** The toast of the first failing check, or undefined. Blanks count as content. */
  problem(hasAddress: boolean): string | undefined {
    const f = this.form
    const { texts } = this
    if (f.Number === '') return texts.numberMissing
    if (f.Area === '') return texts.areaMissing
    if (f.StartDeliveryDateInfo === '') return texts.dateMissing
    if (!hasAddress) return texts.addressMissing
    if (f.ShipToADDR === '') return texts.shipToMissing
    return undefined
  }

  /**
   * The save's body: the entries as typed (weight and volume, which have no input, as 0), the
   * address of the line but for the address text the dialog may have changed, then the ids.
   */
  body(address: LineAddress | null, token: string, ids: readonly string[]): Record<string, unknown> {
    const f = this.form
    const a = address ?? normalizeAddress(null)
    return {
      Number: f.Number,
      Area: f.Area,
      StartDeliveryDateInfo: f.StartDeliveryDateInfo,
      PickGoodsTime: f.PickGoodsTime,
      AddressCount: f.AddressCount,
      QTY: f.QTY,
      Weight: f.Weight === '' ? 0 : f.Weight,
      Volume: f.Volume === '' ? 0 : f.Volume,
      UnitPrice: f.UnitPrice,
      OtherExpenses: f.OtherExpenses,
      TotalExpenses: f.TotalExpenses,
      AdvanceCharge: f.AdvanceCharge,
      ShipToADDR: f.ShipToADDR,
      Remarks: f.Remarks,
      Marks: a.Marks,
      ShipToPostCode: a.ShipToPostCode,
      ShipToTel: a.ShipToTel,
      ShipToContact: a.ShipToContact,
      Token: token,
      type: 'Save',
      DeliveryIds: ids.join(','),
    }
  }
}
