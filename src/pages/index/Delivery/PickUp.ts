import type { AppContext, ScreenModel } from '../../../common/context'
import { navFailure } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { LINE_STATES, ShownList, lineRows, queryLines, type DeliveryLineRecord } from '../../../services/delivery/delivery-lines'

export const DETAIL_ROUTE = '/pages/index/Delivery/ConfirmPickUp'

export const texts = {
  queryFailed: '查询失败 错误为：',
  ok: '确定',
}

export interface PickUpTab {
  id: number
  name: string
  Status: string
}

/** The rows of a line block, by catalogue key of `DriverPickUp`. */
export const blockRows = [
  ['deliveryarea', 'Area'],
  ['NumberOfAddresses', 'AddressCount'],
  ['totalCbm', 'Volume'],
  ['otherFee', 'OtherExpenses'],
  ['advancePayment', 'AdvanceCharge'],
] as const

/** A list value: nothing for an empty value or 0. */
export function listValue(value: unknown): string {
  const text = asText(value)
  return text.trim() === '' || Number(text) === 0 ? '' : text
}

/** The driver's lines: those waiting to be collected, and those collected. */
export default class PickUpScreen implements ScreenModel {
  Keywords = ''
  iFocus = true
  activeType = 0
  readonly lines: ShownList<DeliveryLineRecord>
  private readonly focusFlags: FocusFlags<'iFocus'>
  /** Only the reply to the query sent last fills the list. */
  private querySeq = 0

  constructor(private readonly ctx: AppContext) {
    this.lines = new ShownList(ctx.clock, { delayMs: 500, hideOnExtraPress: true })
    this.focusFlags = new FocusFlags(ctx.clock, ['iFocus'])
  }

  /** Captions follow the catalogue's language. */
  get navList(): PickUpTab[] {
    const m = this.ctx.i18n.message
    const en = m.lan === 'en'
    return [
      { id: 0, name: en ? m.DriverPickUp.unclaimed : '待领取', Status: LINE_STATES.driverArranged },
      { id: 1, name: en ? m.DriverPickUp.claimed : '已领取', Status: `${LINE_STATES.delivering},${LINE_STATES.signed}` },
    ]
  }

  get orderList(): DeliveryLineRecord[] {
    return this.lines.rows
  }

  get lazyLoadedData(): DeliveryLineRecord[] {
    return this.lines.shown
  }

  get hasMoreData(): boolean {
    return this.lines.hasMore
  }

  /** The texts of the current language. */
  get msg() {
    return this.ctx.i18n.message
  }

  onLoad(): void {
    this.ctx.nav.setTitle(this.ctx.i18n.message.DriverPickUp.PageTite)
    this.activeType = 0
    this.focusFlags.moveTo(this, 'iFocus')
  }

  /** Queried on every show, so a line confirmed on the detail leaves its tab on the way back. */
  onShow(): void {
    void this.QueryLine()
  }

  doSearech(): Promise<void> {
    return this.QueryLine()
  }

  changeNav(id: number): Promise<void> {
    this.activeType = id
    return this.QueryLine()
  }

  async QueryLine(): Promise<void> {
    const { ctx } = this
    const seq = ++this.querySeq
    const tab = this.navList.find((t) => t.id === this.activeType) ?? this.navList[0]
    const result = await queryLines(ctx, 'pickUp', { Status: tab.Status, Keywords: this.Keywords })
    if (seq !== this.querySeq) return
    this.lines.clear()
    // A look-up: nothing was recorded, and the search or the tab asks again.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    this.lines.set(lineRows(replyData(result)))
  }

  loadMoreData(): void {
    this.lines.more()
  }

  async toOutOfWarehouseCabinet(index: number): Promise<void> {
    const id = this.lines.shown[index]?.Id
    if (!(Number(id) > 0)) return
    const message = navFailure(await this.ctx.nav.open(withQuery(DETAIL_ROUTE, { Id: asText(id) })))
    if (message) this.ctx.ui.toast(message, { icon: 'none' })
  }
}
