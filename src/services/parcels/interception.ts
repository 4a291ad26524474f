import type { AppContext } from '../../common/context'
import { getDataList } from '../../common/basedata'
import { isSuccess, noReply, replyMsg, replyRows } from '../../common/request'
import { asText } from '../../common/text'

// Whether a parcel or a shipment's marks stand on the interception list. Adding a parcel to a
// traditional waybill asks here first, and so does the creation of a waybill from its marks.

export const INTERCEPTION_QUERY = '拦截单表增删查改'
export const OPEN_STATUS = '已打开'

/** How the check came out; `refused` and `unreadable` still call for the user's decision. */
export type Interception =
  | { type: 'clear' }
  | { type: 'intercepted'; period: string }
  | { type: 'refused'; msg: string }
  | { type: 'unreadable'; period: string }
  | { type: 'noReply' }

/** True when the outcome must be put to the user before going on. */
export function mustAsk(outcome: Interception): boolean {
  return outcome.type === 'intercepted' || outcome.type === 'refused' || outcome.type === 'unreadable'
}

export const interceptionTexts = {
  checkFailed: '查询失败 错误为：',
}

/**
 * What to put to the user before going on, or undefined when there is nothing to ask: the
 * screen's own text for a number on the list; for a refused look-up the refusal, since then
 * nobody found an interception, only that the check could not be made.
 */
export function interceptionQuestion(outcome: Interception, onList: string): string | undefined {
  if (outcome.type === 'refused') return interceptionTexts.checkFailed + outcome.msg
  return mustAsk(outcome) ? onList : undefined
}

export interface InterceptionOptions {
  /** The tenant does not check (its flag `SkipInterceptionCheck`): every number is clear. */
  skip?: boolean
}

const localDateTime = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A local date and time as the list writes it; a date alone stands for its midnight. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = localDateTime.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!)
  // Date rolls 2024-02-31 over into March; such a text names no day at all.
  const same =
    date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day &&
    date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second
  return same ? date : undefined
}

/** The period "start - end", both ends readable; otherwise none. */
export function parsePeriod(text: string): { start: Date; end: Date } | undefined {
  const ends = text.split(' - ')
  if (ends.length !== 2) return undefined
  const start = parseLocalDateTime(ends[0]!)
  const end = parseLocalDateTime(ends[1]!)
  return start && end ? { start, end } : undefined
}

/** Inside the period, both ends included. */
export function withinPeriod(period: { start: Date; end: Date }, now: Date): boolean {
  const t = now.getTime()
  return period.start.getTime() <= t && t <= period.end.getTime()
}

/**
 * Looks the trimmed number up among the open interceptions; only the first row counts. An empty
 * number is not looked up: the server reads an empty filter as "any", so every open interception
 * would match it. A row whose period cannot be read is put to the user rather than let through,
 * and so is a refused look-up: in both cases nobody knows that the parcel is free to go.
 */
export async function checkInterception(ctx: AppContext, number: string, options: InterceptionOptions = {}): Promise<Interception> {
  const wanted = number.trim()
  if (options.skip || wanted === '') return { type: 'clear' }
  const result = await getDataList(ctx, INTERCEPTION_QUERY, { 'FMARKS=': wanted, 'FSTATUS=': OPEN_STATUS })
  if (noReply(result)) return { type: 'noReply' }
  if (!isSuccess(result)) return { type: 'refused', msg: replyMsg(result) }
  const first = replyRows(result)[0]
  if (!first) return { type: 'clear' }
  const text = asText(first.FDATE)
  const period = parsePeriod(text)
  if (!period) return { type: 'unreadable', period: text }
  return withinPeriod(period, ctx.clock.now()) ? { type: 'intercepted', period: text } : { type: 'clear' }
}
