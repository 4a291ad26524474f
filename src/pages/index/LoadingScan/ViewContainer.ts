import { nextTick } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { isSuccess, noReply, replyRows } from '../../../common/request'
import type { ContainerRecord } from '../../../services/containers/containers'
import { Pager, pagerPresets } from '../../../services/waybills/pager'
import { LIST_LIMIT, searchText } from '../../../services/waybills/receipt-list'
import { showQueryFailure } from '../../../services/waybills/waybills'

export const texts = {
  placeholder: '柜号',
  search: '搜索',
  clear: '清空',
  more: '加载更多',
  insideNO: '柜号',
  externalNO: '船公司柜号',
  loadingDate: '装柜日期',
  qty: '件数',
  volume: '立方',
  weight: '重量',
  noReply: '服务器请求错误',
}

/**
 * Every container the server holds for the search text, read only, five cards at a time. Each
 * query carries a sequence number, so only the latest reply fills the list.
 */
export default class ViewContainerScreen implements ScreenModel {
  Keywords = ''
  sFocus = true
  SelectEnd = 0
  /** Replaced with each reply: a slice still waiting behind "加载更多" lands in the one left behind. */
  pager: Pager<ContainerRecord>
  private sequence = 0

  constructor(private readonly ctx: AppContext) {
    this.pager = this.newPager()
  }

  get Receipts(): readonly ContainerRecord[] {
    return this.pager.rows
  }

  get lazyLoadedData(): readonly ContainerRecord[] {
    return this.pager.shown
  }

  get hasMoreData(): boolean {
    return this.pager.hasMore
  }

  onShow(): void {
    void this.QueryContainer()
  }

  onUnload(): void {
    this.pager = this.newPager()
  }

  async QueryContainer(): Promise<void> {
    const { ctx } = this
    const run = ++this.sequence
    const result = await ctx.api.post(ctx.Method.QueryContainer, {
      Token: ctx.session.token,
      Keywords: searchText(this.Keywords),
      page: 1,
      limit: LIST_LIMIT,
    })
    if (run !== this.sequence) return
    this.pager = this.newPager()
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      showQueryFailure(ctx, result)
      return
    }
    this.pager.set(replyRows<ContainerRecord>(result))
  }

  /** Enter or "搜索": a query, and the text selected so that the next scan replaces it. */
  doSearech(): Promise<void> {
    const query = this.QueryContainer()
    const length = this.Keywords.length
    if (length > 0) this.refocus(length)
    return query
  }

  /** "清空": no query; the cards of the last one stay. */
  ClearSearech(): void {
    this.Keywords = ''
    this.refocus(0)
  }

  loadMoreData(): Promise<void> {
    return this.pager.loadMore()
  }

  private newPager(): Pager<ContainerRecord> {
    // The same slices as the all-waybills list: five, the button gone once the last are out.
    return new Pager(this.ctx.clock, pagerPresets.allWaybills)
  }

  private refocus(selectEnd: number): void {
    this.sFocus = false
    void nextTick(() => {
      this.sFocus = true
      this.SelectEnd = selectEnd
      if (selectEnd > 0) this.ctx.ui.selectSearchText()
    })
  }
}
