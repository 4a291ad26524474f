import type { AppContext, Query } from '../../../common/context'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText, toldOf } from '../../../common/text'
import { StoredPhotoScreen, type PhotoSubmitRules } from '../../../services/parcels/waybill-photo-screen'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import type { WaybillPhotoRow } from '../../../services/waybills/waybills'

export const ROUTE = 'pages/index/Inspection/Inspection'
/** The screen goes back this long after the success toast shows, for the openers that want it. */
export const BACK_DELAY_MS = 1000
/** The openers that get the screen back after a successful submit. */
export const RETURNING_SOURCES: readonly string[] = ['pack', 'WarehousingFennik', 'EnterWaybillVolume']

export const texts = {
  numberPlaceholder: '请扫描运单号',
  scan: '扫码',
  remarksPlaceholder: '请输入备注说明',
  edit: '修改',
  photos: '图片',
  pick: '选择图片',
  sizeHint: '(上传的图片不可大于10M)',
  submit: '提交',
  dialogTitle: '编辑备注',
  dialogPlaceholder: '请输入需要修改的内容',
  cancel: '取消',
  confirm: '确认',
  noNumberTitle: '运单号不可为空',
  noNumberContent: '请输入运单号',
  failedTitle: '验货不通过！',
  noPhotos: '请拍摄验货图片',
  passed: '验货通过！',
  refusedTitle: '验货失败！',
  remarkSaved: '修改成功',
  remarkFailed: '修改失败',
}

/** The goods of one waybill inspected and photographed, with a remark of this inspection. */
export default class InspectionScreen extends StoredPhotoScreen {
  ExpressNO = ''
  /** The waybill's stored remark, as the photo query gave it. */
  OldRemarks = ''
  /** The remark dialog's text: a copy, so a cancel or a refusal leaves the stored remark as it was. */
  editRemarks = ''
  readonly count = 30
  source = ''
  lastQueryWaybillNumber = ''
  choosingImage = false
  showDialog = false
  private readonly keepHyphen: boolean
  /** The waybill the open remark dialog edits, taken with its remark as it opened. */
  private remarkFor = ''

  constructor(ctx: AppContext) {
    super(ctx, ROUTE)
    this.keepHyphen = ctx.tenant()?.flags.has('KeepHyphenatedWaybillNumber') ?? false
  }

  protected get fieldNumber(): string {
    return this.ExpressNO
  }

  onLoad(query: Query): void {
    this.source = queryText(query, 'source') ?? ''
    const id = queryText(query, 'Id')
    if (id !== undefined) this.ExpressNO = id
    if (id !== undefined && id !== '' && this.source !== '') void this.QueryWaybillImage()
  }

  protected scanned(code: string): void {
    this.ExpressNO = code
    void this.QueryWaybillImage()
  }

  /** The photo query: the stored photos and remark, then the picker opens by itself. */
  QueryWaybillImage(): Promise<void> {
    this.ExpressFocus = false
    if (this.ExpressNO === '') {
      void this.ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: false })
      return Promise.resolve()
    }
    if (!this.keepHyphen && this.ExpressNO.includes('-')) this.ExpressNO = this.ExpressNO.slice(0, this.ExpressNO.indexOf('-'))
    // Another waybill comes on display: the remark being edited is the last one's.
    if (this.showDialog && this.ExpressNO !== this.remarkFor) this.closeDialog()
    return this.lookUpStored((found) => {
      const rows = found as WaybillPhotoRow[]
      const first = rows[0]
      // Without rows the number stays as it was typed and the waybill has no stored remark; the
      // picker opens all the same.
      if (first) this.ExpressNO = asText(first.WaybillId)
      this.OldRemarks = first ? asText(first.Remarks) : ''
      this.lastQueryWaybillNumber = this.ExpressNO
      this.record.listFor = this.ExpressNO
    })
  }

  /** Enter in the number field. */
  handleExpressConfirm(): Promise<void> {
    this.ExpressFocus = false
    return this.QueryWaybillImage()
  }

  /** The number field lost the focus: a new number is looked up, unless the picker covers the screen. */
  handleExpressBlur(): void {
    this.ExpressFocus = false
    if (this.choosingImage) return
    const number = this.ExpressNO
    if (number === '' || number === this.lastQueryWaybillNumber || this.record.runningFor(number)) return
    void this.QueryWaybillImage()
  }

  /** "扫码": the camera alone; a code read is looked up at once. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ExpressNO = code
      if (code !== '') return this.QueryWaybillImage()
    })
  }

  protected async pick(): Promise<void> {
    this.choosingImage = true
    this.ExpressFocus = false
    try {
      await this.photos.chooseImage()
    } finally {
      this.choosingImage = false
    }
  }

  /**
   * "修改". The remark line is the waybill found last; while the field holds another number (typed
   * over it, or its look-up on the way, as when the tap's blur has just started it) the dialog
   * would save that remark under the other number, so it does not open.
   */
  openDialog(): void {
    const number = this.ExpressNO
    if (number === '' || number !== this.lastQueryWaybillNumber || this.record.ofField() !== undefined) return
    this.remarkFor = number
    this.editRemarks = this.OldRemarks
    this.showDialog = true
  }

  closeDialog(): void {
    this.showDialog = false
  }

  /** "确认" of the remark dialog: the stored remark becomes the dialog's text once the server has taken it. */
  async confirmEdit(): Promise<void> {
    const { ctx } = this
    const remarks = this.editRemarks
    const id = this.remarkFor
    const open = this.showDialog
    this.showDialog = false
    // Closed because another waybill came on display: its text is not this one's to save.
    if (!open || id !== this.ExpressNO) return
    const result = await ctx.api.post(ctx.Method.UpdateWaybillRemark, { Remarks: remarks, Id: id, Token: ctx.session.token })
    const told = (text: string) => toldOf(id, this.ExpressNO, text)
    if (noReply(result)) {
      void reportNoReply(ctx, { text: told(NO_REPLY_TEXT) })
      return
    }
    if (isSuccess(result)) {
      if (this.ExpressNO === id) this.OldRemarks = remarks
      ctx.ui.toast(told(texts.remarkSaved), { icon: 'success' })
    } else {
      ctx.ui.toast(told(texts.remarkFailed), { icon: 'fail' })
    }
  }

  protected submitRules(): PhotoSubmitRules {
    return {
      number: this.ExpressNO,
      noNumber: { title: texts.noNumberTitle, content: texts.noNumberContent },
      noPhotos: { title: texts.failedTitle, content: texts.noPhotos },
      refusedTitle: texts.refusedTitle,
    }
  }

  /** Every photo's address with this inspection's remark. */
  protected submitRequest(number: string) {
    const { ctx } = this
    return {
      path: ctx.Method.WaybillInspection,
      body: { WaybillNumber: number, ImageUri: this.photos.joined, Remarks: this.Remarks, Token: ctx.session.token },
    }
  }

  protected submitted(number: string): boolean {
    const { ctx } = this
    ctx.ui.toast(texts.passed, { icon: 'success', duration: 1000 })
    if (!RETURNING_SOURCES.includes(this.source)) return false
    // A waybill entered while this one was on its way is the user's next inspection: the screen
    // stays for it rather than take it away unsent.
    if (this.ExpressNO !== number) return false
    // On its way back: a second tap must not send the inspection again.
    ctx.clock.setTimeout(() => {
      if (this.ExpressNO === number) void ctx.nav.back()
      else this.submitting = false
    }, BACK_DELAY_MS)
    return true
  }
}
