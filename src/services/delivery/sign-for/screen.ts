import type { AppContext, ScreenModel } from '../../../common/context'
import { toldOf } from '../../../common/text'
import type { Message } from '../../../common/i18n/catalogue'
import type { TenantFlag } from '../../../common/request/tenants'
import { requireSession } from '../../../common/login-redirect'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { formatDate, isSuccess, noReply, replyData, replyMsg, replyRows } from '../../../common/request'
import { BusyGuard, scanWithCamera } from '../../scanning/looked-up-number'
import { PhotoUploadList, photoLists, type PhotoRow } from '../../parcels/photo-list'
import { OutcomeHistory, type OutcomeRow } from '../../scanning/recent-list'
import { SelectSignForMsg, asPhotoRows, readSignForMessage, signForMessageOf } from './message'
import type { SignForPreset } from './presets'
import { waybillOptions, type WaybillOption } from './waybill-options'
import { Watermark } from '../watermark'

/** The proof-of-delivery histories' time pattern. */
export const HISTORY_DATE = 'yyyy-MM-dd hh:mm:ss'

/** Texts that stay Chinese in both languages. */
export const signForTexts = {
  emptyLookupTitle: '单号不可为空',
  emptyLookupContent: '请输入单号',
  queryFailed: '查询失败 错误为：',
  selectorTitle: '选择运单',
  selectorNumber: '单号Number',
  selectorInsideNo: '柜号InsideNo',
  cancel: '取消',
  historyNumber: '单号',
  historyTime: '操作时间',
  // The waybill look-up's fall-backs are the server side's own words, mixed as they are.
  lookupFailed: 'Query failed',
  noWaybill: 'No selectable waybill found未查询到数据',
}

/**
 * One sign-for: a number, its photos and a remark, sent to the server together. Photos stored
 * earlier for the number are loaded first, by Enter or by a camera scan, as the screen's preset
 * says.
 *
 * Only the latest look-up may fill the screen: every look-up (photos, waybills, a waybill's or a
 * number's sign-for message) takes a ticket, and a reply holding an older ticket is dropped, so a
 * slow answer for one number never lands after the next number's. A reply is also dropped whole
 * once the field holds another number (a hardware scan fills it without a look-up): its photos
 * would otherwise be filed as the new number's.
 *
 * The photos and the remark on display belong to one number. When another number takes the field
 * (a scan, whatever its look-up answers, or a number typed over it and then photographed or
 * submitted), what was gathered for the one before is dropped rather than filed under the new one.
 */
export class SignForScreen implements ScreenModel {
  DeliveryNumber = ''
  Remarks = ''
  /** The session token as the screen was made (taken again on show if there was none then). */
  Token: string
  ExpressFocus = false
  /** The tenant signs numbers for as waybills: the remark field hides where the preset says so. */
  byWaybill = false
  showWaybillSelector = false
  waybillOptions: WaybillOption[] = []
  /**
   * The number whose stored photos were asked for last (screens that ask once per number);
   * forgotten when they did not come, so that the next Enter asks again.
   */
  OldDeliveryNumber = ''
  readonly photos: PhotoUploadList
  readonly watermark: Watermark | undefined
  readonly history: OutcomeHistory | undefined
  private ticket = 0
  /**
   * The number the photos and the remark on display were gathered for; undefined while none is
   * known (nothing gathered since the form was emptied), so that what was gathered before any
   * number goes with the number then entered.
   */
  private heldFor: string | undefined
  private readonly guard = new BusyGuard<'submit'>()

  constructor(
    protected readonly ctx: AppContext,
    readonly preset: SignForPreset,
  ) {
    this.Token = ctx.session.token
    this.watermark = preset.watermark && new Watermark(ctx, preset.watermark)
    this.photos = new PhotoUploadList(ctx, photoLists[preset.route], { number: () => this.DeliveryNumber, stamp: this.watermark })
    const dateText = preset.history === 'dateTime' ? () => formatDate(ctx.clock.now(), HISTORY_DATE) : () => ctx.calendar.text()
    this.history = preset.history ? new OutcomeHistory({ dateText }) : undefined
  }

  onLoad(): void {
    if (this.preset.title) this.ctx.nav.setTitle(this.preset.title(this.catalogue))
  }

  get watermarkCanvasWidth(): number {
    return this.watermark?.watermarkCanvasWidth ?? 1
  }

  get watermarkCanvasHeight(): number {
    return this.watermark?.watermarkCanvasHeight ?? 1
  }

  /** Photos picked and not yet stamped or given up. */
  get watermarkingCount(): number {
    return this.photos.stampingCount
  }

  /** Uploads started and not yet ended. */
  get uploadingCount(): number {
    return this.photos.uploadingCount
  }

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  get count(): number {
    return this.photos.limit
  }

  get WaybillList(): readonly OutcomeRow[] {
    return this.history?.rows ?? []
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get showRemarks(): boolean {
    const { remark } = this.preset
    return remark === 'shown' || (remark === 'hiddenUnderSignForByWaybill' && !this.byWaybill)
  }

  /** The catalogue of the current language (the view reads its captions here). */
  get catalogue(): Message {
    return this.ctx.i18n.message
  }

  get placeholder(): string {
    return this.preset.placeholder(this.catalogue)
  }

  onShow(): void {
    const { ctx } = this
    this.ExpressFocus = true
    if (!requireSession(ctx)) return
    // Made before the sign-in (the login screen opened on top): the token is the one signed in since.
    if (this.Token === '') this.Token = ctx.session.token
    this.byWaybill = ctx.tenant()?.flags.has('SignForByWaybill') ?? false
    if (this.preset.takesScans) ctx.scanner.take(this, (code) => this.turnTo(code), { busy: { when: () => this.photos.picking, ports: ctx } })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
    // A look-up still on its way answers for a screen that is gone: it must neither fill the
    // list nor post the waybill's message request that follows a single waybill.
    this.ticket++
    // Uploads still running belong to a screen that is gone.
    this.photos.clear()
  }

  /** Enter in the number field (typed, or a scanner that types and ends with Enter). */
  onEnter(): Promise<void> {
    switch (this.preset.enter.kind) {
      case 'photos':
        return this.QueryWaybillImage()
      case 'waybills':
        return this.getPic()
      case 'nothing':
        return Promise.resolve()
    }
  }

  /** The photos stored for the number, then the picker for more. */
  async QueryWaybillImage(): Promise<void> {
    const { ctx, preset } = this
    if (preset.enter.kind !== 'photos') return
    const { lookup } = preset.enter
    const number = this.DeliveryNumber
    if (number === '') {
      void ctx.ui.dialog({
        title: signForTexts.emptyLookupTitle,
        content: signForTexts.emptyLookupContent,
        showCancel: true,
        cancelText: '',
      })
      return
    }
    if (lookup.oncePerNumber) {
      if (number === this.OldDeliveryNumber) return
      this.OldDeliveryNumber = number
    }
    const ticket = ++this.ticket
    const result = await ctx.api.post(lookup.path, lookup.body(number, this.Token))
    // A number whose photos never arrived (dropped for a number scanned meanwhile, unanswered or
    // refused) asks again on the next Enter: kept, it would let the number go without them.
    const forget = () => {
      if (ticket === this.ticket && this.OldDeliveryNumber === number) this.OldDeliveryNumber = ''
    }
    if (!this.answersFor(ticket, number)) {
      forget()
      return
    }
    // Whatever the answer, photos taken for the previous number are not this number's; the
    // remark typed for this number stays.
    this.holdFor(number)
    this.photos.clear()
    if (noReply(result)) {
      forget()
      return
    }
    if (!isSuccess(result)) {
      forget()
      void ctx.ui.dialog({ title: signForTexts.queryFailed + replyMsg(result), showCancel: false })
      return
    }
    const rows: PhotoRow[] =
      lookup.reader === 'message' ? asPhotoRows(readSignForMessage(replyData(result)).ImageUri) : replyRows<PhotoRow>(result)
    this.photos.load(rows)
    // A browser opens a file chooser only while the user's activation (here the Enter) lasts
    // (navigator.userActivation.isActive). A reply slower than that reaches the picker outside
    // any gesture, and the platform picker then asks for one tap first instead of failing.
    await this.photos.chooseImage()
  }

  /** "扫码": the camera alone. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.scanned(code), { withReason: true, cancelAsFailure: true })
  }

  chooseImage(): Promise<void> {
    this.holdFor(this.DeliveryNumber)
    return this.photos.chooseImage()
  }

  previewImage(index: number): void {
    this.photos.previewImage(index)
  }

  delect(index: number): Promise<void> {
    return this.photos.delect(index)
  }

  /** "提交". A tap while a submission is under way does nothing. */
  async WaybillInspection(): Promise<void> {
    await this.guard.run('submit', () => this.submit())
  }

  // The waybill choice: the number may stand for several waybills, and the sign-for is for one.

  getPic(): Promise<void> {
    return this.queryWaybillBeforeSign(this.DeliveryNumber)
  }

  async queryWaybillBeforeSign(number: string): Promise<void> {
    const { ctx } = this
    if (number === '') {
      this.emptyNumberDialog()
      return
    }
    this.holdFor(number)
    this.photos.clear()
    const ticket = ++this.ticket
    const result = await ctx.api.post(ctx.Method.SingQueryNumber, { Token: this.Token, Number: number })
    if (!this.answersFor(ticket, number)) return
    if (!isSuccess(result)) {
      this.failDialog(replyMsg(result) || signForTexts.lookupFailed)
      return
    }
    const options = waybillOptions(replyData(result))
    if (options.length === 0) this.failDialog(replyMsg(result) || signForTexts.noWaybill)
    else if (options.length === 1) await this.loadSignForDetail(options[0].WaybillNumber)
    else {
      this.waybillOptions = options
      this.showWaybillSelector = true
    }
  }

  selectWaybill(option: WaybillOption): Promise<void> {
    this.closeWaybillSelector()
    return this.loadSignForDetail(option.WaybillNumber)
  }

  closeWaybillSelector(): void {
    this.showWaybillSelector = false
    this.waybillOptions = []
  }

  /** The chosen waybill's photos; the number field takes its waybill number. */
  async loadSignForDetail(waybillNumber: string): Promise<void> {
    if (waybillNumber === '') return
    this.DeliveryNumber = waybillNumber
    this.holdFor(waybillNumber)
    const ticket = ++this.ticket
    const result = await this.ctx.api.post(this.ctx.Method.SelectWaybillSignForMsg, { Token: this.Token, Number: waybillNumber })
    if (!this.answersFor(ticket, waybillNumber)) return
    const message = signForMessageOf(result)
    if (!message) {
      this.failDialog(replyMsg(result) || signForTexts.lookupFailed)
      return
    }
    this.photos.load(asPhotoRows(message.ImageUri))
  }

  private scanned(code: string): Promise<void> {
    this.turnTo(code)
    if (this.preset.camera === 'message') return this.loadMessage(code)
    return this.preset.enter.kind === 'waybills' ? this.queryWaybillBeforeSign(code) : this.onEnter()
  }

  /**
   * A scanned number's sign-for message replaces the photos and the remark. A refusal or no reply
   * leaves the number alone on display: what the number before had went with the scan.
   */
  private async loadMessage(number: string): Promise<void> {
    const ticket = ++this.ticket
    const message = await SelectSignForMsg(this.ctx, number, this.Token)
    if (!this.answersFor(ticket, number) || !message) return
    this.photos.load(asPhotoRows(message.ImageUri))
    this.Remarks = message.SignRemarks
  }

  /**
   * A scan puts `code` on display. Unless it is the number already held, what was gathered with
   * the number before (also one typed, whose photos no look-up has claimed) is dropped.
   */
  private turnTo(code: string): void {
    const before = this.heldFor ?? (this.DeliveryNumber === '' ? undefined : this.DeliveryNumber)
    this.DeliveryNumber = code
    if (before !== undefined && before !== code) this.dropBelongings(code)
    this.heldFor = code === '' ? undefined : code
  }

  /** What is on display belongs to `number` from now on; what another number held is dropped. */
  private holdFor(number: string): void {
    if (number === '') return
    if (this.heldFor !== undefined && this.heldFor !== number) this.dropBelongings(number)
    this.heldFor = number
  }

  private dropBelongings(next: string): void {
    // Uploads still running for the number before end in a list that is no longer theirs.
    this.photos.clear()
    this.Remarks = ''
    // Its stored photos are gone from the screen: back in the field, the number asks for them again.
    if (this.OldDeliveryNumber !== next) this.OldDeliveryNumber = ''
  }

  private async submit(): Promise<void> {
    const { ctx, preset } = this
    const m = this.catalogue
    const number = this.DeliveryNumber
    if (preset.busyFirst !== undefined && this.photos.refuseWhileBusy(preset.busyFirst)) return
    if (number === '') {
      this.emptyNumberDialog()
      return
    }
    // A number typed over the one the photos were gathered for: they are not this number's.
    if (this.heldFor !== undefined && this.heldFor !== number) {
      this.dropBelongings(number)
      this.heldFor = number
    }
    if (this.photos.refuseWhileBusy()) return
    if (this.photos.count === 0) {
      void ctx.ui.dialog({ content: m.Inspection.picture_err, showCancel: false, confirmText: m.Inspection.confirm })
      return
    }
    const tenantHas = (flag: TenantFlag) => ctx.tenant()?.flags.has(flag) ?? false
    const sent = this.photos.sent()
    const body = preset.submit.body({ number, token: this.Token, remarks: this.Remarks, photos: [...sent.addresses], tenantHas })
    const result = await ctx.api.post(preset.submit.path(this.byWaybill), body)
    if (noReply(result)) {
      // Silence would pass for a signed waybill; number, remark and photos stay for another try.
      const show = (text: string) => this.failDialog(this.about(number, text))
      if (preset.cues) void reportNoReply(ctx, { show })
      else show(NO_REPLY_TEXT)
      return
    }
    if (!isSuccess(result)) {
      this.history?.refused(number)
      if (preset.cues) ctx.music.errorPlay()
      this.failDialog(this.about(number, replyMsg(result)))
      return
    }
    this.history?.accepted(number)
    if (preset.cues?.success === 'withDialog') ctx.music.successPlay()
    await ctx.ui.dialog({ title: m.Inspection.success_p, showCancel: false, confirmText: m.Inspection.confirm })
    if (preset.cues?.success === 'afterDialog') ctx.music.successPlay()
    // The photos sent are filed; the next waybill, scanned and photographed while this one was
    // on its way, keeps its number, remark and photos.
    this.photos.dropSent(sent)
    if (this.DeliveryNumber !== number) return
    this.DeliveryNumber = ''
    this.Remarks = ''
    // Photos taken while it was on its way go with the number entered next.
    this.heldFor = undefined
  }

  /** A submission's failure text, naming its number once the field shows another. */
  private about(number: string, text: string): string {
    return toldOf(number, this.DeliveryNumber, text)
  }

  /** The reply of this ticket is still the latest, and the field still holds the number it was for. */
  private answersFor(ticket: number, number: string): boolean {
    return ticket === this.ticket && this.DeliveryNumber === number
  }

  private emptyNumberDialog(): void {
    const texts = this.preset.emptyNumber(this.catalogue)
    void this.ctx.ui.dialog({ title: texts.title, content: texts.content, showCancel: false, confirmText: texts.confirm })
  }

  private failDialog(content: string): void {
    const m = this.catalogue.Inspection
    void this.ctx.ui.dialog({ title: m.Fail_p, content, showCancel: false, confirmText: m.confirm })
  }
}
