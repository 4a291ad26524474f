/*
 * Records goods name, goods nature and photos for one parcel, whose number comes with the page
 * query. Opening the screen requests the list of natures and, after a delay, looks the parcel up;
 * the two run independently and fill different fields. The look-up and the submit both go through
 * one step object, which shares the photo list with the screen, while the screen supplies what to
 * fill, when to refuse and which fields to send.
 */
import type { AppContext, Query } from '../../../common/context'
import { querySupportInfo, supportInfoRows, type SupportInfoItem } from '../../../common/basedata'
import { FocusFlags } from '../../../common/focus'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { PhotoUploadList, photoLists } from '../../../services/parcels/photo-list'
import { ParcelPhotoSteps, parcelPhotoTexts, type ParcelPhotoData } from '../../../services/parcels/photo-list/submit'
import { ParcelPhotoScreen } from '../../../services/parcels/parcel-photo-screen'
import { photoFormTexts } from '../../../components/parcel-photo-form/form'

export const ROUTE = 'pages/index/ReceivingDetail/ExpressInspection'
export { BACK_DELAY_MS } from '../../../services/parcels/photo-list/submit'
export const GOODS_NATURES = 'HWXZ'
/** The parcel is looked up this long after the screen opens with its number. */
export const SEARCH_DELAY_MS = 500

export const texts = {
  goodsNamePlaceholder: '请输入品名',
  natureUnchosen: '---请选择货物性质---',
  ...photoFormTexts,
  ...parcelPhotoTexts,
  noGoodsTitle: '货物品名不可为空',
  noGoodsContent: '请输入货物品名',
  success: '快递验货成功！',
}

/** What the submit sends for a goods nature: its id when that is a number above 0, else null. */
export function goodsNatureIdToSend(id: unknown): number | null {
  if (typeof id === 'string' && id.trim() === '') return null
  // Other types become NaN first, because Number(true) is 1 and would pass as an id. '12' gives
  // 12, while 'abc' and the initial -1 give null.
  const n = typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

interface PhotoQueryData extends ParcelPhotoData {
  GoodsName?: unknown
  GoodsNatureId?: unknown
  GoodsNatureName?: unknown
}

/** Inspects one parcel of a traditional waybill: goods name, goods nature and photos. */
export default class ReceivingExpressInspectionScreen extends ParcelPhotoScreen {
  ExpressNO = ''
  GoodsName = ''
  GoodsNature = texts.natureUnchosen
  /**
   * Until a nature is chosen or looked up this stays -1, which goodsNatureIdToSend turns into null
   * on submit.
   */
  GoodsNatureId: unknown = -1
  natures: SupportInfoItem[] = []
  GoodsNameFocus = false
  submitting = false
  readonly photos: PhotoUploadList
  private readonly focus: FocusFlags<'GoodsNameFocus'>
  private readonly steps: ParcelPhotoSteps

  constructor(ctx: AppContext) {
    // Opened for one parcel of the waybill: a scan names no other.
    super(ctx, { scans: false })
    this.focus = new FocusFlags(ctx.clock, ['GoodsNameFocus'])
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
    // The number is handed over as a function because it is still empty here; onLoad sets it
    // later.
    this.steps = new ParcelPhotoSteps(ctx, texts.success, () => this.ExpressNO, this.photos)
  }

  onLoad(query: Query): void {
    void this.QueryGoodsNature()
    const number = queryText(query, 'ExpressNO') ?? ''
    // With a missing or blank number no look-up is scheduled, though the natures still load.
    if (number.trim() === '') return
    this.ExpressNO = number
    this.ctx.clock.setTimeout(() => void this.search(), SEARCH_DELAY_MS)
  }

  get natureNames(): string[] {
    // Same order as natures, so an index picked from these names fits chooseNature.
    return this.natures.map((n) => asText(n.Name))
  }

  async QueryGoodsNature(): Promise<void> {
    const rows = supportInfoRows(this.ctx, await querySupportInfo(this.ctx, GOODS_NATURES))
    this.natures = rows ?? []
  }

  chooseNature(index: number): void {
    const nature = this.natures[index]
    // An index outside the list, or one picked before the list has loaded, leaves the earlier
    // choice.
    if (!nature) return
    this.GoodsNature = asText(nature.Name)
    this.GoodsNatureId = nature.Id
  }

  async search(): Promise<void> {
    await this.steps.search<PhotoQueryData>(this, {
      focus: () => this.focus.moveTo(this, 'GoodsNameFocus'),
      fill: (data) => {
        this.GoodsName = asText(data.GoodsName)
        this.GoodsNatureId = data.GoodsNatureId
        this.GoodsNature = asText(data.GoodsNatureName)
      },
    })
  }

  async submit(): Promise<void> {
    await this.steps.submit(this, {
      search: () => this.search(),
      refuse: () => {
        if (this.GoodsName !== '') return false
        void this.ctx.ui.dialog({ title: texts.noGoodsTitle, content: texts.noGoodsContent, showCancel: true, cancelText: '' })
        return true
      },
      fields: () => ({ GoodsName: this.GoodsName, GoodsNatureId: goodsNatureIdToSend(this.GoodsNatureId) }),
    })
  }
}
