import type { AppContext, Query } from '../../../common/context'
import { getDataList, postRecords } from '../../../common/basedata'
import type { RequestResult } from '../../../common/request'
import { queryText } from '../../../common/route'

// Bags and boxes live in the server's generic data layer: two named queries to read them and
// one write path to create a bag and to put a waybill into it.

export const BOX = '箱号'
export const BAG = '袋号'

/** The mode text of the route; without one, bag mode. */
export const modeOf = (query: Query): string => queryText(query, 'tTitle') ?? BAG
export const isBoxMode = (mode: string): boolean => mode === BOX

const SORT = 'a.FID desc'

/** A bag or a box of the list. */
export interface BagRecord {
  FID?: number | string
  FCODE?: string
  PORTNAME?: string
}

/** A waybill of a bag, with the bag's columns repeated. */
export interface BagWaybillRow {
  FID?: number | string
  FCODE?: string
  FMARKS?: string
  FNUMBER?: string
  FQTY?: number | string
  FVOLUME?: number | string
  FWEIGHT?: number | string
  IsScan?: number | string
}

/** The status of the bags (or boxes) being filled, which is what the lists show. */
export const fillingStatus = (mode: string): string => (isBoxMode(mode) ? '装箱中' : '装袋中')

export function queryBags(ctx: AppContext, mode: string, code: string): Promise<RequestResult> {
  return getDataList(ctx, '袋子查询', { Status: fillingStatus(mode), 'a.FCODE': code }, { sidx: SORT })
}

export function queryBagWaybills(ctx: AppContext, id: string): Promise<RequestResult> {
  return getDataList(ctx, '装袋查询', { 'a.FID': id }, { sidx: SORT })
}

/**
 * Creates a bag, or in box mode a box: empty key and code ask the server for new ones. A box is
 * created in the status box mode lists, so that it shows in the list it was made from.
 */
export function createBag(ctx: AppContext, mode: string): Promise<RequestResult> {
  return postRecords(ctx, ctx.Method.BagAE, { FStatus: fillingStatus(mode), FID: '', FCODE: '' }, { apiname: ctx.Method.BagAE, apinameFirst: true })
}

/** Puts a waybill number, as entered, into the bag of this key and code. */
export function addToBag(ctx: AppContext, bag: { FCODE: string; FID: string }, number: string): Promise<RequestResult> {
  return postRecords(ctx, ctx.Method.BagAE, { FCODE: bag.FCODE, FID: bag.FID }, { second: { FNUMBER: number } })
}
