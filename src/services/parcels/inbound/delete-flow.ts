import type { AppContext } from '../../../common/context'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, replyMsg } from '../../../common/request'
import type { RecentList } from '../../scanning/recent-list'

// "删除" on a recent row asks the server to take back a stored parcel. Only the row goes: the
// count and "最近入库" stay as they were, the screens have nothing else that follows the server.

export const texts = {
  title: '删除快递',
  question: (number: string) => `确认删除快递 ${number} ？`,
  confirm: '确认',
  cancel: '取消',
  deleted: '删除成功',
  failed: '删除失败',
}

/** True when the parcel was deleted and its row removed. */
export async function deleteStoredParcel<T>(ctx: AppContext, number: string, recent: RecentList<T>): Promise<boolean> {
  const { confirm } = await ctx.ui.dialog({
    title: texts.title,
    content: texts.question(number),
    showCancel: true,
    confirmText: texts.confirm,
    cancelText: texts.cancel,
  })
  if (!confirm) return false
  const result = await ctx.api.post(ctx.Method.ExpressmanDeleteExpress, { Token: ctx.session.token, ExpressNO: number })
  if (result.error !== undefined) {
    await reportNoReply(ctx, { dialogTitle: texts.failed })
    return false
  }
  if (!isSuccess(result)) {
    await ctx.ui.dialog({ title: texts.failed, content: replyMsg(result), showCancel: false })
    return false
  }
  recent.removeFirst(number)
  ctx.ui.toast(texts.deleted, { icon: 'success' })
  return true
}
