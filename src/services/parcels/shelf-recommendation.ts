import { markRaw, reactive } from 'vue'
import type { AppContext } from '../../common/context'
import { querySupportInfo } from '../../common/basedata'
import { isSuccess, replyRows, type RequestResult } from '../../common/request'
import { asText } from '../../common/text'

// Where a parcel goes once its customer is known. The tenant's server picks the kind of help:
// a storage area with its free room, shown as advice beside the shelf field, or a shelf the
// customer's parcels already use, written into the shelf field. The inbound screens differ in a
// few points, which are the options below.

export const texts = {
  area: '推荐库区：',
  room: '，剩余容量',
  unit: '立方',
}

/** The base-data list whose first default entry names the mode. */
export const MODE_LIST = 'KWTJ'
export const AREA_MODE = 'KQTJ'
export const SHELF_MODE = 'KWTJ'

export type RecommendationMode = 'area' | 'shelf' | 'none'

/** The first row of the area query. */
export interface AreaRow {
  Name?: string
  /** m³; missing, null or 0 counts as 0. */
  TotalStorage?: number | null
  UsedStorage?: number | null
}

/** A shelf the customer's parcels use, in the server's order; the first is the one to take. */
export interface ShelfRow {
  ShelfNO: string
  [more: string]: unknown
}

/** The screen fields the recommendation writes. */
export interface ShelfHost {
  ShelfNO: string
  /** The area advice; empty shows nothing. */
  commanRecommendAreaContent: string
  /** Screens that keep the whole shelf list (for their shelf-history dialog). */
  recommendedShelves?: ShelfRow[]
}

export interface ShelfRecommendationOptions {
  /**
   * The screen's current customer id. It is read when a request leaves and again when its reply
   * arrives: a reply for a customer who is no longer the screen's customer is dropped, so one
   * customer's shelf never lands in another customer's parcel.
   */
  customerId: () => unknown
  /** What a first mode entry that is neither area nor shelf leads to. */
  otherMode: 'shelf' | 'none'
  /**
   * The shelf query first empties the shelf field and the list, and keeps every row found in
   * `recommendedShelves`; without it the field keeps its value when no shelf comes back.
   */
  keepShelfList: boolean
}

/**
 * The screens' settings (the customer id is each screen's own). When each screen asks, and when it
 * clears the area text or the shelf field, stays with the screen.
 */
export const shelfRecommendationPresets = {
  onePage: { otherMode: 'shelf', keepShelfList: false },
  chosenCustomer: { otherMode: 'none', keepShelfList: false },
  simpleInbound: { otherMode: 'none', keepShelfList: true },
} satisfies Record<string, Omit<ShelfRecommendationOptions, 'customerId'>>

// ---------------------------------------------------------------------------------------------
// Decisions

/** The mode a reply of the mode query selects; a refused or empty reply selects nothing. */
export function recommendationMode(result: RequestResult, otherMode: 'shelf' | 'none'): RecommendationMode {
  const first = isSuccess(result) ? replyRows<{ Number?: unknown }>(result)[0] : undefined
  if (!first) return 'none'
  const number = asText(first.Number)
  if (number === AREA_MODE) return 'area'
  if (number === SHELF_MODE) return 'shelf'
  return otherMode
}

const storage = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * A number as plain decimal digits, in the shortest form that reads back as the same double:
 * what JavaScript prints, without its exponent form for very small or very large values.
 */
export function plainDecimal(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, rest = '', exp] = m
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return sign + digits.slice(0, point) + '.' + digits.slice(point)
}

/** The advice for an area: its name, and the free room while there is any. */
export function areaText(row: AreaRow): string {
  const free = storage(row.TotalStorage) - storage(row.UsedStorage)
  const name = texts.area + asText(row.Name)
  return free > 0 ? name + texts.room + plainDecimal(free) + texts.unit : name
}

/** The advice an area reply gives, or undefined when the previous advice stays. */
export function areaAdvice(result: RequestResult): string | undefined {
  const first = isSuccess(result) ? replyRows<AreaRow>(result)[0] : undefined
  return first ? areaText(first) : undefined
}

// ---------------------------------------------------------------------------------------------
// The recommendation of one screen

/** The screen keeps the handler names and hands them to this. */
export class ShelfRecommendation {
  private readonly host: ShelfHost

  constructor(
    private readonly ctx: AppContext,
    host: ShelfHost,
    private readonly options: ShelfRecommendationOptions,
  ) {
    // The reactive proxy of the host is the one the view renders (see CustomerBlock).
    this.host = reactive(host) as ShelfHost
    markRaw(this)
  }

  /** Asks for the mode and runs the matching query; the mode that ran, 'none' when none did. */
  async QueryPreferredMethods(): Promise<RecommendationMode> {
    const customer = this.customer()
    const result = await querySupportInfo(this.ctx, MODE_LIST, { ForbidStatus: 0, IsDefault: 1 })
    if (this.customer() !== customer) return 'none'
    const mode = recommendationMode(result, this.options.otherMode)
    if (mode === 'area') await this.queryRecommendWarehouseCapacity()
    else if (mode === 'shelf') await this.QueryShelfNOByCustomerId()
    return mode
  }

  /** The area advice for the current customer; a refusal or an empty reply keeps the old text. */
  async queryRecommendWarehouseCapacity(): Promise<void> {
    const customer = this.customer()
    const result = await this.ctx.api.post(this.ctx.Method.QueryRecommendWarehouseCapacity, {
      Token: this.ctx.session.token,
      Id: this.options.customerId(),
    })
    if (this.customer() !== customer) return
    const advice = areaAdvice(result)
    if (advice !== undefined) this.host.commanRecommendAreaContent = advice
  }

  /** The customer's shelf into the shelf field; true when the server found one. */
  async QueryShelfNOByCustomerId(): Promise<boolean> {
    const host = this.host
    if (this.options.keepShelfList) {
      host.ShelfNO = ''
      host.recommendedShelves = []
    }
    const customer = this.customer()
    const result = await this.ctx.api.post(this.ctx.Method.QueryShelfNOByCustomerId, {
      Token: this.ctx.session.token,
      CustomerId: this.options.customerId(),
    })
    if (this.customer() !== customer) return false
    const rows = isSuccess(result) ? replyRows<ShelfRow>(result) : []
    if (rows.length === 0) return false
    host.ShelfNO = asText(rows[0].ShelfNO)
    if (this.options.keepShelfList) host.recommendedShelves = rows
    return true
  }

  private customer(): string {
    return asText(this.options.customerId())
  }
}
