import { querySupportInfo, type SupportInfoItem } from '../../../common/basedata'
import { navFailure, type AppContext, type ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyRows, type RequestResult } from '../../../common/request'
import type { TenantFlag } from '../../../common/request/tenants'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { Pager, pagerPresets } from '../../../services/waybills/pager'
import {
  hasId,
  marksText,
  pickedByOther,
  queryWayBill,
  queryWayBillSpeed,
  sameId,
  showQueryFailure,
  waybillRows,
  type WaybillListFilter,
  type WaybillRecord,
} from '../../../services/waybills/waybills'

export const ROUTE = 'pages/index/Pack/Pack'
export const DETAIL_ROUTE = '/pages/index/PackDetail/PackDetail'
export const HOME = '/pages/index/index'
export const METHOD_TYPE = 'YSFS'
export const LIST_STATUS = '已到齐,处理中'
/**
 * The method filter is kept per account under this prefix: under the bare account name an
 * account called "Company" or "StockId" would overwrite the app's own keys.
 */
export const METHOD_KEY_PREFIX = 'PickMethod:'

export const texts = {
  searchPlaceholder: '请输入唛头/运单号',
  methodPlaceholder: '运输方式',
  search: '搜索',
  waiting: '拼命加载中···',
  empty: '无数据',
  more: '加载更多',
  transfer: '转单号：',
  picking: '拣货中：',
  needsInspection: '运单需验货后才可拣货',
  pickingTitle: '运单已在拣货中',
  pickingContent: (row: WaybillRecord) => `${asText(row.IsPicking)}正在操作运单${asText(row.Number)}！`,
  ok: '确定',
}

const NO_METHOD: SupportInfoItem = { Name: texts.methodPlaceholder, Id: 0, Number: '' }

/** The waybills of the chosen warehouse that wait to be picked, handed to the picking detail. */
export default class PackScreen implements ScreenModel {
  /** The search text, upper-cased as it is typed. */
  ShippingMarksNumber = ''
  methods: SupportInfoItem[] = []
  ShippingMethodId: number | string = 0
  ShippingMethodName = ''
  /** The warehouse chosen on the home screen, as it was stored. */
  StockId: number | string = ''
  /** From the screen's creation until the first listing reply. */
  waiting = true
  searchFocus = false
  readonly pager: Pager<WaybillRecord>
  private readonly userName: string
  private readonly focusFlags: FocusFlags<'searchFocus'>
  /** Counts the listings and searches sent: only the last one's reply fills the list. */
  private listSeq = 0
  /** The search text the rows on display were listed for. */
  private listedFor = ''

  constructor(private readonly ctx: AppContext) {
    this.userName = ctx.session.userName
    this.pager = new Pager(ctx.clock, pagerPresets.pickList)
    this.focusFlags = new FocusFlags(ctx.clock, ['searchFocus'])
  }

  get orderList(): readonly WaybillRecord[] {
    return this.pager.shown
  }

  get marksByCompanyId(): boolean {
    return this.flag('MarksByCompanyId')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  marksOf(row: WaybillRecord): string {
    return marksText(row, this.marksByCompanyId)
  }

  pickedByOther(row: WaybillRecord): boolean {
    return pickedByOther(row, this.userName)
  }

  needsInspection(row: WaybillRecord): boolean {
    return sameId(row.IsInspection, 1) && !sameId(row.IsInspected, 1)
  }

  onLoad(): void {
    const stored = this.ctx.store.get('StockId')
    this.StockId = typeof stored === 'number' || typeof stored === 'string' ? stored : ''
  }

  onShow(): void {
    if (this.userName) {
      this.ShippingMethodId = this.storedMethod()
      const entry = this.methods.find((m) => sameId(m.Id, this.ShippingMethodId))
      if (entry) this.ShippingMethodName = entry.Name
    }
    this.ShippingMarksNumber = ''
    this.focusFlags.moveTo(this, 'searchFocus')
    void this.loadMethods()
    void this.listing()
  }

  /** The back key and the title bar's back start the app afresh at the home screen. */
  onBackPress(): boolean {
    void this.ctx.nav.restartAt(HOME)
    return true
  }

  onKeyInput(text: string): void {
    this.ShippingMarksNumber = text.toUpperCase()
  }

  /** A method from the picker: kept for the account, sent from the next search on. */
  bindPickerChange(index: number): void {
    const entry = this.methods[index]
    if (!entry) return
    this.ShippingMethodName = entry.Name
    this.ShippingMethodId = entry.Id
    if (this.userName) this.ctx.store.set(this.methodKey(), entry.Id)
  }

  /** Enter in the search field, "搜索" or a camera scan. */
  async doSearech(): Promise<void> {
    if (this.takesFastQuery()) return this.listing()
    const text = this.ShippingMarksNumber
    const seq = ++this.listSeq
    const result = await queryWayBill(this.ctx, this.filter(text, false))
    this.readListing(result, text, false, seq)
  }

  /** The camera icon: the code read becomes the search text as it is and the search runs. */
  scanCode(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ShippingMarksNumber = code
      return this.doSearech()
    })
  }

  loadMore(): Promise<void> {
    return this.pager.loadMore()
  }

  /** A tap on the shown row at `index`: it and the rows after it go to the picking detail. */
  toPackDetail(index: number): void {
    const shown = this.pager.shown
    const row = shown[index]
    if (!row) return
    const { ctx } = this
    if (this.pickedByOther(row)) {
      void ctx.ui.dialog({ title: texts.pickingTitle, content: texts.pickingContent(row), showCancel: false, confirmText: texts.ok })
      return
    }
    // Rows fetched but not yet shown stay behind: the picker has not seen them.
    const ids = shown
      .slice(index)
      .filter((r) => hasId(r) && !this.pickedByOther(r))
      .map((r) => asText(r.Id))
    if (ids.length === 0) return
    void ctx.nav.open(withQuery(DETAIL_ROUTE, { Ids: ids.join(',') })).then((outcome) => {
      const failure = navFailure(outcome)
      if (failure) ctx.ui.toast(failure, { icon: 'none' })
    })
  }

  private async loadMethods(): Promise<void> {
    const result = await querySupportInfo(this.ctx, METHOD_TYPE, { ForbidStatus: null })
    if (!isSuccess(result)) return
    this.methods = [{ ...NO_METHOD }, ...replyRows<SupportInfoItem>(result)]
    const stored = this.userName ? this.storedMethod() : ''
    if (asText(stored) !== '' && !sameId(stored, 0)) {
      this.ShippingMethodId = stored
      const entry = this.methods.find((m) => sameId(m.Id, stored))
      if (entry) this.ShippingMethodName = entry.Name
    } else {
      this.ShippingMethodId = NO_METHOD.Id
      this.ShippingMethodName = NO_METHOD.Name
    }
  }

  private async listing(): Promise<void> {
    const text = this.ShippingMarksNumber
    const query = this.takesFastQuery() ? queryWayBillSpeed : queryWayBill
    const seq = ++this.listSeq
    const result = await query(this.ctx, this.filter(text, this.flag('PickSearchOmnipotent')))
    this.readListing(result, text, true, seq)
  }

  private readListing(result: RequestResult, text: string, ownsWaiting: boolean, seq: number): void {
    // No reply: the screen stays as it was, except for rows listed for another text, which a tap
    // would take for this one's.
    if (noReply(result)) {
      if (seq === this.listSeq && text !== this.listedFor) this.pager.clear()
      return
    }
    if (ownsWaiting) this.waiting = false
    // A later search was sent meanwhile: these rows are for a text no longer searched, and one
    // of them would open at once in its place.
    if (seq !== this.listSeq) return
    this.listedFor = text
    this.pager.clear()
    if (!isSuccess(result)) {
      showQueryFailure(this.ctx, result)
      return
    }
    const rows = waybillRows(result)
    this.pager.set(rows)
    if (rows.length === 1 && text !== '') this.toPackDetail(0)
    if (ownsWaiting) this.focusFlags.moveTo(this, 'searchFocus')
  }

  private filter(text: string, omnipotent: boolean): WaybillListFilter {
    const methodId = this.methodNumber()
    const stockId = Number(asText(this.StockId))
    const filter: WaybillListFilter = { Keywords: text === '' ? null : text }
    if (omnipotent) {
      filter.Keywords = ''
      filter.Omnipotent = text === '' ? null : text
    }
    return {
      ...filter,
      Status: LIST_STATUS,
      ShippingMethodId: methodId > 0 ? this.ShippingMethodId : null,
      FormNO: 'sy',
      platform: 'pdapick',
      StockId: stockId > 0 ? this.StockId : null,
      page: 1,
      limit: 1000,
    }
  }

  private takesFastQuery(): boolean {
    return this.flag('PickListFastQuery') || (this.ShippingMarksNumber === '' && !(this.methodNumber() > 0))
  }

  private methodNumber(): number {
    const n = Number(asText(this.ShippingMethodId))
    return Number.isFinite(n) ? n : 0
  }

  private methodKey(): string {
    return METHOD_KEY_PREFIX + this.userName
  }

  private storedMethod(): number | string {
    const stored = this.ctx.store.get(this.methodKey())
    return typeof stored === 'number' || typeof stored === 'string' ? stored : ''
  }

  private flag(name: TenantFlag): boolean {
    return this.ctx.tenant()?.flags.has(name) ?? false
  }
}
