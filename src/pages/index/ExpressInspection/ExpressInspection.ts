/*
 * Holds the form for photographing a parcel and leaves the search and submit sequences to a
 * ParcelPhotoSteps object. Both work on the same photo list, and the steps call back into the
 * screen to move the focus, empty the parcel's lines and fill them from a reply. A number reaches
 * the field from the page query, typing or a scan; submitting sends it with the photos and the
 * remark.
 */
import type { AppContext, Query } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { PhotoUploadList, photoLists } from '../../../services/parcels/photo-list'
import { ParcelPhotoSteps, parcelPhotoTexts, type ParcelPhotoData } from '../../../services/parcels/photo-list/submit'
import { ParcelPhotoScreen } from '../../../services/parcels/parcel-photo-screen'
import { photoFormTexts } from '../../../components/parcel-photo-form/form'

export const ROUTE = 'pages/index/ExpressInspection/ExpressInspection'
export { BACK_DELAY_MS } from '../../../services/parcels/photo-list/submit'

export const texts = {
  numberPlaceholder: '请扫描快递单号',
  remarksPlaceholder: '请输入备注说明',
  shelf: '货架号：',
  waybill: '运单号：',
  trackNo: '国际单号：',
  ...photoFormTexts,
  scanFailed: '扫码失败',
  ...parcelPhotoTexts,
  success: '快递拍照成功！',
}

interface PhotoQueryData extends ParcelPhotoData {
  ShelfNO?: unknown
  OrderNumber?: unknown
  OrderStatus?: unknown
  TrackNo?: unknown
}

type Focus = 'ExpressFocus' | 'RemarksFocus'

/** Photographs a parcel already received: its stored photos, new ones and a remark go to the server together. */
export default class ExpressInspectionScreen extends ParcelPhotoScreen {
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
  private readonly steps: ParcelPhotoSteps

  constructor(ctx: AppContext) {
    super(ctx)
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'RemarksFocus'])
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
    // The number is passed as a function so that the steps read the field as it is at that moment,
    // even after a scan has changed it.
    this.steps = new ParcelPhotoSteps(ctx, texts.success, () => this.ExpressNO, this.photos)
  }

  onLoad(query: Query): void {
    const number = queryText(query, 'ExpressNo') ?? ''
    // Spaces alone count as no number, but a real one is kept untrimmed.
    if (number.trim() !== '') {
      this.ExpressNO = number
      // Ties photos taken before any search to this number; without it they could be filed under a
      // number scanned later.
      this.steps.openedFor(number)
      this.focusFlags.moveTo(this, 'RemarksFocus')
    } else {
      this.focusFlags.moveTo(this, 'ExpressFocus')
    }
  }

  onShow(): void {
    if (!this.shown()) return
    // Read again when the screen is shown; with no tenant the lines stay off.
    this.showWaybill = this.ctx.tenant()?.flags.has('ShowParcelWaybillInfo') ?? false
  }

  /** Enter in the number field, or a camera result. */
  async search(): Promise<void> {
    await this.steps.search<PhotoQueryData>(this, {
      focus: () => this.focusFlags.moveTo(this, 'RemarksFocus'),
      reset: () => {
        // Empties the four lines so that a refused search does not leave the previous parcel's
        // values.
        this.ShelfNO = this.OrderNumber = this.OrderStatus = this.TrackNo = ''
      },
      fill: (data) => {
        this.ShelfNO = asText(data.ShelfNO)
        this.OrderNumber = asText(data.OrderNumber)
        this.OrderStatus = asText(data.OrderStatus)
        this.TrackNo = asText(data.TrackNo)
      },
    })
  }

  /** "扫码": the camera alone; a code read is searched at once. */
  async scanCode(): Promise<void> {
    let read: string | undefined
    await scanWithCamera(this.ctx, (code) => (read = code), { failed: texts.scanFailed })
    // Still undefined when the scan was cancelled or failed: the number in the field stays and
    // nothing is searched.
    if (read === undefined) return
    this.ExpressNO = read
    await this.search()
  }

  /** "提交": the photos back so far, with the remark. */
  async submit(): Promise<void> {
    // The search is handed over because a tap with a number the photos do not belong to searches
    // it instead of filing.
    await this.steps.submit(this, { search: () => this.search(), fields: () => ({ Remarks: this.Remarks }) })
  }
}
