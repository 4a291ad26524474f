import { markRaw, reactive } from 'vue'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { querySupportInfo, supportInfoRows } from '../../../common/basedata'
import { FocusFlags } from '../../../common/focus'
import { reportNoReply } from '../../../common/no-reply'
import { DelayedRefocus } from '../../../common/refocus'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { queryText, withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import type { Candidate } from '../../../components/input-autocomplete/autocomplete'
import { recogniseCourier } from '../../../services/parcels/courier-recognition'
import { checkInterception, interceptionQuestion } from '../../../services/parcels/interception'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { openScreen, routes } from '../../../services/parcels/traditional-waybills'

export const texts = {
  express: '快递货',
  logistics: '物流货',
  numberPlaceholder: '请输入快递单号',
  scan: '扫码',
  companyPlaceholder: '请输入快递公司',
  piecesPlaceholder: '请输入件数',
  remarkPlaceholder: '请输入备注',
  add: '添加快递',
  volume: '录体积',
  photo: '拍照',
  noNumberTitle: '快递单号不可空。',
  noNumberContent: '请输入快递单号！',
  noCompanyTitle: '快递公司不可空。',
  noCompanyContent: '请输入快递公司！',
  interceptedTitle: '提示:',
  intercepted: (number: string) => `快递${number}为拦截快递，是否继续添加`,
  goOn: '继续添加',
  backToReceiving: '返回传统入库',
  failedTitle: '操作失败 ',
  failedContent: '错误为：',
  ok: '确定',
  addFirst: '请先点击入库',
  noReply: '服务器请求错误',
  noCompany: '无',
}

export const REMARK_LIST = 'WBZFS'
export const MAX_SUGGESTIONS = 20
/** The number field takes the focus again this long after an add, once the success cue has played. */
export const REFOCUS_MS = 500
export const REMARK_HIGHLIGHT = '#FF0000'

export type GoodsType = 'express' | 'logistics'
type Focus = 'ExpressFocus' | 'CompanyFocus' | 'PCSFocus'

/** One parcel as the fields held it when its add was asked for. */
interface Entry {
  type: GoodsType
  ExpressNO: string
  ExpressCompany: string
  PCS: string
  Remarks: string
}

/** Which parcel an entry is: a second add of the same one while it is on its way is the same add. */
const parcelOf = (entry: Entry) => JSON.stringify([entry.type, entry.ExpressNO.trim(), entry.ExpressCompany])

/** Adds courier parcels ("快递货") and logistics goods ("物流货") to one traditional waybill. */
export default class AddTraditionalExpressScreen implements ScreenModel {
  Id = ''
  type: GoodsType = 'express'
  ExpressNO = ''
  ExpressCompany = ''
  /** The number the service named the courier in the company field for, and the name it gave. */
  private companyFor: string | undefined
  private companyNamed = ''
  PCS = '1'
  Remarks = ''
  /** What the remark field shows; the remark itself is taken from it as the list is asked. */
  remarkText = ''
  StockId = ''
  sExpressNo = ''
  ExpressFocus = false
  CompanyFocus = false
  PCSFocus = false
  private readonly focus: FocusFlags<Focus>
  /** The number field's return after an add; any later move of the focus wins over it. */
  private readonly refocus: DelayedRefocus
  /**
   * The adds one after another: a parcel entered while the one before is on its way (a scanner
   * goes on at once) is added after it, with what the fields held for it, rather than dropped.
   */
  private readonly adds = markRaw<{ last: Promise<void>; parcels: string[] }>({ last: Promise.resolve(), parcels: [] })

  constructor(private readonly ctx: AppContext) {
    this.focus = new FocusFlags(ctx.clock, ['ExpressFocus', 'CompanyFocus', 'PCSFocus'])
    // The screen as the view draws it: a flag set on the plain object would not redraw.
    const self = reactive(this) as this
    this.refocus = new DelayedRefocus(
      { clock: ctx.clock, screen: ctx.screen },
      { setFocus: (on) => on && self.focus.moveTo(self, 'ExpressFocus'), setText: () => {} },
      { delayMs: REFOCUS_MS, clearAt: 'never' },
    )
  }

  get quickRemarks(): boolean {
    return this.flag('TraditionalExpressQuickRemarks')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.Id = queryText(query, 'Id') ?? ''
    this.StockId = asText(this.ctx.store.get('StockId'))
    this.sExpressNo = ''
    this.moveFocus('ExpressFocus')
  }

  onRadioChange(value: GoodsType): void {
    this.type = value
  }

  /** Enter in the number field: the courier is recognised from the number. */
  async focusExpressNO(): Promise<void> {
    const number = this.ExpressNO
    // A courier named for another number is that parcel's, not this one's.
    if (this.companyFor !== undefined && this.companyFor !== number && this.ExpressCompany === this.companyNamed) this.ExpressCompany = ''
    const asked = recogniseCourier(this.ctx, number)
    this.moveFocus(this.ExpressCompany !== '' ? 'PCSFocus' : 'CompanyFocus')
    const answer = await asked
    // The company named belongs to that number; once another is in the field it says nothing.
    if (this.ExpressNO !== number) return
    const autoAdd = this.flag('TraditionalExpressAutoAdd')
    if (answer.type === 'name') {
      this.ExpressCompany = answer.name
      this.companyFor = number
      this.companyNamed = answer.name
      if (autoAdd) {
        if (this.ExpressCompany === '') this.ExpressCompany = texts.noCompany
        void this.AddTraditionalExpress()
      }
      this.moveFocus('PCSFocus')
    } else if (answer.type === 'failed') {
      if (autoAdd) {
        if (this.ExpressCompany === '') this.ExpressCompany = texts.noCompany
        void this.AddTraditionalExpress()
      }
      this.moveFocus('CompanyFocus')
    }
  }

  focusCompany(): void {
    this.moveFocus('PCSFocus')
  }

  focusPSC(): void {
    if (this.quickRemarks) {
      this.moveFocus('ExpressFocus')
      void this.AddTraditionalExpress()
      return
    }
    this.refocus.cancel()
    this.PCSFocus = false
    this.ctx.ui.hideKeyboard()
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      if (code === '') return
      this.ExpressNO = code
      void this.focusExpressNO()
    })
  }

  /** The remark list, asked afresh for every change of the remark field. */
  async loadAutocompleteData(text: string): Promise<string[]> {
    const { ctx } = this
    this.Remarks = text
    const rows = supportInfoRows(ctx, await querySupportInfo(ctx, REMARK_LIST))
    if (!rows) return []
    return rows
      .map((row) => asText(row.Name))
      .filter((name) => name.includes(text))
      .slice(0, MAX_SUGGESTIONS)
  }

  selectItemD(choice: Candidate): void {
    this.Remarks = (typeof choice === 'string' ? choice : choice.text).trim()
    this.remarkText = this.Remarks
    void this.AddTraditionalExpress()
  }

  /** "添加快递", and the adds of Enter, a chosen remark and a recognised courier. */
  AddTraditionalExpress(): Promise<void> {
    const entry: Entry = { type: this.type, ExpressNO: this.ExpressNO, ExpressCompany: this.ExpressCompany, PCS: this.PCS, Remarks: this.Remarks }
    const parcel = parcelOf(entry)
    const { adds } = this
    if (adds.parcels.includes(parcel)) return Promise.resolve()
    if (!this.complete(entry)) return Promise.resolve()
    adds.parcels.push(parcel)
    const run = adds.last.then(() => this.add(entry))
    adds.last = run.finally(() => adds.parcels.splice(adds.parcels.indexOf(parcel), 1)).catch(() => undefined)
    return run
  }

  /** The fields an add needs, checked as it is asked for. */
  private complete(entry: Entry): boolean {
    const { ctx } = this
    if (entry.type === 'express' && entry.ExpressNO === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: false })
      ctx.music.errorPlay()
      this.moveFocus('ExpressFocus')
      return false
    }
    if (entry.ExpressCompany === '') {
      void ctx.ui.dialog({ title: texts.noCompanyTitle, content: texts.noCompanyContent, showCancel: false })
      ctx.music.errorPlay()
      this.moveFocus('CompanyFocus')
      return false
    }
    return true
  }

  /** The fields still hold the parcel: nothing else was entered since its add was asked for. */
  private holds(entry: Entry): boolean {
    return parcelOf(entry) === parcelOf({ ...entry, type: this.type, ExpressNO: this.ExpressNO, ExpressCompany: this.ExpressCompany })
  }

  private async add(entry: Entry): Promise<void> {
    const { ctx } = this
    const body = {
      Id: this.Id,
      ExpressNO: entry.ExpressNO,
      ExpressCompany: entry.ExpressCompany,
      PCS: entry.PCS,
      Token: ctx.session.token,
      StockId: this.StockId,
      Remarks: entry.Remarks,
      type: entry.type,
    }
    const number = entry.ExpressNO.trim()
    const check = await checkInterception(ctx, number, { skip: this.flag('SkipInterceptionCheck') })
    // The parcel is not added: told like a failed add, and the entry stays for another try.
    if (check.type === 'noReply') return this.noReply(entry)
    // A refused check found no interception: the question says the check failed, not that it hit.
    const question = interceptionQuestion(check, texts.intercepted(number))
    if (question !== undefined) {
      const answer = await ctx.ui.dialog({
        title: texts.interceptedTitle,
        content: question,
        showCancel: true,
        confirmText: texts.goOn,
        cancelText: texts.backToReceiving,
      })
      if (!answer.confirm) {
        this.sExpressNo = ''
        if (this.holds(entry)) {
          this.ExpressNO = ''
          this.ExpressCompany = ''
          this.PCS = '1'
          this.moveFocus('ExpressFocus')
        }
        ctx.music.errorPlay()
        return
      }
    }
    await this.post(body, entry)
  }

  private async post(body: Record<string, unknown>, entry: Entry): Promise<void> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.AddTraditionalExpress, body)
    if (noReply(result)) return this.noReply(entry)
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: this.failedTitle(entry), content: texts.failedContent + replyMsg(result), showCancel: false, confirmText: texts.ok })
      ctx.music.errorPlay()
      return
    }
    this.sExpressNo = asText(replyData(result)) || asText(body.ExpressNO)
    // The form is emptied for the next parcel only while it still holds this one: a parcel
    // entered since is the user's, and its add may be waiting for this one.
    if (this.holds(entry)) {
      this.ExpressCompany = ''
      this.PCS = '1'
      this.ExpressNO = ''
      this.Remarks = ''
      this.remarkText = ''
      this.refocus.start()
    }
    ctx.music.successPlay()
  }

  private noReply(entry: Entry): void {
    void reportNoReply(this.ctx, { dialogTitle: this.failedTitle(entry) })
  }

  /** Over a parcel entered since, a failure names the parcel it is for (the title's blank is for it). */
  private failedTitle(entry: Entry): string {
    return this.holds(entry) ? texts.failedTitle : texts.failedTitle + entry.ExpressNO.trim()
  }

  GotoTakeExpressVolume(): Promise<void> {
    return this.forLastParcel(withQuery(routes.weighing, { ExpressNo: this.sExpressNo, source: 'AddTraditionalExpress' }))
  }

  GotoTakeExpressPhoto(): Promise<void> {
    return this.forLastParcel(withQuery(routes.parcelPhotos, { ExpressNo: this.sExpressNo }))
  }

  private async forLastParcel(url: string): Promise<void> {
    if (this.sExpressNo.trim() === '') {
      void this.ctx.ui.dialog({ title: texts.addFirst, showCancel: false })
      this.ctx.music.errorPlay()
      return
    }
    await openScreen(this.ctx, url)
  }

  private moveFocus(target: Focus): void {
    this.refocus.cancel()
    this.focus.moveTo(this, target)
  }

  private flag(name: 'TraditionalExpressAutoAdd' | 'SkipInterceptionCheck' | 'TraditionalExpressQuickRemarks'): boolean {
    return this.ctx.tenant()?.flags.has(name) ?? false
  }
}
