/*
 * Lists the bags or boxes being filled and creates new ones, with the route's mode deciding the
 * title, the status filter and what is created. `onLoad` fixes the mode, the inherited list then
 * queries through `query`, and a tapped row passes the mode on to the detail route. A successful
 * `AddBag` runs the list query again.
 */
import type { AppContext, Query } from '../../../common/context'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, type RequestResult } from '../../../common/request'
import { createBag, isBoxMode, modeOf, queryBags, BAG, type BagRecord } from '../../../services/containers/load-scan/bags'
import { texts as common } from '../../../services/containers/load-scan/common'
import { LoadList } from '../../../services/containers/load-scan/load-list'

export const texts = {
  title: (box: boolean) => (box ? '装箱' : '装袋'),
  port: '目的地:',
  add: '添加袋子',
  added: '添加成功',
  addFailed: '添加失败 错误为：',
  enter: '进入>',
}

/** The bags (or boxes) being filled, with the button that starts a new one. */
export default class BaggingScanScreen extends LoadList<BagRecord> {
  tTitle = BAG
  private adding = false

  constructor(ctx: AppContext) {
    super(ctx, { queryOn: 'load', detail: { route: '/pages/index/BaggingScan/baggingScanDetail', key: 'FID' }, rowOpens: true })
  }

  get box(): boolean {
    return isBoxMode(this.tTitle)
  }

  /**
   * The mode is set before `super.onLoad`, because the query made on load reads `tTitle`.
   */
  onLoad(query: Query = {}): void {
    this.tTitle = modeOf(query)
    this.ctx.nav.setTitle(texts.title(this.box))
    super.onLoad(query)
  }

  protected query(keywords: string): Promise<RequestResult> {
    return queryBags(this.ctx, this.tTitle, keywords)
  }

  protected detailQuery(): Record<string, string> {
    return { tTitle: this.tTitle }
  }

  /** Starts a new bag; a tap while one is being created does nothing. */
  async AddBag(): Promise<void> {
    if (this.adding) return
    const { ctx } = this
    // Set before the first await, so a second tap in the same moment already sees it.
    this.adding = true
    try {
      const result = await createBag(ctx, this.tTitle)
      if (noReply(result)) {
        // Not awaited, so `finally` frees the button without waiting for the message to be closed.
        void reportNoReply(ctx, { text: common.noReply })
        return
      }
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: texts.addFailed + replyMsg(result), showCancel: false, confirmText: common.ok })
        return
      }
      ctx.ui.toast(texts.added, { icon: 'success' })
      // Awaited inside the `try`, so further taps stay ignored until the list has been read again.
      await this.QueryContainer()
    } finally {
      this.adding = false
    }
  }
}
