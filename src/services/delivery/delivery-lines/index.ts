import type { AppContext } from '../../../common/context'
import type { Clock } from '../../../platform/types'
import { isRow, rowsOf, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import { isEmptyValue, type DeliveryOrderRecord } from '../delivery-orders'

// Delivery lines (a group of delivery orders that go out together), the staff who drive them,
// and the line queries the driver screens share. The server moves a line through its states in
// answer to the requests; the screens never send a state.

export interface DeliveryLineRecord {
  Id?: number | string
  /** Read in place of `Id` by the driver arrangement when `Id` is empty. */
  LineId?: number | string
  Number?: string
  Status?: string
  Area?: string
  AddressCount?: number | string
  StartDeliveryDateInfo?: string
  Volume?: number | string
  Weight?: number | string
  QTY?: number | string
  UnitPrice?: number | string
  OtherExpenses?: number | string
  TotalExpenses?: number | string
  AdvanceCharge?: number | string
  Remarks?: string
  DriverId?: number | string
  DriverName?: string
  DriverTel?: string
  DriverAge?: number | string
  DriverAddress?: string
  VehicleId?: number | string
  VehicleNo?: string
  /** Only in a line's detail. */
  deliveryOrders?: DeliveryOrderRecord[]
  [other: string]: unknown
}

export interface StaffRecord {
  Id?: number | string
  Name?: string
  UserName?: string
  RealName?: string
  Number?: string
  Title?: string
  /** (So spelled by the server.) The driver's usual vehicle. */
  MefaultCarId?: number | string
  [other: string]: unknown
}

export const LINE_STATES = {
  /** Made on the line-arrangement screen, or its driver taken off again. */
  routed: '已安排路线',
  /** Given a driver and a vehicle. */
  driverArranged: '已安排司机',
  /** The driver confirmed the pickup. */
  delivering: '派送中',
  /** Set by the server. */
  signed: '已签收',
} as const

/** A picker entry: the record with its shown name in `Name`. */
export type PickerOption<T> = T & { Name: string }

const SHOWN_NAME_FALLBACKS = ['Name', 'UserName', 'RealName', 'Number', 'Title'] as const

/**
 * Picker entries from a list reply's `data`: the shown name is the preferred field, else the
 * first non-empty of the usual name fields. Entries without a name are dropped, and `data`
 * that is not an array gives none.
 */
export function normalizeOptions<T extends Record<string, unknown>>(data: unknown, preferred: string): PickerOption<T>[] {
  const out: PickerOption<T>[] = []
  for (const record of rowsOf<T>(data)) {
    const name = [preferred, ...SHOWN_NAME_FALLBACKS].map((key) => asText(record[key])).find((text) => text !== '') ?? ''
    if (name) out.push({ ...record, Name: name })
  }
  return out
}

export const DRIVER_PAGE_LIMIT = 50

export interface RoutedLineFilter {
  LineNumber: string
  Number: string
}

// The two screens send their own bodies to the same operations, keys in each screen's order.
const lineBodies = {
  /** Lines waiting for a driver, first page only. Search texts go as typed; empty as null. */
  arrangeDriver: (Token: string, f: RoutedLineFilter) => ({
    page: 1,
    limit: DRIVER_PAGE_LIMIT,
    Token,
    OrderType: null,
    LineNumber: f.LineNumber === '' ? null : f.LineNumber,
    Number: f.Number === '' ? null : f.Number,
    Status: LINE_STATES.routed,
  }),
  /** One tab of the driver's pickup list: every matching line, no paging. */
  pickUp: (Token: string, f: { Status: string; Keywords: string }) => ({
    Token,
    Status: f.Status,
    ...(f.Keywords === '' ? {} : { Keywords: f.Keywords }),
    type: 'PDA',
  }),
}

const detailBodies = {
  arrangeDriver: (Token: string, Id: unknown) => ({ Id, Token }),
  pickUp: (Token: string, Id: unknown) => ({ type: 'PDA', Token, Id }),
}

export function queryLines<K extends keyof typeof lineBodies>(ctx: AppContext, caller: K, filter: Parameters<(typeof lineBodies)[K]>[1]): Promise<RequestResult> {
  const body = (lineBodies[caller] as (t: string, f: typeof filter) => object)(ctx.session.token, filter)
  return ctx.api.post(ctx.Method.QueryDeliveryLine, body)
}

export function queryLineDetail(ctx: AppContext, caller: keyof typeof detailBodies, id: unknown): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryDeliveryLineDetailById, detailBodies[caller](ctx.session.token, id))
}

/** A line detail's orders; a detail without them has none. */
export function detailOrders(data: unknown): DeliveryOrderRecord[] {
  return rowsOf<DeliveryOrderRecord>(isRow(data) ? (data as DeliveryLineRecord).deliveryOrders : undefined)
}

/** Lines of a list reply: an array, or one object taken as one line. */
export function lineRows(data: unknown): DeliveryLineRecord[] {
  if (Array.isArray(data)) return rowsOf<DeliveryLineRecord>(data)
  return isRow(data) ? [data as DeliveryLineRecord] : []
}

export interface ShownListOptions {
  /** Rows shown at first and added per press. */
  step?: number
  /** Pause before a press shows anything (ms); 0 shows at once. */
  delayMs?: number
  /**
   * Keep the button after the last rows appear, so that one more press hides it; otherwise it
   * hides as soon as every row is shown.
   */
  hideOnExtraPress?: boolean
}

/**
 * A received list shown a few rows at a time behind a "load more" button. Only the shown rows
 * are drawn, so a long list of cards does not stall the handheld.
 */
export class ShownList<T> {
  rows: T[] = []
  shown: T[] = []
  hasMore = false
  private readonly step: number
  private readonly delayMs: number
  private readonly hideOnExtraPress: boolean
  /** Bumped by every new list, so that a press still waiting for the old one shows nothing. */
  private generation = 0

  constructor(
    private readonly clock: Clock,
    options: ShownListOptions = {},
  ) {
    this.step = options.step ?? 5
    this.delayMs = options.delayMs ?? 0
    this.hideOnExtraPress = options.hideOnExtraPress ?? false
  }

  /** A new list; a press still waiting belongs to the old one and is dropped. */
  set(rows: T[]): void {
    this.generation++
    this.rows = rows
    this.shown = rows.slice(0, this.step)
    this.hasMore = rows.length > this.shown.length
  }

  clear(): void {
    this.set([])
  }

  more(): void {
    if (this.delayMs <= 0) return this.showNext()
    const generation = this.generation
    this.clock.setTimeout(() => {
      if (generation === this.generation) this.showNext()
    }, this.delayMs)
  }

  private showNext(): void {
    if (this.shown.length < this.rows.length) {
      this.shown = this.rows.slice(0, this.shown.length + this.step)
      this.hasMore = this.hideOnExtraPress || this.shown.length < this.rows.length
    } else {
      this.hasMore = false
    }
  }
}

/** Ids compare as texts; an empty id matches nothing. */
export function findOptionIndex(options: readonly { Id?: unknown }[], id: unknown): number {
  if (isEmptyValue(id)) return -1
  return options.findIndex((option) => asText(option.Id) === asText(id))
}
