import { getDataList, postRecords } from '../../common/basedata'
import type { AppContext } from '../../common/context'
import type { RequestResult } from '../../common/request'
import { asText } from '../../common/text'

// The container endpoints the loading, unloading and container screens share: typed records,
// the list bodies in the server's key order, and the route key that opens a detail.

/** A container or a truck load; each reply carries only some of these fields. */
export interface ContainerRecord {
  Id?: number | string
  InsideNO?: string
  ExternalNO?: string
  Status?: string
  CargoStowageModeName?: string
  LoadingDate?: string
  ArrivalEndStockDate?: string
  Qty?: number
  Volume?: number
  Weight?: number
  CTN?: number | string | null
  UnloadingCTN?: number | string | null
  TotalUnLoadingCTN?: number | string | null
  UnloadedCount?: number | string | null
  WayBillCollection?: ContainerWaybillRow[]
}

/** One delivery order of a container at the overseas warehouse, as its unloading info lists it. */
export interface ContainerDeliveryOrderRow {
  ContainerNo?: string
  JobNo?: string
  DONOType?: string
  DONO?: string
  MarkNo?: string
  CTN?: number | string | null
  /** The pieces unloaded so far (so spelled by the server). */
  UpLoadingCTN?: number | string | null
  CBM?: number | string | null
  WeightA?: number | string | null
}

/** One waybill of a container or truck load. */
export interface ContainerWaybillRow {
  Id?: number | string
  Number?: string
  Marks?: string
  QTY?: number | string
  Volume?: number | string
  Weight?: number | string
  /** 1 (number or text): loaded into this load; "2": unloaded. */
  IsScan?: number | string
  LoadingPosition?: string
  StorageLocation?: string
  EndStockLocation?: string
  ScanCount?: number | string
  CTN?: number | string
  UnloadQTY?: number | string
  Status?: string
  TVolume?: number | string
  TWeight?: number | string
}

/** The statuses the container lists ask for. */
export const ContainerStatus = {
  containerLoading: '装柜中',
  truckLoading: '装车中',
  completed: '已完成',
  arrived: '已入海外仓',
  forecast: '已预报',
  atOverseasWarehouse: '到海外仓',
} as const

/** The list form the server knows the container list by. */
export const CONTAINER_LIST_FORM = 'CXGZLB'

/** `IsLoading` of an unloading scan. */
export const UNLOADING = '2'

export interface ContainerListOptions {
  Status: string
  /** The unloading lists ask only for loads bound for the chosen warehouse. */
  byWarehouse?: boolean
}

/**
 * The container list body. The stored warehouse is read at each query and sent even when none
 * was chosen (then as the empty text); the search text only when there is one.
 */
export function containerListBody(ctx: AppContext, options: ContainerListOptions, keywords: string): Record<string, unknown> {
  const body: Record<string, unknown> = { FormNO: CONTAINER_LIST_FORM, Token: ctx.session.token, Status: options.Status }
  if (options.byWarehouse) body.EndStockId = asText(ctx.store.get('StockId'))
  if (keywords !== '') body.Keywords = keywords
  return body
}

export function queryContainers(ctx: AppContext, options: ContainerListOptions, keywords: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryContainer, containerListBody(ctx, options, keywords))
}

export function queryContainerDetail(ctx: AppContext, id: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryContainerDetail, { Token: ctx.session.token, Id: id })
}

/** The server's loading check; the number goes as entered. */
export function checkContainerLoading(ctx: AppContext, number: string, id: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.CheckContainerLoadingInfo, { Token: ctx.session.token, WayBillNumber: number, Id: id })
}

/** A loading: the check's own reply object goes back, with the session token in it. */
export function postContainerLoading(ctx: AppContext, checked: Record<string, unknown>): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.ContainerLoadingScan, { ...checked, Token: ctx.session.token })
}

export function postContainerUnloading(ctx: AppContext, id: string, number: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.ContainerLoadingScan, { Token: ctx.session.token, Id: id, IsLoading: UNLOADING, WayBillNumber: number })
}

/** Pre-assigned to this load: `IsLoading` "1", as text or number. */
export const isPreAssigned = (checked: { IsLoading?: unknown }): boolean => asText(checked.IsLoading) === '1'

/** Loaded into this load (lit on the loading screens): `IsScan` 1, as text or number. */
export const isLoaded = (row: { IsScan?: unknown }): boolean => asText(row.IsScan) === '1'

/** Unloaded from this load (lit on the unloading screens). */
export const isUnloaded = (row: { IsScan?: unknown }): boolean => asText(row.IsScan) === UNLOADING

const hasKey = (value: unknown): boolean => value != null && value !== ''

/**
 * The route key `Ids` for a tapped row: its key, then the keys of the rows below it that have
 * one, joined by commas. A tapped row without a key opens nothing (undefined).
 */
export function idsFrom<R>(rows: readonly R[], index: number, key: keyof R): string | undefined {
  const tapped = rows[index]
  if (!tapped || !hasKey(tapped[key])) return undefined
  return rows
    .slice(index)
    .map((row) => row[key])
    .filter(hasKey)
    .map(asText)
    .join(',')
}

/** The one key a detail reads from `Ids`: the first. */
export const firstId = (ids: string | undefined): string => (ids ?? '').split(',')[0]

// The overseas warehouse: containers taken in, and unloaded by delivery order or by pieces.

/** The inbound and unloading lists: the statuses asked for, the search text only when there is one. */
export function queryContainerStorage(ctx: AppContext, Status: string, keywords: string): Promise<RequestResult> {
  const body: Record<string, unknown> = { FormNO: CONTAINER_LIST_FORM, Token: ctx.session.token }
  if (keywords !== '') body.Keywords = keywords
  body.Status = Status
  return ctx.api.post(ctx.Method.QueryContainerStorage, body)
}

/** Takes a container into the overseas warehouse. */
export function postContainerStorage(ctx: AppContext, row: ContainerRecord): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.ContainerStorage, { Token: ctx.session.token, Id: row.Id, InsideNO: row.InsideNO })
}

export function queryUnloadingInfo(ctx: AppContext, containerNo: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryContainerUnLoadingInfo, { Token: ctx.session.token, ContainerNo: containerNo })
}

/** One delivery-order unloading; the number goes as typed or scanned, blanks and all. */
export function postDoUnloading(ctx: AppContext, scan: { ContainerNo: string; DONO: string; DONOType: string }): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.ContainerUnLoading, { Token: ctx.session.token, ContainerNo: scan.ContainerNo, DONO: scan.DONO, DONOType: scan.DONOType })
}

/** The completed containers that the piece-count unloading works on; no warehouse is sent. */
export function queryCompletedContainers(ctx: AppContext, keywords: string): Promise<RequestResult> {
  const body: Record<string, unknown> = {
    ReconciliationStatus: '已入仓',
    STOCKID: '',
    Status: ContainerStatus.completed,
    FormNO: 'PSGZ',
    Token: ctx.session.token,
  }
  if (keywords !== '') body.Keywords = keywords
  return ctx.api.post(ctx.Method.TavrinQueryCompletedContainer, body)
}

export function queryPieceDetail(ctx: AppContext, id: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.PyQueryContainerDetail, { Token: ctx.session.token, Id: id, ForbidStatus: 0 })
}

/** Unloads `UnloadQty` pieces of one waybill; the piece-count screens have no DO type to send. */
export function postPieceUnloading(ctx: AppContext, scan: { InsideNO: string; WayBillNumber: string; UnloadQty: number }): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.TavrinContainerUnLoading, {
    Token: ctx.session.token,
    InsideNOCollection: [scan.InsideNO],
    WayBillNumber: scan.WayBillNumber,
    DONOType: '',
    UnloadQty: scan.UnloadQty,
  })
}

// The overseas warehouse's put-away and dispatch: numbers into a storage location, delivery
// orders out by delivery line, and the packing-list look-up. The numbers of a put-away go to
// the server as delivery-order numbers.

/** A storage location as the location search replies it; only its name is read. */
export interface ShelfRow {
  Location?: string
}

export function queryShelf(ctx: AppContext, token: string, location: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryShelf, { Location: location, Token: token })
}

export interface WarehousingBody {
  lstWayBillId: string[]
  lstDONO: string[]
  /** Left out of the body when empty. */
  ShelfNO: string
}

export function postWaybillWarehousing(ctx: AppContext, token: string, move: WarehousingBody): Promise<RequestResult> {
  const body: Record<string, unknown> = { lstWayBillId: move.lstWayBillId, Token: token, lstDONO: move.lstDONO }
  if (move.ShelfNO !== '') body.ShelfNO = move.ShelfNO
  return ctx.api.post(ctx.Method.ContainerWaybillWarehousing, body)
}

/** A delivery line with its driver, from the named query of the line list. */
export interface LineFlowRow {
  FID?: number | string
  FNUMBER?: string
  FDRIVERNAME?: string
  UndeliveredCTN?: number | string | null
}

export const LINE_FLOW_QUERY = '获取所有线路流水'

/** The line list; the search text goes both as a parameter and as the name filter, and only when there is one. */
export function queryLineFlows(ctx: AppContext, keywords: string): Promise<RequestResult> {
  return getDataList(ctx, LINE_FLOW_QUERY, { 'a.FNUMBER': keywords }, {
    leading: { FormNO: CONTAINER_LIST_FORM },
    params: { Keywords: keywords },
    omitEmptyFilter: true,
    order: ['filter', 'name', 'type'],
    type: 'PDA',
  })
}

/** A delivery order planned on a line, with its progress out of the warehouse. */
export interface PlanningListRow {
  XLLS?: string
  FDONO?: string
  FMARKNO?: string
  FCTN?: number | string | null
  FOUTCTN?: number | string | null
  FCBM?: number | string | null
  FWEIGHTA?: number | string | null
  FSTATUS?: string
  CTN?: number | string | null
}

export function queryPlanningList(ctx: AppContext, token: string, lineId: string): Promise<RequestResult> {
  return postRecords(ctx, ctx.Method.ExportPlanningList, { FID: lineId }, { type: 'Query', typeFirst: true, token })
}

/** One delivery order out; the server finds its line by the number alone. */
export function postOutOfWarehouse(ctx: AppContext, token: string, dono: string): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.ContainerWaybillOutOfWarehouse, { Token: token, DONO: dono })
}

/** A line of the packing list at the overseas warehouse. */
export interface PackingListRow {
  FDONO?: string
  FCONTAINERNO?: string
  FSTATUS?: string
  FMARKNO?: string
  FSHELFNO?: string
  CTN?: number | string | null
  FCBM?: number | string | null
  FWEIGHTA?: number | string | null
}

export const PACKING_LIST_QUERY = '装箱单列表'

export function queryPackingList(ctx: AppContext, keywords: string): Promise<RequestResult> {
  return getDataList(ctx, PACKING_LIST_QUERY, { Keywords: keywords }, { sidx: 'a.fid', order: ['name', 'sidx', 'filter'] })
}

/** The English status word of a packing-list line; any status not listed reads "Arrived". */
export const EN_STATUS: Readonly<Record<string, string>> = {
  已预报: 'Incoming',
  已卸柜: 'Unloaded',
  已进仓: 'InStock',
  已安排线路: 'Planned',
  已派送: 'Delivered',
  已出仓: 'Loaded',
  已签收: 'Delivered',
}

export const enStatus = (status: unknown): string => (typeof status === 'string' && Object.hasOwn(EN_STATUS, status) ? EN_STATUS[status] : 'Arrived')
