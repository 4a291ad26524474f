import { markRaw } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { asText } from '../../../common/text'
import { recogniseCourier, type Recognition } from '../../../services/parcels/courier-recognition'
import { BusyGuard, scanWithCamera } from '../../../services/scanning/looked-up-number'
import { RecentList } from '../../../services/scanning/recent-list'

export const texts = {
  numberPlaceholder: '请输入快递单号',
  companyPlaceholder: '请输入快递公司',
  scan: '扫码',
  receive: '快递收货',
  remarks: '备注',
  company: '快递公司',
  number: '快递单号',
  action: '操作',
  delete: '删除',
  emptyTitle: '快递单号不可空。',
  emptyContent: '请输入快递单号！',
  failedTitle: '操作失败 ',
  errorIs: '错误为：',
  ok: '确定',
  noneYet: '请先点击快递收货',
  odd: '单号: ',
  notePlaceholder: '请输入备注',
  remarked: '备注成功',
  deleteTitle: '删除快递',
  deleteContent: (number: string) => `确认删除快递 ${number} ？`,
  deleteConfirm: '确认',
  deleteCancel: '取消',
  deleted: '删除成功',
  deleteFailed: '删除失败',
}

/** A parcel received on this screen, as the recent list shows it. */
export interface ReceivedRow {
  ExpressNO: string
  ExpressCompany: string
  PCS: number
}

/** The courier's receipt without a member: a number, its courier company, one piece. */
export default class PackageWarehousingScreen implements ScreenModel {
  ExpressNO = ''
  ExpressCompany = ''
  PCS = 1
  StockId: unknown = ''
  readonly recent = new RecentList<ReceivedRow>({ numberOf: (row) => row.ExpressNO })
  /** The remark pop-up: shown, the number it is for, its text (kept between openings). */
  visible = false
  odd = ''
  note = ''
  ExpressFocus = false
  private readonly focusFlags: FocusFlags<'ExpressFocus'>
  private readonly taps = new BusyGuard()
  /** The numbers whose company is being asked for. */
  private readonly recognising = markRaw(new Set<string>())

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
  }

  get ExpressCollection(): readonly ReceivedRow[] {
    return this.recent.rows
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(): void {
    const stored = this.ctx.store.get('StockId')
    this.StockId = stored == null ? '' : stored
    this.focusNumber()
  }

  onShow(): void {
    requireSession(this.ctx)
  }

  /** Keystrokes of the number field: the whole field in capitals. */
  onKeyInput(value: string): void {
    this.ExpressNO = value.toUpperCase()
  }

  /**
   * Enter in the number field, and a camera result: the company from the number, then the add.
   * A scanner goes on with the next number while the service answers, so the answer goes with
   * the number it was asked for (and the company typed for it), whatever the fields hold by then.
   */
  async focusExpressNO(): Promise<void> {
    const number = this.ExpressNO
    const typed = this.ExpressCompany
    // A second Enter on the same number would receive it twice.
    if (number !== '' && this.recognising.has(number)) return
    this.recognising.add(number)
    let recognised: Recognition
    try {
      recognised = await recogniseCourier(this.ctx, number)
    } finally {
      this.recognising.delete(number)
    }
    // Left meanwhile: the recent list went with the screen, nobody would see the parcel received.
    if (!this.ctx.screen.open()) return
    // An answer that is not the service's array says nothing reliable about the parcel.
    if (recognised.type === 'invalid') return
    const company = recognised.type === 'name' ? recognised.name : typed
    if (this.ExpressNO !== number) {
      await this.post({ ExpressNO: number, ExpressCompany: company })
      return
    }
    this.ExpressCompany = company
    await this.add()
  }

  /** "扫码": a code read replaces the number as read, not upper-cased. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      if (code === '') return
      this.ExpressNO = code
      void this.focusExpressNO()
    })
  }

  /** The button "快递收货": adds at once, without asking for the company. */
  receive(): Promise<void> {
    return this.taps.run('add', () => this.add()).then(() => undefined)
  }

  /**
   * Receives the parcel in the fields. The fields are emptied as the request leaves, so a scanner
   * can go on with the next parcel while this one is answered.
   */
  async add(): Promise<void> {
    const { ctx } = this
    if (this.ExpressNO === '') {
      void ctx.ui.dialog({ title: texts.emptyTitle, content: texts.emptyContent, showCancel: false })
      ctx.music.errorPlay()
      this.focusNumber()
      return
    }
    const parcel = { ExpressNO: this.ExpressNO, ExpressCompany: this.ExpressCompany }
    this.ExpressNO = ''
    this.ExpressCompany = ''
    await this.post(parcel)
  }

  private async post(parcel: Pick<ReceivedRow, 'ExpressNO' | 'ExpressCompany'>): Promise<void> {
    const { ctx } = this
    const body = { ...parcel, PCS: this.PCS, Token: ctx.session.token, StockId: this.StockId }
    const result = await ctx.api.post(ctx.Method.AddExpress, body)
    if (noReply(result)) {
      // Not received: the parcel goes back into the fields for another try, unless the next one
      // is being typed or scanned there already.
      if (this.ExpressNO === '') {
        this.ExpressNO = parcel.ExpressNO
        if (this.ExpressCompany === '') this.ExpressCompany = parcel.ExpressCompany
      }
      void reportNoReply(ctx, { show: (text) => this.refused(text) })
      this.focusNumber()
      return
    }
    if (isSuccess(result)) {
      this.recent.add({ ExpressNO: body.ExpressNO, ExpressCompany: body.ExpressCompany, PCS: body.PCS })
      this.PCS = 1
      ctx.music.successPlay()
    } else {
      this.refused(replyMsg(result))
      ctx.music.errorPlay()
    }
    this.focusNumber()
  }

  /** "备注": the pop-up for the newest parcel. */
  Remarks(): void {
    const newest = this.recent.rows[0]
    if (!newest) {
      void this.ctx.ui.dialog({ title: texts.noneYet, showCancel: false })
      return
    }
    this.odd = newest.ExpressNO
    this.visible = true
  }

  /** "确定" in the pop-up: it closes only once the remark is stored. */
  qued(): Promise<void> {
    return this.taps
      .run('remark', async () => {
        const { ctx } = this
        const result = await ctx.api.post(ctx.Method.ModifyExpress, { ExpressNO: this.odd, Token: ctx.session.token, Remarks: this.note })
        // The pop-up stays open with the remark for another "确定".
        if (noReply(result)) {
          void reportNoReply(ctx, { show: (text) => this.refused(text) })
          return
        }
        if (!isSuccess(result)) {
          this.refused(replyMsg(result))
          return
        }
        ctx.ui.toast(texts.remarked, { icon: 'none', duration: 1000 })
        this.visible = false
      })
      .then(() => undefined)
  }

  /** "删除" on a row: asks, then deletes the parcel; the newest row with its number leaves. */
  deleteExpress(row: ReceivedRow): Promise<void> {
    const number = asText(row.ExpressNO)
    return this.taps
      .run('delete:' + number, async () => {
        const { ctx } = this
        const { confirm } = await ctx.ui.dialog({
          title: texts.deleteTitle,
          content: texts.deleteContent(number),
          showCancel: true,
          confirmText: texts.deleteConfirm,
          cancelText: texts.deleteCancel,
        })
        if (!confirm) return
        const result = await ctx.api.post(ctx.Method.ExpressmanDeleteExpress, { Token: ctx.session.token, ExpressNO: number })
        if (noReply(result)) {
          void reportNoReply(ctx, { dialogTitle: texts.deleteFailed })
          return
        }
        if (!isSuccess(result)) {
          void ctx.ui.dialog({ title: texts.deleteFailed, content: replyMsg(result), showCancel: false })
          return
        }
        this.recent.removeFirst(number)
        ctx.ui.toast(texts.deleted, { icon: 'success' })
      })
      .then(() => undefined)
  }

  private refused(msg: string): void {
    void this.ctx.ui.dialog({ title: texts.failedTitle, content: texts.errorIs + msg, showCancel: false, confirmText: texts.ok })
  }

  private focusNumber(): void {
    this.focusFlags.moveTo(this, 'ExpressFocus')
  }
}
