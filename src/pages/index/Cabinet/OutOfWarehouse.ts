import { markRaw } from 'vue'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { postOutOfWarehouse, queryPlanningList, type PlanningListRow } from '../../../services/containers/containers'
import { outLights } from '../../../services/containers/counts'
import { noReplyFor, ReplyOrder } from '../../../services/containers/load-scan/common'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'

export const texts = {
  line: '路线:',
  placeholder: '请扫描运单号',
  scan: '扫码',
  noNumber: '请扫运单号！',
  failed: '出仓失败',
  queryFailed: '查询失败 错误为：',
  noReply: '服务器请求错误',
  ok: '确定',
}

export const lights = outLights

/**
 * One delivery line's planned delivery orders, sent out of the warehouse one scanned number at a
 * time. The field is emptied as a number is posted, so the next scan need not wait for the
 * reply; every accepted number reloads the planning list.
 */
export default class OutOfWarehouseScreen implements ScreenModel {
  LineId = ''
  LineName = ''
  ExpressNO = ''
  ExpressFocus = false
  Token: string
  orderList: PlanningListRow[] = []
  private readonly focus: FocusFlags<'ExpressFocus'>
  private readonly order = markRaw(new ReplyOrder())
  /** The list was due at open but no token was there to ask with. */
  private queryDue = false

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.focus = new FocusFlags(ctx.clock, ['ExpressFocus'])
  }

  onLoad(query: Query = {}): void {
    this.LineId = queryText(query, 'FID') ?? ''
    if (this.LineId === '') return
    if (this.Token) void this.QueryLine()
    else this.queryDue = true
  }

  onShow(): void {
    const { ctx } = this
    // A screen opened before the sign-in takes the token once the login screen it opened is done.
    if (!this.Token) this.Token = ctx.session.token
    if (!this.Token) {
      requireSession(ctx)
      return
    }
    this.focus.moveTo(this, 'ExpressFocus')
    ctx.scanner.take(this, (code) => {
      this.ExpressNO = code
      void this.AddExpress()
    })
    if (this.queryDue) {
      this.queryDue = false
      void this.QueryLine()
    }
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  onKeyInput(text: string): void {
    this.ExpressNO = text
  }

  /** The line's planning list; only the newest reply fills it. */
  async QueryLine(): Promise<void> {
    const { ctx } = this
    const seq = this.order.next()
    const result = await queryPlanningList(ctx, this.Token, this.LineId)
    if (!this.order.accept(seq)) return
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    this.orderList = []
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    const rows = replyRows<PlanningListRow>(result)
    this.orderList = rows
    if (rows.length > 0) this.LineName = asText(rows[0].XLLS)
  }

  /** Posts the number in the field; a scan that comes meanwhile is posted too. */
  async AddExpress(): Promise<void> {
    const { ctx } = this
    const number = this.ExpressNO
    if (number === '') {
      ctx.ui.toast(texts.noNumber, { icon: 'none' })
      return
    }
    const posted = postOutOfWarehouse(ctx, this.Token, number)
    // Emptied as it is posted and not again on the reply, which would erase a number scanned
    // while this one was on its way.
    this.refocus()
    const result = await posted
    if (noReply(result)) {
      // Not sent out. The number stays out of the field, where the scanner would type the next
      // code after it; the toast and the cue have the user scan it again.
      void reportNoReply(ctx, { text: noReplyFor(number) })
      return
    }
    if (isSuccess(result)) {
      ctx.music.successPlay()
      await this.QueryLine()
      return
    }
    ctx.music.errorPlay()
    await ctx.ui.dialog({ title: texts.failed, content: replyMsg(result), showCancel: false, confirmText: texts.ok })
    this.focus.moveTo(this, 'ExpressFocus')
  }

  /** "扫码": the code replaces the field and, when there is one, goes out at once. */
  Scan(): Promise<void> {
    return scanWithCamera(
      this.ctx,
      (code) => {
        this.ExpressNO = code
        if (code !== '') void this.AddExpress()
      },
      { cancelAsFailure: true },
    )
  }

  private refocus(): void {
    this.ExpressNO = ''
    this.focus.moveTo(this, 'ExpressFocus')
  }
}
