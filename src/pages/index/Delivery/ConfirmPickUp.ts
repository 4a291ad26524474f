/*
 * Loads one line's delivery orders by the id in the route and lets the driver confirm the pick-up.
 * The look-up fills the order list and name and, from the line's status, decides whether IsShow
 * turns on. A successful confirmation leaves the screen; a failed one keeps it open with the error
 * text.
 */
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import type { DeliveryOrderRecord } from '../../../services/delivery/delivery-orders'
import { LINE_STATES, detailOrders, queryLineDetail, type DeliveryLineRecord } from '../../../services/delivery/delivery-lines'

export const texts = {
  queryFailed: '查询失败 错误为：',
  ok: '确定',
  confirmFailed: '确认取货失败',
}

/** The volume with its unit; a missing or zero volume reads "0CBM". */
export function cbmText(value: unknown): string {
  // "0.000" counts as zero and reads "0CBM", while "1.50" keeps its digits as "1.50CBM". Text that
  // is no number is passed on with the unit added.
  const text = asText(value)
  return text.trim() === '' || Number(text) === 0 ? '0CBM' : text + 'CBM'
}

/** One line's delivery orders, where the driver confirms having collected them. */
export default class ConfirmPickUpScreen implements ScreenModel {
  readonly Token: string
  LineId = ''
  LineName = ''
  orderList: DeliveryOrderRecord[] = []
  IsShow = false
  ErrMessage = ''
  /** A confirmation runs; a second tap meanwhile starts nothing. */
  confirming = false

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
  }

  /** The texts of the current language. */
  get msg() {
    return this.ctx.i18n.message
  }

  onLoad(query: Query): void {
    this.ctx.nav.setTitle(this.ctx.i18n.message.OrderDetail.orderdetail)
    this.LineId = queryText(query, 'Id') ?? ''
    // Without an Id in the route no query is sent and the list stays empty.
    if (this.LineId) void this.QueryLine()
  }

  onShow(): void {
    requireSession(this.ctx)
  }

  async QueryLine(): Promise<void> {
    // Emptied before the request, so a failed look-up cannot leave earlier orders on display.
    this.orderList = []
    const result = await queryLineDetail(this.ctx, 'pickUp', this.LineId)
    // A look-up: nothing was recorded, and without the line's orders there is nothing to confirm.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      void this.ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    const line = replyData<DeliveryLineRecord>(result)
    this.orderList = detailOrders(line)
    this.LineName = asText(line?.Number)
    if (line?.Status === LINE_STATES.driverArranged) this.IsShow = true
  }

  async DriverConfirmPickUp(): Promise<void> {
    const { ctx } = this
    if (this.confirming) return
    // No await lies between the check and this line, so two quick taps cannot both pass.
    this.confirming = true
    try {
      const result = await ctx.api.post(ctx.Method.DriverConfirmPickUp, { Token: this.Token, Id: this.LineId })
      if (isSuccess(result)) {
        ctx.music.successPlay()
        void ctx.nav.back()
        return
      }
      // With no reply there is no server message, so the transport's error text is shown instead.
      this.ErrMessage = noReply(result) ? asText(result.error) : replyMsg(result)
      ctx.music.errorPlay()
      void ctx.ui.dialog({ title: texts.confirmFailed, content: this.ErrMessage, showCancel: false, confirmText: texts.ok })
    } finally {
      this.confirming = false
    }
  }
}
