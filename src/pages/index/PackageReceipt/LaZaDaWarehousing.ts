import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { RecentList } from '../../../services/scanning/recent-list'
import { cameraScan } from '../../../services/receipts/receipt-form'

export const texts = {
  placeholder: '请扫描单号',
  scan: '扫码',
  submit: '入仓扫描',
  number: '单号',
  time: '操作时间',
  empty: '请扫运单号！',
  refusedTitle: '入仓失败',
  noReply: '网络请求失败',
}

export const RECENT_ROWS = 20

export interface OrderRow {
  /** As it was sent. */
  Number: string
  /** When the reply arrived, as the calendar text of the Chinese locale ("今天09:05"). */
  date: string
  /** "1" accepted, "0" refused. */
  Status: '1' | '0'
}

/**
 * Marketplace orders booked in one scan at a time. Every scan posts at once and the input is
 * free for the next one before the server answers, so several orders can be under way; their
 * rows enter the list as the replies arrive.
 */
export default class LaZaDaWarehousingScreen implements ScreenModel {
  ExpressNO = ''
  ExpressFocus = false
  ErrMessage = ''
  readonly Token: string
  private readonly recent = new RecentList<OrderRow>({ numberOf: (row) => row.Number, max: RECENT_ROWS })
  private readonly focusFlags: FocusFlags<'ExpressFocus'>

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
  }

  /** Newest first. */
  get WaybillList(): readonly OrderRow[] {
    return this.recent.rows
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(): void {
    this.ExpressFocus = true
    this.ctx.calendar.useChinese()
  }

  onShow(): void {
    const { ctx } = this
    if (!requireSession(ctx)) return
    this.focusInput()
    ctx.scanner.take(this, (code) => {
      this.ExpressNO = code
      void this.AddExpress()
    })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  /** Enter, "入仓扫描", a camera code and a hardware scan. Repeats are posted again on purpose. */
  async AddExpress(): Promise<void> {
    const { ctx } = this
    const number = this.ExpressNO
    if (number === '') {
      ctx.ui.toast(texts.empty, { icon: 'none' })
      return
    }
    const reply = ctx.api.post(ctx.Method.LaZaDaOrderWarehouse, { Token: this.Token, Number: number })
    this.clear()
    const result = await reply
    const date = ctx.calendar.text(ctx.clock.now())
    if (isSuccess(result)) {
      this.recent.add({ Number: number, date, Status: '1' })
      this.clearSent(number)
      ctx.music.successPlay()
      return
    }
    this.ErrMessage = noReply(result) ? texts.noReply : replyMsg(result)
    this.recent.add({ Number: number, date, Status: '0' })
    this.clearSent(number)
    ctx.music.errorPlay()
    void ctx.ui.dialog({ title: texts.refusedTitle, content: this.ErrMessage, showCancel: false }).then(() => this.focusInput())
  }

  /** "扫码": a code is submitted at once; an empty one only empties the input. */
  scan(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        this.ExpressNO = code
        if (code !== '') void this.AddExpress()
      },
      failed: () => {},
    })
  }

  /** Empties the input and gives it the focus on the next tick. */
  clear(): void {
    this.ExpressNO = ''
    this.focusInput()
  }

  /**
   * `clear` once a reply is back, only while the input holds nothing new: a number typed while
   * the order was on its way is the user's next one.
   */
  private clearSent(number: string): void {
    if (this.ExpressNO === '' || this.ExpressNO === number) this.clear()
  }

  private focusInput(): void {
    this.focusFlags.moveTo(this, 'ExpressFocus')
  }
}
