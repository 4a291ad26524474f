import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, envelopeOf } from '../../../common/request'
import { queryText } from '../../../common/route'
import {
  PAID_PAGE_SIZE,
  deliveryOrderBody,
  deliveryOrderRows,
  formatBatchNumbers,
  getErrorMessage,
  isEmptyValue,
  queryDeliveryOrders,
  thrownMessage,
  type DeliveryOrderRecord,
  type PaidOrdersFilter,
} from '../../../services/delivery/delivery-orders'

export const texts = {
  title: '已付款',
  number: '单号',
  marks: '唛头',
  containerNo: '柜号',
  search: '查询',
  reset: '重置',
  batchPlaceholder: '多个单号批量查询，可换行、逗号或空格分隔',
  loaded: '已加载 ',
  of: ' / 共 ',
  rowsUnit: ' 条',
  noData: '暂无数据',
  loading: '加载中...',
  noMore: '没有更多数据了',
  detailTitle: '订单详情',
  close: '关闭',
  queryFailed: '查询失败',
  queryFallback: '查询已付款派送单失败',
  ok: '确定',
}

export const PAID_STATUS = '已付款'
/** The next page is asked for when the table is scrolled this close to its end (px). */
export const NEXT_PAGE_DISTANCE = 80

type Field = keyof DeliveryOrderRecord & string

/** The scrolling columns beside the fixed number column; widths in 750ths of the screen. */
export const columns: { field: Field; header: string; width: number }[] = [
  { field: 'ContainerNo', header: '柜号', width: 170 },
  { field: 'Marks', header: '唛头', width: 210 },
  { field: 'DeliveryMethodName', header: '派送方式', width: 170 },
  { field: 'QTY', header: '件数', width: 120 },
  { field: 'DeliverVolume', header: '立方数', width: 140 },
  { field: 'Weight', header: '重量', width: 130 },
  { field: 'ShipToContact', header: '收件人', width: 180 },
  { field: 'ShipToTel', header: '电话', width: 210 },
  { field: 'ShipToADDR', header: '地址', width: 360 },
  { field: 'Remarks', header: '备注', width: 260 },
]

export const detailRows: [label: string, field: Field][] = [
  ['单号', 'Number'],
  ['柜号', 'ContainerNo'],
  ['唛头', 'Marks'],
  ['派送方式', 'DeliveryMethodName'],
  ['件数', 'QTY'],
  ['立方数', 'DeliverVolume'],
  ['重量', 'Weight'],
  ['收件人', 'ShipToContact'],
  ['电话', 'ShipToTel'],
  ['邮编', 'ShipToPostCode'],
  ['地址', 'ShipToADDR'],
  ['备注', 'Remarks'],
]

/** A cell's text: "-" for a missing or empty value; 0 shows as "0". */
export function getFieldValue(row: DeliveryOrderRecord | null | undefined, field: Field): string {
  const value = row?.[field]
  return isEmptyValue(value) ? '-' : String(value)
}

export interface SearchForm {
  WaybillNumbers: string
  Marks: string
  ContainerNo: string
  BatchNumbers: string
}

const emptySearch = (): SearchForm => ({ WaybillNumbers: '', Marks: '', ContainerNo: '', BatchNumbers: '' })
const trimmedOrNull = (text: string): string | null => text.trim() || null

/** The paid delivery orders, paged by the server as the user scrolls. */
export default class PaidDeliveryOrderScreen implements ScreenModel {
  readonly Token: string
  FormNO = ''
  OrderType: string | undefined = undefined
  readonly Status = PAID_STATUS
  searchForm: SearchForm = emptySearch()
  orderList: DeliveryOrderRecord[] = []
  page = 1
  readonly limit = PAID_PAGE_SIZE
  total = 0
  hasMore = true
  loading = false
  currentOrder: DeliveryOrderRecord | null = null
  detailVisible = false
  /** Only the reply to the query sent last is taken; an older one is dropped. */
  private querySeq = 0
  private lastScrollTop = 0

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
  }

  onLoad(query: Query): void {
    this.FormNO = queryText(query, 'FormNO') ?? ''
    this.OrderType = queryText(query, 'OrderType')
    this.ctx.nav.setTitle(texts.title)
    if (!requireSession(this.ctx)) return
    void this.search()
  }

  get summary(): string {
    const loaded = texts.loaded + this.orderList.length + texts.rowsUnit
    return this.total > 0 ? loaded + texts.of + this.total + texts.rowsUnit : loaded
  }

  /** What shows under the rows. */
  get footer(): string {
    if (this.loading) return texts.loading
    return this.orderList.length > 0 && !this.hasMore ? texts.noMore : ''
  }

  get showEmpty(): boolean {
    return !this.loading && this.orderList.length === 0
  }

  /** A new search starts its own query at once, even while another is running. */
  search(): Promise<void> {
    this.page = 1
    this.total = 0
    this.orderList = []
    this.hasMore = true
    return this.queryOrders(false, true)
  }

  resetSearch(): Promise<void> {
    this.searchForm = emptySearch()
    return this.search()
  }

  loadNextPage(): Promise<void> | undefined {
    if (this.loading || !this.hasMore) return undefined
    // No first page yet (the search failed): a further page would skip the first rows.
    if (this.orderList.length === 0) return this.search()
    this.page += 1
    return this.queryOrders(true)
  }

  /**
   * The view reports its scroll position; near the end the next page is asked for. The table
   * also scrolls sideways, and a short or empty table is always "near its end", so only a move
   * up or down the rows counts.
   */
  onTableScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    const moved = scrollTop !== this.lastScrollTop
    this.lastScrollTop = scrollTop
    if (moved && scrollHeight - scrollTop - clientHeight <= NEXT_PAGE_DISTANCE) void this.loadNextPage()
  }

  buildPostData(): Record<string, unknown> {
    return deliveryOrderBody('paid', this.Token, this.filter())
  }

  private filter(): PaidOrdersFilter {
    const batch = formatBatchNumbers(this.searchForm.BatchNumbers)
    return {
      page: this.page,
      FormNO: this.FormNO || null,
      OrderType: this.OrderType || null,
      ContainerNo: trimmedOrNull(this.searchForm.ContainerNo),
      Marks: trimmedOrNull(this.searchForm.Marks),
      Keywords: batch ? null : trimmedOrNull(this.searchForm.WaybillNumbers),
      Number: batch ?? formatBatchNumbers(this.searchForm.WaybillNumbers),
    }
  }

  async queryOrders(append: boolean, supersede = false): Promise<void> {
    if (this.loading && !supersede) return
    const seq = ++this.querySeq
    this.loading = true
    const result = await queryDeliveryOrders(this.ctx, 'paid', this.filter(), this.Token)
    if (seq !== this.querySeq) return
    this.loading = false
    try {
      if (!isSuccess(result)) {
        if (append) this.page -= 1
        this.showFailure(getErrorMessage(result, texts.queryFallback))
        return
      }
      const reply = envelopeOf(result)!
      const rows = deliveryOrderRows(reply.data)
      this.total = reportedTotal(reply.count, reply.total, this.total)
      this.orderList = append ? [...this.orderList, ...rows] : rows
      this.hasMore = this.total > 0 ? this.orderList.length < this.total : rows.length >= this.limit
    } catch (e) {
      this.showFailure(thrownMessage(e))
    }
  }

  private showFailure(content: string): void {
    void this.ctx.ui.dialog({ title: texts.queryFailed, content, showCancel: false, confirmText: texts.ok })
  }

  openDetail(index: number): void {
    const row = this.orderList[index]
    if (!row) return
    this.currentOrder = row
    this.detailVisible = true
  }

  closeDetail(): void {
    this.detailVisible = false
    this.currentOrder = null
  }
}

/** `count`, else `total`, else what was known before; as a number, 0 when it is none. */
function reportedTotal(count: unknown, total: unknown, previous: number): number {
  const given = !isEmptyValue(count) ? count : !isEmptyValue(total) ? total : previous
  const n = Number(given)
  return Number.isFinite(n) ? n : 0
}
