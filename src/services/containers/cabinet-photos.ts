import type { AppContext, Query, ScreenModel } from '../../common/context'
import { FocusFlags } from '../../common/focus'
import { requireSession } from '../../common/login-redirect'
import { reportNoReply } from '../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows, type RequestResult } from '../../common/request'
import { queryText } from '../../common/route'
import { BUSY_TEXT, PhotoUploadList, photoLists, type PhotoListRoute, type PhotoRow } from '../parcels/photo-list'
import { naming } from './load-scan/common'
import { showQueryFailure } from '../waybills/waybills'

// The photos of one truck load, taken on loading or on unloading. The two screens are one model;
// what sets them apart is a row of `cabinetPhotoKinds` (and the upload's `FileName` rule, which
// sits with the other photo lists under the same route).

export interface CabinetPhotoKind {
  route: PhotoListRoute
  /** The annex the photos are filed under, sent in the query and the submit; none for loading. */
  AnnexTypeNumber?: string
  /** The list screen that takes this one's place after a submit, when a truck load list opened it. */
  returnRoute: string
}

export const cabinetPhotoKinds = {
  loading: {
    route: 'pages/index/IDNLoadingScan/CabinetPhotograph',
    returnRoute: '/pages/index/IDNLoadingScan/LoadingScan',
  },
  unloading: {
    route: 'pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph',
    AnnexTypeNumber: 'CONTAINER-Unloading',
    returnRoute: '/pages/index/IDNLoadingScan/UnLoadingScan',
  },
} as const satisfies Record<string, CabinetPhotoKind>

/** The `souse` of the truck load lists and details. */
export const FROM_LOAD_LISTS = 'LoadingScan'

/** Texts the screens write themselves, Chinese in both languages. */
export const texts = {
  noNumberTitle: '自编名称不可为空',
  noNumberContent: '请输入自编名称',
  noReply: '服务器请求错误',
  querying: '正在查询已存图片，请稍后',
}

/**
 * The English catalogue lacks these; without them the placeholder and the submit's dialog titles
 * would be blank. Chinese comes from the catalogue (the busy text from the photo list).
 */
export const ownEnglish = {
  placeholder: 'Enter the load name',
  saved: 'Photos saved',
  notSaved: 'Photos not saved',
  busy: 'Uploading pictures, please wait',
  querying: 'Loading the stored pictures, please wait',
}

export class CabinetPhotoScreen implements ScreenModel {
  DeliveryNumber = ''
  ContainerId = ''
  souse = ''
  readonly count = 20
  Remarks = ''
  Token: string
  ExpressFocus = false
  submitting = false
  readonly photos: PhotoUploadList
  private readonly focusFlags: FocusFlags<'ExpressFocus'>
  /** Only the latest photo query fills the list: an older reply belongs to a number left behind. */
  private querySeq = 0
  /** The latest photo query has not answered yet. */
  querying = false
  /** The number the route's key came with: the key belongs to that load alone. */
  private openedWith = ''

  constructor(
    private readonly ctx: AppContext,
    readonly kind: CabinetPhotoKind,
  ) {
    this.Token = ctx.session.token
    // Only read through the plain object: the number a pick names its files after.
    this.photos = new PhotoUploadList(ctx, photoLists[kind.route], { number: () => this.DeliveryNumber })
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
  }

  /** The catalogue's `Inspection` group of the current language. */
  get t() {
    return this.ctx.i18n.message.Inspection
  }

  get english(): boolean {
    return this.ctx.i18n.locale === 'en'
  }

  get placeholder(): string {
    return this.english ? ownEnglish.placeholder : this.ctx.i18n.message.CabinetPhotograph.InsideNO
  }

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  onLoad(query: Query): void {
    const insideNO = queryText(query, 'InsideNO')
    const id = queryText(query, 'ContainerId')
    // A detail whose reply has not come yet passes an empty number: then neither value is taken.
    if (insideNO && id) {
      this.DeliveryNumber = insideNO.trim()
      this.openedWith = this.DeliveryNumber
      this.ContainerId = id
      void this.QueryCabinetImage()
    }
    const souse = queryText(query, 'souse')
    if (souse !== undefined) this.souse = souse
  }

  onShow(): void {
    const { ctx } = this
    this.focusFlags.moveTo(this, 'ExpressFocus')
    // Signed in on the login screen this one opened: the submit needs the new token.
    if (this.Token === '') this.Token = ctx.session.token
    if (!requireSession(ctx)) return
    // A scan while the picker is open would leave the photos being picked without their load.
    ctx.scanner.take(
      this,
      (code) => {
        this.DeliveryNumber = code
        if (code !== '') void this.QueryCabinetImage()
      },
      { busy: { when: () => this.photos.picking, ports: ctx } },
    )
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
    // Uploads still running belong to a screen that is gone.
    this.photos.clear()
  }

  /** The photos the server holds for the number; then the picker opens by itself. */
  async QueryCabinetImage(): Promise<void> {
    const { ctx, kind } = this
    if (this.DeliveryNumber === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: true, cancelText: '' })
      return
    }
    const run = ++this.querySeq
    // The photos on display belong to the number before; a submit while this number's are on
    // their way must not file them under it.
    this.photos.clear()
    const body: Record<string, unknown> = { InsideNO: this.DeliveryNumber, ContainerId: this.sentContainerId }
    if (kind.AnnexTypeNumber) body.AnnexTypeNumber = kind.AnnexTypeNumber
    body.Token = ctx.session.token
    this.querying = true
    const result = await ctx.api.post(ctx.Method.QueryCabinetPhoto, body)
    if (run !== this.querySeq) return
    this.querying = false
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      showQueryFailure(ctx, result)
      return
    }
    this.photos.load(replyRows<PhotoRow>(result))
    await this.chooseImage()
  }

  /**
   * The picker. Refused while the photo query runs: its reply replaces the list, and photos picked
   * before it would be uploaded only to be dropped with the list they were added to.
   */
  async chooseImage(): Promise<void> {
    if (this.querying) {
      this.ctx.ui.toast(this.english ? ownEnglish.querying : texts.querying, { icon: 'none' })
      return
    }
    return this.photos.chooseImage()
  }

  /**
   * The route's key goes only with the number it came with; for any other number typed or
   * scanned it is sent empty, as for a screen opened without one, so that no photos are filed
   * under the number of one load and the key of another.
   */
  get sentContainerId(): string {
    return this.DeliveryNumber.trim() === this.openedWith ? this.ContainerId : ''
  }

  previewImage(index: number): void {
    this.photos.previewImage(index)
  }

  delect(index: number): Promise<void> {
    return this.photos.delect(index)
  }

  /** "提交": every photo address with the load's numbers. */
  async CabinetPhotograph(): Promise<void> {
    if (this.submitting) return
    const { ctx, t } = this
    if (this.DeliveryNumber === '') {
      void ctx.ui.dialog({ title: t.Waybill_err_t, content: t.Waybill_err_c, showCancel: false, confirmText: t.confirm })
      return
    }
    if (this.photos.count === 0) {
      void ctx.ui.dialog({ content: t.picture_err, showCancel: false, confirmText: t.confirm })
      return
    }
    // A photo still uploading would be missing from a record reported as saved.
    if (this.photos.refuseWhileBusy(this.english ? ownEnglish.busy : BUSY_TEXT)) return
    this.submitting = true
    const number = this.DeliveryNumber
    const photos = this.photos.sent()
    // By the answer the field may show another load, scanned or typed meanwhile: what the answer
    // says then names its own, and that load's number and photos are not the answer's to take.
    const named = (text: string) => (this.DeliveryNumber === number ? text : naming(number, text))
    try {
      const result = await this.send()
      if (noReply(result)) {
        // Silence would pass for photos filed; the number, photos and remark stay for another try.
        void reportNoReply(ctx, { text: named(texts.noReply) })
        return
      }
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: this.english ? ownEnglish.notSaved : t.Fail_w, content: named(replyMsg(result)), showCancel: false, confirmText: t.confirm })
        ctx.music.errorPlay()
        return
      }
      const about = named('')
      await ctx.ui.dialog({ title: this.english ? ownEnglish.saved : t.success_w, ...(about ? { content: about } : {}), showCancel: false, confirmText: t.confirm })
      if (this.DeliveryNumber === number) this.done()
      else this.photos.dropSent(photos)
    } finally {
      this.submitting = false
    }
  }

  private send(): Promise<RequestResult> {
    const { ctx, kind } = this
    const body: Record<string, unknown> = { ImageList: this.photos.array, Token: this.Token, Remarks: this.Remarks, InsideNO: this.DeliveryNumber }
    if (kind.AnnexTypeNumber) body.AnnexTypeNumber = kind.AnnexTypeNumber
    body.ContainerId = this.sentContainerId
    return ctx.api.post(ctx.Method.CabinetPhotograph, body)
  }

  private done(): void {
    const { ctx } = this
    this.DeliveryNumber = ''
    this.photos.clear()
    this.Remarks = ''
    this.focusFlags.moveTo(this, 'ExpressFocus')
    if (this.souse === FROM_LOAD_LISTS) void ctx.nav.replace(this.kind.returnRoute)
    ctx.music.successPlay()
  }
}
