import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { PhotoUploadList, photoLists, type PhotoRow } from '../../../services/photo-list'

export const ROUTE = 'pages/index/ExpressInspection/ExpressInspection'
export const PHOTO_QUERY = 'Express/QueryExpressPhotoByExpressNO'
/** The screen goes back this long after the success toast shows. */
export const BACK_DELAY_MS = 1000

export const texts = {
  numberPlaceholder: '请扫描快递单号',
  scan: '扫码',
  remarksPlaceholder: '请输入备注说明',
  shelf: '货架号：',
  waybill: '运单号：',
  trackNo: '国际单号：',
  photos: '图片',
  pick: '选择图片',
  sizeHint: '(上传的图片不可大于10M)',
  submit: '提交',
  scanFailed: '扫码失败',
  queryFailed: '查询失败 错误为：',
  noNumberTitle: '快递号不可为空',
  noNumberContent: '请输入快递号',
  failedTitle: '快递拍照失败！',
  noPhotos: '请拍摄快递图片',
  success: '快递拍照成功！',
}

interface PhotoQueryData {
  PhotoCollection?: PhotoRow[]
  ShelfNO?: unknown
  OrderNumber?: unknown
  OrderStatus?: unknown
  TrackNo?: unknown
}

type Focus = 'ExpressFocus' | 'RemarksFocus'

/** Photographs a parcel already received: its stored photos, new ones and a remark go to the server together. */
export default class ExpressInspectionScreen implements ScreenModel {
  ExpressNO = ''
  Remarks = ''
  ShelfNO = ''
  OrderNumber = ''
  OrderStatus = ''
  TrackNo = ''
  /** The tenant shows the parcel's waybill lines. */
  showWaybill = false
  ExpressFocus = false
  RemarksFocus = false
  submitting = false
  readonly photos: PhotoUploadList
  private readonly focusFlags: FocusFlags<Focus>
  /** Only the latest search may fill the screen: an older reply belongs to another parcel. */
  private searchSeq = 0

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'RemarksFocus'])
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    const number = queryText(query, 'ExpressNo') ?? ''
    if (number.trim() !== '') {
      this.ExpressNO = number
      this.focusFlags.moveTo(this, 'RemarksFocus')
    } else {
      this.focusFlags.moveTo(this, 'ExpressFocus')
    }
  }

  onShow(): void {
    const { ctx } = this
    if (!requireSession(ctx)) return
    this.showWaybill = ctx.tenant()?.flags.has('ShowParcelWaybillInfo') ?? false
    ctx.scanner.take(this, (code) => {
      this.ExpressNO = code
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

  /** Enter in the number field, or a camera result. */
  async search(): Promise<void> {
    const { ctx } = this
    const number = this.ExpressNO
    if (number === '') return
    this.focusFlags.moveTo(this, 'RemarksFocus')
    const seq = ++this.searchSeq
    const result = await ctx.api.post(PHOTO_QUERY, { ExpressNO: number, Token: ctx.session.token })
    if (noReply(result) || seq !== this.searchSeq) return
    // Whatever the reply says, nothing of the previous parcel stays on the screen.
    this.photos.clear()
    this.ShelfNO = this.OrderNumber = this.OrderStatus = this.TrackNo = ''
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false })
      return
    }
    const data = replyData<PhotoQueryData>(result) ?? {}
    this.ShelfNO = asText(data.ShelfNO)
    this.OrderNumber = asText(data.OrderNumber)
    this.OrderStatus = asText(data.OrderStatus)
    this.TrackNo = asText(data.TrackNo)
    this.photos.load(data.PhotoCollection)
    await this.photos.chooseImage()
  }

  /** "扫码": the camera alone; a code read is searched at once. */
  async scanCode(): Promise<void> {
    const result = await this.ctx.platform.camera?.scan({ onlyFromCamera: true })
    if (!result || result.type === 'cancelled') return
    if (result.type === 'failed') {
      this.ctx.ui.toast(texts.scanFailed, { icon: 'none' })
      return
    }
    this.ExpressNO = result.code
    await this.search()
  }

  /** "提交": the photos back so far, with the remark. */
  async submit(): Promise<void> {
    if (this.submitting) return
    const { ctx } = this
    if (this.ExpressNO === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: true, cancelText: '' })
      return
    }
    if (this.photos.refuseWhileBusy()) return
    if (this.photos.count === 0) {
      void ctx.ui.dialog({ title: texts.failedTitle, content: texts.noPhotos, showCancel: false })
      return
    }
    this.submitting = true
    let sent = false
    try {
      const result = await ctx.api.post(ctx.Method.ExpressInspection, {
        ExpressNO: this.ExpressNO,
        ImageUri: this.photos.joined,
        Token: ctx.session.token,
        Remarks: this.Remarks,
      })
      if (noReply(result)) return
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: texts.failedTitle, content: replyMsg(result), showCancel: false })
        return
      }
      sent = true
      ctx.ui.toast(texts.success, { icon: 'success', duration: 1000 })
      ctx.clock.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS)
    } finally {
      // After a success the screen is on its way out: a second tap must not send the record again.
      if (!sent) this.submitting = false
    }
  }
}
