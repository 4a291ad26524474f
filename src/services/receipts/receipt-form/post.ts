import { navFailure, type AppContext } from '../../../common/context'
import { reportNoReply } from '../../../common/no-reply'
import { envelopeOf, isSuccess, noReply, replyMsg } from '../../../common/request'
import { requireChoices, requireTexts, showRefusal, type RequiredChoice, type RequiredText } from './prompts'

/** One "收货" of a receipt or inbound form: what it requires, what it sends, what its reply does. */
export interface FormPost<Sent> {
  required: readonly RequiredText[]
  choices: readonly RequiredChoice[]
  path: string
  /** Built only once the form is complete. */
  body(): Record<string, unknown>
  /** The toast of a success. */
  success: string
  /**
   * What the reply belongs to, taken as the body goes out: a success is made of what was sent,
   * whatever the form holds by the time the reply arrives.
   */
  sent(body: Record<string, unknown>): Sent
  received(sent: Sent, data: unknown): void
  /** What a refusal drops before its dialog. */
  refused?(sent: Sent): void
  /**
   * The number a refusal names once the form holds another record than the one sent (the user
   * has begun the next); undefined while it still holds what was sent.
   */
  movedOn?(sent: Sent): string | undefined
  /** The field that takes the focus back once the refusal's dialog is closed (the dialog took it). */
  refocus(): void
}

export async function postForm<Sent>(ctx: AppContext, form: FormPost<Sent>): Promise<void> {
  if (!requireTexts(ctx, form.required)) return
  if (!requireChoices(ctx, form.choices)) return
  const body = form.body()
  const sent = form.sent(body)
  const result = await ctx.api.post(form.path, body)
  if (noReply(result)) {
    // Nothing was taken in: the form stays as typed for another tap.
    void reportNoReply(ctx)
    return
  }
  if (!isSuccess(result)) {
    const other = form.movedOn?.(sent)
    form.refused?.(sent)
    void showRefusal(ctx, replyMsg(result), other).then(() => form.refocus())
    return
  }
  ctx.ui.toast(form.success, { icon: 'success' })
  form.received(sent, envelopeOf(result)?.data)
  ctx.music.successPlay()
}

/** Opens a screen over the form (photos, print); a refused open says why, an ignored one nothing. */
export async function openOver(ctx: AppContext, url: string): Promise<void> {
  const failure = navFailure(await ctx.nav.open(url))
  if (failure) ctx.ui.toast(failure, { icon: 'none' })
}
