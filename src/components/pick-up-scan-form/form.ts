import type { AppContext } from '../../common/context'
import type { Message } from '../../common/i18n/catalogue'
import { FocusFlags } from '../../common/focus'
import { isSuccess, noReply, replyData, replyMsg, replyRows } from '../../common/request'
import { asText, toldOf } from '../../common/text'
import { scanWithCamera } from '../../services/scanning/looked-up-number'
import {
  PHOTO_ALIASES,
  PIECES_ALIASES,
  ROW_IDENTITY_ALIASES,
  firstValue,
  isEmptyValue,
  queryDeliveryOrders,
  readField,
  type DeliveryOrderRecord,
} from '../../services/delivery/delivery-orders'
import { PhotoUploadList, photoLists, type ScreenTexts, type SentPhotos } from '../../services/parcels/photo-list'
import { Watermark, formatWatermarkDate, watermarks } from '../../services/delivery/watermark'

// The customer's pickup at a self-pickup point: the marks, the waybills handed over, when, and
// stamped photos of the signed receipt. An overdue pickup is only accepted once the user has
// confirmed the server's lines, by sending the same body again marked as confirmed.

const FORM = 'pages/index/SignFor/PickUpScanForm'

export const TIMEOUT_MARKER = 'PICKUP_TIMEOUT_CONFIRM|'

export const formTexts = {
  unpicked: (n: number) => `未领取包裹（${n}）`,
  collapse: '收起',
  expand: '展开',
  numberHead: '单号',
  photoHead: '图片',
  pieces: (n: unknown) => `（${asText(n)}件）`,
  viewPhotos: '查看图片',
  loading: '加载中...',
  noPhotos: '暂无图片',
  timeoutTitle: '超时取货确认',
  cancel: '取消',
  confirm: '确认取货',
  operation: '客户取货',
  waiting: '待自提',
}

const ADDRESS_KEYS = ['WayBill', 'Express', 'ImageUri', 'ImageList', 'Images', 'Url', 'url', 'FileUrl', 'fileUrl'] as const

/** Photo addresses out of whatever shape a reply or a row holds them in. */
export function getImageUrlsFromValue(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return value.flatMap(getImageUrlsFromValue)
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>
    return ADDRESS_KEYS.flatMap((key) => getImageUrlsFromValue(record[key]))
  }
  return String(value)
    .split(/@@#|,|;|\r?\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** The waybill numbers of the field: one a line, trimmed, no empty lines. */
export function waybillNumbers(text: string): string[] {
  return text
    .split(/\r\n|\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

/** The lines of an overdue reply, or undefined for any other refusal. */
export function timeoutLinesOf(msg: string): string[] | undefined {
  if (!msg.startsWith(TIMEOUT_MARKER)) return undefined
  return msg
    .slice(TIMEOUT_MARKER.length)
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
}

export const packageNumber = (row: DeliveryOrderRecord): string => asText(readField(row, 'Number'))

export function packagePieces(row: DeliveryOrderRecord): unknown {
  const value = PIECES_ALIASES.map((name) => row[name]).find((v) => !isEmptyValue(v) && Number(v) !== 0)
  return value ?? 1
}

export function packagePhotos(row: DeliveryOrderRecord): string[] {
  const value = PHOTO_ALIASES.map((name) => row[name]).find((v) => !isEmptyValue(v) && !(Array.isArray(v) && v.length === 0))
  return getImageUrlsFromValue(value)
}

export function packageKey(row: DeliveryOrderRecord, index: number): string {
  const id = firstValue(row, ROW_IDENTITY_ALIASES)
  return id === undefined ? `row-${index}` : asText(id)
}

export interface PickupBody {
  Marks: string
  Number: string
  IdCard: string
  PickUpTel: string
  PickUpTime: string
  Token: string
  ImageList: string[]
  LanguageNumber: string
  OperationType: string
  IsConfirmTimeout: '0' | '1'
}

type Focus = 'marksFocus' | 'numberFocus'

export class PickUpScanForm {
  form = { Marks: '', Number: '', IdCard: '', PickUpTel: '', PickUpTime: '' }
  readonly maxImages = 5
  submitting = false
  marksFocus = false
  numberFocus = false
  unpickedPackages: DeliveryOrderRecord[] = []
  marksTableExpanded = true
  showTimeoutConfirm = false
  timeoutLines: string[] = []
  pendingPostData: PickupBody | null = null
  readonly photos: PhotoUploadList
  readonly watermark: Watermark
  private readonly focus: FocusFlags<Focus>
  private ticket = 0
  /**
   * The marks the receipt photos and the package list are for; undefined while no marks took
   * them, so that photos taken before the marks go with the marks then typed.
   */
  private heldFor: string | undefined
  /** The photos of the body waiting for the overdue confirmation. */
  private pendingPhotos: SentPhotos | null = null

  constructor(private readonly ctx: AppContext) {
    this.form.PickUpTime = formatWatermarkDate(ctx.clock.now())
    this.focus = new FocusFlags(ctx.clock, ['marksFocus', 'numberFocus'])
    this.watermark = new Watermark(ctx, watermarks[FORM])
    // The texts are read when they are needed, so they follow a change of language.
    this.photos = new PhotoUploadList(ctx, photoLists[FORM], { stamp: this.watermark, texts: () => this.photoTexts() })
  }

  get texts(): Message['PickUpScan'] {
    return this.ctx.i18n.message.PickUpScan
  }

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  get uploadingCount(): number {
    return this.photos.uploadingCount
  }

  get watermarkingCount(): number {
    return this.photos.stampingCount
  }

  get watermarkCanvasWidth(): number {
    return this.watermark.watermarkCanvasWidth
  }

  get watermarkCanvasHeight(): number {
    return this.watermark.watermarkCanvasHeight
  }

  get submitDisabled(): boolean {
    return this.submitting || this.photos.busy
  }

  /** The form is on display: its title, the marks field, and the scans. */
  show(): void {
    this.ctx.nav.setTitle(this.texts.Title)
    this.focusField('marksFocus')
    // A scan while the picker is open would leave the receipt photos being picked without their marks.
    this.ctx.scanner.take(this, (code) => this.handleHardwareScan(code), { busy: { when: () => this.photos.picking, ports: this.ctx } })
  }

  hide(): void {
    this.ctx.scanner.release(this)
  }

  unload(): void {
    this.ctx.scanner.release(this)
    // Uploads still running belong to a form that is gone.
    this.photos.clear()
  }

  focusField(target: Focus): void {
    this.focus.moveTo(this, target)
  }

  setMarks(value: string): void {
    this.form.Marks = asText(value).trim()
  }

  /** Enter in the marks field, and after every scan. */
  focusNumber(): Promise<void> {
    if (this.form.Marks !== '') return this.queryUnpickedPackages()
    this.focusField('numberFocus')
    return Promise.resolve()
  }

  /**
   * The packages still waiting under the marks. Only the latest query fills the list, and only
   * while the field still holds its marks: a pickup filed since, or marks typed since, make it
   * another customer's, whose list and focus it must not touch.
   */
  async queryUnpickedPackages(): Promise<void> {
    const ticket = ++this.ticket
    const marks = this.form.Marks
    const current = () => ticket === this.ticket && this.form.Marks === marks
    try {
      const result = await queryDeliveryOrders(this.ctx, 'customerPickup', { Marks: marks })
      if (!current()) return
      // Whatever the answer, what was shown and taken for other marks is not this customer's.
      this.holdFor(marks)
      if (isSuccess(result)) {
        this.unpickedPackages = replyRows<DeliveryOrderRecord>(result)
        this.marksTableExpanded = this.unpickedPackages.length > 0
      }
    } catch {
      if (!current()) return
      this.holdFor(marks)
      this.unpickedPackages = []
      this.marksTableExpanded = true
    }
    this.focusField('numberFocus')
  }

  toggleMarksTable(): void {
    this.marksTableExpanded = !this.marksTableExpanded
  }

  /** The caption of the package table's button. */
  get marksTableToggleText(): string {
    return this.marksTableExpanded ? formTexts.collapse : formTexts.expand
  }

  handleHardwareScan(code: string): void {
    if (code === undefined || code === null || code === '') return
    this.scanned(code)
  }

  /** "扫码": the camera alone. */
  scanCode(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.scanned(code), { failed: this.texts.ScanFailed })
  }

  async viewUnpickedImages(row: DeliveryOrderRecord): Promise<void> {
    const { ctx } = this
    const stored = packagePhotos(row)
    if (stored.length > 0) return this.preview(stored)
    const number = packageNumber(row)
    if (number === '') {
      ctx.ui.toast(formTexts.noPhotos, { icon: 'none' })
      return
    }
    ctx.ui.showLoading(formTexts.loading)
    try {
      const result = await ctx.api.post(ctx.Method.QueryDeliveryOrderImgById, { Token: ctx.session.token, Number: number })
      const urls = isSuccess(result) ? getImageUrlsFromValue(replyData(result)) : []
      if (urls.length > 0) this.preview(urls)
      else ctx.ui.toast(formTexts.noPhotos, { icon: 'none' })
    } catch {
      ctx.ui.toast(this.texts.NetworkError, { icon: 'none' })
    } finally {
      ctx.ui.hideLoading()
    }
  }

  chooseImage(): Promise<void> {
    this.holdFor(this.form.Marks)
    return this.photos.chooseImage()
  }

  previewImage(index: number): void {
    this.photos.previewImage(index)
  }

  deleteImage(index: number): Promise<void> {
    return this.photos.delect(index)
  }

  /** The pickup time picker's choice. */
  choosePickUpTime(date: Date): void {
    this.form.PickUpTime = formatWatermarkDate(date)
  }

  /** The text the first failed check shows, or undefined when the form can go. */
  check(): string | undefined {
    const t = this.texts
    if (this.form.Marks === '') return t.MarksRequired
    if (waybillNumbers(this.form.Number).length === 0) return t.WaybillRequired
    if (this.form.PickUpTime === '') return t.TimeRequired
    if (this.photos.count === 0) return t.PhotoRequired
    if (this.photos.busy) return t.Uploading
    return undefined
  }

  buildBody(): PickupBody {
    const { form } = this
    return {
      Marks: form.Marks,
      Number: waybillNumbers(form.Number).join('\n'),
      IdCard: form.IdCard,
      PickUpTel: form.PickUpTel,
      PickUpTime: form.PickUpTime,
      Token: this.ctx.session.token,
      ImageList: this.photos.array,
      LanguageNumber: this.ctx.i18n.message.lan,
      OperationType: formTexts.operation,
      IsConfirmTimeout: '0',
    }
  }

  /** "确认取货". */
  async submit(): Promise<void> {
    // Marks typed over the ones the photos were taken for: those receipts are another customer's.
    if (!this.submitting) this.holdFor(this.form.Marks)
    const problem = this.check()
    if (problem !== undefined) {
      this.showError(problem)
      return
    }
    if (this.submitting) return
    const sent = this.photos.sent()
    await this.submitPostData(this.buildBody(), sent)
  }

  /** Sends a pickup; `sent` are the photos it carries, which its success takes off the form. */
  async submitPostData(body: PickupBody, sent?: SentPhotos): Promise<void> {
    const { ctx } = this
    const t = this.texts
    this.submitting = true
    ctx.ui.showLoading(t.Submitting)
    try {
      const result = await ctx.api.post(ctx.Method.PickUpScanCustomerPickup, body)
      if (isSuccess(result)) {
        ctx.ui.toast(t.Success, { icon: 'success' })
        this.resetForm(body, sent)
        ctx.music.play()
        return
      }
      const text = (noReply(result) ? '' : replyMsg(result)) || t.Failed
      const lines = timeoutLinesOf(text)
      if (lines) {
        this.handleTimeoutConfirm(lines, body, sent)
        return
      }
      this.showError(this.about(body, text))
      ctx.music.errorPlay()
    } catch {
      this.showError(this.about(body, t.NetworkError))
      ctx.music.errorPlay()
    } finally {
      this.submitting = false
      ctx.ui.hideLoading()
    }
  }

  handleTimeoutConfirm(lines: string[], body: PickupBody, sent?: SentPhotos): void {
    this.timeoutLines = lines
    this.pendingPostData = { ...body, ImageList: [...body.ImageList], IsConfirmTimeout: '1' }
    this.pendingPhotos = sent ?? null
    this.showTimeoutConfirm = true
  }

  confirmTimeoutPickup(): Promise<void> {
    const pending = this.pendingPostData
    if (!pending || this.submitting) return Promise.resolve()
    const copy = { ...pending, ImageList: [...pending.ImageList] }
    const sent = this.pendingPhotos ?? undefined
    this.cancelTimeoutConfirm()
    return this.submitPostData(copy, sent)
  }

  cancelTimeoutConfirm(): void {
    this.showTimeoutConfirm = false
    this.timeoutLines = []
    this.pendingPostData = null
    this.pendingPhotos = null
  }

  /**
   * After a pickup. With the body that was filed, only what it carried goes: a waybill scanned,
   * a photo taken (`sent` are the photos it carried) and marks typed while it was on its way stay
   * for the next customer, and so does the package list of those marks.
   */
  resetForm(filed?: PickupBody, sent?: SentPhotos): void {
    const sameCustomer = !filed || this.form.Marks === filed.Marks
    if (filed) {
      const handed = new Set(waybillNumbers(filed.Number))
      this.form.Number = waybillNumbers(this.form.Number)
        .filter((number) => !handed.has(number))
        .join('\n')
    } else this.form.Number = ''
    this.form.IdCard = ''
    this.form.PickUpTel = ''
    // A time picked since is the next customer's.
    if (!filed || this.form.PickUpTime === filed.PickUpTime) this.form.PickUpTime = formatWatermarkDate(this.ctx.clock.now())
    if (sent) this.photos.dropSent(sent)
    else this.photos.clear()
    if (!sameCustomer) return
    // A package query still out is the filed customer's; its reply must not refill the list.
    this.ticket++
    this.form.Marks = ''
    // What is left was taken while the pickup was on its way: it goes with the marks typed next.
    this.heldFor = undefined
    this.unpickedPackages = []
    this.marksTableExpanded = true
    this.focusField('marksFocus')
  }

  showError(text: string): void {
    void this.ctx.ui.dialog({ title: this.texts.Tips, content: text, showCancel: false })
  }

  /** The text of a pickup's failure, naming its marks when the form shows other ones by then. */
  private about(body: PickupBody, text: string): string {
    return toldOf(body.Marks, this.form.Marks, text)
  }

  /**
   * The receipts and the package list on display belong to `marks` from now on: those of other
   * marks are dropped. Empty marks take nothing.
   */
  private holdFor(marks: string): void {
    if (marks === '') return
    if (this.heldFor !== undefined && this.heldFor !== marks) {
      this.photos.clear()
      this.unpickedPackages = []
      this.marksTableExpanded = true
    }
    this.heldFor = marks
  }

  private scanned(code: string): void {
    const trimmed = asText(code).trim()
    if (trimmed !== '') {
      const before = this.form.Number.trimEnd()
      this.form.Number = before === '' ? trimmed : before + '\n' + trimmed
    }
    void this.focusNumber()
  }

  private preview(urls: string[]): void {
    this.ctx.platform.media?.previewImages(urls, 0)
  }

  private photoTexts(): ScreenTexts {
    const t = this.texts
    return {
      loading: t.Uploading,
      full: t.MaxPhotos,
      uploadFailed: t.UploadFailed,
      deleteTitle: t.Tips,
      deleteContent: t.DeletePhoto,
      showMessage: (text) => this.showError(text),
    }
  }
}
