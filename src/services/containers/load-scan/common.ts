import type { AppContext } from '../../../common/context'
import { navFailure } from '../../../common/context'

export const texts = {
  search: '搜索',
  enter: '进入>',
  scan: '扫描',
  noReply: '服务器请求错误',
  queryFailed: '查询失败 错误为：',
  ok: '确定',
  emptyNumber: '请扫描运单号',
  duplicate: '重复扫描',
  scanned: '扫描成功',
}

/** A message about a number the field no longer shows names it. */
export const naming = (number: string, text = ''): string => `【${number}】${text}`

/**
 * What a post that got no reply says: the number is not put back into the field (the scanner
 * types the next code after it), and several posts may be on their way, so the text names it.
 */
export const noReplyFor = (number: string): string => naming(number, texts.noReply)

/** Opens a screen; a refused open is said in a toast, an ignored one (late or double) is not. */
export async function openScreen(ctx: AppContext, url: string): Promise<void> {
  const message = navFailure(await ctx.nav.open(url))
  if (message) ctx.ui.toast(message, { icon: 'none' })
}

/**
 * A code from the camera alone (no album). Undefined when the user cancelled, which shows
 * nothing, or when the camera failed, which is said in a toast.
 */
export async function cameraCode(ctx: AppContext): Promise<string | undefined> {
  const camera = ctx.platform.camera
  if (!camera) return undefined
  const result = await camera.scan({ onlyFromCamera: true })
  if (result.type === 'code') return result.code
  if (result.type === 'failed') ctx.ui.toast(result.message, { icon: 'none' })
  return undefined
}

/**
 * Replies to overlapping queries may arrive out of order; the rows on display must never go
 * back to an older state, so a reply older than the last one handled is dropped.
 */
export class ReplyOrder {
  private sent = 0
  private handled = 0

  next(): number {
    return ++this.sent
  }

  /** True when the reply of query `seq` may be handled (and marks it so). */
  accept(seq: number): boolean {
    if (seq < this.handled) return false
    this.handled = seq
    return true
  }
}
