import { reactive } from 'vue'
import { navFailure, type AppContext, type ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { reportNoReply } from '../../../common/no-reply'
import { envelopeOf, isSuccess, noReply, replyMsg } from '../../../common/request'
import { queryText, withQuery } from '../../../common/route'
import {
  BatchOverlay,
  BusyGuard,
  VolumeReceiptForm,
  MarksField,
  Picker,
  cameraScan,
  loadPicker,
  marksPresets,
  pickerSources,
  requireChoices,
  requireTexts,
  showRefusal,
  storedStockId,
  type RequiredText,
} from '../../../services/receipt-form'
import { multiTenantOutcome, multiTenantReceiptBody } from '../../../services/receipt-bodies'
import { followUpGuards, passFollowUp } from '../../../services/follow-up'
import { ReceiptVolume, multiTenantVolumeOptions, type VolumeHost } from '../../../services/receipt-volume'

export const texts = {
  title: '收货',
  receiptNo: '请输入收货单号',
  expressNo: '请输入快递单号',
  marks: '请输入唛头',
  qty: '件数',
  goodsName: '品名',
  remarks: '备注',
  fumigationCost: '代收费用',
  insuranceCost: '垫运费',
  customsClearanceFee: '提货费',
  submit: '收货',
  print: '打印',
  volume: '录体积',
  photo: '拍照',
  success: '收货成功',
  portPlaceholder: '---请选择目的地--',
  methodPlaceholder: '---请选择运输方式---',
  goodsNaturePlaceholder: '---请选择货物性质---',
  receiptName: '收货单号',
  marksName: '唛头',
  qtyName: '件数',
  noPort: '请选择目的地',
  noMethod: '请选择运输方式',
  airFreight: '空运',
}

export const PHOTO_ROUTE = '/pages/index/WaybillPhotograph/WaybillPhotographBrenvo'
export const PHOTO_SOURCE = 'PackageReceiptBrenvo'
export const HOME_ROUTE = '/pages/index/index'
export const PRINT_ROUTES = {
  receiptWithQuantity: '/pages/index/ExpressWarehousing/OrvanePrint',
  receipt: '/pages/index/ExpressWarehousing/HalvicPrint',
}

// `noFocus` is bound to no field: a hand-over to it leaves every field without the focus.
type FocusFlag = 'rFocus' | 'eFocus' | 'mFocus' | 'qFocus' | 'noFocus'

/**
 * The receipt screen of the waybill section, shared by many tenants: a receipt that keeps a
 * follow-up number and the new waybill's id, for printing, measuring and photographing it.
 */
export default class PackageReceiptBrenvo extends VolumeReceiptForm implements ScreenModel, VolumeHost {
  ReceiptNO = ''
  ExpressNO = ''
  QTY = ''
  GoodsName = ''
  Remarks = ''
  FumigationCost = ''
  InsuranceCost = ''
  CustomsClearanceFee = ''
  OldReceiptNO = ''
  WaybillId = ''
  TemporaryWaybillNumber = ''
  TemporaryQTY = ''
  readonly port = new Picker(texts.portPlaceholder)
  readonly shippingMethod = new Picker(texts.methodPlaceholder)
  readonly goodsNature = new Picker(texts.goodsNaturePlaceholder)
  readonly marks: MarksField
  readonly batch: BatchOverlay
  readonly volume: ReceiptVolume
  rFocus = false
  eFocus = false
  mFocus = false
  qFocus = false
  noFocus = false
  statusBarHeight = 0
  private readonly focusFlags: FocusFlags<FocusFlag>
  protected readonly busy = new BusyGuard<'receipt'>()

  constructor(ctx: AppContext) {
    super(ctx)
    const self = reactive(this) as this
    const flags = ctx.tenant()?.flags
    this.marks = new MarksField(ctx, flags?.has('MarksCustomerLookup') ? marksPresets.customerLookup : marksPresets.normalized)
    this.batch = new BatchOverlay(ctx)
    this.focusFlags = new FocusFlags(ctx.clock, ['rFocus', 'eFocus', 'mFocus', 'qFocus', 'noFocus'])
    this.volume = new ReceiptVolume(ctx, self, multiTenantVolumeOptions(flags?.has('VolumeLineUnitWeight') ?? false), 'PackageReceiptBrenvo')
  }

  // --- what the view and the volume mode read --------------------------------------------------

  get showReceiptNo(): boolean {
    return !this.has('ReceiptNoOptional')
  }

  get showFees(): boolean {
    return this.has('ReceiptFeeInputs')
  }

  get showPrint(): boolean {
    return this.has('ReceiptPrint')
  }

  get Marks(): string {
    return this.marks.value
  }

  get MarksData(): unknown {
    return this.marks.data
  }

  // --- lifecycle -------------------------------------------------------------------------------

  onLoad(query: Record<string, string | undefined> = {}): void {
    const number = queryText(query, 'WaybillNumber')
    if (number !== undefined) this.OldReceiptNO = number
    this.statusBarHeight = this.ctx.platform.device.statusBarHeight
    const { ctx } = this
    void loadPicker(ctx, this.port, pickerSources.countries, { preselect: 'onlyOne' })
    void loadPicker(ctx, this.shippingMethod, pickerSources.supportInfo('YSFS'), { preselect: 'none' })
    void loadPicker(ctx, this.goodsNature, pickerSources.supportInfo('HWXZ'), { preselect: 'none' })
    this.volume.load()
  }

  onShow(): void {
    this.focusReceipt()
  }

  onReady(): void {
    this.volume.mounted()
  }

  onUnload(): void {
    this.volume.unload()
  }

  bindPickerPortChange(index: number): void {
    this.port.choose(index)
  }

  bindPickerShippingMethodChange(index: number): void {
    this.shippingMethod.choose(index)
  }

  bindPickerGoodsNatureChange(index: number): void {
    this.goodsNature.choose(index)
  }

  // --- the form --------------------------------------------------------------------------------

  /** The marks input's text as it changes. */
  onMarksInput(text: string): void {
    this.marks.value = text
    this.airFreight()
  }

  override loadAutocompleteData(text: string): Promise<string[]> {
    const suggestions = this.marks.load(text)
    this.airFreight()
    return suggestions
  }

  /** The marks look-up itself, for the tenants' own callers. */
  QueryMarks(text: string): Promise<string[]> {
    return this.loadAutocompleteData(text)
  }

  override selectItemD(item: unknown): void {
    this.marks.choose(item)
    this.airFreight()
    this.focusQTY()
  }

  /**
   * Marks beginning with Z go by air where the tenant says so: "空运" is chosen over any other
   * method. Other marks leave the choice alone; without a "空运" row there is nothing to choose.
   */
  airFreight(): void {
    if (!this.has('AirFreightByMarksPrefix') || !/^z/i.test(this.marks.value)) return
    const index = this.shippingMethod.list.findIndex((row) => row.Name === texts.airFreight)
    if (index >= 0) this.shippingMethod.choose(index)
  }

  /** Both "扫码": the receipt number while it is empty and asked for, else the tracking number. */
  scan(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        if (this.ReceiptNO === '' && this.showReceiptNo) {
          this.ReceiptNO = code
          this.focusMarks()
        } else {
          this.ExpressNO = code
          this.focusExpressNO()
        }
      },
      failed: () => this.focusReceipt(),
    })
  }

  OpenAlert(): void {
    this.batch.open(this.ExpressNO)
  }

  ClearScanValue(): void {
    this.batch.clear()
  }

  BatchScan(): Promise<void> {
    return this.batch.scan()
  }

  BatchExpressNOConfirm(): void {
    this.batch.confirmKey()
  }

  SubmitExpressNO(): void {
    this.ExpressNO = this.batch.submit(this.ExpressNO)
  }

  // --- the receipt -----------------------------------------------------------------------------

  /** "收货". A tap while the last one is under way does nothing. */
  async AddWaybill(): Promise<void> {
    await this.busy.run('receipt', () => this.receive())
  }

  private async receive(): Promise<void> {
    const { ctx } = this
    this.airFreight()
    const required: RequiredText[] = []
    if (this.showReceiptNo) required.push({ name: texts.receiptName, value: this.ReceiptNO, focus: () => this.focusReceipt() })
    required.push({ name: texts.marksName, value: this.Marks, focus: () => this.focusMarks() })
    required.push({ name: texts.qtyName, value: this.QTY, focus: () => this.focusQTY() })
    if (!requireTexts(ctx, required)) return
    const chosen = requireChoices(ctx, [
      { id: this.port.id, missing: texts.noPort },
      { id: this.shippingMethod.id, missing: texts.noMethod },
    ])
    if (!chosen) return
    const body = this.receiptBody()
    const sent = { number: String(body.Number), qty: this.QTY, receiptNo: this.ReceiptNO, expressNo: this.ExpressNO }
    const result = await ctx.api.post(ctx.Method.AddWayBillByOperator, body)
    if (noReply(result)) {
      void reportNoReply(ctx)
      return
    }
    if (!isSuccess(result)) {
      this.WaybillId = ''
      // The dialog takes the focus; the receipt number takes it back once it is closed.
      void showRefusal(ctx, replyMsg(result)).then(() => this.focusReceipt())
      return
    }
    ctx.ui.toast(texts.success, { icon: 'success' })
    Object.assign(this, multiTenantOutcome(sent.number, sent.qty, envelopeOf(result)?.data, !this.showReceiptNo))
    // Numbers typed or scanned while the receipt was under way are the next consignment's.
    if (this.ReceiptNO === sent.receiptNo && this.ExpressNO === sent.expressNo) this.ClearValue()
    ctx.music.successPlay()
  }

  receiptBody(): Record<string, unknown> {
    return multiTenantReceiptBody(
      {
        ReceiptNO: this.ReceiptNO,
        ExpressNO: this.ExpressNO,
        Marks: this.Marks,
        QTY: this.QTY,
        GoodsName: this.GoodsName,
        Remarks: this.Remarks,
        Token: this.ctx.session.token,
        PortId: this.port.id,
        ShippingMethodId: this.shippingMethod.id,
        GoodsNatureId: this.goodsNature.id,
        StockId: storedStockId(this.ctx),
        FumigationCost: this.FumigationCost,
        InsuranceCost: this.InsuranceCost,
        CustomsClearanceFee: this.CustomsClearanceFee,
        MarksData: this.MarksData,
      },
      { noReceiptNo: !this.showReceiptNo, marksCustomerLookup: this.has('MarksCustomerLookup'), feeInputs: this.showFees },
    )
  }

  /** After a receipt and on leaving the volume mode: destination, method and remarks stay. */
  ClearValue(): void {
    this.ReceiptNO = ''
    this.ExpressNO = ''
    this.GoodsName = ''
    this.marks.clear()
    this.QTY = ''
    this.FumigationCost = ''
    this.InsuranceCost = ''
    this.CustomsClearanceFee = ''
    this.goodsNature.reset()
    this.focusReceipt()
  }

  // --- follow-up actions -----------------------------------------------------------------------

  private followUpState() {
    return { followUp: this.OldReceiptNO, formNumber: this.ReceiptNO, WaybillId: this.WaybillId }
  }

  private async openAbove(url: string): Promise<void> {
    const failure = navFailure(await this.ctx.nav.open(url))
    if (failure) this.ctx.ui.toast(failure, { icon: 'none' })
  }

  /**
   * "打印": the tenant's receipt page for the last receipt made here. A number handed in by the
   * route is not one: the print values belong to this screen's own receipts.
   */
  async Print(): Promise<void> {
    const state = { ...this.followUpState(), followUp: this.TemporaryWaybillNumber }
    if (!passFollowUp(this.ctx, state, followUpGuards.receiptPrint)) return
    const form = this.ctx.tenant()?.printPage?.form
    if (form === 'receiptWithQuantity') {
      await this.openAbove(withQuery(PRINT_ROUTES.receiptWithQuantity, { WaybillNumber: this.TemporaryWaybillNumber, QTY: this.TemporaryQTY }))
    } else if (form === 'receipt') {
      await this.openAbove(withQuery(PRINT_ROUTES.receipt, { WaybillNumber: this.TemporaryWaybillNumber }))
    }
  }

  /** "拍照": the receipt photos, of the new waybill once its id is known. */
  async Photograph(): Promise<void> {
    if (!passFollowUp(this.ctx, this.followUpState(), followUpGuards.receiptPhoto)) return
    if (this.WaybillId !== '') this.OldReceiptNO = this.WaybillId
    await this.openAbove(withQuery(PHOTO_ROUTE, { ReceiptNO: this.OldReceiptNO, souse: PHOTO_SOURCE }))
  }

  /** "录体积"; a tenant without receipt numbers measures at once. */
  AddExpressVolume(): void {
    this.volume.AddExpressVolume(!this.showReceiptNo)
  }

  /** The own title bar's back arrow: out of the volume mode, or home from the form. */
  toBack(): void {
    if (!this.volume.IsReceipt) {
      this.volume.leave()
      return
    }
    void this.ctx.nav.replace(HOME_ROUTE)
  }

  // --- focus -----------------------------------------------------------------------------------

  focusReceipt(): void {
    this.focusFlags.moveTo(this, this.showReceiptNo ? 'rFocus' : 'noFocus')
  }

  focusExpressNO(): void {
    this.focusFlags.moveTo(this, 'eFocus')
  }

  focusMarks(): void {
    this.focusFlags.moveTo(this, 'mFocus')
  }

  focusQTY(): void {
    this.focusFlags.moveTo(this, 'qFocus')
  }
}
