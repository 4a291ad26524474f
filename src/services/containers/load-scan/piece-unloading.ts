import type { AppContext } from '../../../common/context'
import { asText } from '../../../common/text'
import type { DialogResult } from '../../../platform/types'
import { countValue } from '../counts'
import { texts as common } from './common'

// Unloading by pieces: the scanned label is cut to its waybill number, the waybill must be one
// of the container's, and a waybill of more than one piece asks how many pieces came off.

export const pieceTexts = {
  wrongInput: '输入有误',
  unknownNumber: '请输入有效单号',
  noValue: '请输入有效数值',
  outOfRange: '请输入大于 0 且不超过运单件数的数值',
  ask: '请输入件数',
  askPlaceholder: '输入卸载件数',
}

/** The label text trimmed, and cut before its first "-" (the piece suffix). */
export function cutWaybillNumber(text: string): string {
  return text.trim().split('-')[0]
}

/** The first row of exactly this number (letter case counts); a cut to nothing finds none. */
export function findWaybill<R extends { Number?: unknown }>(rows: readonly R[], number: string): R | undefined {
  if (number === '') return undefined
  return rows.find((row) => asText(row.Number) === number)
}

/** The whole number an entry starts with (blanks, an optional sign, digits); NaN without one. */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text)
  return match ? Number(match[1]) : NaN
}

/** What the quantity prompt's answer gives: the pieces to unload, or the message saying why not. */
export function judgeQuantity(answer: DialogResult, pieces: unknown): { quantity: number } | { message: string } {
  const entry = answer.confirm ? (answer.content ?? '') : ''
  if (entry === '') return { message: pieceTexts.noValue }
  const quantity = leadingWholeNumber(entry)
  // NaN fails both tests; a waybill whose piece count is no number sets no upper bound.
  if (!(quantity > 0) || quantity > countValue(pieces)) return { message: pieceTexts.outOfRange }
  return { quantity }
}

/** Asks for the pieces of a waybill; undefined (having said why) when the answer will not do. */
export async function askQuantity(ctx: AppContext, pieces: unknown): Promise<number | undefined> {
  const answer = await ctx.ui.dialog({ title: pieceTexts.ask, editable: true, placeholderText: pieceTexts.askPlaceholder, showCancel: true })
  const judged = judgeQuantity(answer, pieces)
  if ('quantity' in judged) return judged.quantity
  void ctx.ui.dialog({ title: pieceTexts.wrongInput, content: judged.message, showCancel: false, confirmText: common.ok })
  return undefined
}
