import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import {
  BatchOverlay,
  BusyGuard,
  ReceiptForm,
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
} from '../../../services/receipt-form'

export const texts = {
  receiptNo: '请输入收货单号',
  expressNo: '请输入快递单号',
  marks: '请输入唛头',
  qty: '件数',
  storageLocation: '请输入存放位置',
  remarks: '请输入备注',
  scan: '扫码',
  submit: '收货',
  success: '收货成功',
  portPlaceholder: '---请选择目的地--',
  companyPlaceholder: '---请选择所属公司--',
  channelPlaceholder: '---请选择运输方式---',
  receiptName: '收货单号',
  marksName: '唛头',
  qtyName: '件数',
  noPort: '请选择目的地',
  noChannel: '请选择运输方式',
}

const RECEIVED = '已收货'

type FocusFlag = 'rFocus' | 'eFocus' | 'mFocus' | 'qFocus' | 'remarksFocus'

/** The plain receipt screen: one consignment at a time, posted whole with one tap. */
export default class PackageReceiptScreen extends ReceiptForm implements ScreenModel {
  ReceiptNO = ''
  ExpressNO = ''
  QTY = ''
  StorageLocation = ''
  Remarks = ''
  readonly port = new Picker(texts.portPlaceholder)
  readonly company = new Picker(texts.companyPlaceholder, 'CompanyName')
  readonly channel = new Picker(texts.channelPlaceholder)
  readonly marks: MarksField
  readonly batch: BatchOverlay
  rFocus = true
  eFocus = false
  mFocus = false
  qFocus = false
  remarksFocus = false
  readonly Token: string
  private readonly focusFlags: FocusFlags<FocusFlag>
  protected readonly busy = new BusyGuard<'receipt'>()

  constructor(ctx: AppContext) {
    super(ctx)
    this.Token = ctx.session.token
    this.marks = new MarksField(ctx, marksPresets.receipt)
    this.batch = new BatchOverlay(ctx)
    this.focusFlags = new FocusFlags(ctx.clock, ['rFocus', 'eFocus', 'mFocus', 'qFocus', 'remarksFocus'])
  }

  get Marks(): string {
    return this.marks.value
  }

  set Marks(text: string) {
    this.marks.value = text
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
    void this.QueryCountry()
    void this.QueryCompany()
    void this.QueueShippingChannel()
  }

  onShow(): void {
    this.focusReceipt()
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

  /** Both "扫码" buttons: the receipt number first, then the tracking number. */
  scan(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        if (this.ReceiptNO === '') {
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

  /** "收货". A tap while the last one is still under way does nothing. */
  async AddWaybill(): Promise<void> {
    await this.busy.run('receipt', () => this.receive())
  }

  private async receive(): Promise<void> {
    const { ctx } = this
    const filled = requireTexts(ctx, [
      { name: texts.receiptName, value: this.ReceiptNO, focus: () => this.focusReceipt() },
      { name: texts.marksName, value: this.Marks, focus: () => this.focusMarks() },
      { name: texts.qtyName, value: this.QTY, focus: () => this.focusQTY() },
    ])
    if (!filled) return
    const chosen = requireChoices(ctx, [
      { id: this.PortId, missing: texts.noPort },
      { id: this.ShippingChannelId, missing: texts.noChannel },
    ])
    if (!chosen) return
    const sent = { receiptNo: this.ReceiptNO, expressNo: this.ExpressNO }
    const result = await ctx.api.post(ctx.Method.AddWaybill, this.receiptBody())
    if (noReply(result)) {
      void reportNoReply(ctx)
      return
    }
    if (!isSuccess(result)) {
      // The dialog takes the focus; the receipt number takes it back once it is closed, so that
      // the next scan lands there.
      void showRefusal(ctx, replyMsg(result)).then(() => this.focusReceipt())
      return
    }
    ctx.ui.toast(texts.success, { icon: 'success' })
    // Numbers typed or scanned while the receipt was under way are the next consignment's.
    if (this.ReceiptNO === sent.receiptNo && this.ExpressNO === sent.expressNo) {
      this.ClearValue()
      this.focusReceipt()
    }
    ctx.music.successPlay()
  }

  private receiptBody(): Record<string, unknown> {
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
  ClearValue(): void {
    this.ReceiptNO = ''
    this.ExpressNO = ''
    this.marks.clear()
    this.QTY = ''
    this.StorageLocation = ''
    this.Remarks = ''
  }

  focusReceipt(): void {
    this.focusFlags.moveTo(this, 'rFocus')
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

  focusRemarks(): void {
    this.focusFlags.moveTo(this, 'remarksFocus')
  }
}
