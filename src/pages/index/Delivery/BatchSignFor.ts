/*
 * Collects delivery numbers from typing, the hardware scanner and the camera, and signs for them
 * all with one request. The box text is the source: the number list is parsed from it on every
 * read, and scans write it back and store it as the draft. Submitting takes a snapshot of numbers,
 * photos and remark before the request, and an accepted reply removes just that snapshot, so work
 * done meanwhile stays. Refusals and missing replies leave the box and draft alone. Photo handling
 * and the look-up of a refused number's photos run independently but share one loading indicator.
 */
import type { AppContext, ScreenModel } from '../../../common/context'
import type { Message } from '../../../common/i18n/catalogue'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { formatDate, isSuccess, noReply, replyData, replyMsg, envelopeOf } from '../../../common/request'
import { BusyGuard, scanWithCamera } from '../../../services/scanning/looked-up-number'
import { PhotoUploadList, SharedLoading, photoLists } from '../../../services/parcels/photo-list'
import { OutcomeHistory, type OutcomeRow } from '../../../services/scanning/recent-list'
import { HISTORY_DATE, PHOTOS_IN_FLIGHT } from '../../../services/delivery/sign-for'
import {
  BatchDraftStore,
  batchLog,
  batchTexts,
  getDeliveryNumbers,
  getDeliveryOrderImageUrls,
  normalizeFailedWaybillNumbers,
} from '../../../services/delivery/sign-for/batch'
import { Watermark, watermarks } from '../../../services/delivery/watermark'

export const ROUTE = 'pages/index/Delivery/BatchSignFor'

/**
 * One proof of delivery for many delivery orders: the numbers collected in a box (kept as a
 * draft across restarts, per tenant and account), the same stamped photos and remark for all.
 */
export default class BatchSignForScreen implements ScreenModel {
  /**
   * Free text as typed, with any separators and duplicates; go through deliveryNumbers for the
   * distinct numbers.
   */
  DeliveryNumber = ''
  Token: string
  ExpressFocus = false
  Remarks = ''
  /**
   * Belongs to the last answered batch: a refusal replaces it, an accepted batch or a reset
   * empties it, and a missing reply leaves it standing.
   */
  failedWaybillNumbers: string[] = []
  failedWaybillMessage = ''
  /**
   * The number whose photos are loading, which also serves as the lock: empty means another load
   * may start.
   */
  imageQueryNumber = ''
  readonly photos: PhotoUploadList
  readonly watermark: Watermark
  readonly history: OutcomeHistory
  readonly draft: BatchDraftStore
  private readonly guard = new BusyGuard<'submit'>()
  /** The uploads' mask and the refused number's photo load share the one indicator. */
  private readonly loading: SharedLoading

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.draft = new BatchDraftStore(ctx)
    this.watermark = new Watermark(ctx, watermarks[ROUTE])
    this.loading = new SharedLoading(ctx.ui)
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE], {
      // Evaluated when the photo list asks, so a photo is named after the first number in the box
      // at that moment, or an empty text when there is none.
      number: () => getDeliveryNumbers(this.DeliveryNumber)[0] ?? '',
      stamp: this.watermark,
      loading: this.loading.for('uploads'),
    })
    this.history = new OutcomeHistory({ dateText: () => formatDate(ctx.clock.now(), HISTORY_DATE), trimBy: 'toMax' })
  }

  get catalogue(): Message {
    return this.ctx.i18n.message
  }

  get deliveryNumbers(): string[] {
    return getDeliveryNumbers(this.DeliveryNumber)
  }

  get placeholder(): string {
    return this.catalogue.UploadPod.SacnCode + batchTexts.placeholderSuffix
  }

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  get count(): number {
    return this.photos.limit
  }

  get WaybillList(): readonly OutcomeRow[] {
    return this.history.rows
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get watermarkingCount(): number {
    return this.photos.stampingCount
  }

  get uploadingCount(): number {
    return this.photos.uploadingCount
  }

  get watermarkCanvasWidth(): number {
    return this.watermark.watermarkCanvasWidth
  }

  get watermarkCanvasHeight(): number {
    return this.watermark.watermarkCanvasHeight
  }

  onLoad(): void {
    this.ctx.nav.setTitle(this.catalogue.UploadPod.uploadpod)
    this.restoreBatchSignForDraft()
  }

  onShow(): void {
    this.ExpressFocus = true
    if (!requireSession(this.ctx)) return
    // The screen may have been built before a session existed; this picks up the token once there
    // is one.
    if (this.Token === '') this.Token = this.ctx.session.token
    this.ctx.scanner.take(this, (code) => this.appendDeliveryNumber(code))
  }

  /**
   * A covered screen must not take scans meant for another, so the scanner is given back here and
   * taken again in onShow. Photos stay until the screen is unloaded.
   */
  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
    this.photos.clear()
  }

  /** A scanned number joins the box, one number per line, and the box is kept as the draft. */
  appendDeliveryNumber(code: string): void {
    const read = code.trim()
    if (read === '') return
    const numbers = this.deliveryNumbers
    // A repeated number adds nothing but the box is still rewritten and saved. With "T1, T2" in
    // the box, scanning " S1 " gives T1, T2 and S1 on separate lines, so typed numbers reach the
    // draft too.
    if (!numbers.includes(read)) numbers.push(read)
    this.DeliveryNumber = numbers.join('\n')
    this.saveBatchSignForDraft()
  }

  getBatchSignForDraftKey(): string {
    return this.draft.key
  }

  saveBatchSignForDraft(): boolean {
    return this.draft.save(this.deliveryNumbers)
  }

  restoreBatchSignForDraft(): boolean {
    // Parsing the draft again removes duplicates and odd separators. An absent or unreadable draft
    // leaves the box empty and the result false.
    this.DeliveryNumber = getDeliveryNumbers(this.draft.restore()).join('\n')
    return this.DeliveryNumber !== ''
  }

  removeBatchSignForDraft(): boolean {
    return this.draft.remove()
  }

  /**
   * Leaves the history rows and the stored draft alone; the draft is the caller's to remove.
   */
  resetBatchSignForForm(): void {
    this.DeliveryNumber = ''
    this.photos.clear()
    this.Remarks = ''
    this.failedWaybillNumbers = []
    this.failedWaybillMessage = ''
  }

  /** "清空": the draft goes first; only when it went does the form empty. */
  async clearBatchSignForDraft(): Promise<void> {
    const { confirm } = await this.ctx.ui.dialog({
      title: batchTexts.clearTitle,
      content: batchTexts.clearContent,
      showCancel: true,
      confirmText: batchTexts.clear,
      cancelText: batchTexts.cancel,
    })
    if (!confirm) return
    if (!this.removeBatchSignForDraft()) {
      this.ctx.ui.toast(batchTexts.draftClearFailed, { icon: 'none' })
      return
    }
    this.resetBatchSignForForm()
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.appendDeliveryNumber(code), { withReason: true })
  }

  chooseImage(): Promise<void> {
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

  /** "查看图片" of a refused number; one load at a time. */
  async viewDeliveryOrderImages(number: string): Promise<void> {
    const { ctx } = this
    const wanted = number.trim()
    if (wanted === '' || this.imageQueryNumber !== '') return
    // Set before the first await, so a second tap finds the lock already taken.
    this.imageQueryNumber = wanted
    const loading = this.loading.for('images')
    loading.showLoading(batchTexts.loadingImages, false)
    try {
      const result = await ctx.api.post(ctx.Method.QueryDeliveryOrderImgById, { Number: wanted, Token: this.Token })
      if (noReply(result) || !envelopeOf(result)) {
        ctx.log(batchLog.images)
        ctx.ui.toast(batchTexts.imagesNoReply, { icon: 'none' })
        return
      }
      if (!isSuccess(result)) {
        // Not awaited: the finally block then hides the indicator and frees the lock while the
        // dialog is still open.
        void ctx.ui.dialog({ title: batchTexts.imagesRefusedTitle, content: replyMsg(result) || batchTexts.imagesRefused, showCancel: false })
        return
      }
      const urls = getDeliveryOrderImageUrls(replyData(result))
      if (urls.length === 0) ctx.ui.toast(batchTexts.noImages, { icon: 'none' })
      else ctx.platform.media?.previewImages(urls, 0)
    } finally {
      this.imageQueryNumber = ''
      loading.hideLoading()
    }
  }

  private async submit(): Promise<void> {
    const { ctx } = this
    const m = this.catalogue.Inspection
    // Comes first because the photos are snapshotted below; one still being stamped or uploaded
    // would be missing from the batch.
    if (this.photos.refuseWhileBusy(PHOTOS_IN_FLIGHT)) return
    const numbers = this.deliveryNumbers
    if (numbers.length === 0) {
      void ctx.ui.dialog({ title: m.Delivery_err_t, content: m.Delivery_err_c, showCancel: false, confirmText: m.confirm })
      return
    }
    if (this.photos.count === 0) {
      void ctx.ui.dialog({ content: m.picture_err, showCancel: false, confirmText: m.confirm })
      return
    }
    // Photos and remark are captured before the request, as both can change while it runs; the
    // code after the reply compares against these.
    const photos = this.photos.sent()
    const remarks = this.Remarks
    const result = await ctx.api.post(ctx.Method.PDABatchDeliveryOrderSignFor, {
      ImageList: [...photos.addresses],
      Token: this.Token,
      Remarks: remarks,
      Number: numbers.join('\n'),
    })
    if (noReply(result)) {
      // Silence would pass for a signed batch; the numbers, their draft, the photos and the
      // remark stay for another try.
      void reportNoReply(ctx, { show: (text) => void ctx.ui.dialog({ title: m.Fail_p, content: text, showCancel: false, confirmText: m.confirm }) })
      return
    }
    if (!isSuccess(result)) {
      this.failedWaybillNumbers = normalizeFailedWaybillNumbers(replyData(result))
      // The message heads the list of refused numbers, so without such numbers it stays empty and
      // the dialog alone shows it.
      this.failedWaybillMessage = this.failedWaybillNumbers.length > 0 ? replyMsg(result) : ''
      // A refused batch makes one row with its numbers joined by commas, whereas an accepted one
      // gets a row per number.
      this.history.refused(numbers.join(','))
      ctx.music.errorPlay()
      void ctx.ui.dialog({ title: m.Fail_p, content: replyMsg(result), showCancel: false, confirmText: m.confirm })
      return
    }
    this.failedWaybillNumbers = []
    this.failedWaybillMessage = ''
    for (const number of numbers) this.history.accepted(number)
    // Numbers scanned while the batch was on its way were not sent: they stay, in the box and the draft.
    const sent = new Set(numbers)
    // Reads the box afresh, not the captured list. If A and B were sent and C was scanned
    // meanwhile, C is left, becomes the box and replaces the draft.
    const left = this.deliveryNumbers.filter((n) => !sent.has(n))
    this.DeliveryNumber = left.join('\n')
    if (left.length > 0) this.draft.save(left)
    else if (!this.removeBatchSignForDraft()) ctx.ui.toast(batchTexts.draftClearFailed, { icon: 'none' })
    // Waits for the user to close the dialog, so the box and draft are settled beforehand. The
    // guard stays taken until then, and the sound and photo clean-up follow.
    await ctx.ui.dialog({ title: m.success_p, showCancel: false, confirmText: m.confirm })
    ctx.music.successPlay()
    // Like the numbers, photos taken and a remark typed while the batch was on its way were not
    // sent: they stay for the numbers left.
    this.photos.dropSent(photos)
    // An unchanged remark went out with the batch and is cleared; an edited one belongs to the
    // next.
    if (this.Remarks === remarks) this.Remarks = ''
  }
}
