import type { AppContext } from '../../../common/context'
import { sameId, NOTHING_CHOSEN, type PickerId } from './pickers'

export const promptTexts = {
  missingTitle: (name: string) => name + '不可空。',
  missingContent: (name: string) => '请输入' + name + '！',
  refusedTitle: '操作失败 ',
  refusedContent: (msg: string) => '错误为：' + msg,
  refusedFor: (number: string, content: string) => `${number}：${content}`,
  ok: '确定',
}

/** A text field the form requires: its name as the dialogs say it, its text, and its focus move. */
export interface RequiredText {
  name: string
  value: string
  focus: () => void
}

/** A choice the form requires: a toast without icon or sound when nothing is chosen. */
export interface RequiredChoice {
  id: PickerId
  missing: string
}

/**
 * The first empty text in order stops the form: the error sound at once, a one-button dialog
 * "<名>不可空。" / "请输入<名>！", and the field's focus once it is confirmed. Only the empty
 * text counts as missing: blanks and "0" pass. True when every field is filled.
 */
export function requireTexts(ctx: AppContext, fields: readonly RequiredText[]): boolean {
  const missing = fields.find((f) => f.value === '')
  if (!missing) return true
  ctx.music.errorPlay()
  void ctx.ui
    .dialog({ title: promptTexts.missingTitle(missing.name), content: promptTexts.missingContent(missing.name), showCancel: false })
    .then(() => missing.focus())
  return false
}

/** The first choice left at -1 stops the form with its toast. True when all are chosen. */
export function requireChoices(ctx: AppContext, choices: readonly RequiredChoice[]): boolean {
  const missing = choices.find((c) => sameId(c.id, NOTHING_CHOSEN))
  if (!missing) return true
  ctx.ui.toast(missing.missing, { icon: 'none' })
  return false
}

/**
 * The server refused the form: "操作失败 " / "错误为：" + `msg`, one button, the error sound. With
 * `number` (the form shows another record by now) the text says whose refusal it is.
 */
export function showRefusal(ctx: AppContext, msg: string, number?: string): Promise<unknown> {
  const reason = promptTexts.refusedContent(msg)
  const content = number === undefined ? reason : promptTexts.refusedFor(number, reason)
  const shown = ctx.ui.dialog({ title: promptTexts.refusedTitle, content, showCancel: false, confirmText: promptTexts.ok })
  ctx.music.errorPlay()
  return shown
}
