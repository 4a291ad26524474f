import { navFailure, type AppContext, type ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyMsg, type RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { BusyGuard, scanWithCamera } from '../../../services/scanning/looked-up-number'
import { queryWayBill, showQueryFailure, waybillRows, type WaybillRecord } from '../../../services/waybills/waybills'

export const LAUNCHER_ROUTE = '/pages/index/ViewWaybill/ViewWaybill'
export const EXACT = '精确搜索'

export const texts = {
  placeholder: '请扫描运单号',
  scan: '扫码',
  confirm: '确认收货',
  noReply: '服务器请求错误',
  notFoundTitle: '查询失败 ',
  notFound: (number: string) => `未找到运单${number}`,
  noOrders: '请扫描运单号',
  received: '收货成功',
  refusedTitle: '收货失败',
  refusedFor: (number: string, reason: string) => `${number}：${reason}`,
}

/**
 * The receipt of one shown order. Kept apart so that a tenant whose server wants another body
 * for this operation changes this one place.
 */
export function confirmReceiptOf(ctx: AppContext, order: WaybillRecord): Promise<RequestResult> {
  return ctx.api.post(ctx.Method.WayBillConfirmReceipt, { Token: ctx.session.token, Id: order.Id })
}

/** Scans a waybill number, shows its orders as cards and confirms their receipt. */
export default class ConfirmReceiptScreen implements ScreenModel {
  WaybillId = ''
  WaybillIdFocus = false
  orders: WaybillRecord[] = []
  /** The number the cards belong to, asked again after a receipt. */
  private queried = ''
  private querySeq = 0
  private readonly focusFlags: FocusFlags<'WaybillIdFocus'>
  private readonly taps = new BusyGuard<'confirm'>()

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['WaybillIdFocus'])
  }

  /** The number the cards were found for (the field empties with every scan). */
  get shownNumber(): string {
    return this.queried
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onShow(): void {
    const { ctx } = this
    if (ctx.platform.device.platform === 'android') {
      ctx.scanner.take(this, (code) => {
        this.WaybillId = code
        void this.queryOrder()
      })
    }
    this.focusFlags.moveTo(this, 'WaybillIdFocus')
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.onHide()
  }

  /** Enter in the scan field, a hardware scan, or the camera. */
  queryOrder(): Promise<void> {
    const number = this.WaybillId.trim()
    this.WaybillId = ''
    this.focusFlags.moveTo(this, 'WaybillIdFocus')
    if (number === '') {
      this.ctx.ui.toast(texts.noOrders, { icon: 'none' })
      return Promise.resolve()
    }
    return this.show(number)
  }

  /** "扫码". */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.WaybillId = code
      void this.queryOrder()
    })
  }

  /** "确认收货": every card shown, one after the other, stopping at the first refusal. */
  WayBillConfirmReceipt(): Promise<void> {
    return this.taps.run('confirm', () => this.confirmAll()).then(() => undefined)
  }

  /** A tap on a card's order number. */
  ViewWaybill(id: unknown): void {
    const { ctx } = this
    void ctx.nav.open(withQuery(LAUNCHER_ROUTE, { Id: asText(id) })).then((outcome) => {
      const failure = navFailure(outcome)
      if (failure) ctx.ui.toast(failure, { icon: 'none' })
    })
  }

  private async show(number: string): Promise<void> {
    const { ctx } = this
    const seq = ++this.querySeq
    const result = await queryWayBill(ctx, { Number: number, Keywords: EXACT })
    // A later scan has asked meanwhile: its cards are the ones to show.
    if (seq !== this.querySeq) return
    // The cards of the number scanned before are not this one's: none stays for "确认收货".
    this.queried = number
    this.orders = []
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      ctx.music.errorPlay()
      return
    }
    if (!isSuccess(result)) {
      ctx.music.errorPlay()
      showQueryFailure(ctx, result)
      return
    }
    const rows = waybillRows(result)
    if (rows.length === 0) {
      ctx.music.errorPlay()
      void ctx.ui.dialog({ title: texts.notFoundTitle, content: texts.notFound(number), showCancel: false })
      return
    }
    this.orders = rows
  }

  private async confirmAll(): Promise<void> {
    const { ctx } = this
    const orders = [...this.orders]
    const asked = this.querySeq
    const number = this.queried
    if (orders.length === 0) {
      ctx.ui.toast(texts.noOrders, { icon: 'none' })
      return
    }
    for (const order of orders) {
      const result = await confirmReceiptOf(ctx, order)
      if (isSuccess(result)) continue
      ctx.music.errorPlay()
      const reason = noReply(result) ? texts.noReply : replyMsg(result)
      // Another number scanned meanwhile has its cards on display: the message says whose it is.
      const content = this.querySeq === asked ? reason : texts.refusedFor(number, reason)
      void ctx.ui.dialog({ title: texts.refusedTitle, content, showCancel: false })
      return
    }
    ctx.ui.toast(texts.received, { icon: 'none' })
    ctx.music.successPlay()
    // A number scanned during the receipts is being shown now; asking again for the old one
    // would push its cards out.
    if (this.querySeq === asked) await this.show(this.queried)
  }
}
