import { markRaw, reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { NO_REPLY_TEXT } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { asText } from '../../../common/text'
import { appendFailure } from '../../../components/status-line/status-line'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import {
  CustomerBlock,
  customerCheckPresets,
  queryForecast,
  ShelfRecommendation,
  shelfRecommendationPresets,
  type LastCustomer,
  type ShelfRow,
} from '../../../services/parcels'
import { RecentList } from '../../../services/scanning/recent-list'
import { deleteStoredParcel } from '../../../services/parcels/inbound/delete-flow'
import { readInboundFlags, type InboundFlags } from '../../../services/parcels/inbound/flags'
import { followLink } from '../../../services/parcels/inbound/link-guard'
import { printOutcome, texts as printTexts } from '../../../services/parcels/inbound/print-lookup'
import { normalisePieces, storeBody } from '../../../services/parcels/inbound/store-body'

export const texts = {
  parcelPlaceholder: '请扫描快递单号',
  customerPlaceholder: '客户Id/客户代码',
  checkCodePlaceholder: '校验码',
  check: '校验',
  copy: '复制上一个客户',
  history: '历史货架',
  shelfPlaceholder: '请输入货架号',
  piecesPlaceholder: '请输入件数',
  weightPlaceholder: '请输入重量',
  goodsPlaceholder: '请输入品名',
  remarksPlaceholder: '请输入备注',
  last: '最近入库:',
  store: '入库',
  volume: '录体积',
  print: '打印',
  photos: '拍照',
  scan: '扫码',
  noCustomer: '请输入客户Id/客户代码！',
  noWeight: '请输入重量！',
  noParcel: '请扫描快递单号！',
  noGoods: '请输入品名！',
  failed: '入库失败，',
  stored: (count: number) => `已成功扫描${count}件`,
  checkFirst: '请先校验客户',
  noHistory: '无历史货架',
  operatorPost: '操作',
  columns: { number: '快递单号', customer: '客户', pieces: '件数', action: '操作' },
}

/** What a forecast wrote into the customer block, for the parcel it was found for. */
interface ForecastCustomer {
  parcel: string
  CustomerId: number | string
  CustomerNumber: string
  InputCode: string
}

export interface SimpleRow {
  CustomerId: number | string
  ExpressNO: string
  PCS: string
}

/** No usable weight: nothing typed, or zero or below. */
export function missingWeight(text: string): boolean {
  const trimmed = text.trim()
  return trimmed === '' || Number(trimmed) <= 0
}

export type SimpleCheck = { ok: true; customer: number | string; QTY: string; Weight: string; ExpressNO: string } | { ok: false; text: string; focusParcel?: boolean }

export interface SimpleForm {
  CustomerId: number | string
  InputCustomer: string
  QTY: string
  Weight: string
  ExpressNO: string
  GoodsName: string
}

/**
 * The checks of "入库" in their order, with what each writes back into the form (pieces, a
 * missing weight shown as 0). A verified id wins over whatever the entry holds by now.
 */
export function checkSimple(form: SimpleForm, flags: InboundFlags, postName: string): SimpleCheck {
  const verified = asText(form.CustomerId)
  if (verified === '' && form.InputCustomer === '') return { ok: false, text: texts.noCustomer }
  const customer = verified !== '' ? form.CustomerId : form.InputCustomer
  form.QTY = normalisePieces(form.QTY, 'simple')
  if (flags.OperatorWeightRequired && postName.includes(texts.operatorPost) && missingWeight(form.Weight)) {
    return { ok: false, text: texts.noWeight }
  }
  if (missingWeight(form.Weight)) form.Weight = '0'
  const ExpressNO = form.ExpressNO.trim()
  if (ExpressNO === '') return { ok: false, text: texts.noParcel, focusParcel: true }
  if (flags.GoodsNameRequired && form.GoodsName === '') return { ok: false, text: texts.noGoods }
  return { ok: true, customer, QTY: form.QTY, Weight: form.Weight, ExpressNO }
}

export default class ExpressSimpleWarehousingScreen implements ScreenModel, SimpleForm {
  ExpressNO = ''
  InputCustomer = ''
  CustomerId: number | string = ''
  CustomerNumber = ''
  Customer: LastCustomer = {}
  InputCode = ''
  txt = ''
  txtRed = false
  ExpressFocus = false
  CustomerFocus = false
  QTY = '1'
  Weight = ''
  ShelfNO = ''
  Remarks = ''
  GoodsName = ''
  recommendedShelves: ShelfRow[] = []
  commanRecommendAreaContent = ''
  popupOpen = false
  count = 0
  sExpressNo = ''
  failureText = ''
  showNotice = false
  StockId: unknown = undefined
  flags: InboundFlags
  readonly recent = new RecentList<SimpleRow>({ numberOf: (row) => row.ExpressNO })
  readonly block: CustomerBlock
  private readonly shelf: ShelfRecommendation
  private readonly focusFlags: FocusFlags<'ExpressFocus' | 'CustomerFocus'>
  /** Parcel numbers whose store request is still out: a second tap for one is ignored. */
  private readonly storing = new Set<string>()
  /** The customer a forecast filled in, and the parcel it was found for. */
  private readonly forecast = markRaw<{ of?: ForecastCustomer }>({})

  constructor(private readonly ctx: AppContext) {
    // The stack renders the reactive proxy of this model; callbacks write through it.
    const self = reactive(this) as this
    this.flags = readInboundFlags(ctx)
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'CustomerFocus'])
    this.block = new CustomerBlock(ctx, this, {
      ...customerCheckPresets.simpleInbound,
      parcelLookup: () => self.QueryShelfNOByExpressNO(),
      moveFocus: (target) => self.focusFlags.moveTo(self, target === 'parcel' ? 'ExpressFocus' : 'CustomerFocus'),
    })
    this.shelf = new ShelfRecommendation(ctx, this, { ...shelfRecommendationPresets.simpleInbound, customerId: () => this.CustomerId })
  }

  get ExpressList(): SimpleRow[] {
    return this.recent.rows
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(): void {
    this.StockId = this.ctx.store.get('StockId')
    this.focusParcel()
  }

  onShow(): void {
    this.flags = readInboundFlags(this.ctx)
    this.ctx.scanner.take(this, (code) => {
      this.block.onScan(code)
      this.forgetForecastOfAnother()
    })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  focusParcel(): void {
    this.focusFlags.moveTo(this, 'ExpressFocus')
  }

  /** Tapping the shelf field: no field keeps a flag, so scans are dropped until a submission. */
  onShelfFocus(): void {
    this.ExpressFocus = false
    this.CustomerFocus = false
  }

  /** The forecast names the customer; anything else starts the customer from scratch. */
  async QueryShelfNOByExpressNO(): Promise<void> {
    const number = this.ExpressNO
    const lookup = await queryForecast(this.ctx, number)
    // The forecast belongs to the number it was asked for: once the field holds another parcel
    // its customer is that parcel's.
    if (this.ExpressNO !== number) return
    // Without a reply nothing is known of this parcel; only a customer found for another goes.
    if (lookup.noReply) return this.forgetForecastOfAnother()
    const row = lookup.ok ? lookup.rows[0] : undefined
    if (row) {
      this.CustomerId = row.CustomerId ?? ''
      this.CustomerNumber = asText(row.CustomerNumber)
      this.InputCustomer = asText(row.CustomerNumber)
      this.InputCode = asText(row.CustomerCode)
      this.forecast.of = { parcel: number.trim(), CustomerId: this.CustomerId, CustomerNumber: this.CustomerNumber, InputCode: this.InputCode }
      return
    }
    this.forecast.of = undefined
    this.block.clear()
  }

  /**
   * The customer a forecast found is that parcel's: with another number in the field (scanned,
   * typed, or its own forecast unanswered) it goes, so that "入库" asks for the next parcel's
   * customer instead of storing it under the one before. What the user changed since stays.
   */
  private forgetForecastOfAnother(): void {
    const found = this.forecast.of
    if (!found || found.parcel === this.ExpressNO.trim()) return
    this.forecast.of = undefined
    if (this.CustomerId !== found.CustomerId) return
    this.CustomerId = ''
    this.CustomerNumber = ''
    if (this.InputCustomer === found.CustomerNumber) this.InputCustomer = ''
    if (this.InputCode === found.InputCode) this.InputCode = ''
  }

  /** "校验" and the customer field's confirm key. */
  async CustomerLoseFocus(): Promise<void> {
    this.ShelfNO = ''
    this.recommendedShelves = []
    const accepted = await this.block.CustomerLoseFocus()
    if (accepted !== true) return
    // The customer is the one checked now, whichever parcel a forecast found one for.
    this.forecast.of = undefined
    await this.shelf.QueryPreferredMethods()
  }

  scanShelf(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ShelfNO = code
      this.onShelfFocus()
    })
  }

  /** "历史货架". */
  async showHistory(): Promise<void> {
    const verified = asText(this.CustomerId)
    if (verified === '' || verified === '0') {
      this.ctx.ui.toast(texts.checkFirst, { icon: 'none' })
      return
    }
    if (await this.shelf.QueryShelfNOByCustomerId()) this.popupOpen = true
    else this.ctx.ui.toast(this.CustomerNumber + texts.noHistory, { icon: 'none' })
  }

  pickShelf(shelf: string): void {
    this.ShelfNO = shelf
    this.popupOpen = false
  }

  private fail(text: string): void {
    this.txt = text
    this.txtRed = true
    this.ctx.music.errorPlay()
  }

  /** "入库". */
  async submit(): Promise<void> {
    const { ctx } = this
    this.flags = readInboundFlags(ctx)
    this.forgetForecastOfAnother()
    const checked = checkSimple(this, this.flags, ctx.session.state.userInfo.PostName)
    if (!checked.ok) {
      this.fail(checked.text)
      if (checked.focusParcel) this.focusParcel()
      return
    }
    const { ExpressNO, QTY, customer } = checked
    if (this.storing.has(ExpressNO)) return
    const sent = {
      entry: this.InputCustomer,
      verifiedId: this.CustomerId,
      verifiedNumber: this.CustomerNumber,
      code: this.InputCode === '' ? null : this.InputCode,
      area: this.commanRecommendAreaContent,
    }
    const body = storeBody('simple', {
      Token: ctx.session.token,
      ExpressNO,
      Marks: '',
      StockId: this.StockId,
      customer,
      CustomerCode: this.InputCode,
      QTY,
      Weight: checked.Weight,
      ShelfNO: this.ShelfNO,
      Remarks: this.Remarks,
      GoodsName: this.GoodsName,
    })
    this.storing.add(ExpressNO)
    const request = ctx.api.post(ctx.Method.AddExpressJY, body)
    this.focusParcel()
    const result = await request
    this.storing.delete(ExpressNO)
    if (isSuccess(result)) {
      this.Customer = { Id: sent.verifiedId, Number: sent.verifiedNumber, InputCode: sent.code, commanRecommendAreaContent: sent.area }
      ctx.music.InStockSuccessPlay()
      this.count++
      this.txt = texts.stored(this.count)
      this.txtRed = false
      this.recent.add({ CustomerId: customer, ExpressNO, PCS: QTY })
      this.sExpressNo = ExpressNO
      // The form is the stored parcel's only while it still holds its number and its customer:
      // once the next parcel or customer is in, its customer, check code, shelf, pieces and
      // weight are the user's.
      if (this.ExpressNO.trim() === ExpressNO && this.InputCustomer === sent.entry && this.CustomerId === sent.verifiedId) {
        this.forecast.of = undefined
        this.ExpressNO = ''
        this.CustomerId = ''
        this.CustomerNumber = ''
        this.InputCustomer = ''
        this.InputCode = ''
        this.ShelfNO = ''
        this.recommendedShelves = []
        this.Weight = ''
        this.Remarks = ''
        this.QTY = '1'
      }
      return
    }
    // No reply is a failure like a refusal: the parcel was not stored, and its number stays in the
    // field for another try.
    const reason = noReply(result) ? NO_REPLY_TEXT : replyMsg(result)
    this.failureText = appendFailure(this.failureText, ExpressNO + texts.failed + reason)
    ctx.clock.setTimeout(() => {
      this.focusParcel()
      this.fail(this.failureText)
    }, 0)
  }

  closeNotice(): void {
    this.showNotice = false
    this.focusParcel()
  }

  private link(kind: 'volume' | 'photos'): Promise<void> {
    return followLink(this.ctx, kind, {
      recentEmpty: this.recent.isEmpty,
      typed: this.ExpressNO,
      last: this.sExpressNo,
      refuse: (text) => {
        this.failureText = text
        this.showNotice = true
      },
    })
  }

  toWeighing(): Promise<void> {
    return this.link('volume')
  }

  toPhotos(): Promise<void> {
    return this.link('photos')
  }

  async remove(number: string): Promise<void> {
    await deleteStoredParcel(this.ctx, number, this.recent)
  }

  /** "打印". */
  async print(): Promise<void> {
    const { ctx } = this
    const number = this.ExpressNO.trim() || this.sExpressNo.trim()
    const dialog = (content: string) => ctx.ui.dialog({ title: printTexts.title, content, showCancel: false })
    if (number === '') {
      await dialog(printTexts.noNumber)
      return
    }
    const result = await ctx.api.post(ctx.Method.QueryWayBill_PrintExpress_Selmira, { Token: ctx.session.token, ExpressNo: number })
    const outcome = printOutcome(result, readInboundFlags(ctx).PrintWithWaybillDetails)
    if (outcome.kind === 'dialog') await dialog(outcome.text)
    else await ctx.nav.open(outcome.url)
  }
}
