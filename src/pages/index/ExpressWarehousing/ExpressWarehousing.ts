import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, replyMsg } from '../../../common/request'
import { asText } from '../../../common/text'
import { StatusLine } from '../../../components/status-line/status-line'
import { ORDER_KEY, type ChosenCustomer } from '../../../components/customer-search/customer-search'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { ShelfRecommendation, shelfRecommendationPresets } from '../../../services/parcels'
import { RecentList } from '../../../services/scanning/recent-list'
import { deleteStoredParcel } from '../../../services/parcels/inbound/delete-flow'
import { readInboundFlags, type InboundFlags } from '../../../services/parcels/inbound/flags'
import { followLink } from '../../../services/parcels/inbound/link-guard'
import { normalisePieces, storeBody } from '../../../services/parcels/inbound/store-body'

export const texts = {
  memberId: '会员ID:',
  code: ' | 客户代码:',
  name: '客户名称:',
  shelfPlaceholder: '请扫货架号',
  piecesPlaceholder: '请输入件数',
  unit: '单位：',
  weightPlaceholder: '请输入重量',
  goodsPlaceholder: '请输入品名',
  parcelPlaceholder: '请扫描快递单号',
  remarksPlaceholder: '请输入备注',
  last: '最近入库:',
  store: '入库',
  volume: '录体积',
  photos: '拍照',
  scan: '扫码',
  noParcel: '请扫描快递单号！',
  failed: '入库失败，',
  stored: (count: number) => `已成功扫描${count}件`,
  columns: { number: '快递单号', pieces: '件数', quantity: '数量', action: '操作' },
}

export const unitOptions = [
  { name: '件', value: 0 },
  { name: '托', value: 1 },
] as const

export interface StoredRow {
  ExpressNO: string
  PCS: string
  QTYUnit: number
}

/** The pieces column: as stored ("1" when empty), with the unit where the tenant counts pallets. */
export function piecesText(row: StoredRow, pallets: boolean): string {
  const pieces = row.PCS === '' ? '1' : row.PCS
  return pallets ? pieces + (row.QTYUnit === 1 ? '托' : '件') : pieces
}

function readChoice(value: unknown): ChosenCustomer {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return parsed && typeof parsed === 'object' ? (parsed as ChosenCustomer) : {}
    } catch {
      return {}
    }
  }
  return value && typeof value === 'object' ? (value as ChosenCustomer) : {}
}

export default class ExpressWarehousingScreen implements ScreenModel {
  Name = ''
  Marks = ''
  Id = ''
  CustomerId = ''
  StockId: unknown = undefined
  ShelfNO = ''
  QTY = '1'
  QTYUnit = 0
  Weight = ''
  GoodsName = ''
  ExpressNO = ''
  Remarks = ''
  commanRecommendAreaContent = ''
  /** The parcel field is armed: it has the focus and takes hardware scans. */
  ExpressFocus = false
  readonly status = new StatusLine()
  ErrMessage = ''
  showMessage = false
  unitPicking = false
  readonly recent = new RecentList<StoredRow>({ numberOf: (row) => row.ExpressNO })
  sExpressNo = ''
  count = 0
  flags: InboundFlags
  private readonly focusFlags: FocusFlags<'ExpressFocus'>
  private readonly shelf: ShelfRecommendation
  /** Parcel numbers whose store request is still out: a second tap for one is ignored. */
  private readonly storing = new Set<string>()

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
    this.flags = readInboundFlags(ctx)
    this.shelf = new ShelfRecommendation(ctx, this, { ...shelfRecommendationPresets.chosenCustomer, customerId: () => this.Id })
  }

  get ExpressList(): StoredRow[] {
    return this.recent.rows
  }

  get unitName(): string {
    return unitOptions[this.QTYUnit === 1 ? 1 : 0].name
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(): void {
    const choice = readChoice(this.ctx.store.get(ORDER_KEY))
    this.Name = asText(choice.Name)
    this.Marks = asText(choice.Number)
    this.Id = asText(choice.Id)
    this.CustomerId = this.Id
    this.ExpressNO = asText(choice.ExpressNO)
    this.StockId = this.ctx.store.get('StockId')
    void this.shelf.QueryPreferredMethods()
  }

  onShow(): void {
    this.flags = readInboundFlags(this.ctx)
    this.arm()
    this.ctx.scanner.take(this, (code) => this.onScan(code))
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  /** Disarmed now, armed on the next tick: the field takes the focus again even if it had it. */
  arm(): void {
    this.focusFlags.moveTo(this, 'ExpressFocus')
  }

  onParcelFocus(): void {
    this.ExpressFocus = true
  }

  /** Focusing the shelf field: scans must not land in the parcel field meanwhile. */
  onShelfFocus(): void {
    this.ExpressFocus = false
  }

  onRemarksInput(text: string): void {
    this.Remarks = text.toUpperCase()
  }

  /** A hardware scan fills the armed parcel field only; storing waits for the user. */
  onScan(code: string): void {
    if (!this.ExpressFocus) return
    this.ExpressNO = code
    this.ExpressFocus = false
  }

  scanParcel(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ExpressNO = code
      if (code !== '') void this.submit()
    })
  }

  scanShelf(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ShelfNO = code
      this.ExpressFocus = false
    })
  }

  /** Enter in the parcel or remarks field. */
  confirmParcel(): void {
    if (this.ExpressNO !== '') void this.submit()
  }

  chooseUnit(value: number): void {
    this.QTYUnit = value === 1 ? 1 : 0
    this.unitPicking = false
  }

  /** "入库". Stores are not serialised: each reply is handled with what its own request sent. */
  async submit(): Promise<void> {
    const { ctx } = this
    this.flags = readInboundFlags(ctx)
    const QTY = normalisePieces(this.QTY, 'chosenCustomer')
    this.QTY = QTY
    const ExpressNO = this.ExpressNO.trim()
    this.arm()
    if (ExpressNO === '') {
      this.status.fail(texts.noParcel)
      ctx.music.errorPlay()
      return
    }
    if (this.storing.has(ExpressNO)) return
    const QTYUnit = this.flags.PalletQuantityUnit && this.QTYUnit === 1 ? 1 : 0
    const body = storeBody('chosenCustomer', {
      Token: ctx.session.token,
      ExpressNO,
      Marks: this.Marks,
      StockId: this.StockId,
      customer: this.CustomerId,
      QTY,
      Weight: this.Weight,
      QTYUnit,
      ShelfNO: this.ShelfNO,
      Remarks: this.Remarks,
      GoodsName: this.GoodsName,
    })
    this.storing.add(ExpressNO)
    const result = await ctx.api.post(ctx.Method.AddExpressJY, body)
    this.storing.delete(ExpressNO)
    if (result.error !== undefined) {
      // Not stored: said like a refusal, but the number stays in the field for another try.
      void reportNoReply(ctx, { show: (text) => this.message(this.failureOf(ExpressNO, text)) })
      return
    }
    if (isSuccess(result)) {
      ctx.music.InStockSuccessPlay()
      this.count++
      this.status.ok(texts.stored(this.count))
      this.recent.add({ ExpressNO, PCS: QTY, QTYUnit })
      this.sExpressNo = ExpressNO
      // The form is the stored parcel's only while the field still holds its number: once the
      // next parcel is in, its pieces, weight and remarks are the user's.
      if (this.holds(ExpressNO)) {
        this.ExpressNO = ''
        this.Weight = ''
        this.Remarks = ''
        this.GoodsName = ''
        this.QTY = '1'
        this.QTYUnit = 0
      }
      return
    }
    this.message(this.failureOf(ExpressNO, replyMsg(result)))
    this.emptyParcelField(ExpressNO)
    ctx.music.errorPlay()
  }

  private holds(sent: string): boolean {
    return this.ExpressNO.trim() === sent
  }

  /**
   * A failure as the message says it: the reason alone while the field still holds the parcel;
   * once the next one is in, the parcel it is for goes first, or it would read as the next one's.
   */
  private failureOf(sent: string, reason: string): string {
    return this.holds(sent) ? reason : sent + texts.failed + reason
  }

  /** A late reply leaves alone a parcel the user has scanned since. */
  private emptyParcelField(sent: string): void {
    if (this.holds(sent)) this.ExpressNO = ''
  }

  message(text: string): void {
    this.ErrMessage = text
    this.showMessage = true
  }

  /** Confirming the message dialog. */
  closeMessage(): void {
    this.showMessage = false
    this.arm()
  }

  private link(kind: 'volume' | 'photos'): Promise<void> {
    return followLink(this.ctx, kind, {
      recentEmpty: this.recent.isEmpty,
      typed: this.ExpressNO,
      last: this.sExpressNo,
      refuse: (text) => this.message(text),
    })
  }

  /** "录体积". */
  toWeighing(): Promise<void> {
    return this.link('volume')
  }

  /** "拍照". */
  toPhotos(): Promise<void> {
    return this.link('photos')
  }

  /** "删除" on a recent row. */
  async remove(number: string): Promise<void> {
    await deleteStoredParcel(this.ctx, number, this.recent)
  }
}
