import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { queryText, withQuery } from '../../../common/route'
import { readyToSubmit } from '../../../components/waybill-photo-form/submit-check'
import { scanWithCamera } from '../../../services/looked-up-number'
import { PhotoUploadList, photoLists, type PhotoListRoute } from '../../../services/photo-list'
import { SelectSignForMsg, asPhotoRows } from '../../../services/sign-for/message'
import { PhotoRecordLookUp, waybillPhotosOf } from '../../../services/photo-list/record-look-up'

// The photos of one receipt, taken right after it by the receipt screens (or for a listed
// waybill); a successful submit hands the number back by replacing this screen with the opener.

/** Where the two forms differ: the route, how the addresses go out, and the screens they return to. */
export interface ReceiptPhotoVariant {
  route: PhotoListRoute
  submit: 'WaybillPhotograph' | 'WaybillInspection'
  /** `ImageList` as a list, or `ImageUri` joined by "@@#". */
  addresses: 'ImageList' | 'ImageUri'
  /** The route that takes this screen's place, by the opener's `souse`. */
  returns: Readonly<Record<string, string>>
}

export const variants = {
  photograph: {
    route: 'pages/index/WaybillPhotograph/WaybillPhotograph',
    submit: 'WaybillPhotograph',
    addresses: 'ImageList',
    returns: {
      PackageReceiptCotrel: '/pages/index/PackageReceipt/PackageReceiptCotrel',
      ViewReceipt: '/pages/index/ViewReceipt/ViewReceipt',
    },
  },
  brenvo: {
    route: 'pages/index/WaybillPhotograph/WaybillPhotographBrenvo',
    submit: 'WaybillInspection',
    addresses: 'ImageUri',
    returns: { PackageReceiptBrenvo: '/pages/index/ExpressWarehousing/PackageReceiptBrenvo' },
  },
} as const satisfies Record<string, ReceiptPhotoVariant>

/** The few texts that stay Chinese whatever the language. */
export const texts = {
  noNumberTitle: '运单号不可为空',
  noNumberContent: '请输入运单号',
  scanFailed: '扫码失败',
}

type LookUpKind = 'photos' | 'signFor'

export class ReceiptPhotoScreen implements ScreenModel {
  DeliveryNumber = ''
  Remarks = ''
  readonly count = 20
  souse = ''
  ExpressFocus = false
  submitting = false
  readonly photos: PhotoUploadList
  private readonly focusFlags: FocusFlags<'ExpressFocus'>
  /** Only the latest look-up (photo query or camera sign-for) may fill the screen. */
  private readonly record: PhotoRecordLookUp<LookUpKind>

  constructor(
    private readonly ctx: AppContext,
    readonly variant: ReceiptPhotoVariant,
  ) {
    // Read, not written, through the plain object: the number a pick names its files after.
    this.photos = new PhotoUploadList(ctx, photoLists[variant.route], { number: () => this.DeliveryNumber })
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
    this.record = new PhotoRecordLookUp(() => this.DeliveryNumber)
  }

  /** The catalogue texts of the current language. */
  get t() {
    return this.ctx.i18n.message.Inspection
  }

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.souse = queryText(query, 'souse') ?? ''
    const number = queryText(query, 'ReceiptNO')
    if (number !== undefined) {
      this.DeliveryNumber = number
      void this.QueryWaybillImage()
    }
  }

  onShow(): void {
    const { ctx } = this
    this.focusFlags.moveTo(this, 'ExpressFocus')
    if (!requireSession(ctx)) return
    ctx.scanner.take(this, (code) => {
      this.DeliveryNumber = code
      if (code !== '') void this.QueryWaybillImage()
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

  /** The stored photos of the number, then the picker opens by itself. */
  QueryWaybillImage(): Promise<void> {
    const { ctx } = this
    if (this.DeliveryNumber === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: false })
      return Promise.resolve()
    }
    return this.record.run('photos', async (number, current) => {
      const rows = await waybillPhotosOf(ctx, this.record, this.photos, number, current)
      if (!rows) return
      this.photos.load(rows)
      await this.photos.chooseImage()
    })
  }

  /** "扫码": the camera's code and what was signed for under it; no photo query, no picker. */
  scan(): Promise<void> {
    const { ctx } = this
    return scanWithCamera(
      ctx,
      (code) => {
        this.DeliveryNumber = code
        return this.record.run('signFor', async (number, current) => {
          const message = await SelectSignForMsg(ctx, number)
          if (!message || !current()) return
          this.photos.load(asPhotoRows(message.ImageUri))
          this.record.listFor = number
          this.Remarks = message.SignRemarks
        })
      },
      { failed: texts.scanFailed, withReason: true, cancelAsFailure: true },
    )
  }

  /**
   * The pick button. Tapped while the number's look-up runs, the pick waits for it: its reply
   * empties the list, which would drop the photos being picked, and the look-up opens the picker
   * itself.
   */
  chooseImage(): Promise<void> {
    return this.record.ofField() ?? this.photos.chooseImage()
  }

  previewImage(index: number): void {
    this.photos.previewImage(index)
  }

  delect(index: number): Promise<void> {
    return this.photos.delect(index)
  }

  /** The number field takes the focus again once the screen has redrawn. */
  focusExpressNO(): void {
    this.focusFlags.moveTo(this, 'ExpressFocus')
  }

  /** "提交": the photo addresses and the remark of the number. */
  async WaybillInspection(): Promise<void> {
    if (this.submitting) return
    const { ctx, t } = this
    // The photos of one receipt never go out under another number.
    if (this.record.mustLookUpFirst()) {
      await (this.record.ofField() ?? this.QueryWaybillImage())
      return
    }
    const ready = readyToSubmit(ctx, {
      number: this.DeliveryNumber,
      photos: this.photos,
      noNumber: { title: t.Waybill_err_t, content: t.Waybill_err_c, confirmText: t.confirm },
      noPhotos: { content: t.picture_err, confirmText: t.confirm },
      busyText: t.Loading,
    })
    if (!ready) return
    this.submitting = true
    const number = this.DeliveryNumber
    try {
      const addresses = this.variant.addresses === 'ImageList' ? { ImageList: this.photos.array } : { ImageUri: this.photos.joined }
      const result = await ctx.api.post(ctx.Method[this.variant.submit], {
        ...addresses,
        Token: ctx.session.token,
        Remarks: this.Remarks,
        WaybillNumber: number,
      })
      if (noReply(result)) {
        // Not submitted: the number and the photos stay for another try.
        void reportNoReply(ctx, { dialogTitle: t.Fail_w })
        return
      }
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: t.Fail_w, content: replyMsg(result), showCancel: false, confirmText: t.confirm })
        ctx.music.errorPlay()
        return
      }
      await ctx.ui.dialog({ title: t.success_w, showCancel: false, confirmText: t.confirm })
      this.done(number)
    } finally {
      this.submitting = false
    }
  }

  private done(number: string): void {
    const { ctx } = this
    // A number scanned while the submit was under way is the next receipt's: the form keeps it.
    if (this.DeliveryNumber === number) {
      this.DeliveryNumber = ''
      this.photos.clear()
      this.record.listFor = undefined
      this.Remarks = ''
      this.focusExpressNO()
    }
    const target = Object.hasOwn(this.variant.returns, this.souse) ? this.variant.returns[this.souse] : undefined
    if (target) void ctx.nav.replace(withQuery(target, { WaybillNumber: number }))
    ctx.music.successPlay()
  }
}
