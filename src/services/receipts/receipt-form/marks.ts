import type { AppContext } from '../../../common/context'
import { isSuccess, noReply, replyData, replyMsg, rowsOf } from '../../../common/request'
import { texts as baseTexts } from '../../../common/basedata'

// The shipping-marks field of the receipt forms: the auto-complete input hands every change of
// its text to `load`, which keeps the text as the marks and, from two characters on, asks the
// server for suggestions. The input shows only the suggestions for the text still in it.

export const MARKS_MIN_LENGTH = 2
export const MARKS_OFFERED = 20

/** A row of the marks look-up that answers whole rows. */
export interface ShippingMarkRecord {
  Number: string
  CustomerId?: unknown
  SaleerId?: unknown
  ShipToAddr?: unknown
}

export interface MarksOptions {
  /** `marks`: `WayBill/QueryMarks`, texts in `data.Marks`; `marksInfo`: rows of `WayBill/QueryMarksInfo`. */
  source: 'marks' | 'marksInfo'
  /** Paging sent with the look-up, for the screens that send it. */
  paging?: { page: number; limit: number }
  /** A tapped suggestion: taken as it stands, or trimmed and upper-cased. */
  choice: 'asIs' | 'normalized'
}

export const marksPresets = {
  /** The plain receipt screen. */
  receipt: { source: 'marks', choice: 'asIs' },
  /** The channel receipt, the multi-tenant receipt and the inbound screens. */
  normalized: { source: 'marks', choice: 'normalized' },
  /** The multi-tenant receipt screen for tenants whose marks name the customer. */
  customerLookup: { source: 'marksInfo', choice: 'normalized' },
  /** Waybill creation. */
  creation: { source: 'marksInfo', paging: { page: 1, limit: 10 }, choice: 'asIs' },
} satisfies Record<string, MarksOptions>

export class MarksField {
  /** The marks: always the latest text of the field, or the chosen suggestion. */
  value = ''
  /** `data` of the last successful look-up for the text the field held when it answered. */
  data: unknown = undefined

  constructor(
    private readonly ctx: AppContext,
    private readonly options: MarksOptions,
  ) {}

  /** The auto-complete input's data source. Never fails: every failure offers nothing. */
  async load(text: string): Promise<string[]> {
    this.value = text
    if (text.length < MARKS_MIN_LENGTH) return []
    return this.query(text)
  }

  /** A tapped suggestion (a text; a record shown by its `text`); gives the marks it became. */
  choose(item: unknown): string {
    const text = suggestionText(item)
    this.value = this.options.choice === 'normalized' ? text.trim().toUpperCase() : text
    return this.value
  }

  clear(): void {
    this.value = ''
  }

  private async query(keywords: string): Promise<string[]> {
    const { ctx, options } = this
    const marksInfo = options.source === 'marksInfo'
    const body: Record<string, unknown> = { Token: ctx.session.token, Keywords: keywords }
    if (options.paging) Object.assign(body, options.paging)
    const result = await ctx.api.post(marksInfo ? ctx.Method.QueryMarksInfo : ctx.Method.QueryMarks, body)
    // Marks typed on (or a receipt made) meanwhile: the reply names the rows, and the customer,
    // of other marks, and its failure is no news either.
    if (this.value !== keywords) return []
    if (noReply(result)) {
      ctx.ui.toast(baseTexts.noReply, { icon: 'none' })
      return []
    }
    if (!isSuccess(result)) {
      ctx.ui.toast(replyMsg(result), { icon: 'none' })
      return []
    }
    const data = replyData(result)
    this.data = data
    const texts = marksInfo ? rowNumbers(data) : marksTexts(data)
    return texts.slice(0, MARKS_OFFERED)
  }
}

function suggestionText(item: unknown): string {
  if (typeof item === 'string') return item
  const text = item !== null && typeof item === 'object' ? (item as { text?: unknown }).text : undefined
  return text == null ? '' : String(text)
}

function marksTexts(data: unknown): string[] {
  const marks = data !== null && typeof data === 'object' ? (data as { Marks?: unknown }).Marks : undefined
  return Array.isArray(marks) ? marks.map((m) => (m == null ? '' : String(m))) : []
}

function rowNumbers(data: unknown): string[] {
  return rowsOf<Partial<ShippingMarkRecord>>(data).map((row) => (row.Number == null ? '' : String(row.Number)))
}
