import type { AppContext } from './context'
import type { CueName } from './utils/music'

export const NO_REPLY_TEXT = '服务器请求错误'

export interface NoReplyOptions {
  /** The screen's own failure text; "服务器请求错误" unless given. */
  text?: string
  /**
   * For a screen that shows its failures in a one-button dialog: the dialog's title, with the
   * text as its content (the empty title puts the text in the title).
   */
  dialogTitle?: string
  /** For a screen that shows its failures its own way (a status line, a message panel). */
  show?: (text: string) => void
  /** The screen's own failure cue; the error sound unless given. */
  cue?: CueName
}

/**
 * Reports an action or submission that got no reply at all. Ending it in silence would leave the
 * user, who scans without looking, taking the parcel for recorded when nothing was; so it is told
 * like any failure, in the screen's own way, with its cue. Resolves once the message is gone
 * (at once for a toast).
 */
export function reportNoReply(ctx: Pick<AppContext, 'ui' | 'music'>, options: NoReplyOptions = {}): Promise<void> {
  const text = options.text ?? NO_REPLY_TEXT
  ctx.music[options.cue ?? 'errorPlay']()
  if (options.show) {
    options.show(text)
    return Promise.resolve()
  }
  if (options.dialogTitle === undefined) {
    ctx.ui.toast(text, { icon: 'none' })
    return Promise.resolve()
  }
  const dialog = options.dialogTitle === '' ? { title: text } : { title: options.dialogTitle, content: text }
  return ctx.ui.dialog({ ...dialog, showCancel: false }).then(() => undefined)
}
