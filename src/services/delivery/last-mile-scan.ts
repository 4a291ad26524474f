import type { AppContext, Query, ScreenModel } from '../../common/context'
import { FocusFlags } from '../../common/focus'
import { Method } from '../../common/method'
import { requireSession } from '../../common/login-redirect'
import { reportNoReply } from '../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../common/request'
import { scanWithCamera } from '../scanning/looked-up-number'
import { OutcomeHistory, type OutcomeRow } from '../scanning/recent-list'

// The last-mile tenant's order scans: inbound, dispatch, hand-over to the post office and
// exception. Each number goes to the server the moment it is scanned, with no busy guard: a
// courier scans a pile of parcels faster than the replies come, so several posts may be out at
// once, rows appear in the order the replies arrive, and a number scanned twice is listed twice.

export const lastMileTexts = {
  placeholder: '请扫描单号',
  scan: '扫码',
  emptyNumber: '请扫运单号！',
  reasonPlaceholder: '异常原因',
  historyNumber: '单号',
  historyTime: '操作时间',
}

export type LastMileRoute =
  | 'pages/index/LumesaOrder/Warehousing'
  | 'pages/index/LumesaOrder/Delivery'
  | 'pages/index/LumesaOrder/TransferToPostOffice'
  | 'pages/index/LumesaOrder/Abnormal'

export interface LastMilePreset {
  path: string
  /** The primary button's caption. */
  button: string
  failureTitle: string
  /** The exception screen's reason, sent as `Remarks` with every scan. */
  reason: boolean
  /** When the recent list drops its oldest row: as a number is sent, or once a row is added. */
  trimWhen: 'sent' | 'added'
  /** The screen switches the app's calendar texts to Chinese when it loads. */
  chineseCalendar: boolean
}

export const lastMilePresets: Record<LastMileRoute, LastMilePreset> = {
  'pages/index/LumesaOrder/Warehousing': {
    path: Method.LumesaOrderWarehouse,
    button: '入仓扫描',
    failureTitle: '入仓失败',
    reason: false,
    trimWhen: 'sent',
    chineseCalendar: true,
  },
  'pages/index/LumesaOrder/Delivery': {
    path: Method.LumesaOrderDelivery,
    button: '派送扫描',
    failureTitle: '派送失败',
    reason: false,
    trimWhen: 'added',
    chineseCalendar: false,
  },
  'pages/index/LumesaOrder/TransferToPostOffice': {
    path: Method.LumesaOrderTransferToPostOffice,
    button: '转邮局扫描',
    failureTitle: '转邮局失败',
    reason: false,
    trimWhen: 'sent',
    chineseCalendar: true,
  },
  'pages/index/LumesaOrder/Abnormal': {
    path: Method.LumesaOrderAbnormal,
    button: '提交',
    // The exception operation changes the order's state; its refusal is worded so.
    failureTitle: '修改失败',
    reason: true,
    trimWhen: 'sent',
    chineseCalendar: false,
  },
}

/** Rows beyond which the oldest goes. */
export const LAST_MILE_MAX = 20

/** One last-mile scan screen; what differs between the four is the preset. */
export class LastMileScanScreen implements ScreenModel {
  ExpressNO = ''
  /** The session token as the screen was made (taken again on show if there was none then). */
  Token: string
  ExpressFocus = true
  ErrMessage = ''
  /** The exception screen's reason; kept from one scan to the next. */
  Remarks = ''
  readonly history: OutcomeHistory
  private readonly focus: FocusFlags<'ExpressFocus'>

  constructor(
    protected readonly ctx: AppContext,
    readonly preset: LastMilePreset,
  ) {
    this.Token = ctx.session.token
    this.focus = new FocusFlags(ctx.clock, ['ExpressFocus'])
    this.history = new OutcomeHistory({
      dateText: () => ctx.calendar.text(),
      max: LAST_MILE_MAX,
      refusedTrim: true,
      trimBy: 'oneRow',
      trimWhen: preset.trimWhen,
    })
  }

  get WaybillList(): readonly OutcomeRow[] {
    return this.history.rows
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(_query: Query): void {
    this.ExpressFocus = true
    if (this.preset.chineseCalendar) this.ctx.calendar.useChinese()
  }

  onShow(): void {
    const { ctx } = this
    this.ExpressFocus = true
    if (!requireSession(ctx)) return
    if (this.Token === '') this.Token = ctx.session.token
    ctx.scanner.take(this, (code) => {
      this.ExpressNO = code
      void this.AddExpress()
      this.ExpressFocus = true
    })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  /** Enter, the primary button, a camera read and a hardware scan: the number goes at once. */
  async AddExpress(): Promise<void> {
    const { ctx, preset } = this
    const number = this.ExpressNO
    // Not trimmed: a field of blanks is the user's to send.
    if (number === '') {
      ctx.ui.toast(lastMileTexts.emptyNumber, { icon: 'none' })
      return
    }
    const body: Record<string, string> = { Token: this.Token, Number: number }
    if (preset.reason) body.Remarks = this.Remarks
    const reply = ctx.api.post(preset.path, body)
    this.history.sent()
    // Emptied as the number goes, and only then: by the time its reply comes the field may hold
    // the next number, scanned or half typed, which the reply has no business with.
    this.clear()
    const result = await reply
    if (noReply(result)) {
      // Silence would pass for a scanned parcel. With several numbers out at once the toast cannot
      // say which one, so its failed row says it. The number is not put back: a wedge scanner
      // types the next parcel into the field as it stands, and the two would go as one number.
      this.history.refused(number)
      void reportNoReply(ctx)
      return
    }
    if (isSuccess(result)) {
      this.history.accepted(number)
      ctx.music.successPlay()
      return
    }
    this.ErrMessage = replyMsg(result)
    this.history.refused(number)
    ctx.music.errorPlay()
    await ctx.ui.dialog({ title: preset.failureTitle, content: this.ErrMessage, showCancel: false })
    this.ExpressFocus = true
  }

  /** "扫码": the camera alone; an empty read sends nothing. */
  scan(): Promise<void> {
    return scanWithCamera(
      this.ctx,
      (code) => {
        this.ExpressNO = code
        if (code !== '') void this.AddExpress()
      },
      { cancelAsFailure: true },
    )
  }

  /** Empties the field and gives it the focus back on the next tick. */
  clear(): void {
    this.ExpressNO = ''
    this.focus.moveTo(this, 'ExpressFocus')
  }
}
