import type { AppContext } from '../../../common/context'
import { querySupportInfo, supportInfoRows } from '../../../common/basedata'
import type { RequestResult } from '../../../common/request'

// The pickers of the receipt, inbound and creation forms. Each holds its rows, the text it shows
// and the chosen id; -1 means nothing is chosen. Servers send ids as numbers or as decimal text,
// so ids are compared by value.

export const NOTHING_CHOSEN = -1

export type PickerId = number | string

/** A row any picker can show: its id and the text under `labelKey`. */
export type PickerRow = { Id: PickerId } & Record<string, unknown>

/** Which row a loaded list chooses by itself. */
export type Preselect =
  /** the first row whenever the list has one */
  | 'first'
  /** the row of a list of exactly one row */
  | 'onlyOne'
  /** nothing */
  | 'none'

export interface PickerLoadOptions<Row> {
  preselect: Preselect
  /**
   * A row put in front of a non-empty list and chosen, as a way back to "no filter"; a reply
   * without rows then leaves the list and the choice as they were.
   */
  placeholderRow?: Row
}

/** 1 and "1" are the same id; anything that is not a number is compared as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a === b
  const x = typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' ? Number(a) : NaN
  const y = typeof b === 'number' ? b : typeof b === 'string' && b.trim() !== '' ? Number(b) : NaN
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y
  return String(a) === String(b)
}

export class Picker<Row extends PickerRow = PickerRow> {
  list: Row[] = []
  label: string
  id: PickerId = NOTHING_CHOSEN

  constructor(
    readonly placeholder: string,
    /** The row field shown: `Name`, or `CompanyName` for companies. */
    readonly labelKey: string = 'Name',
    /** The id held while nothing is chosen, as the form sends it (-1, or the text "-1" on some forms). */
    readonly noneId: PickerId = NOTHING_CHOSEN,
  ) {
    this.label = placeholder
    this.id = noneId
  }

  get chosen(): boolean {
    return !sameId(this.id, NOTHING_CHOSEN)
  }

  /** The label of each row, for the view's list picker. */
  get labels(): string[] {
    return this.list.map((row) => labelOf(row, this.labelKey))
  }

  /** The index of the chosen row, or -1; the view opens its list there. */
  get chosenIndex(): number {
    return this.chosen ? this.list.findIndex((row) => sameId(row.Id, this.id)) : -1
  }

  /** The picker's change event with the chosen index; an index outside the list changes nothing. */
  choose(index: number): void {
    const row = this.list[index]
    if (!row) return
    this.label = labelOf(row, this.labelKey)
    this.id = row.Id
  }

  /** Back to the placeholder; the rows stay. */
  reset(): void {
    this.label = this.placeholder
    this.id = this.noneId
  }

  /** The rows of a successful reply, with the list's preselection. */
  fill(rows: Row[], options: PickerLoadOptions<Row>): void {
    if (options.placeholderRow !== undefined) {
      if (rows.length === 0) return
      this.list = [options.placeholderRow, ...rows]
      this.choose(0)
      return
    }
    this.list = rows
    if (options.preselect === 'first' || (options.preselect === 'onlyOne' && rows.length === 1)) this.choose(0)
  }
}

function labelOf(row: PickerRow, key: string): string {
  const text = row[key]
  return text == null ? '' : String(text)
}

/** Where a picker's rows come from. */
export type PickerSource = (ctx: AppContext) => Promise<RequestResult>

export const pickerSources = {
  /** Destinations (countries or ports) the account may ship to. */
  countries: ((ctx) => ctx.api.post(ctx.Method.QueryCountryByLoginUser, { Token: ctx.session.token })) as PickerSource,
  /** Companies the account may act for; rows are shown by `CompanyName`. */
  companies: ((ctx) => ctx.api.post(ctx.Method.QueryCompanyByLoginUser, { Token: ctx.session.token })) as PickerSource,
  /** A base-data list by its type code ("CYFS", "SHQD", "YSFS", "BZ", "BZLX", "CZ", "HWXZ"). */
  supportInfo: (typeNumber: string): PickerSource => (ctx) => querySupportInfo(ctx, typeNumber),
  /** The channel table. */
  shippingChannels: ((ctx) => ctx.api.post(ctx.Method.QueryShippingChannel, { Token: ctx.session.token, ForbidStatus: 0 })) as PickerSource,
}

/**
 * One load of a picker's list: no reply toasts "服务器请求错误" and a refusal the server's `msg`
 * (both without icon), and the picker keeps what it had; a success fills it. Nothing retries.
 */
export async function loadPicker<Row extends PickerRow>(
  ctx: AppContext,
  picker: Picker<Row>,
  source: PickerSource,
  options: PickerLoadOptions<Row>,
): Promise<void> {
  const rows = supportInfoRows(ctx, await source(ctx))
  if (rows) picker.fill(rows as unknown as Row[], options)
}
