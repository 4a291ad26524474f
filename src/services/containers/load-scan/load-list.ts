import { markRaw } from 'vue'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, noReply, replyMsg, replyRows, type RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { idsFrom } from '../containers'
import { openScreen, ReplyOrder, texts } from './common'

export interface LoadListOptions<R> {
  /** Posts the list query for the search text, as typed: the server matches it. */
  query?(ctx: AppContext, keywords: string): Promise<RequestResult>
  /** Once at load (then on search only), or on every showing. */
  queryOn: 'load' | 'show'
  /** The detail route and the row key its `Ids` is made of; lists that open by other keys have none. */
  detail?: { route: string; key: keyof R }
  /** A tap anywhere on a row opens its detail; otherwise only the row's controls respond. */
  rowOpens: boolean
}

/**
 * The list screen of a load scan: a search field focused at open, the list query on Enter or
 * "搜索", rows replaced whole by each answer, and a row opening its detail with `Ids`.
 */
export class LoadList<R extends object> implements ScreenModel {
  Keywords = ''
  iFocus = false
  orderList: R[] = []
  protected readonly focus: FocusFlags<'iFocus'>
  private readonly order = markRaw(new ReplyOrder())

  constructor(
    protected readonly ctx: AppContext,
    private readonly options: LoadListOptions<R>,
  ) {
    this.focus = new FocusFlags(ctx.clock, ['iFocus'])
    markRaw(options)
  }

  onLoad(_query?: Query): void {
    this.focus.moveTo(this, 'iFocus')
    if (this.options.queryOn === 'load' && requireSession(this.ctx)) void this.QueryContainer()
  }

  onShow(): void {
    if (this.options.queryOn === 'show' && requireSession(this.ctx)) void this.QueryContainer()
  }

  onKeyInput(text: string): void {
    this.Keywords = text
  }

  doSearech(): Promise<void> {
    return this.QueryContainer()
  }

  /** The list query for the search text, or for `keywords` where a screen asks without it. */
  async QueryContainer(keywords = this.Keywords): Promise<void> {
    const { ctx } = this
    const seq = this.order.next()
    const result = await this.query(keywords)
    if (!this.order.accept(seq)) return
    // Emptied on every answer: the rows before it are for a search the field may no longer hold.
    this.orderList = []
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    this.orderList = replyRows<R>(result)
  }

  /** The list query; a screen whose query depends on its route overrides it. */
  protected query(keywords: string): Promise<RequestResult> {
    if (!this.options.query) throw new Error('a load list needs its query')
    return this.options.query(this.ctx, keywords)
  }

  /** A tap on the row itself, which opens the detail only on the lists that say so. */
  tapRow(index: number): void {
    if (this.options.rowOpens) void this.toLoadingDetail(index)
  }

  async toLoadingDetail(index: number): Promise<void> {
    const { detail } = this.options
    if (!detail) return
    const ids = idsFrom(this.orderList, index, detail.key)
    if (ids === undefined) return
    await openScreen(this.ctx, withQuery(detail.route, { Ids: ids, ...this.detailQuery() }))
  }

  /** Further query keys of the detail route. */
  protected detailQuery(): Record<string, string> {
    return {}
  }
}
