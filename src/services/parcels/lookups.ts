import type { AppContext } from '../../common/context'
import { isSuccess, noReply, replyRows, type RequestResult } from '../../common/request'
import type { CustomerRecord, ForecastRow, ParcelRow, ShelfSuggestionRow } from './records'

// The parcel and customer look-ups: thin typed calls. Each screen decides what it does with a
// refusal or with no rows, so the result keeps the API client's outcome beside the typed rows.

export interface Lookup<T> {
  result: RequestResult
  /** No reply came at all. */
  noReply: boolean
  /** The reply's code is 0 (the text "0" too). */
  ok: boolean
  /** The rows of a successful reply; none otherwise. */
  rows: T[]
}

function lookup<T>(result: RequestResult): Lookup<T> {
  const ok = isSuccess(result)
  return { result, noReply: noReply(result), ok, rows: ok ? replyRows<T>(result) : [] }
}

/**
 * Parcels by tracking number. `Status` narrows the match to a comma-separated list of statuses
 * ("已入库,已上架"); without it the field is not sent.
 */
export async function queryExpress(ctx: AppContext, ExpressNO: string, Status?: string): Promise<Lookup<ParcelRow>> {
  const body: Record<string, unknown> = { Token: ctx.session.token, ExpressNO }
  if (Status !== undefined) body.Status = Status
  return lookup(await ctx.api.post(ctx.Method.QueryExpress, body))
}

/** The forecast of a parcel; no rows when it was not forecast. */
export async function queryForecast(ctx: AppContext, ExpressNO: string): Promise<Lookup<ForecastRow>> {
  return lookup(await ctx.api.post(ctx.Method.QueryShelfNOByExpressNO, { Token: ctx.session.token, ExpressNO }))
}

/**
 * Suggested shelves for a number (the server spells the field `ExpressNo` here). Waybill
 * shelving sends several waybill numbers joined by line breaks.
 */
export async function queryShelfNO(ctx: AppContext, ExpressNo: string): Promise<Lookup<ShelfSuggestionRow>> {
  return lookup(await ctx.api.post(ctx.Method.QueryShelfNO, { Token: ctx.session.token, ExpressNo }))
}

/** Customers matching an id or a member code, sent exactly as typed (blanks included). */
export async function queryCustomerNumer(ctx: AppContext, Number: string): Promise<Lookup<CustomerRecord>> {
  return lookup(await ctx.api.post(ctx.Method.QueryCustomerNumer, { Token: ctx.session.token, Number }))
}
