import { reactive } from 'vue'
import { navFailure, type AppContext, type Query, type ScreenModel } from '../../../common/context'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyData, replyMsg, replyRows, rowsOf } from '../../../common/request'
import type { TenantFlag } from '../../../common/request/tenants'
import { DelayedRefocus, refocusPresets } from '../../../common/refocus'
import { queryText, withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { PickQueue } from '../../../services/waybills/picking/queue'
import { matchScan } from '../../../services/waybills/picking/scan-match'
import { PICKED, isOpenParcel, marksText, queryWayBillDetail, type ExpressRecord, type WaybillRecord } from '../../../services/waybills/waybills'

export const ROUTE = 'pages/index/PackDetail/PackDetail'
export const VOLUME_ROUTE = '/pages/index/loggingData/loggingData'
export const PRINT_ROUTE = '/pages/index/PackDetail/print'
export const PHOTO_ROUTE = '/pages/index/Inspection/Inspection'

export const texts = {
  volume: '录体积',
  print: '打印',
  next: '下一单',
  scanned: (n: number) => `已扫描${n}件`,
  photo: '拍照',
  scanPlaceholder: '请扫描快递单号',
  scan: '扫描',
  pickAll: '全拣',
  shelf: '货架号',
  parcel: '快递单号',
  picture: '图片',
  none: '无',
  card: {
    shelf: ' 货架号: ',
    noShelf: '无货架',
    onShelf: ' 是否上架: ',
    notOnShelf: '未上架',
    goods: ' 品名: ',
    weight: ' 重量: ',
    size: ' 长宽高: ',
  },
  noticeTitle: '温馨提示',
  enterNumber: '请输入单号',
  severalMatches: (text: string) => `请核对单号后${text.length}位，${text}找到了多个匹配成功`,
  noMatch: (text: string) => `请核对单号${text}`,
  alreadyPicked: (number: string) => `快递${number}已拣货`,
  picked: '拣货成功',
  pickFailed: '拣货失败 错误为：',
  pickAllTitle: '一键完成拣货',
  pickAllContent: (id: string) => `确定完成运单${id}拣货`,
  pickAllDone: '完成拣货成功',
}

/** The lines of a parcel's card, an empty value shown as the card shows it. */
export function cardLines(p: ExpressRecord): string[] {
  const { card } = texts
  const orZero = (v: unknown) => asText(v) || '0'
  const weight = asText(p.Weight)
  return [
    `${card.shelf}${asText(p.ShelfNO) || card.noShelf} ${asText(p.ExpressNO)}`,
    `${card.onShelf}${asText(p.IsPutShelf) || card.notOnShelf}`,
    `${card.goods}${asText(p.GoodsName)}`,
    `${card.weight}${weight ? weight + 'KG' : '0'}`,
    `${card.size}${[p.Length, p.Width, p.Height].map(orZero).join('*')}`,
  ]
}

/**
 * The picking of one waybill at a time, the first of the ids the pick list handed over, under
 * the record lock. Each accepted scan marks a parcel picked; with nothing left the screen goes.
 */
export default class PackDetailScreen implements ScreenModel {
  /** The waybills to work through under the record lock. */
  readonly queue: PickQueue
  Waybill: WaybillRecord | undefined = undefined
  ExpressCollection: ExpressRecord[] = []
  ExpressNO = ''
  ExpressFocus = false
  /** The last result, in red. */
  statusText = ''
  /** Parcels picked here since the screen opened or since the last "下一单". */
  pickedCount = 0
  errorText = ''
  showNotice = false
  IsScaning = false
  private readonly refocus: DelayedRefocus
  /** Parcels whose pick is on its way: a second scan of one sends nothing. */
  private readonly picking = new Set<string>()
  /** "全拣" asked or on its way. */
  private pickingAll = false

  constructor(private readonly ctx: AppContext) {
    this.queue = new PickQueue(ctx)
    // The timer writes after the constructor has returned: through the reactive screen, or the
    // field the view draws would never see it.
    const self = reactive(this) as this
    this.refocus = new DelayedRefocus(
      ctx,
      { setFocus: (on) => (self.ExpressFocus = on), setText: (text) => (self.ExpressNO = text) },
      refocusPresets.pickDetail,
      () => self.IsScaning,
    )
  }

  get currentId(): string | undefined {
    return this.queue.current
  }

  get pickAllButton(): boolean {
    return this.flag('PickAllButton')
  }

  get cardLayout(): boolean {
    return this.flag('PickCardLayout')
  }

  get marks(): string {
    // No waybill yet: an empty header, not the text of a waybill without marks.
    return this.Waybill ? marksText(this.Waybill, this.flag('MarksByCompanyId')) : ''
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  isPicked(parcel: ExpressRecord): boolean {
    return asText(parcel.Status) === PICKED
  }

  onLoad(query: Query): void {
    this.queue.start(queryText(query, 'Ids'))
  }

  onShow(): void {
    const { ctx } = this
    if (ctx.platform.device.platform === 'android') {
      ctx.scanner.take(this, (code) => {
        if (code.trim() === '') return
        this.ExpressNO = code
        void this.handleScan()
      })
    }
    if (this.currentId === undefined) {
      void ctx.nav.back()
      return
    }
    void this.loadWaybill()
    this.refocus.start()
  }

  onHide(): void {
    this.refocus.cancel()
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.onHide()
  }

  /** The back key and the title bar's back: the unlock goes out and the screen closes at once. */
  onBackPress(): boolean {
    this.queue.release()
    return false
  }

  /** The scan field lost the focus. */
  onBlur(): void {
    this.refocus.start()
  }

  /** "下一单". The waybill left keeps its lock while the list goes on. */
  nextOrder(): void {
    this.moveOn(true)
  }

  /** A scan event, Enter in the scan field or a camera read. */
  async handleScan(): Promise<void> {
    const { ctx } = this
    this.ExpressFocus = true
    const text = this.ExpressNO.trim().toUpperCase()
    if (text === '') {
      ctx.music.PackErrorPlay()
      this.statusText = texts.enterNumber
      this.ExpressNO = ''
      return
    }
    const match = matchScan(this.ExpressCollection, text)
    if (match.kind === 'several') {
      ctx.music.PackErrorPlay()
      this.statusText = texts.severalMatches(text)
      this.ExpressNO = ''
      return
    }
    if (match.kind === 'none') {
      this.statusText = texts.noMatch(text)
      this.ExpressNO = ''
      ctx.music.PackErrorPlay()
      return
    }
    const { parcel, number } = match
    if (this.isPicked(parcel)) {
      this.statusText = texts.alreadyPicked(number)
      ctx.music.playYijianhuo()
      this.ExpressNO = ''
      return
    }
    if (this.picking.has(number)) {
      this.ExpressNO = ''
      return
    }
    const waybill = this.Waybill
    const turn = this.queue.turn
    this.picking.add(number)
    const result = await ctx.api.post(ctx.Method.CompletePicking, { Token: ctx.session.token, Id: waybill?.Id, ExpressNO: number, flag: true })
    this.picking.delete(number)
    // The user moved on meanwhile: the count, the status and the cue would be the next waybill's.
    if (turn !== this.queue.turn) return
    // No reply: not picked; the text stays in the field for another try.
    if (noReply(result)) {
      void reportNoReply(ctx, { text: texts.pickFailed + NO_REPLY_TEXT, show: (text) => (this.statusText = text), cue: 'PackErrorPlay' })
      return
    }
    if (!isSuccess(result)) {
      this.statusText = texts.pickFailed + replyMsg(result)
      this.ExpressNO = ''
      return
    }
    this.statusText = texts.picked
    this.pickedCount++
    parcel.Status = PICKED
    const at = this.ExpressCollection.indexOf(parcel)
    if (at >= 0) this.ExpressCollection.push(...this.ExpressCollection.splice(at, 1))
    void this.loadDetail(true)
    this.ExpressNO = ''
  }

  /** "扫描": the camera alone; its read goes through the scan handling. */
  async scanCode(): Promise<void> {
    this.IsScaning = true
    try {
      await scanWithCamera(this.ctx, (code) => {
        this.ExpressNO = code
        return this.handleScan()
      })
    } finally {
      this.IsScaning = false
    }
  }

  /** "全拣", offered to the tenants that have it. */
  async pickAll(): Promise<void> {
    // The dialog closes with its confirm while the post runs: a second tap would finish the
    // waybill again and report the server's answer to a waybill already done.
    if (this.pickingAll) return
    this.pickingAll = true
    try {
      await this.finishPicking()
    } finally {
      this.pickingAll = false
    }
  }

  private async finishPicking(): Promise<void> {
    const { ctx } = this
    const waybill = this.Waybill
    const id = asText(waybill?.Id)
    if (id === '') return
    const turn = this.queue.turn
    const { confirm } = await ctx.ui.dialog({ title: texts.pickAllTitle, content: texts.pickAllContent(id), showCancel: true })
    // Passed over while the question was open: the answer was given for a waybill gone.
    if (turn !== this.queue.turn) return
    if (!confirm) {
      ctx.music.PackErrorPlay()
      return
    }
    const result = await ctx.api.post(ctx.Method.FinishPacking, { Token: ctx.session.token, Id: waybill?.Id })
    if (turn !== this.queue.turn) return
    if (noReply(result)) {
      void reportNoReply(ctx, { text: texts.pickFailed + NO_REPLY_TEXT, show: (text) => (this.statusText = text), cue: 'PackErrorPlay' })
      return
    }
    if (!isSuccess(result)) {
      this.statusText = texts.pickFailed + replyMsg(result)
      ctx.music.PackErrorPlay()
      return
    }
    this.statusText = texts.pickAllDone
    ctx.music.PackSuccessPlay()
    void this.loadDetail(false)
  }

  /** A tap on a parcel's number or its "图片": the parcel's stored photos full-screen. */
  async previewPhoto(parcel: ExpressRecord): Promise<void> {
    const { ctx } = this
    const turn = this.queue.turn
    const result = await ctx.api.post(ctx.Method.QueryExpressPhotoById, { Token: ctx.session.token, Id: parcel.ExpressId })
    // A parcel of a waybill the user has moved on from shows nothing over the next one.
    if (!isSuccess(result) || turn !== this.queue.turn) return
    const urls = replyRows<{ ImageUri?: unknown }>(result)
      .map((row) => asText(row?.ImageUri).trim())
      .filter((url) => url !== '')
    if (urls.length) ctx.platform.media?.previewImages(urls, 0)
  }

  // The links wait for the waybill on display: before its row arrives there are no marks,
  // number or pieces of its own to hand over.

  toVolume(): void {
    const w = this.Waybill
    if (!w) return
    this.openLink(withQuery(VOLUME_ROUTE, { id: this.currentId, Marks: asText(w.Marks) }))
  }

  toPrint(): void {
    const w = this.Waybill
    if (!w) return
    const details = this.flag('PrintWithWaybillDetails')
      ? { WaybillId: this.currentId, Qty: asText(w?.QTY), Method: asText(w?.ShippingMethodNumber) }
      : {}
    this.openLink(withQuery(PRINT_ROUTE, { WaybillNumber: asText(w?.Number), ...details }))
  }

  toPhoto(): void {
    const w = this.Waybill
    if (!w) return
    this.openLink(withQuery(PHOTO_ROUTE, { Id: asText(w.Number), source: 'pack' }))
  }

  closeNotice(): void {
    this.showNotice = false
  }

  /**
   * On to the next id, by "下一单" or passing over a waybill another user picks. The next
   * waybill's header and parcels come with its own replies; until then nothing of the one left
   * stays on display for a scan or a link to take.
   */
  private moveOn(byUser: boolean): void {
    this.pickedCount = 0
    this.errorText = ''
    this.Waybill = undefined
    this.ExpressCollection = []
    if (this.queue.advance(byUser)) void this.loadWaybill()
    else void this.ctx.nav.back()
  }

  /** A waybill another user picks is passed over; the one locked here shows with its parcels. */
  private async loadWaybill(): Promise<void> {
    const found = await this.queue.lookUp()
    if (found === 'taken') return this.moveOn(false)
    if (!found) return
    this.Waybill = found
    void this.loadDetail(false)
  }

  private async loadDetail(withCue: boolean): Promise<void> {
    const { ctx } = this
    const id = this.currentId
    // Closed (a pick answered after the back key): no parcels are on display to refresh, and the
    // completion would send the unlock a second time.
    if (id === undefined || !ctx.screen.open()) return
    const turn = this.queue.turn
    const result = await queryWayBillDetail(ctx, id)
    // A look-up: without a reply the parcels on display stay as they were.
    if (noReply(result) || turn !== this.queue.turn || !ctx.screen.open()) return
    if (!isSuccess(result)) {
      this.errorText = replyMsg(result)
      this.showNotice = true
      ctx.music.errorPlay()
      return
    }
    const detail = replyData<WaybillRecord>(result)
    this.ExpressCollection = rowsOf<ExpressRecord>(detail?.ExpressCollection)
    if (this.ExpressCollection.some(isOpenParcel)) {
      if (withCue) ctx.music.playchenggong()
      return
    }
    if (withCue) ctx.music.playDingdanxiajiawancheng()
    if (!this.flag('StayAfterPickComplete')) this.goBack()
  }

  private goBack(): void {
    this.queue.release()
    void this.ctx.nav.back()
  }

  private openLink(url: string): void {
    void this.ctx.nav.open(url).then((outcome) => {
      const failure = navFailure(outcome)
      if (failure) this.ctx.ui.toast(failure, { icon: 'none' })
    })
  }

  private flag(name: TenantFlag): boolean {
    return this.ctx.tenant()?.flags.has(name) ?? false
  }
}

