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
import { channelFollowUp, channelReceiptBody } from '../../../services/receipt-bodies'
import { followUpGuards, passFollowUp } from '../../../services/follow-up'
import { ReceiptVolume, receiptVolumePresets, type VolumeHost } from '../../../services/receipt-volume'
import { CustomerBlock, customerCheckPresets, type LastCustomer } from '../../../services/parcels/customer-check'

export const texts = {
  title: '收货',
  receiptNo: '请输入收货单号',
  expressNo: '请输入快递单号',
  marks: '请输入唛头',
  qty: '件数',
  storageLocation: '仓位',
  customer: '客户Id/客户代码',
  check: '校验',
  copy: '复制上一个客户',
  goodsName: '品名',
  submit: '收货',
  volume: '录体积',
  photo: '拍照',
  success: '收货成功',
  portPlaceholder: '---请选择目的地--',
  channelPlaceholder: '---请选择收货渠道---',
  packagingPlaceholder: '---请选择包装类型---',
  goodsNaturePlaceholder: '--货物性质--',
  receiptName: '收货单号',
  marksName: '唛头',
  qtyName: '件数',
  noPort: '请选择目的地',
  noChannel: '请选择运输方式',
}

export const PHOTO_ROUTE = '/pages/index/WaybillPhotograph/WaybillPhotograph'
export const PHOTO_SOURCE = 'PackageReceiptCotrel'
export const HOME_ROUTE = '/pages/index/index'

// `noFocus` is bound to no field: a hand-over to it leaves every field without the focus.
type FocusFlag = 'rFocus' | 'eFocus' | 'mFocus' | 'qFocus' | 'cFocus' | 'noFocus'

/**
 * The receipt screen of the channel tenants: a receipt that keeps a follow-up number, from which
 * the goods are photographed or their pieces measured in the screen's volume mode.
 */
export default class PackageReceiptCotrel extends VolumeReceiptForm implements ScreenModel, VolumeHost {
  ReceiptNO = ''
  ExpressNO = ''
  QTY = ''
  StorageLocation = ''
  GoodsName = ''
  InputCustomer = ''
  CustomerId: number | string = ''
  CustomerNumber = ''
  Customer: LastCustomer = { Id: '', Number: '' }
  OldReceiptNO = ''
  /** Held for the volume mode only; the form never sets it. */
  WaybillId = ''
  readonly port = new Picker(texts.portPlaceholder)
  readonly channel = new Picker(texts.channelPlaceholder)
  readonly packaging = new Picker(texts.packagingPlaceholder)
  readonly goodsNature = new Picker(texts.goodsNaturePlaceholder)
  readonly marks: MarksField
  readonly batch: BatchOverlay
  readonly customer: CustomerBlock
  readonly volume: ReceiptVolume
  rFocus = false
  eFocus = false
  mFocus = false
  qFocus = false
  cFocus = false
  noFocus = false
  statusBarHeight = 0
  private readonly focusFlags: FocusFlags<FocusFlag>
  protected readonly busy = new BusyGuard<'receipt'>()

  constructor(ctx: AppContext) {
    super(ctx)
    // Callbacks made here must write through the proxy the view draws.
    const self = reactive(this) as this
    this.marks = new MarksField(ctx, marksPresets.normalized)
    this.batch = new BatchOverlay(ctx)
    this.focusFlags = new FocusFlags(ctx.clock, ['rFocus', 'eFocus', 'mFocus', 'qFocus', 'cFocus', 'noFocus'])
    this.customer = new CustomerBlock(ctx, self, {
      ...customerCheckPresets.receipt,
      moveFocus: (target) => (target === 'customer' ? self.focusCustomer() : self.focusExpressNO()),
    })
    this.volume = new ReceiptVolume(ctx, self, receiptVolumePresets.channelReceipt, 'PackageReceiptCotrel')
  }

  // --- what the view and the volume mode read --------------------------------------------------

  get showReceiptNo(): boolean {
    return !this.has('ChannelReceiptNoOptional')
  }

  get showCustomer(): boolean {
    return this.has('ReceiptCustomerAndGoodsName')
  }

  get Marks(): string {
    return this.marks.value
  }

  set Marks(text: string) {
    this.marks.value = text
  }

  // --- lifecycle -------------------------------------------------------------------------------

  onLoad(query: Record<string, string | undefined> = {}): void {
    this.OldReceiptNO = queryText(query, 'WaybillNumber') ?? ''
    this.ReceiptNO = ''
    this.statusBarHeight = this.ctx.platform.device.statusBarHeight
    void this.QueryCountry()
    void this.QueueShippingChannel()
    void this.QueryPackagingType()
    void this.QueueGoodsNature()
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

  // --- lists -----------------------------------------------------------------------------------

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
  scan(): Promise<void> {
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

  OpenAlert(): void {
    this.batch.open(this.ExpressNO)
  }

  CloseAlert(): void {
    this.batch.close()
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

  // --- the customer ----------------------------------------------------------------------------

  /** "校验". */
  CustomerLoseFocus(): Promise<boolean | undefined> {
    return this.customer.CustomerLoseFocus()
  }

  /** "复制上一个客户". */
  CopyCustomer(): void {
    this.customer.CopyCustomer()
  }

  // --- the receipt -----------------------------------------------------------------------------

  /** "收货". A tap while the last one is under way does nothing. */
  async AddWaybill(): Promise<void> {
    await this.busy.run('receipt', () => this.receive())
  }

  private async receive(): Promise<void> {
    const { ctx } = this
    const required: RequiredText[] = []
    if (this.showReceiptNo) required.push({ name: texts.receiptName, value: this.ReceiptNO, focus: () => this.focusReceipt() })
    if (!this.has('MarksOptional')) required.push({ name: texts.marksName, value: this.Marks, focus: () => this.focusMarks() })
    required.push({ name: texts.qtyName, value: this.QTY, focus: () => this.focusQTY() })
    if (!requireTexts(ctx, required)) return
    const chosen = requireChoices(ctx, [
      { id: this.port.id, missing: texts.noPort },
      { id: this.channel.id, missing: texts.noChannel },
    ])
    if (!chosen) return
    const body = this.receiptBody()
    // What was sent is what the follow-up number and the previous customer are made of, whatever
    // the form holds when the reply arrives.
    const sent = { number: String(body.Number), receiptNo: this.ReceiptNO, expressNo: this.ExpressNO, customer: { Id: this.CustomerId, Number: this.CustomerNumber } }
    const result = await ctx.api.post(ctx.Method.AddWaybill, body)
    if (noReply(result)) {
      // Nothing was received: the form stays as typed for another tap.
      void reportNoReply(ctx)
      return
    }
    if (!isSuccess(result)) {
      this.CustomerId = ''
      this.CustomerNumber = ''
      // The dialog takes the focus; the receipt number takes it back once it is closed.
      void showRefusal(ctx, replyMsg(result)).then(() => this.focusReceipt())
      return
    }
    ctx.ui.toast(texts.success, { icon: 'success' })
    this.OldReceiptNO = channelFollowUp(sent.number, envelopeOf(result)?.data, this.has('ServerReceiptNo'))
    // The waybill the volume mode found belongs to an earlier receipt; the new one is looked up
    // by its number when the mode is entered.
    this.WaybillId = ''
    this.Customer = sent.customer
    // Numbers typed or scanned while the receipt was under way are the next consignment's.
    if (this.ReceiptNO === sent.receiptNo && this.ExpressNO === sent.expressNo) {
      this.ClearValue()
      this.focusReceipt()
    }
    ctx.music.successPlay()
  }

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

  /** After a receipt and on leaving the volume mode: destination, channel and goods stay. */
  ClearValue(): void {
    this.ExpressNO = ''
    this.ReceiptNO = ''
    this.marks.clear()
    this.QTY = ''
    this.StorageLocation = ''
    this.packaging.reset()
    this.InputCustomer = ''
    this.CustomerId = ''
    this.CustomerNumber = ''
  }

  // --- follow-up actions -----------------------------------------------------------------------

  private followUpState() {
    return { followUp: this.OldReceiptNO, formNumber: this.ReceiptNO, WaybillId: this.WaybillId }
  }

  /** "拍照": the receipt photos of the follow-up number, on top of this screen. */
  async Photograph(): Promise<void> {
    if (!passFollowUp(this.ctx, this.followUpState(), followUpGuards.receiptPhoto)) return
    const outcome = await this.ctx.nav.open(withQuery(PHOTO_ROUTE, { ReceiptNO: this.OldReceiptNO, souse: PHOTO_SOURCE }))
    const failure = navFailure(outcome)
    if (failure) this.ctx.ui.toast(failure, { icon: 'none' })
  }

  /** "录体积". */
  AddExpressVolume(): void {
    this.volume.AddExpressVolume()
  }

  /** The own title bar's back arrow: out of the volume mode, or home from the form. */
  toBack(): void {
    if (!this.volume.IsReceipt) {
      this.volume.leave()
      this.focusReceipt()
      return
    }
    void this.ctx.nav.replace(HOME_ROUTE)
  }

  // --- focus -----------------------------------------------------------------------------------

  /** Without a receipt-number row no field takes the focus. */
  focusReceipt(): void {
    if (this.showReceiptNo) this.focusFlags.moveTo(this, 'rFocus')
    else this.focusFlags.moveTo(this, 'noFocus')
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

  focusCustomer(): void {
    this.focusFlags.moveTo(this, 'cFocus')
  }
}
