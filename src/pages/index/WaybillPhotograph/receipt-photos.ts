import type { AppContext, Query } from '../../../common/context'
import { queryText, withQuery } from '../../../common/route'
import { StoredPhotoScreen, type PhotoFormTexts, type PhotoSubmitRules } from '../../../services/parcels/waybill-photo-screen'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import type { PhotoListRoute } from '../../../services/parcels/photo-list'
import { SelectSignForMsg, asPhotoRows } from '../../../services/delivery/sign-for/message'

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

/** The receipt photo form; besides the photo query, its camera looks up what was signed for under the code read. */
export class ReceiptPhotoScreen extends StoredPhotoScreen<'signFor'> {
  DeliveryNumber = ''
  readonly count = 20
  souse = ''
  /** The remark the last sign-for message brought in, and the number it is for. */
  private remarkLoaded: { number: string; text: string } | undefined

  constructor(
    ctx: AppContext,
    readonly variant: ReceiptPhotoVariant,
  ) {
    super(ctx, variant.route, true)
  }

  protected get fieldNumber(): string {
    return this.DeliveryNumber
  }

  /** The catalogue texts of the current language. */
  get t() {
    return this.ctx.i18n.message.Inspection
  }

  get formTexts(): PhotoFormTexts {
    const { t } = this
    return {
      numberPlaceholder: t.WaybillNumber,
      remarksPlaceholder: t.Remarks,
      scan: t.Scan,
      pick: t.photograph,
      photos: t.picture,
      sizeHint: `(${t.p_Remarks})`,
      submit: t.Submit,
    }
  }

  onLoad(query: Query): void {
    this.souse = queryText(query, 'souse') ?? ''
    const number = queryText(query, 'ReceiptNO')
    if (number !== undefined) {
      this.DeliveryNumber = number
      void this.QueryWaybillImage()
    }
  }

  protected scanned(code: string): void {
    this.DeliveryNumber = code
    if (code !== '') void this.QueryWaybillImage()
  }

  /**
   * The remark a sign-for message brought in is that number's: once another number is looked up,
   * it goes, unless the user has changed it since.
   */
  private dropRemarkFor(number: string): void {
    const loaded = this.remarkLoaded
    if (!loaded || loaded.number === number) return
    if (this.Remarks === loaded.text) this.Remarks = ''
    this.remarkLoaded = undefined
  }

  /** The stored photos of the number, then the picker opens by itself. */
  QueryWaybillImage(): Promise<void> {
    if (this.DeliveryNumber === '') {
      void this.ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: false })
      return Promise.resolve()
    }
    this.dropRemarkFor(this.DeliveryNumber)
    return this.lookUpStored()
  }

  /** "扫码": the camera's code and what was signed for under it; no photo query, no picker. */
  scan(): Promise<void> {
    const { ctx } = this
    return scanWithCamera(
      ctx,
      (code) => {
        this.DeliveryNumber = code
        this.dropRemarkFor(code)
        return this.record.run('signFor', async (number, current) => {
          const message = await SelectSignForMsg(ctx, number)
          if (!message || !current()) return
          this.photos.load(asPhotoRows(message.ImageUri))
          this.record.listFor = number
          this.Remarks = message.SignRemarks
          this.remarkLoaded = { number, text: message.SignRemarks }
        })
      },
      { failed: texts.scanFailed, withReason: true, cancelAsFailure: true },
    )
  }

  /** The number field takes the focus again once the screen has redrawn. */
  focusExpressNO(): void {
    this.focusFlags.moveTo(this, 'ExpressFocus')
  }

  protected submitRules(): PhotoSubmitRules {
    const { t } = this
    return {
      number: this.DeliveryNumber,
      noNumber: { title: t.Waybill_err_t, content: t.Waybill_err_c, confirmText: t.confirm },
      noPhotos: { content: t.picture_err, confirmText: t.confirm },
      busyText: t.Loading,
      refusedTitle: t.Fail_w,
      confirmText: t.confirm,
      refusalCue: true,
    }
  }

  /** The photo addresses and the remark of the number. */
  protected submitRequest(number: string) {
    const { ctx } = this
    const addresses = this.variant.addresses === 'ImageList' ? { ImageList: this.photos.array } : { ImageUri: this.photos.joined }
    return {
      path: ctx.Method[this.variant.submit],
      body: { ...addresses, Token: ctx.session.token, Remarks: this.Remarks, WaybillNumber: number },
    }
  }

  protected async submitted(number: string): Promise<boolean> {
    const { ctx, t } = this
    await ctx.ui.dialog({ title: t.success_w, showCancel: false, confirmText: t.confirm })
    // A number scanned while the submit was under way is the next receipt's: the form keeps it,
    // and the screen stays for it rather than take it away unsent.
    if (this.DeliveryNumber === number) {
      this.DeliveryNumber = ''
      this.photos.clear()
      this.record.listFor = undefined
      this.Remarks = ''
      this.focusExpressNO()
      const target = Object.hasOwn(this.variant.returns, this.souse) ? this.variant.returns[this.souse] : undefined
      if (target) void ctx.nav.replace(withQuery(target, { WaybillNumber: number }))
    }
    ctx.music.successPlay()
    return false
  }
}
