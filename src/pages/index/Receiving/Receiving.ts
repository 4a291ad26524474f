/*
 * Searches waybills by the typed text and opens the follow-up screens for a chosen card. A search
 * checks the text, takes a sequence number, queries the service and fills the rows the cards are
 * drawn from, provided no newer search has started meanwhile. Card actions build a URL from the
 * row and go through one shared navigation method; detail, add and volume do nothing for a closed
 * waybill. A tenant flag, read on each show, decides whether adding is hidden.
 */
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import {
  NO_MARKS,
  awaitsInspection,
  closed,
  marksOf,
  openScreen,
  routes,
  type TraditionalWaybill,
} from '../../../services/parcels/traditional-waybills'
import { queryWayBillSpeed } from '../../../services/waybills/waybills'

export const texts = {
  placeholder: '请输入唛头/运单号',
  search: '搜索',
  clear: '清空',
  create: '创建运单',
  tooShort: '唛头号或者运单号最少输入两位',
  loading: '查询数据中',
  queryFailed: '查询失败 错误为：',
  ok: '确定',
  noMarks: NO_MARKS,
  pieces: '票数',
  mustInspect: ' 运单需验货后才可拣货',
  closed: '不可追加',
  volume: '录体积',
  add: '添加快递',
}

/** The search body's fixed part: traditional waybills waiting to ship, first page only. */
export const SEARCH_FILTER = { FormNO: 'pdaTradition', OrderType: '传统运单', Status: '待出货', page: 1, limit: 100 }

/** Finds the traditional waybills waiting to ship by marks or waybill number. */
export default class ReceivingScreen implements ScreenModel {
  keyword = ''
  rows: TraditionalWaybill[] = []
  SearchFocus = false
  addHidden = false
  private readonly focus: FocusFlags<'SearchFocus'>
  /**
   * Number of the latest search. With searches 1 and 2 under way, reply 1 finds 2 here and is
   * dropped.
   */
  private searchSeq = 0

  constructor(private readonly ctx: AppContext) {
    this.focus = new FocusFlags(ctx.clock, ['SearchFocus'])
  }

  onLoad(_query: Query): void {
    this.focus.moveTo(this, 'SearchFocus')
  }

  onShow(): void {
    // Without a tenant the flag counts as unset, so adding stays visible.
    this.addHidden = this.ctx.tenant()?.flags.has('TraditionalExpressAddHidden') ?? false
  }

  /** Keystrokes: marks are written in capitals. */
  input(text: string): void {
    this.keyword = text.toUpperCase()
  }

  clear(): void {
    this.keyword = ''
    this.rows = []
  }

  async doSearech(): Promise<void> {
    const { ctx } = this
    // Trimming serves this check alone: " A  " has length 1 and is refused, while " MK " passes
    // and is sent with its blanks.
    if (this.keyword.trim().length < 2) {
      ctx.ui.toast(texts.tooShort, { icon: 'none' })
      return
    }
    // Taken after the length check, so a refused text does not invalidate a search still under
    // way.
    const seq = ++this.searchSeq
    ctx.ui.showLoading(texts.loading)
    const result = await queryWayBillSpeed(ctx, { Keywords: this.keyword, ...SEARCH_FILTER })
    // An older search's reply must neither fill the cards nor take the newer one's indicator away.
    if (seq !== this.searchSeq) return
    ctx.ui.hideLoading()
    // A search: nothing was recorded, and the cards stay as they were.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    // The limit is applied here as well, so a reply of 120 rows still gives 100 cards.
    this.rows = replyRows<TraditionalWaybill>(result).slice(0, SEARCH_FILTER.limit)
  }

  marksText(row: TraditionalWaybill): string {
    return marksOf(row) || texts.noMarks
  }

  closed(row: TraditionalWaybill): boolean {
    // Calls the imported function, not this method, which would need "this." in front.
    return closed(row)
  }

  mustInspect(row: TraditionalWaybill): boolean {
    return awaitsInspection(row)
  }

  createWaybill(): Promise<void> {
    return this.go(routes.create)
  }

  openDetail(row: TraditionalWaybill): Promise<void> {
    if (closed(row)) return Promise.resolve()
    // Empty marks become undefined, so that the parameter is dropped from the URL. The closed
    // check is repeated in each action, so a tap on a closed card resolves without navigating.
    return this.go(withQuery(routes.detail, { Id: asText(row.Id), Marks: marksOf(row) || undefined }))
  }

  addExpress(row: TraditionalWaybill): Promise<void> {
    if (closed(row)) return Promise.resolve()
    return this.go(withQuery(routes.add, { Id: asText(row.Id) }))
  }

  logVolume(row: TraditionalWaybill): Promise<void> {
    if (closed(row)) return Promise.resolve()
    // The id parameter is in lower case here, unlike the "Id" of the other two routes.
    return this.go(withQuery(routes.volume, { id: asText(row.Id), Marks: marksOf(row) || undefined }))
  }

  private async go(url: string): Promise<void> {
    await openScreen(this.ctx, url)
  }
}
