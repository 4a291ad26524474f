import { reactive } from 'vue'
import type { AppContext, Query } from '../../../common/context'
import { DelayedRefocus, refocusPresets } from '../../../common/refocus'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import type { TimerHandle } from '../../../platform/types'
import { WaybillPhotoScreen, type LookUpEnd, type PhotoSubmitRules } from '../../../services/parcels/waybill-photo-screen'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { PackVolume, type PackVolumeEntry } from '../../../services/measuring/pack-volume'
import type { VolumeLine } from '../../../services/measuring/volume-lines'

export const ROUTE = 'pages/index/WaybillPack/WaybillPack'
export const HOME_ROUTE = '/pages/index/index'
/** The clear follows the success toast after this long. */
export const CLEAR_DELAY_MS = 500

export const texts = {
  title: '运单打包',
  numberPlaceholder: '请扫描运单号',
  scan: '扫码',
  remarksPlaceholder: '追加备注说明',
  photos: '图片',
  pick: '选择图片',
  pickVideo: '选择视频',
  sizeHint: '(上传的图片不可大于10M)',
  removeVideo: '删除视频',
  submit: '提交',
  toVolume: '录体积',
  photographed: '已拍照',
  searching: '正在查找历史图片',
  queryFailed: '查询失败 ',
  errorIs: '错误为：',
  notFound: '未找到运单',
  ok: '确定',
  noNumberTitle: '运单号不可为空',
  noNumberContent: '请输入运单号',
  failedTitle: '验货不通过！',
  noPhotos: '请拍摄验货图片',
  passed: '打包通过！',
  refusedTitle: '打包失败！',
  scanFirst: '请扫描运单号',
  // The volume half.
  number: '单号',
  volumeNumberPlaceholder: '请扫描单号',
  split: '拆单',
  restore: '恢复',
  goodsName: '品名',
  reset: '重置',
  fullPallet: '整板',
  length: '长',
  width: '宽',
  height: '高',
  weight: '重量',
  pieces: '件数',
  add: '添加',
  totalPieces: '总件数：',
  piecesUnit: '件',
  totalVolume: '总体积：',
  totalWeight: '总重量：',
}

/** One row of the packing query: the waybill repeated on every stored photo or video. */
export interface PackInfoRow {
  WaybillNumber?: unknown
  WaybillId?: unknown
  CustomerNumber?: unknown
  ShippingChannelName?: unknown
  Remarks?: unknown
  CustRemarks?: unknown
  ImageUri?: unknown
  [more: string]: unknown
}

/**
 * The packing check of one waybill: its photos, one video and a remark (the photo half), and its
 * volume rows with the split (the volume half, `PackVolume`). Both halves work on the waybill the
 * last successful photo query found (`WaybillNumber`, `WaybillId`).
 */
export default class WaybillPackScreen extends WaybillPhotoScreen {
  ExpressNO = ''
  WaybillNumber = ''
  WaybillId = ''
  CustomerNumber = ''
  ShippingName = ''
  OldRemarks = ''
  CustomerRemarks = ''
  readonly count = 30
  IsImage = true
  IsScaning = false
  source = ''
  statusBarHeight = 0
  IsShowWeightVolume = false
  readonly volumeHalf: PackVolume

  private readonly refocus: DelayedRefocus
  /**
   * Only the latest photo query is drawn. The one on its way: its number, so a blur does not ask
   * again, and how it ends, for a submit that waits for it.
   */
  private querySeq = 0
  private querying: { number: string; done: Promise<LookUpEnd> } | undefined
  private pendingClear: TimerHandle | undefined

  constructor(ctx: AppContext) {
    super(ctx, ROUTE)
    // The screen as the view draws it: a change made on the plain object would not redraw.
    const self = reactive(this) as this
    this.volumeHalf = new PackVolume(ctx, self)
    this.refocus = new DelayedRefocus(
      { clock: ctx.clock, screen: ctx.screen },
      { setFocus: (on) => (self.ExpressFocus = on), setText: (text) => (self.ExpressNO = text) },
      refocusPresets.packClear,
      // The camera covers the screen: the focus stays away.
      () => self.IsScaning,
    )
  }

  protected get fieldNumber(): string {
    return this.ExpressNO
  }

  /** The address of the video held; empty for none. */
  get src(): string {
    return this.photos.video
  }

  get showWaybill(): boolean {
    return this.OldRemarks !== '' || this.ShippingName !== ''
  }

  /** "<number>已拍照" once a waybill was found and the field is left blank. */
  get statusText(): string {
    return this.WaybillNumber !== '' && this.ExpressNO.trim() === '' ? this.WaybillNumber + texts.photographed : ''
  }

  onLoad(query: Query): void {
    const { ctx } = this
    this.source = queryText(query, 'source') ?? ''
    const id = queryText(query, 'Id')
    if (id !== undefined) this.ExpressNO = id
    this.statusBarHeight = ctx.platform.device.statusBarHeight
    // Decided once: a tenant change later does not redraw the table.
    this.IsShowWeightVolume = ctx.tenant()?.flags.has('ShowVolumetricWeight') ?? false
    if (id !== undefined && id !== '' && this.source !== '') void this.QueryWaybillImage()
  }

  /** The same in both halves: a scan always looks up the photos. */
  protected scanned(code: string): void {
    // A read of nothing would clear the photos and the video not yet submitted.
    if (code.trim() === '') return
    this.ExpressNO = code
    void this.QueryWaybillImage()
  }

  onHide(): void {
    this.refocus.cancel()
    super.onHide()
  }

  onUnload(): void {
    super.onUnload()
    // Replies still on their way are for a screen that is gone: they neither draw nor ask for rows.
    this.querySeq++
    this.volumeHalf.stop()
    if (this.pendingClear !== undefined) this.ctx.clock.clearTimeout(this.pendingClear)
  }

  // --- the photo half ----------------------------------------------------------------------------

  /** The photo query: the waybill, its stored photos and video. */
  async QueryWaybillImage(): Promise<void> {
    await this.photoQuery()
  }

  private photoQuery(): Promise<LookUpEnd> {
    const number = this.ExpressNO.trim()
    if (number === '') {
      this.ClearWaybillData()
      return Promise.resolve('answered')
    }
    // A clear still due from the last submit would empty this waybill's photos.
    this.cancelPendingClear()
    const done = this.askPhotos(number, ++this.querySeq)
    this.querying = { number, done }
    return done
  }

  private async askPhotos(number: string, seq: number): Promise<LookUpEnd> {
    const { ctx } = this
    ctx.ui.showLoading(texts.searching, true)
    const result = await ctx.api.post(ctx.Method.QueryWaybillPackInfo, { WaybillNumber: number, Token: ctx.session.token })
    // Overtaken by a later query, or let go by a clear: that one speaks for the screen.
    if (seq !== this.querySeq) return 'answered'
    this.querying = undefined
    ctx.ui.hideLoading()
    // A look-up: nothing was recorded, and "提交" looks the number up again before it sends.
    if (noReply(result)) return 'unanswered'
    this.photos.clear()
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed, content: texts.errorIs + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return 'answered'
    }
    const rows = replyRows<PackInfoRow>(result)
    const first = rows[0]
    if (!first) {
      void ctx.ui.dialog({ title: texts.queryFailed, content: texts.notFound + number, showCancel: false, confirmText: texts.ok })
      return 'answered'
    }
    const waybillNumber = asText(first.WaybillNumber)
    const waybillId = asText(first.WaybillId)
    const another = waybillNumber !== this.WaybillNumber || waybillId !== this.WaybillId
    this.ExpressNO = waybillNumber
    this.WaybillNumber = waybillNumber
    this.WaybillId = waybillId
    this.CustomerNumber = asText(first.CustomerNumber)
    this.ShippingName = asText(first.ShippingChannelName)
    this.OldRemarks = asText(first.Remarks)
    this.CustomerRemarks = asText(first.CustRemarks)
    this.photos.load(rows)
    if (another) {
      // Another waybill on display: the volume half lets the last one's rows go and lists its own.
      this.volumeHalf.forget()
      if (!this.IsImage) void this.volumeHalf.list()
    }
    return 'answered'
  }

  /**
   * The field lost the focus: only a number other than the one found is looked up, since a
   * query empties the photos not yet submitted. A blank field stays as it is: the clear would
   * take the focus back to it from the field the user just tapped.
   */
  handleExpressBlur(): void {
    this.ExpressFocus = false
    const number = this.ExpressNO.trim()
    if (number === '' || number === this.WaybillNumber || number === this.querying?.number) return
    void this.QueryWaybillImage()
  }

  /** "扫码": the camera alone; a code read is looked up at once. */
  async scan(): Promise<void> {
    this.IsScaning = true
    try {
      await scanWithCamera(this.ctx, (code) => {
        this.ExpressNO = code
        if (code !== '') void this.QueryWaybillImage()
      })
    } finally {
      this.IsScaning = false
    }
  }

  chooseImage(): Promise<void> {
    this.ExpressFocus = false
    return this.photos.chooseImage()
  }

  chooseVideo(): Promise<void> {
    this.ExpressFocus = false
    return this.photos.chooseVideo()
  }

  delectVideo(): Promise<void> {
    return this.photos.delectVideo()
  }

  protected lookUpBeforeSubmit(): Promise<LookUpEnd> | undefined {
    // While a look-up runs the photos held are the last waybill's, the field already the next
    // one's: the tap waits for it (often its own blur started it) and sends nothing.
    if (this.querying !== undefined) return this.querying.done
    // The photos held are the waybill found last; a number that replaced it without an answer
    // (no reply came) is looked up again, never sent with another waybill's photos.
    const typed = this.ExpressNO.trim()
    if (this.WaybillNumber !== '' && typed !== '' && typed !== this.WaybillNumber) return this.photoQuery()
    return undefined
  }

  protected submitRules(): PhotoSubmitRules {
    return {
      // After a clear the field holds a single blank.
      number: this.ExpressNO.trim(),
      noNumber: { title: texts.noNumberTitle, content: texts.noNumberContent },
      noPhotos: { title: texts.failedTitle, content: texts.noPhotos },
      refusedTitle: texts.refusedTitle,
    }
  }

  /** Every photo's address and the video's last, with this pack check's remark. */
  protected submitRequest(number: string) {
    return {
      path: this.ctx.Method.WaybillPack,
      body: { WaybillNumber: number, ImageUri: this.photos.joined, Remarks: this.Remarks, Token: this.ctx.session.token },
    }
  }

  protected submitted(number: string): boolean {
    const { ctx } = this
    ctx.ui.toast(texts.passed, { icon: 'success', duration: 1000 })
    // A number scanned or typed while this one was on its way is the next pack check: its
    // photos, its look-up and its field are not this success's to clear.
    if (this.ExpressNO !== number) return false
    // Until the clear, a second tap would send the same pack check again.
    this.pendingClear = ctx.clock.setTimeout(() => {
      this.pendingClear = undefined
      this.submitting = false
      if (this.ExpressNO === number) this.ClearWaybillData()
    }, CLEAR_DELAY_MS)
    return true
  }

  /** Readies the photo half for the next waybill; the last one stays as the volume half's. */
  ClearWaybillData(): void {
    if (this.querying !== undefined) {
      // The query on its way is for a waybill the screen has let go.
      this.querySeq++
      this.querying = undefined
      this.ctx.ui.hideLoading()
    }
    this.ExpressNO = ''
    this.photos.clear()
    this.OldRemarks = ''
    this.ShippingName = ''
    this.ExpressFocus = false
    this.refocus.start()
  }

  /** "录体积". */
  ToAddExpressVolume(): Promise<void> | undefined {
    const { ctx } = this
    if (this.WaybillNumber === '') {
      void ctx.ui.dialog({ title: texts.scanFirst, showCancel: false })
      return undefined
    }
    if (this.WaybillNumber.trim() === '') {
      ctx.music.errorPlay()
      return undefined
    }
    this.IsImage = false
    return this.getDta()
  }

  /** The back arrow: home from the photo half, the photo half from the volume half. */
  toBack(): void {
    if (this.IsImage) {
      void this.ctx.nav.replace(HOME_ROUTE)
      return
    }
    this.reset()
    this.IsImage = true
  }

  private cancelPendingClear(): void {
    if (this.pendingClear === undefined) return
    this.ctx.clock.clearTimeout(this.pendingClear)
    this.pendingClear = undefined
    this.submitting = false
  }

  // --- the volume half, under the names its view and tests use -----------------------------------

  get form(): PackVolumeEntry {
    return this.volumeHalf.form
  }

  get tableData(): VolumeLine[] {
    return this.volumeHalf.tableData
  }

  get sum(): number | '' {
    return this.volumeHalf.sum
  }

  get sumVolume(): string {
    return this.volumeHalf.sumVolume
  }

  get sumWeight(): string {
    return this.volumeHalf.sumWeight
  }

  /** The row query for the number in the field, as it stands. */
  getDta(): Promise<void> {
    return this.volumeHalf.list()
  }

  loggingData(): Promise<void> {
    return this.volumeHalf.add()
  }

  delDate(line: VolumeLine): Promise<void> {
    return this.volumeHalf.remove(line)
  }

  delAllVolume(): Promise<void> {
    return this.volumeHalf.clearAll()
  }

  SplitWayBill(): Promise<void> {
    return this.volumeHalf.split()
  }

  RestoreSplitWayBill(): Promise<void> {
    return this.volumeHalf.restore()
  }

  SelectItem(line: VolumeLine): void {
    this.volumeHalf.toggle(line)
  }

  changeCheck(ticked: boolean): void {
    this.volumeHalf.tickFullPallet(ticked)
  }

  /** "重置", and the back arrow of the volume half. */
  reset(): void {
    this.volumeHalf.reset()
  }
}
