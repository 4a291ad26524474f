import { reactive } from 'vue'
import { asText } from '../../../common/text'
import type { AppContext } from '../../../common/context'
import { Picker, cameraScan, loadPicker, marksPresets, pickerSources, storedStockId } from '../../../services/receipts/receipt-form'
import { FollowUpReceiptScreen, receiptTexts } from '../../../services/receipts/receipt-form/receipt-screen'
import { channelFollowUp, channelReceiptBody } from '../../../services/receipts/receipt-bodies'
import { receiptVolumePresets } from '../../../services/receipts/receipt-volume'
import { CustomerBlock, customerCheckPresets, type LastCustomer } from '../../../services/parcels/customer-check'

export const texts = {
  ...receiptTexts,
  storageLocation: '仓位',
  customer: '客户Id/客户代码',
  check: '校验',
  copy: '复制上一个客户',
  goodsName: '品名',
  channelPlaceholder: '---请选择收货渠道---',
  packagingPlaceholder: '---请选择包装类型---',
  goodsNaturePlaceholder: '--货物性质--',
}

export const PHOTO_ROUTE = '/pages/index/WaybillPhotograph/WaybillPhotograph'
export const PHOTO_SOURCE = 'PackageReceiptCotrel'

/**
 * The receipt screen of the channel tenants: a receipt that keeps a follow-up number, from which
 * the goods are photographed or their pieces measured in the screen's volume mode.
 */
export default class PackageReceiptCotrel extends FollowUpReceiptScreen<'cFocus'> {
  StorageLocation = ''
  GoodsName = ''
  InputCustomer = ''
  CustomerId: number | string = ''
  CustomerNumber = ''
  Customer: LastCustomer = { Id: '', Number: '' }
  readonly channel = new Picker(texts.channelPlaceholder)
  readonly packaging = new Picker(texts.packagingPlaceholder)
  readonly goodsNature = new Picker(texts.goodsNaturePlaceholder)
  readonly customer: CustomerBlock
  cFocus = false

  constructor(ctx: AppContext) {
    super(ctx, {
      marks: marksPresets.normalized,
      post: 'AddWaybill',
      receiptNoOptional: 'ChannelReceiptNoOptional',
      marksOptional: 'MarksOptional',
      focus: ['cFocus'],
      volume: receiptVolumePresets.channelReceipt,
      screenKey: PHOTO_SOURCE,
      photoRoute: PHOTO_ROUTE,
    })
    // Callbacks made here must write through the proxy the view draws.
    const self = reactive(this) as this
    this.customer = new CustomerBlock(ctx, self, {
      ...customerCheckPresets.receipt,
      moveFocus: (target) => (target === 'customer' ? self.focusCustomer() : self.focusExpressNO()),
    })
  }

  protected get shipping(): Picker {
    return this.channel
  }

  get showCustomer(): boolean {
    return this.has('ReceiptCustomerAndGoodsName')
  }

  // --- lists -----------------------------------------------------------------------------------

  protected loadLists(): void {
    void this.QueryCountry()
    void this.QueueShippingChannel()
    void this.QueryPackagingType()
    void this.QueueGoodsNature()
  }

  QueryCountry(): Promise<void> {
    return loadPicker(this.ctx, this.port, pickerSources.countries, { preselect: 'onlyOne' })
  }

  QueueShippingChannel(): Promise<void> {
    const code = this.has('ReceiptChannelList') ? 'SHQD' : 'CYFS'
    return loadPicker(this.ctx, this.channel, pickerSources.supportInfo(code), { preselect: 'none' })
  }

  QueryPackagingType(): Promise<void> {
    return loadPicker(this.ctx, this.packaging, pickerSources.supportInfo('BZLX'), { preselect: 'none' })
  }

  /** The first goods nature is chosen also while its picker is hidden: every receipt sends one. */
  QueueGoodsNature(): Promise<void> {
    return loadPicker(this.ctx, this.goodsNature, pickerSources.supportInfo('HWXZ'), { preselect: 'first' })
  }

  bindPickerPortChange(index: number): void {
    this.port.choose(index)
  }

  bindPickerShippingChannelChange(index: number): void {
    this.channel.choose(index)
  }

  bindPickerPackagingChange(index: number): void {
    this.packaging.choose(index)
  }

  bindPickerGoodsNatureChange(index: number): void {
    this.goodsNature.choose(index)
  }

  // --- the form --------------------------------------------------------------------------------

  /** "扫码" beside the receipt number. */
  override scan(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        this.ReceiptNO = code
        this.focusExpressNO()
      },
      failed: () => this.focusReceipt(),
    })
  }

  /** "扫码" beside the tracking number. */
  scanExpress(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        this.ExpressNO = code
        this.focusMarks()
      },
      failed: () => this.focusExpressNO(),
    })
  }

  override expressScan(): Promise<void> {
    return this.scanExpress()
  }

  CloseAlert(): void {
    this.batch.close()
  }

  /**
   * Typing in the customer field: the customer checked (or copied) before belongs to the entry
   * that was there, so a changed entry holds no customer until it is checked.
   */
  onCustomerInput(value: string): void {
    if (value === this.InputCustomer) return
    this.InputCustomer = value
    this.CustomerId = ''
    this.CustomerNumber = ''
  }

  /** "校验". */
  CustomerLoseFocus(): Promise<boolean | undefined> {
    return this.customer.CustomerLoseFocus()
  }

  /** "复制上一个客户". */
  CopyCustomer(): void {
    this.customer.CopyCustomer()
  }

  // --- the receipt -----------------------------------------------------------------------------

  receiptBody(): Record<string, unknown> {
    return channelReceiptBody(
      {
        ExpressNO: this.ExpressNO,
        ReceiptNO: this.ReceiptNO,
        Marks: this.Marks,
        Token: this.ctx.session.token,
        QTY: this.QTY,
        PortId: this.port.id,
        CustomerId: this.CustomerId,
        StorageLocation: this.StorageLocation,
        ShippingChannelId: this.channel.id,
        PackagingTypeId: this.packaging.id,
        StockId: storedStockId(this.ctx),
        GoodsName: this.GoodsName,
        CNGoodsNatureId: this.goodsNature.id,
      },
      { noReceiptNo: !this.showReceiptNo, customerAndGoodsName: this.showCustomer },
    )
  }

  /** What was sent is what the follow-up number and the previous customer are made of. */
  protected override whenReceived(body: Record<string, unknown>): (data: unknown) => void {
    const number = String(body.Number)
    const customer = { Id: this.CustomerId, Number: this.CustomerNumber }
    return (data) => {
      this.OldReceiptNO = channelFollowUp(number, data, this.has('ServerReceiptNo'))
      // The waybill the volume mode found belongs to an earlier receipt; the new one is looked up
      // by its number when the mode is entered.
      this.WaybillId = ''
      this.Customer = customer
    }
  }

  protected override receiptRefused(sent: Record<string, unknown>): void {
    // A customer checked since the receipt went out is the next receipt's.
    if (asText(sent.CustomerNumber) !== asText(this.CustomerId)) return
    this.CustomerId = ''
    this.CustomerNumber = ''
  }

  protected override consignment(): unknown[] {
    return [...super.consignment(), this.StorageLocation, this.packaging.id, this.InputCustomer, this.CustomerId]
  }

  /** After a receipt and on leaving the volume mode: destination, channel and goods stay. */
  override ClearValue(): void {
    super.ClearValue()
    this.StorageLocation = ''
    this.packaging.reset()
    this.InputCustomer = ''
    this.CustomerId = ''
    this.CustomerNumber = ''
  }

  focusCustomer(): void {
    this.moveFocus('cFocus')
  }
}
