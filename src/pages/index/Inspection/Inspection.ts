import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { readyToSubmit } from '../../../components/waybill-photo-form/submit-check'
import { scanWithCamera } from '../../../services/looked-up-number'
import { PhotoUploadList, photoLists } from '../../../services/photo-list'
import { PhotoRecordLookUp, waybillPhotosOf } from '../../../services/photo-list/record-look-up'
import type { WaybillPhotoRow } from '../../../services/waybills'

export const ROUTE = 'pages/index/Inspection/Inspection'
export const REMARK_PATH = 'WayBillTwo/UpdateWaybillRemark'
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
export default class InspectionScreen implements ScreenModel {
  ExpressNO = ''
  Remarks = ''
  /** The waybill's stored remark, as the photo query gave it. */
  OldRemarks = ''
  /** The remark dialog's text: a copy, so a cancel or a refusal leaves the stored remark as it was. */
  editRemarks = ''
  readonly count = 30
  source = ''
  lastQueryWaybillNumber = ''
  choosingImage = false
  ExpressFocus = false
  showDialog = false
  submitting = false
  readonly photos: PhotoUploadList
  private readonly keepHyphen: boolean
  private readonly focusFlags: FocusFlags<'ExpressFocus'>
  /** Only the latest photo query may fill the screen; a blur, a second Enter or a pick joins it. */
  private readonly record = new PhotoRecordLookUp(() => this.ExpressNO)

  constructor(private readonly ctx: AppContext) {
    this.keepHyphen = ctx.tenant()?.flags.has('KeepHyphenatedWaybillNumber') ?? false
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
  }

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.source = queryText(query, 'source') ?? ''
    const id = queryText(query, 'Id')
    if (id !== undefined) this.ExpressNO = id
    if (id !== undefined && id !== '' && this.source !== '') void this.QueryWaybillImage()
  }

  onShow(): void {
    const { ctx } = this
    this.focusFlags.moveTo(this, 'ExpressFocus')
    if (!requireSession(ctx)) return
    ctx.scanner.take(this, (code) => {
      this.ExpressNO = code
      void this.QueryWaybillImage()
    })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
    // Uploads still running belong to a screen that is gone.
    this.photos.clear()
  }

  /** The photo query: the stored photos and remark, then the picker opens by itself. */
  QueryWaybillImage(): Promise<void> {
    const { ctx } = this
    this.ExpressFocus = false
    if (this.ExpressNO === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: false })
      return Promise.resolve()
    }
    if (!this.keepHyphen && this.ExpressNO.includes('-')) this.ExpressNO = this.ExpressNO.slice(0, this.ExpressNO.indexOf('-'))
    return this.record.run('photos', (number, current) => this.queryPhotos(number, current))
  }

  private async queryPhotos(number: string, current: () => boolean): Promise<void> {
    // The reply of a number the field no longer holds, or that a later query overtook, would take
    // the screen back to that waybill: it is dropped whole.
    const found = await waybillPhotosOf(this.ctx, this.record, this.photos, number, current)
    if (!found) return
    const rows = found as WaybillPhotoRow[]
    const first = rows[0]
    // Without rows the number stays as it was typed and the waybill has no stored remark; the
    // picker opens all the same.
    if (first) this.ExpressNO = asText(first.WaybillId)
    this.OldRemarks = first ? asText(first.Remarks) : ''
    this.lastQueryWaybillNumber = this.ExpressNO
    this.record.listFor = this.ExpressNO
    this.photos.load(rows)
    await this.pick()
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

  /**
   * "选择图片". Tapped right after typing a number, the tap's blur has just started that number's
   * query, whose reply empties the list and would drop the photos being picked: the pick waits
   * for it, and the query opens the picker itself.
   */
  chooseImage(): Promise<void> {
    return this.record.ofField() ?? this.pick()
  }

  private async pick(): Promise<void> {
    this.choosingImage = true
    this.ExpressFocus = false
    try {
      await this.photos.chooseImage()
    } finally {
      this.choosingImage = false
    }
  }

  previewImage(index: number): void {
    this.photos.previewImage(index)
  }

  delect(index: number): Promise<void> {
    return this.photos.delect(index)
  }

  openDialog(): void {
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
    this.showDialog = false
    const result = await ctx.api.post(REMARK_PATH, { Remarks: remarks, Id: this.ExpressNO, Token: ctx.session.token })
    if (noReply(result)) {
      void reportNoReply(ctx)
      return
    }
    if (isSuccess(result)) {
      this.OldRemarks = remarks
      ctx.ui.toast(texts.remarkSaved, { icon: 'success' })
    } else {
      ctx.ui.toast(texts.remarkFailed, { icon: 'fail' })
    }
  }

  /** "提交": every photo's address with this inspection's remark. */
  async WaybillInspection(): Promise<void> {
    if (this.submitting) return
    const { ctx } = this
    // One waybill's photos never go out under another number.
    if (this.record.mustLookUpFirst()) {
      await (this.record.ofField() ?? this.QueryWaybillImage())
      return
    }
    const ready = readyToSubmit(ctx, {
      number: this.ExpressNO,
      photos: this.photos,
      noNumber: { title: texts.noNumberTitle, content: texts.noNumberContent },
      noPhotos: { title: texts.failedTitle, content: texts.noPhotos },
    })
    if (!ready) return
    this.submitting = true
    let leaving = false
    try {
      const result = await ctx.api.post(ctx.Method.WaybillInspection, {
        WaybillNumber: this.ExpressNO,
        ImageUri: this.photos.joined,
        Remarks: this.Remarks,
        Token: ctx.session.token,
      })
      if (noReply(result)) {
        void reportNoReply(ctx, { dialogTitle: texts.refusedTitle })
        return
      }
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: texts.refusedTitle, content: replyMsg(result), showCancel: false })
        return
      }
      ctx.ui.toast(texts.passed, { icon: 'success', duration: 1000 })
      if (RETURNING_SOURCES.includes(this.source)) {
        leaving = true
        ctx.clock.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS)
      }
    } finally {
      // On its way back: a second tap must not send the inspection again.
      if (!leaving) this.submitting = false
    }
  }
}
