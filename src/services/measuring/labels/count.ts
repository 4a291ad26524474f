import type { UiPort } from '../../../platform/types'

// The label count decides how many labels one tap sends to the printer. A number reader takes
// "1e5" for 100,000 labels and "0x10" for 16, so the count is plain digits; and a count the
// waybill's pieces do not explain is asked about before anything is sent.

/** Above this many labels the screen always asks, however many pieces the waybill has. */
export const COUNT_CEILING = 999

export const countTexts = {
  notDigits: (field: string) => `${field}只能填写数字`,
  askTitle: '确认打印',
  abovePieces: (field: string, count: number, pieces: number) => `打印${field} ${count} 超过运单件数 ${pieces}，确定打印吗？`,
  aboveCeiling: (field: string, count: number) => `打印${field} ${count} 超过 ${COUNT_CEILING}，确定打印吗？`,
  ok: '确定',
  cancel: '取消',
}

export interface CountRule {
  /** What the screen calls its count field, for the texts. */
  field: string
  /** The waybill's pieces, where the screen knows them. */
  pieces?: number
}

export type CountReading =
  | { kind: 'print'; count: number }
  | { kind: 'refuse'; text: string }
  | { kind: 'ask'; count: number; question: string }

const digits = /^[0-9]+$/

/** The pieces a waybill record holds: a whole number of at least 1, otherwise unknown. */
export function waybillPieces(value: unknown): number | undefined {
  const raw = value == null ? '' : String(value).trim()
  if (!digits.test(raw)) return undefined
  const n = Number(raw)
  return n >= 1 ? n : undefined
}

/** The count field as typed: empty counts as 1; a count of 0 prints nothing. */
export function readLabelCount(text: unknown, rule: CountRule): CountReading {
  const raw = text == null ? '' : String(text).trim()
  if (raw === '') return { kind: 'print', count: 1 }
  if (!digits.test(raw)) return { kind: 'refuse', text: countTexts.notDigits(rule.field) }
  const count = Number(raw)
  const { field, pieces } = rule
  if (pieces !== undefined && count > pieces) {
    return { kind: 'ask', count, question: countTexts.abovePieces(field, count, pieces) }
  }
  if (count > COUNT_CEILING) return { kind: 'ask', count, question: countTexts.aboveCeiling(field, count) }
  return { kind: 'print', count }
}

/**
 * The number of labels to print, once the user has settled any doubt; undefined when the count
 * was refused or the question not confirmed, and then nothing may be printed. Asked before the
 * printer link opens, so a refusal never leaves a connection waiting on the user.
 */
export async function labelCountToPrint(ui: UiPort, text: unknown, rule: CountRule): Promise<number | undefined> {
  const reading = readLabelCount(text, rule)
  if (reading.kind === 'print') return reading.count
  if (reading.kind === 'refuse') {
    await ui.dialog({ content: reading.text, showCancel: false, confirmText: countTexts.ok })
    return undefined
  }
  const { confirm } = await ui.dialog({
    title: countTexts.askTitle,
    content: reading.question,
    showCancel: true,
    confirmText: countTexts.ok,
    cancelText: countTexts.cancel,
  })
  return confirm ? reading.count : undefined
}
