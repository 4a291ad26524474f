/*
 * Holds the state of the plain receipt form and builds the body that is posted for it. The base
 * class supplies the shared fields, the focus handling and the AddWaybill flow; this class adds a
 * company and a channel picker, storage location and remarks. Loading fills the three pickers and
 * preselects their first rows, the bind methods change the choice, and receiptBody reads the
 * current ids when it is called.
 */
import type { AppContext } from '../../../common/context'
import { Picker, loadPicker, marksPresets, pickerSources, storedStockId } from '../../../services/receipts/receipt-form'
import { ReceiptScreen, receiptTexts } from '../../../services/receipts/receipt-form/receipt-screen'

export const texts = {
  ...receiptTexts,
  storageLocation: '请输入存放位置',
  remarks: '请输入备注',
  scan: '扫码',
  companyPlaceholder: '---请选择所属公司--',
  channelPlaceholder: '---请选择运输方式---',
}

const RECEIVED = '已收货'

/** The plain receipt screen: one consignment at a time, posted whole with one tap. */
export default class PackageReceiptScreen extends ReceiptScreen<'remarksFocus'> {
  StorageLocation = ''
  Remarks = ''
  readonly company = new Picker(texts.companyPlaceholder, 'CompanyName')
  readonly channel = new Picker(texts.channelPlaceholder)
  /**
   * Up from the start, so the receipt number has the focus on opening without a call to moveFocus.
   */
  override rFocus = true
  remarksFocus = false
  readonly Token: string

  constructor(ctx: AppContext) {
    super(ctx, { marks: marksPresets.receipt, post: 'AddWaybill', focus: ['remarksFocus'] })
    // Copied once, so the session must already hold its token when the screen is constructed.
    this.Token = ctx.session.token
  }

  /**
   * Hands the channel picker to the base class, which knows it only under this name.
   */
  protected get shipping(): Picker {
    return this.channel
  }

  get PortId() {
    return this.port.id
  }

  get CompanyId() {
    return this.company.id
  }

  get ShippingChannelId() {
    return this.channel.id
  }

  onLoad(): void {
    // The three lists load side by side and nothing waits for them, so no list may rely on another
    // being there.
    void this.QueryCountry()
    void this.QueryCompany()
    void this.QueueShippingChannel()
  }

  QueryCountry(): Promise<void> {
    return loadPicker(this.ctx, this.port, pickerSources.countries, { preselect: 'first' })
  }

  QueryCompany(): Promise<void> {
    return loadPicker(this.ctx, this.company, pickerSources.companies, { preselect: 'first' })
  }

  QueueShippingChannel(): Promise<void> {
    return loadPicker(this.ctx, this.channel, pickerSources.supportInfo('CYFS'), { preselect: 'first' })
  }

  bindPickerCatyChange(index: number): void {
    this.port.choose(index)
  }

  bindPickerCompanyChange(index: number): void {
    this.company.choose(index)
  }

  bindPickerShippingChannelChange(index: number): void {
    this.channel.choose(index)
  }

  receiptBody(): Record<string, unknown> {
    // The tests fix this key order. The warehouse is read from the store on each call, while the
    // token is the one from construction.
    return {
      ExpressNO: this.ExpressNO,
      Number: this.ReceiptNO,
      Marks: this.Marks,
      Token: this.Token,
      Status: RECEIVED,
      type: 'PDA',
      QTY: this.QTY,
      PortId: this.PortId,
      ShippingChannelId: this.ShippingChannelId,
      StockId: storedStockId(this.ctx),
      StorageLocation: this.StorageLocation,
      CompanyId: this.CompanyId,
      Remarks: this.Remarks,
    }
  }

  /** After a receipt: the next consignment keeps the destination, company and channel. */
  override ClearValue(): void {
    super.ClearValue()
    this.StorageLocation = ''
    this.Remarks = ''
  }

  focusRemarks(): void {
    this.moveFocus('remarksFocus')
  }
}
