import type { AppContext } from '../../../common/context'
import { withQuery } from '../../../common/route'
import { Picker, loadPicker, marksPresets, openOver, pickerSources, storedStockId } from '../../../services/receipts/receipt-form'
import { FollowUpReceiptScreen, receiptTexts } from '../../../services/receipts/receipt-form/receipt-screen'
import { multiTenantOutcome, multiTenantReceiptBody } from '../../../services/receipts/receipt-bodies'
import { followUpGuards, passFollowUp } from '../../../services/receipts/follow-up'
import { multiTenantVolumeOptions } from '../../../services/receipts/receipt-volume'

export const texts = {
  ...receiptTexts,
  goodsName: '品名',
  remarks: '备注',
  fumigationCost: '代收费用',
  insuranceCost: '垫运费',
  customsClearanceFee: '提货费',
  print: '打印',
  methodPlaceholder: '---请选择运输方式---',
  goodsNaturePlaceholder: '---请选择货物性质---',
  airFreight: '空运',
}

export const PHOTO_ROUTE = '/pages/index/WaybillPhotograph/WaybillPhotographBrenvo'
export const PHOTO_SOURCE = 'PackageReceiptBrenvo'
export const PRINT_ROUTES = {
  receiptWithQuantity: '/pages/index/ExpressWarehousing/OrvanePrint',
  receipt: '/pages/index/ExpressWarehousing/HalvicPrint',
}

/**
 * The receipt screen of the waybill section, shared by many tenants: a receipt that keeps a
 * follow-up number and the new waybill's id, for printing, measuring and photographing it.
 */
export default class PackageReceiptBrenvo extends FollowUpReceiptScreen {
  GoodsName = ''
  Remarks = ''
  FumigationCost = ''
  InsuranceCost = ''
  CustomsClearanceFee = ''
  TemporaryWaybillNumber = ''
  TemporaryQTY = ''
  readonly shippingMethod = new Picker(texts.methodPlaceholder)
  readonly goodsNature = new Picker(texts.goodsNaturePlaceholder)

  constructor(ctx: AppContext) {
    const flags = ctx.tenant()?.flags
    super(ctx, {
      marks: flags?.has('MarksCustomerLookup') ? marksPresets.customerLookup : marksPresets.normalized,
      post: 'AddWayBillByOperator',
      receiptNoOptional: 'ReceiptNoOptional',
      focus: [],
      volume: multiTenantVolumeOptions(flags?.has('VolumeLineUnitWeight') ?? false),
      screenKey: PHOTO_SOURCE,
      photoRoute: PHOTO_ROUTE,
    })
  }

  protected get shipping(): Picker {
    return this.shippingMethod
  }

  get showFees(): boolean {
    return this.has('ReceiptFeeInputs')
  }

  get showPrint(): boolean {
    return this.has('ReceiptPrint')
  }

  get MarksData(): unknown {
    return this.marks.data
  }

  protected loadLists(): void {
    const { ctx } = this
    void loadPicker(ctx, this.port, pickerSources.countries, { preselect: 'onlyOne' })
    void loadPicker(ctx, this.shippingMethod, pickerSources.supportInfo('YSFS'), { preselect: 'none' })
    void loadPicker(ctx, this.goodsNature, pickerSources.supportInfo('HWXZ'), { preselect: 'none' })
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

  // --- the marks -------------------------------------------------------------------------------

  override onMarksInput(text: string): void {
    super.onMarksInput(text)
    this.airFreight()
  }

  override loadAutocompleteData(text: string): Promise<string[]> {
    const suggestions = super.loadAutocompleteData(text)
    this.airFreight()
    return suggestions
  }

  /** The marks look-up itself, for the tenants' own callers. */
  QueryMarks(text: string): Promise<string[]> {
    return this.loadAutocompleteData(text)
  }

  override selectItemD(item: unknown): void {
    super.selectItemD(item)
    this.airFreight()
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

  // --- the receipt -----------------------------------------------------------------------------

  /** The marks may have changed since the method was last chosen for them. */
  protected override beforeReceipt(): void {
    this.airFreight()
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

  protected override whenReceived(body: Record<string, unknown>): (data: unknown) => void {
    const number = String(body.Number)
    const qty = this.QTY
    return (data) => Object.assign(this, multiTenantOutcome(number, qty, data, !this.showReceiptNo))
  }

  protected override receiptRefused(): void {
    this.WaybillId = ''
  }

  protected override consignment(): unknown[] {
    return [...super.consignment(), this.GoodsName, this.FumigationCost, this.InsuranceCost, this.CustomsClearanceFee, this.goodsNature.id]
  }

  /** After a receipt and on leaving the volume mode: destination, method and remarks stay. */
  override ClearValue(): void {
    super.ClearValue()
    this.GoodsName = ''
    this.FumigationCost = ''
    this.InsuranceCost = ''
    this.CustomsClearanceFee = ''
    this.goodsNature.reset()
  }

  // --- follow-up actions -----------------------------------------------------------------------

  /**
   * "打印": the tenant's receipt page for the last receipt made here. A number handed in by the
   * route is not one: the print values belong to this screen's own receipts.
   */
  async Print(): Promise<void> {
    const state = { ...this.followUpState(), followUp: this.TemporaryWaybillNumber }
    if (!passFollowUp(this.ctx, state, followUpGuards.receiptPrint)) return
    const form = this.ctx.tenant()?.printPage?.form
    if (form === 'receiptWithQuantity') {
      await openOver(this.ctx, withQuery(PRINT_ROUTES.receiptWithQuantity, { WaybillNumber: this.TemporaryWaybillNumber, QTY: this.TemporaryQTY }))
    } else if (form === 'receipt') {
      await openOver(this.ctx, withQuery(PRINT_ROUTES.receipt, { WaybillNumber: this.TemporaryWaybillNumber }))
    }
  }

  /** The photos are of the new waybill once its id is known. */
  protected override beforePhotos(): void {
    if (this.WaybillId !== '') this.OldReceiptNO = this.WaybillId
  }

  /** "录体积"; a tenant without receipt numbers measures at once. */
  override AddExpressVolume(): void {
    this.volume.AddExpressVolume(!this.showReceiptNo)
  }
}
