import { reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import type { TenantFlag } from '../../../common/request/tenants'
import { queryText, withQuery } from '../../../common/route'
import { followUpGuards, passFollowUp, type FollowUpState } from '../follow-up'
import { BusyGuard } from '../../scanning/looked-up-number'
import { ReceiptVolume, type ReceiptVolumeOptions, type VolumeHost } from '../receipt-volume'
import { BatchOverlay } from './batch'
import { cameraScan } from './camera'
import { MarksField, type MarksOptions } from './marks'
import { Picker } from './pickers'
import { openOver, postForm } from './post'
import type { RequiredText } from './prompts'

// The receipt screens: a consignment's receipt number, tracking numbers ("多个" for several),
// marks and pieces, a destination and a way of shipping, posted whole with "收货". The screens
// add their own fields and lists; the receipts with a follow-up number add the volume mode and
// the photos of what was just received.

export const receiptTexts = {
  title: '收货',
  receiptNo: '请输入收货单号',
  expressNo: '请输入快递单号',
  marks: '请输入唛头',
  qty: '件数',
  submit: '收货',
  volume: '录体积',
  photo: '拍照',
  success: '收货成功',
  portPlaceholder: '---请选择目的地--',
  receiptName: '收货单号',
  marksName: '唛头',
  qtyName: '件数',
  noPort: '请选择目的地',
  noChannel: '请选择运输方式',
}

export const HOME_ROUTE = '/pages/index/index'

// `noFocus` is bound to no field: a hand-over to it leaves every field without the focus.
type ReceiptFocus = 'rFocus' | 'eFocus' | 'mFocus' | 'qFocus' | 'noFocus'

export interface ReceiptScreenOptions<Extra extends string> {
  marks: MarksOptions
  /** The endpoint the receipt goes to. */
  post: 'AddWaybill' | 'AddWayBillByOperator'
  /** The tenant flag that takes the receipt-number row away, on the screens that have one. */
  receiptNoOptional?: TenantFlag
  /** The tenant flag that lets a receipt go without marks. */
  marksOptional?: TenantFlag
  /** The focus flags of the screen's own fields. */
  focus: readonly Extra[]
}

/** What every receipt screen does alike; `Extra` are the focus flags of its own fields. */
export abstract class ReceiptScreen<Extra extends string = never> implements ScreenModel {
  ReceiptNO = ''
  ExpressNO = ''
  QTY = ''
  readonly port = new Picker(receiptTexts.portPlaceholder)
  readonly marks: MarksField
  readonly batch: BatchOverlay
  rFocus = false
  eFocus = false
  mFocus = false
  qFocus = false
  noFocus = false
  protected readonly busy = new BusyGuard<'receipt'>()
  private readonly focusFlags: FocusFlags<ReceiptFocus | Extra>

  protected constructor(
    protected readonly ctx: AppContext,
    protected readonly options: ReceiptScreenOptions<Extra>,
  ) {
    this.marks = new MarksField(ctx, options.marks)
    this.batch = new BatchOverlay(ctx)
    this.focusFlags = new FocusFlags<ReceiptFocus | Extra>(ctx.clock, ['rFocus', 'eFocus', 'mFocus', 'qFocus', 'noFocus', ...options.focus])
  }

  /** The picker of the way of shipping the receipt requires (channel or method). */
  protected abstract get shipping(): Picker
  abstract receiptBody(): Record<string, unknown>

  protected has(flag: TenantFlag): boolean {
    return this.ctx.tenant()?.flags.has(flag) ?? false
  }

  get showReceiptNo(): boolean {
    return this.options.receiptNoOptional === undefined || !this.has(this.options.receiptNoOptional)
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get receiving(): boolean {
    return this.busy.has('receipt')
  }

  get Marks(): string {
    return this.marks.value
  }

  set Marks(text: string) {
    this.marks.value = text
  }

  onShow(): void {
    this.focusReceipt()
  }

  // --- the form --------------------------------------------------------------------------------

  onKeyReceiptInput(text: string): void {
    this.ReceiptNO = text.toUpperCase()
  }

  onKeyExpressInput(text: string): void {
    this.ExpressNO = text.toUpperCase()
  }

  /** The marks input's text as it changes. */
  onMarksInput(text: string): void {
    this.marks.value = text
  }

  loadAutocompleteData(text: string): Promise<string[]> {
    return this.marks.load(text)
  }

  selectItemD(item: unknown): void {
    this.marks.choose(item)
    this.focusQTY()
  }

  /** "扫码": the receipt number while it is empty and asked for, else the tracking number. */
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

  /** The "扫码" beside the tracking number: the same button as beside the receipt number. */
  expressScan(): Promise<void> {
    return this.scan()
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

  /** "收货". A tap while the last one is still under way does nothing. */
  async AddWaybill(): Promise<void> {
    await this.busy.run('receipt', () => this.receive())
  }

  private receive(): Promise<void> {
    this.beforeReceipt()
    const { ctx } = this
    return postForm(ctx, {
      required: this.requiredTexts(),
      choices: [
        { id: this.port.id, missing: receiptTexts.noPort },
        { id: this.shipping.id, missing: receiptTexts.noChannel },
      ],
      path: ctx.Method[this.options.post],
      body: () => this.receiptBody(),
      success: receiptTexts.success,
      sent: (body) => ({ body, state: this.formState(), label: this.ReceiptNO || this.ExpressNO || this.Marks, leaves: this.whenReceived(body) }),
      received: (sent, data) => {
        // What was typed or scanned while the receipt was under way (numbers, marks, a customer)
        // is the next consignment's: the form is emptied only while it still holds what was sent.
        const unchanged = this.formState() === sent.state
        sent.leaves(data)
        if (unchanged) {
          this.ClearValue()
          this.focusReceipt()
        }
      },
      refused: (sent) => this.receiptRefused(sent.body),
      movedOn: (sent) => (this.formState() === sent.state ? undefined : sent.label),
      // So that the next scan lands in the receipt number.
      refocus: () => this.focusReceipt(),
    })
  }

  private requiredTexts(): RequiredText[] {
    const required: RequiredText[] = []
    if (this.showReceiptNo) required.push({ name: receiptTexts.receiptName, value: this.ReceiptNO, focus: () => this.focusReceipt() })
    const marksOptional = this.options.marksOptional !== undefined && this.has(this.options.marksOptional)
    if (!marksOptional) required.push({ name: receiptTexts.marksName, value: this.Marks, focus: () => this.focusMarks() })
    required.push({ name: receiptTexts.qtyName, value: this.QTY, focus: () => this.focusQTY() })
    return required
  }

  /**
   * What the success of a receipt would empty (`ClearValue`), as one text: while it is unchanged
   * the form still holds the consignment sent. A screen adds the fields its own clear empties.
   */
  protected formState(): string {
    return JSON.stringify(this.consignment())
  }

  protected consignment(): unknown[] {
    return [this.ReceiptNO, this.ExpressNO, this.Marks, this.QTY]
  }

  /** What the screen settles before a receipt is checked and built. */
  protected beforeReceipt(): void {}

  /** What a success leaves on the screen besides the cleared form, made of the body sent. */
  protected whenReceived(_body: Record<string, unknown>): (data: unknown) => void {
    return () => {}
  }

  /** What a refusal drops, given the body that was refused. */
  protected receiptRefused(_sent: Record<string, unknown>): void {}

  /** After a receipt: what the next consignment types anew; each screen keeps its lists. */
  ClearValue(): void {
    this.ReceiptNO = ''
    this.ExpressNO = ''
    this.marks.clear()
    this.QTY = ''
  }

  // --- focus -----------------------------------------------------------------------------------

  protected moveFocus(flag: ReceiptFocus | Extra): void {
    this.focusFlags.moveTo(this as unknown as Record<ReceiptFocus | Extra, boolean>, flag)
  }

  /** Without a receipt-number row no field takes the focus. */
  focusReceipt(): void {
    this.moveFocus(this.showReceiptNo ? 'rFocus' : 'noFocus')
  }

  focusExpressNO(): void {
    this.moveFocus('eFocus')
  }

  focusMarks(): void {
    this.moveFocus('mFocus')
  }

  focusQTY(): void {
    this.moveFocus('qFocus')
  }
}

export interface FollowUpReceiptOptions<Extra extends string> extends ReceiptScreenOptions<Extra> {
  volume: ReceiptVolumeOptions
  /** The screen's name: the Bluetooth wrapper's key and the photo screen's `souse`. */
  screenKey: string
  /** The receipt photos' screen. */
  photoRoute: string
}

/**
 * The receipts that keep a follow-up number (`OldReceiptNO`) and the new waybill's id, from which
 * the goods are photographed or their pieces measured in the screen's volume mode.
 */
export abstract class FollowUpReceiptScreen<Extra extends string = never> extends ReceiptScreen<Extra> implements VolumeHost {
  OldReceiptNO = ''
  WaybillId = ''
  statusBarHeight = 0
  readonly volume: ReceiptVolume
  protected declare readonly options: FollowUpReceiptOptions<Extra>

  protected constructor(ctx: AppContext, options: FollowUpReceiptOptions<Extra>) {
    super(ctx, options)
    // The volume mode writes the follow-up state back: it must reach the proxy the view draws.
    this.volume = new ReceiptVolume(ctx, reactive(this) as this, options.volume, options.screenKey)
  }

  /** The screen's own lists, asked for on loading. */
  protected abstract loadLists(): void

  // --- what the volume mode and the guards read ------------------------------------------------

  get followUp(): string {
    return this.OldReceiptNO
  }

  set followUp(value: string) {
    this.OldReceiptNO = value
  }

  get formNumber(): string {
    return this.ReceiptNO
  }

  get IsReceipt(): boolean {
    return this.volume.IsReceipt
  }

  get navTitle(): string {
    return this.volume.navTitle
  }

  protected followUpState(): FollowUpState {
    return { followUp: this.OldReceiptNO, formNumber: this.ReceiptNO, WaybillId: this.WaybillId }
  }

  // --- lifecycle -------------------------------------------------------------------------------

  /** A `WaybillNumber` handed in is the follow-up number, as if received here. */
  onLoad(query: Record<string, string | undefined> = {}): void {
    const number = queryText(query, 'WaybillNumber')
    if (number !== undefined) this.OldReceiptNO = number
    this.statusBarHeight = this.ctx.platform.device.statusBarHeight
    this.loadLists()
    this.volume.load()
  }

  onReady(): void {
    this.volume.mounted()
  }

  onUnload(): void {
    this.volume.unload()
  }

  // --- follow-up actions -----------------------------------------------------------------------

  /** "拍照": the receipt photos of the follow-up number, on top of this screen. */
  async Photograph(): Promise<void> {
    if (!passFollowUp(this.ctx, this.followUpState(), followUpGuards.receiptPhoto)) return
    this.beforePhotos()
    await openOver(this.ctx, withQuery(this.options.photoRoute, { ReceiptNO: this.OldReceiptNO, souse: this.options.screenKey }))
  }

  /** What the screen settles once the photos may open. */
  protected beforePhotos(): void {}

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
}
