import { navFailure, type AppContext } from '../../../common/context'
import { asText } from '../../../common/text'
import { queryWayBillSpeed } from '../../waybills/waybills'

// The traditional waybills (order type "传统运单") as the receiving screens read them, and the
// screens they lead to. The search, the detail and the add screen share these.

export const routes = {
  search: '/pages/index/Receiving/Receiving',
  detail: '/pages/index/ReceivingDetail/ReceivingDetail',
  add: '/pages/index/AddTraditionalExpress/AddTraditionalExpress',
  inspectParcel: '/pages/index/ReceivingDetail/ExpressInspection',
  create: '/pages/index/CreateWayBill/CreateWayBill',
  volume: '/pages/index/loggingData/loggingData',
  photos: '/pages/index/Inspection/Inspection',
  weighing: '/pages/index/weighing/weighing',
  parcelPhotos: '/pages/index/ExpressInspection/ExpressInspection',
} as const

/** The fields of a waybill row that these screens read. */
export interface TraditionalWaybill {
  Id?: unknown
  Marks?: unknown
  Number?: unknown
  CustomerName?: unknown
  ShippingChannelName?: unknown
  ExpressBill?: unknown
  CreateDate?: unknown
  IsInspection?: unknown
  IsInspected?: unknown
  IsComplete?: unknown
}

/** One parcel of a waybill's detail. */
export interface WaybillParcel {
  ExpressId?: unknown
  ExpressNO?: unknown
  ExpressCompany?: unknown
  PCS?: unknown
}

export const NO_MARKS = '该订单没有唛头'

const isOne = (value: unknown) => Number(value) === 1 && asText(value) !== ''

export const marksOf = (row: TraditionalWaybill | undefined) => asText(row?.Marks)
export const closed = (row: TraditionalWaybill) => isOne(row.IsComplete)
export const awaitsInspection = (row: TraditionalWaybill) => isOne(row.IsInspection) && !isOne(row.IsInspected)

/** The waybill list query for one waybill by id and marks. */
export function queryWaybill(ctx: AppContext, Id: string, Marks: string) {
  return queryWayBillSpeed(ctx, { Id, Marks })
}

/**
 * The waybill row of a detail screen among the rows the query gave: the same id, and the same
 * marks apart from case (a waybill created with lower-case marks must still open); without
 * marks the id alone. The last match wins.
 */
export function matchWaybill<T extends TraditionalWaybill>(rows: readonly T[], Id: string, Marks: string): T | undefined {
  const marks = Marks.toUpperCase()
  let found: T | undefined
  for (const row of rows) if (asText(row.Id) === Id && (Marks === '' || marksOf(row).toUpperCase() === marks)) found = row
  return found
}

/** Pieces as the parcel table shows them: an empty or zero count reads as one. */
export function piecesShown(parcel: WaybillParcel): string {
  const text = asText(parcel.PCS)
  return text === '' || Number(text) === 0 ? '1' : text
}

/** The waybill's pieces: the sum of its parcels' counts, a missing one counting nothing. */
export function totalPieces(parcels: readonly WaybillParcel[]): number {
  return parcels.reduce((sum, p) => sum + (Number(asText(p.PCS)) || 0), 0)
}

/** Opens a screen; a failure that has something to say is toasted. */
export async function openScreen(ctx: AppContext, url: string): Promise<boolean> {
  const outcome = await ctx.nav.open(url)
  const failure = navFailure(outcome)
  if (failure) ctx.ui.toast(failure, { icon: 'none' })
  return outcome.ok
}
