/*
 * Lists the waybills of one status and narrows them by text and shipping method. onLoad must run
 * before onShow: it reads the warehouse that every search sends, and it starts loading the methods
 * without holding up the first search. The picker and the text field only change state, which the
 * next doSearech reads. A successful reply replaces the rows, and a tapped row hands its id and
 * marks to the volume entry.
 */
import type { AppContext, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { querySupportInfo, supportInfoRows } from '../../../common/basedata'
import { withQuery } from '../../../common/route'
import { queryWayBill } from '../../../services/waybills/waybills'

const VOLUME_ROUTE = '/pages/index/loggingData/loggingData'

export const texts = {
  searchPlaceholder: '请输入唛头/运单号',
  search: '搜索',
  method: '运输方式',
  noMarks: '该订单没有唛头',
  mustInspect: '运单需拣货后才可测量',
  noReply: '服务器请求错误',
  queryFailed: '查询失败 错误为：',
  ok: '确定',
}

/** The status of the waybills this screen lists. */
export const MEASURE_STATUS = '待测量'
/**
 * Sent together with page 1, and no further page is requested, so a longer result has to be
 * narrowed by searching.
 */
const LIST_LIMIT = 100

export interface MeasureRow {
  Id?: unknown
  Marks?: string
  ShippingChannelName?: string
  Number?: string
  CreateDate?: string
  IsInspection?: number | string
  IsInspected?: number | string
}

export interface MethodItem {
  Id: number | string
  Name: string
}

export const rowMarks = (row: MeasureRow): string => row.Marks || texts.noMarks

/** Shown in red: the waybill must be inspected before it is measured. */
export const mustInspect = (row: MeasureRow): boolean => Number(row.IsInspection) === 1 && Number(row.IsInspected) !== 1

/**
 * Turns a loose value into an id or null: '2' gives 2, while 0, '', null and non-numeric text give
 * null.
 */
const positive = (value: unknown): number | null => (Number(value) > 0 ? Number(value) : null)

/** The waybills waiting to be measured, searchable by marks or number and by shipping method. */
export default class WaitMeasuredScreen implements ScreenModel {
  ShippingMarksNumber = ''
  shiFocus = false
  private readonly focusFlags: FocusFlags<'shiFocus'>
  /**
   * Index 0 is a placeholder whose Id 0 becomes null in methodId, which means no method is sent.
   * Server rows start at index 1.
   */
  array: MethodItem[] = [{ Name: texts.method, Id: 0 }]
  index = 0
  ShippingMethodName = ''
  orderList: MeasureRow[] = []
  private StockId: unknown = null
  /** Only the answer to the latest search is shown. */
  private searchSeq = 0

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['shiFocus'])
  }

  onLoad(): void {
    // Read once per load, so later searches keep using this warehouse.
    this.StockId = this.ctx.store.get('StockId')
    void this.loadMethods()
  }

  /** Listed anew on every showing, so a waybill measured meanwhile leaves the list. */
  onShow(): void {
    // Without a session neither the focus nor the search is started.
    if (!requireSession(this.ctx)) return
    this.focusSearch()
    void this.doSearech()
  }

  focusSearch(): void {
    this.focusFlags.moveTo(this, 'shiFocus')
  }

  private get methodId(): number | null {
    return positive(this.array[this.index]?.Id)
  }

  async loadMethods(): Promise<void> {
    const rows = supportInfoRows(this.ctx, await querySupportInfo(this.ctx, 'YSFS'))
    // A failed look-up leaves the array as it was, so the placeholder stays selectable and
    // searching still works.
    if (rows) this.array = [{ Name: texts.method, Id: 0 }, ...rows]
  }

  onKeyInput(text: string): void {
    this.ShippingMarksNumber = text
  }

  bindPickerChange(index: number | undefined): void {
    const item = index === undefined ? undefined : this.array[index]
    // An undefined or out-of-range index changes nothing. Past this check the index is known to be
    // defined, which the assertion below relies on.
    if (!item) return
    this.index = index!
    // The placeholder yields an empty name, so its label is not taken for a chosen method.
    this.ShippingMethodName = positive(item.Id) === null ? '' : item.Name
  }

  async doSearech(): Promise<void> {
    const { ctx } = this
    // Numbered before the await: if search 1 is still waiting when search 2 starts, searchSeq is 2
    // and reply 1 is dropped below, even when it arrives last.
    const seq = ++this.searchSeq
    const text = this.ShippingMarksNumber.trim()
    const result = await queryWayBill(ctx, {
      Keywords: text || null,
      Status: MEASURE_STATUS,
      ShippingMethodId: this.methodId,
      StockId: positive(this.StockId),
      page: 1,
      limit: LIST_LIMIT,
    })
    // Checked before the failure branches, so an outdated reply raises no toast or dialog either.
    // Those branches return without touching orderList, which keeps the previous rows on screen.
    if (seq !== this.searchSeq) return
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    this.orderList = replyRows<MeasureRow>(result)
  }

  /** A row opens its volume entry by waybill id. */
  toPackDetail(index: number): void {
    const row = this.orderList[index]
    // An index past the end, or a row with a null, undefined or empty Id, opens nothing. An Id of
    // 0 would pass.
    if (!row || row.Id == null || row.Id === '') return
    void this.ctx.nav.open(withQuery(VOLUME_ROUTE, { id: String(row.Id), Marks: row.Marks || undefined }))
  }
}
