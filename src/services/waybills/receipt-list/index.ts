import { nextTick } from 'vue'
import { navFailure, type AppContext, type ScreenModel } from '../../../common/context'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import { Pager, type PagerOptions } from '../pager'
import { modifyWayBill, showQueryFailure, waybillRows, type WaybillRecord } from '../waybills'

// The lists of waybills by status: a tab row with count badges, one query of up to 1000 rows
// shown five at a time, a search field that keeps and selects its text, and a dialog that sets a
// waybill's location. The receipt, all-waybills and arrivals lists differ in their tabs, in the
// body of their list request, in their filters, in the end of their pager and in their cards.

/** A tab as a screen defines it. */
export interface TabDef {
  title: string
  /** The status filter sent while the tab is active. */
  Status: string
  /** The `Status` of the count row that sets the badge; none for "所有". */
  countRow?: string
  /** The arrivals list also filters its tabs by the overseas location. */
  EndStockLocation?: string | null
}

/** A tab as the screen draws it. */
export interface ListTab extends TabDef {
  id: number
  count: number
}

export const tabSets = {
  receiptDefault: [
    { title: '所有', Status: '已收货' },
    { title: '未打印', Status: '未打印', countRow: '未打印' },
    { title: '未做单', Status: '未做单', countRow: '未做单' },
    { title: '未录单', Status: '未录单', countRow: '未录单' },
  ],
  receiptInbound: [
    { title: '所有', Status: '已入库,已预报' },
    { title: '未拍照', Status: '未拍照', countRow: '未拍照' },
    { title: '未录单', Status: '未录单', countRow: '未录单' },
  ],
  arrivals: [
    { title: '所有', Status: '已到库,异常件', EndStockLocation: null },
    { title: '无位置', Status: '已到库', countRow: '无位置', EndStockLocation: '无位置' },
    { title: '异常件', Status: '异常件', countRow: '异常件', EndStockLocation: null },
  ],
} as const satisfies Record<string, readonly TabDef[]>

/** The badge control's largest number. */
export const BADGE_MAX = 99
/** The longest location the client writes, in UTF-16 code units. */
export const LOCATION_MAX = 50
export const LIST_LIMIT = 1000

export const texts = {
  searchPlaceholder: '收货单号/唛头',
  search: '搜索',
  clear: '清空',
  empty: '无数据',
  more: '加载更多',
  fillLocation: '填位置',
  dialogNumber: '单号: ',
  locationPlaceholder: '请输入位置',
  ok: '确定',
  tooLongTitle: '修改位置失败',
  tooLongContent: `位置长度不可超过${LOCATION_MAX}`,
  saved: '修改位置成功',
  refusedTitle: '操作失败 ',
  refusedContent: '错误为：',
}

export const SAVED_TOAST_MS = 1000

export interface ReceiptListOptions {
  pager: PagerOptions
  /** The tab set of this showing; a list without tabs makes no count request. */
  tabs?: (ctx: AppContext) => readonly TabDef[]
  /** The row field the location dialog edits and `ModifyWayBill` sends. */
  location?: 'StorageLocation' | 'EndStockLocation'
}

/** The part of the field text a search sends: null for none. */
export const searchText = (text: string): string | null => (text === '' ? null : text)

/** A filter id as the list sends it: only a chosen row with an id above 0. */
export const positiveId = <T>(id: T): T | null => (Number(asText(id)) > 0 ? id : null)

/**
 * One list screen. Each query carries a sequence number: the count and list replies of a query
 * that a later one has superseded change nothing, so a quick tab change never shows the cards of
 * the tab left behind.
 */
export abstract class ReceiptListScreen implements ScreenModel {
  navList: ListTab[] = []
  activeType = 0
  Keywords = ''
  sFocus = true
  SelectEnd = 0
  /** The location dialog, the waybill it edits and the text being edited. */
  visible = false
  WaybillId: unknown = undefined
  sNumber = ''
  locationText = ''
  saving = false
  readonly pager: Pager<WaybillRecord>
  private sequence = 0

  protected constructor(
    protected readonly ctx: AppContext,
    readonly options: ReceiptListOptions,
  ) {
    this.pager = new Pager(ctx.clock, options.pager)
  }

  /** The list request for a tab (undefined for a list without tabs). */
  protected abstract listRequest(tab: ListTab | undefined): Promise<RequestResult>

  get Receipts(): readonly WaybillRecord[] {
    return this.pager.rows
  }

  get lazyLoadedData(): readonly WaybillRecord[] {
    return this.pager.shown
  }

  get hasMoreData(): boolean {
    return this.pager.hasMore
  }

  get activeTab(): ListTab | undefined {
    return this.navList.find((tab) => tab.id === this.activeType)
  }

  /** The tabs afresh (counts 0, the first active) and a query for the first. */
  onShow(): void {
    this.rebuildTabs()
    void this.QueryReceipt()
  }

  protected rebuildTabs(): void {
    const defs = this.options.tabs?.(this.ctx) ?? []
    this.navList = defs.map((def, id) => ({ ...def, id, count: 0 }))
    this.activeType = 0
  }

  /** Counts, then the list, for the active tab. */
  async QueryReceipt(): Promise<void> {
    const run = ++this.sequence
    if (this.options.tabs) {
      await this.QueryHomepageToBePackCount(run)
      if (run !== this.sequence) return
    }
    const result = await this.listRequest(this.activeTab)
    if (run !== this.sequence) return
    this.pager.clear()
    const active = this.activeTab
    if (active) active.count = 0
    // A list load: nothing was recorded, and the next search or tab asks again.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      showQueryFailure(this.ctx, result)
      return
    }
    this.pager.set(waybillRows(result))
  }

  /** The badges of the tabs whose count row came; anything else leaves them. */
  async QueryHomepageToBePackCount(run = this.sequence): Promise<void> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.QueryHomepageToBePackCount, { Token: ctx.session.token })
    if (run !== this.sequence || !isSuccess(result)) return
    for (const row of replyRows<{ Status?: unknown; Count?: unknown }>(result)) {
      if (row === null || typeof row !== 'object') continue
      const tab = this.navList.find((t) => t.countRow !== undefined && t.countRow === asText(row.Status))
      if (tab) tab.count = Number(asText(row.Count)) || 0
    }
  }

  /** A tab tap, also on the active tab. */
  changeNav(id: number): Promise<void> {
    if (!this.navList.some((tab) => tab.id === id)) return Promise.resolve()
    this.activeType = id
    return this.QueryReceipt()
  }

  /** The search key or "搜索": a query, then the field takes the focus back with its text selected. */
  doSearech(): Promise<void> {
    const query = this.QueryReceipt()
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

  /** The location link of a card. */
  UpdateLocation(row: WaybillRecord): void {
    const field = this.options.location
    if (!field) return
    this.WaybillId = row.Id
    this.sNumber = asText(row.Number)
    this.locationText = asText(row[field])
    this.visible = true
  }

  /** "确定" of the location dialog; it closes only when the server took the change. */
  async ConfirmUpdate(): Promise<void> {
    const field = this.options.location
    if (!field || this.saving) return
    const { ctx } = this
    const text = this.locationText
    if (text.length > LOCATION_MAX) {
      void ctx.ui.dialog({ title: texts.tooLongTitle, content: texts.tooLongContent, showCancel: false, confirmText: texts.ok })
      return
    }
    this.saving = true
    try {
      const change = field === 'StorageLocation' ? { StorageLocation: text } : { EndStockLocation: text }
      const result = await modifyWayBill(ctx, this.WaybillId, change)
      // Not saved: the dialog stays open with the location for another "确定".
      if (noReply(result)) {
        void reportNoReply(ctx, { dialogTitle: texts.refusedTitle })
        return
      }
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: texts.refusedTitle, content: texts.refusedContent + replyMsg(result), showCancel: false, confirmText: texts.ok })
        return
      }
      ctx.ui.toast(texts.saved, { icon: 'fail', duration: SAVED_TOAST_MS })
      this.visible = false
      void this.QueryReceipt()
    } finally {
      this.saving = false
    }
  }

  /** Opens a screen on top; a failed open says why. */
  protected openScreen(url: string): Promise<void> {
    const { ctx } = this
    return ctx.nav.open(url).then((outcome) => {
      const failure = navFailure(outcome)
      if (failure) ctx.ui.toast(failure, { icon: 'none' })
    })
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
