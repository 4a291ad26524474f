import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { querySupportInfo, supportInfoRows, type SupportInfoItem } from '../../../common/basedata'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { PhotoUploadList, photoLists, type PhotoRow } from '../../../services/photo-list'

export const ROUTE = 'pages/index/ReceivingDetail/ExpressInspection'
export const PHOTO_QUERY = 'Express/QueryExpressPhotoByExpressNO'
export const GOODS_NATURES = 'HWXZ'
/** The parcel is looked up this long after the screen opens with its number. */
export const SEARCH_DELAY_MS = 500
export const BACK_DELAY_MS = 1000

export const texts = {
  goodsNamePlaceholder: '请输入品名',
  natureUnchosen: '---请选择货物性质---',
  photos: '图片',
  pick: '选择图片',
  sizeHint: '(上传的图片不可大于10M)',
  submit: '提交',
  queryFailed: '查询失败 错误为：',
  noNumberTitle: '快递号不可为空',
  noNumberContent: '请输入快递号',
  noGoodsTitle: '货物品名不可为空',
  noGoodsContent: '请输入货物品名',
  failedTitle: '快递拍照失败！',
  noPhotos: '请拍摄快递图片',
  success: '快递验货成功！',
}

/** What the submit sends for a goods nature: its id when that is a number above 0, else null. */
export function goodsNatureIdToSend(id: unknown): number | null {
  if (typeof id === 'string' && id.trim() === '') return null
  const n = typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

interface PhotoQueryData {
  GoodsName?: unknown
  GoodsNatureId?: unknown
  GoodsNatureName?: unknown
  PhotoCollection?: PhotoRow[]
}

/** Inspects one parcel of a traditional waybill: goods name, goods nature and photos. */
export default class ReceivingExpressInspectionScreen implements ScreenModel {
  ExpressNO = ''
  GoodsName = ''
  GoodsNature = texts.natureUnchosen
  GoodsNatureId: unknown = -1
  natures: SupportInfoItem[] = []
  GoodsNameFocus = false
  submitting = false
  readonly photos: PhotoUploadList
  private readonly focus: FocusFlags<'GoodsNameFocus'>
  private searchSeq = 0

  constructor(private readonly ctx: AppContext) {
    this.focus = new FocusFlags(ctx.clock, ['GoodsNameFocus'])
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
  }

  onLoad(query: Query): void {
    void this.QueryGoodsNature()
    const number = queryText(query, 'ExpressNO') ?? ''
    if (number.trim() === '') return
    this.ExpressNO = number
    this.ctx.clock.setTimeout(() => void this.search(), SEARCH_DELAY_MS)
  }

  onShow(): void {
    requireSession(this.ctx)
  }

  onUnload(): void {
    // Uploads still running belong to a screen that is gone.
    this.photos.clear()
  }

  get natureNames(): string[] {
    return this.natures.map((n) => asText(n.Name))
  }

  async QueryGoodsNature(): Promise<void> {
    const rows = supportInfoRows(this.ctx, await querySupportInfo(this.ctx, GOODS_NATURES))
    this.natures = rows ?? []
  }

  chooseNature(index: number): void {
    const nature = this.natures[index]
    if (!nature) return
    this.GoodsNature = asText(nature.Name)
    this.GoodsNatureId = nature.Id
  }

  async search(): Promise<void> {
    const { ctx } = this
    if (this.ExpressNO === '') return
    this.focus.moveTo(this, 'GoodsNameFocus')
    const seq = ++this.searchSeq
    const result = await ctx.api.post(PHOTO_QUERY, { ExpressNO: this.ExpressNO, Token: ctx.session.token })
    if (noReply(result) || seq !== this.searchSeq) return
    this.photos.clear()
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false })
      return
    }
    const data = replyData<PhotoQueryData>(result) ?? {}
    this.GoodsName = asText(data.GoodsName)
    this.GoodsNatureId = data.GoodsNatureId
    this.GoodsNature = asText(data.GoodsNatureName)
    this.photos.load(data.PhotoCollection)
    await this.photos.chooseImage()
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const { ctx } = this
    if (this.ExpressNO === '') {
      void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: true, cancelText: '' })
      return
    }
    if (this.GoodsName === '') {
      void ctx.ui.dialog({ title: texts.noGoodsTitle, content: texts.noGoodsContent, showCancel: true, cancelText: '' })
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
        GoodsName: this.GoodsName,
        GoodsNatureId: goodsNatureIdToSend(this.GoodsNatureId),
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
      // After a success the screen is on its way out: a second tap must not send it again.
      if (!sent) this.submitting = false
    }
  }
}
