import type { AppContext } from './context'
import { isSuccess, noReply, replyMsg, replyRows, type RequestResult } from './request'

// The tenant server's generic read and write operations. Each call returns the API client's
// result untouched (it never throws); what a screen does with it is the screen's business.
// Body keys are the server's own, in the order the server's documentation lists them.

/** One entry of a server-kept list of choices. */
export interface SupportInfoItem {
  Id: number | string
  Name: string
  Number: string
}

export interface SupportInfoOptions {
  /** 0 (enabled entries only) unless given; `null` leaves the field out of the body. */
  ForbidStatus?: number | null
  /** 1 asks for the default entry. */
  IsDefault?: number
  /** One entry by its id. */
  Id?: number | string
  /**
   * Where the token goes: first (the usual body) or last, after the filters, for the callers
   * whose server code was written against that order.
   */
  tokenAt?: TokenPlace
}

export type TokenPlace = 'first' | 'last'

export interface StaffOptions {
  tokenAt?: TokenPlace
}

export const NAME_KEY = 'sbcs识别参数'
export const FILTER_KEY = 'qttjz前台提交值'
export const RECORD_KEY = 'tjdsz提交的数组'
export const SECOND_RECORD_KEY = 'tjdsz1提交的数组1'

export const texts = {
  noReply: '服务器请求错误',
  queryFailed: '查询失败 错误为：',
  ok: '确定',
}

export type FilterValue = string | number | null | undefined

export interface DataListOptions {
  /** Sort clause, e.g. "a.FID desc". */
  sidx?: string
  /** Caller tag, e.g. "PDA". */
  type?: string
  /** Keys some queries read before the token, such as the list form `FormNO`. */
  leading?: Record<string, FilterValue>
  /**
   * Query parameters beside the filter object, right after the token (`Keywords`); like filter
   * keys, those without a value are left out.
   */
  params?: Record<string, FilterValue>
  /** Leave the filter object out of the body when none of its keys has a value. */
  omitEmptyFilter?: boolean
  /**
   * The order of the name, the filter and the optional keys after the token (and the params),
   * for the queries whose server code reads them in another order.
   */
  order?: readonly DataListPart[]
}

export type DataListPart = 'name' | 'filter' | 'sidx' | 'type'

const USUAL_ORDER: readonly DataListPart[] = ['name', 'filter', 'sidx', 'type']

export interface WriteOptions {
  /** The token a screen took when it was made, in place of the session's current one. */
  token?: string
  /** `type` before the token, for the operations documented so. */
  typeFirst?: boolean
  /** A second record, for operations that take one. */
  second?: object
  /** The operation's own path, where the operation wants it repeated in the body. */
  apiname?: string
  /** The operation's mode, e.g. "Query". */
  type?: string
  /** `apiname` right after `Token`, before the record, for the operations documented so. */
  apinameFirst?: boolean
}

/** A base-data list by its type code ("YSFS", "HWXZ", ...). */
export function querySupportInfo(ctx: AppContext, typeNumber: string, options: SupportInfoOptions = {}): Promise<RequestResult> {
  return postSupportInfo(ctx, { SupporInfoTypeNumber: typeNumber }, options)
}

/** A base-data list known by its type id (62: pickup sites). */
export function querySupportInfoByTypeId(ctx: AppContext, typeId: number, options: SupportInfoOptions = {}): Promise<RequestResult> {
  return postSupportInfo(ctx, { SupportInfoTypeId: typeId }, options)
}

function postSupportInfo(ctx: AppContext, type: object, options: SupportInfoOptions): Promise<RequestResult> {
  const forbid = options.ForbidStatus === undefined ? 0 : options.ForbidStatus
  const filters: Record<string, unknown> = {}
  if (options.tokenAt === 'last' && forbid !== null) filters.ForbidStatus = forbid
  Object.assign(filters, type)
  if (options.tokenAt !== 'last' && forbid !== null) filters.ForbidStatus = forbid
  if (options.IsDefault !== undefined) filters.IsDefault = options.IsDefault
  if (options.Id !== undefined) filters.Id = options.Id
  return ctx.api.post(ctx.Method.QuerySupportInfo, withToken(ctx, filters, options.tokenAt))
}

/** The enabled staff of one post ("SALES", "Driver"...). */
export function queryStaff(ctx: AppContext, postNumber: string, options: StaffOptions = {}): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.QueryStaff, withToken(ctx, { ForbidStatus: 0, PostNumber: postNumber }, options.tokenAt))
}

function withToken(ctx: AppContext, filters: Record<string, unknown>, at: TokenPlace = 'first'): Record<string, unknown> {
  return at === 'last' ? { ...filters, Token: ctx.session.token } : { Token: ctx.session.token, ...filters }
}

/**
 * Runs a query the server knows by name. Filter keys without a value (undefined, null or the
 * empty text) are left out: the server reads an empty value as "match the empty text".
 */
export function getDataList(
  ctx: AppContext,
  name: string,
  filter: Record<string, FilterValue> = {},
  options: DataListOptions = {},
): Promise<RequestResult> {
  const given = withValues(filter)
  const body: Record<string, unknown> = { ...withValues(options.leading ?? {}), Token: ctx.session.token, ...withValues(options.params ?? {}) }
  for (const part of options.order ?? USUAL_ORDER) {
    if (part === 'name') body[NAME_KEY] = name
    else if (part === 'filter') {
      if (!options.omitEmptyFilter || Object.keys(given).length > 0) body[FILTER_KEY] = given
    } else if (options[part] !== undefined) body[part] = options[part]
  }
  return ctx.api.post(ctx.Method.GetDataList, body)
}

function withValues(keys: Record<string, FilterValue>): Record<string, string | number> {
  const given: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(keys)) {
    if (value !== undefined && value !== null && value !== '') given[key] = value
  }
  return given
}

/** The generic write: the record (or records) go as they are, empty fields included. */
export function postRecords(ctx: AppContext, path: string, record: object, options: WriteOptions = {}): Promise<RequestResult> {
  const body: Record<string, unknown> = {}
  if (options.typeFirst && options.type !== undefined) body.type = options.type
  body.Token = options.token ?? ctx.session.token
  const apiname = options.apiname
  if (apiname !== undefined && options.apinameFirst) body.apiname = apiname
  body[RECORD_KEY] = record
  if (options.second !== undefined) body[SECOND_RECORD_KEY] = options.second
  if (apiname !== undefined && !options.apinameFirst) body.apiname = apiname
  if (options.type !== undefined && !options.typeFirst) body.type = options.type
  return ctx.api.post(path, body)
}

/**
 * The usual reading of a base-data reply: its rows on success (none when `data` is not a
 * list); otherwise the toast "服务器请求错误" (no reply) or the server's `msg` (refusal), and
 * undefined.
 */
export function supportInfoRows(ctx: AppContext, result: RequestResult): SupportInfoItem[] | undefined {
  if (noReply(result)) {
    ctx.ui.toast(texts.noReply, { icon: 'none' })
    return undefined
  }
  if (!isSuccess(result)) {
    ctx.ui.toast(replyMsg(result), { icon: 'none' })
    return undefined
  }
  return replyRows<SupportInfoItem>(result)
}

/**
 * The usual reading of a named-query reply: its rows on success; otherwise the toast
 * "服务器请求错误" (no reply) or the one-button dialog "查询失败 错误为：" + `msg` (refusal),
 * and undefined. The dialog is not awaited: the caller goes on while it stands.
 */
export function dataListRows<T = Record<string, unknown>>(ctx: AppContext, result: RequestResult): T[] | undefined {
  if (noReply(result)) {
    ctx.ui.toast(texts.noReply, { icon: 'none' })
    return undefined
  }
  if (!isSuccess(result)) {
    void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
    return undefined
  }
  return replyRows<T>(result)
}
