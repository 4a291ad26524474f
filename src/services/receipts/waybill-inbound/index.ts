import { reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import {
  BusyGuard,
  MarksField,
  Picker,
  cameraScan,
  loadPicker,
  marksPresets,
  openOver,
  pickerSources,
  postForm,
  storedStockId,
} from '../receipt-form'
import { followUpGuards, passFollowUp } from '../follow-up'
import { ReceiptVolume, receiptVolumePresets, type VolumeHost } from '../receipt-volume'
import { MemberSearch, type MemberRow } from './member'
import { inboundTexts } from './texts'

// The inbound by courier tracking number: one step from a parcel in hand to a waybill waiting
// to ship, then its volume mode or its inspection photos. The member-search variant looks the
// number up first and takes the member as customer and marks instead of a marks field.

export { inboundTexts } from './texts'
export type { MemberRow } from './member'

const WAITING_TO_SHIP = '待出货'
export const INSPECTION_ROUTE = '/pages/index/Inspection/Inspection'
export const HOME_ROUTE = '/pages/index/index'
export const INSPECTION_SOURCE = 'WarehousingFennik'

export interface InboundOptions {
  /** The member-search variant: pre-fill, member, channels, no marks field or extra pickers. */
  member: boolean
  /** The Bluetooth wrapper's key: one per kind of screen. */
  screenKey: string
}

export const inboundPresets = {
  byTrackingNumber: { member: false, screenKey: 'ExpressWarehousingFennik' },
  memberSearch: { member: true, screenKey: 'ExpressWarehousingFennik_Gaspor' },
} as const satisfies Record<string, InboundOptions>

type FocusFlag = 'eFocus' | 'mFocus' | 'sFocus' | 'gFocus' | 'cFocus'

/** The new waybill's id: `data.Id` when `data` is an object, else `data` itself. */
export function newWaybillId(data: unknown): string {
  if (data !== null && typeof data === 'object') return asText((data as { Id?: unknown }).Id)
  return asText(data)
}

export class WaybillInboundScreen implements ScreenModel, VolumeHost {
  ExpressNO = ''
  ShelfNO = ''
  GoodsName = ''
  readonly port = new Picker(inboundTexts.portPlaceholder)
  readonly channel = new Picker(inboundTexts.channelPlaceholder)
  readonly packaging = new Picker(inboundTexts.packagingPlaceholder)
  readonly material = new Picker(inboundTexts.materialPlaceholder)
  readonly marks: MarksField
  OldExpressNO = ''
  WaybillId = ''
  // The member-search variant's, kept by `memberSearch`.
  selectCustomerName = ''
  selectCustomerId: unknown = ''
  /** The marks the member gives: its `Id` as the reply has it. */
  memberMarks: unknown = ''
  customerList: MemberRow[] = []
  showCustomerModal = false
  eFocus = false
  mFocus = false
  sFocus = false
  gFocus = false
  cFocus = false
  statusBarHeight = 0
  readonly Token: string
  readonly volume: ReceiptVolume
  readonly memberSearch: MemberSearch
  private readonly focusFlags: FocusFlags<FocusFlag>
  private readonly busy = new BusyGuard<'inbound'>()

  constructor(
    protected readonly ctx: AppContext,
    readonly options: InboundOptions,
  ) {
    this.Token = ctx.session.token
    this.marks = new MarksField(ctx, marksPresets.normalized)
    this.focusFlags = new FocusFlags(ctx.clock, ['eFocus', 'mFocus', 'sFocus', 'gFocus', 'cFocus'])
    // The volume mode and the member search write back: it must reach the proxy the view draws.
    const self = reactive(this) as this
    this.volume = new ReceiptVolume(ctx, self, receiptVolumePresets.inbound, options.screenKey)
    this.memberSearch = new MemberSearch(ctx, self, () => self.blurExpressNO())
  }

  // --- what the volume mode and the guards read ------------------------------------------------

  get followUp(): string {
    return this.OldExpressNO
  }

  set followUp(value: string) {
    this.OldExpressNO = value
  }

  get formNumber(): string {
    return this.ExpressNO
  }

  get Marks(): unknown {
    return this.options.member ? this.memberMarks : this.marks.value
  }

  get IsReceipt(): boolean {
    return this.volume.IsReceipt
  }

  get navTitle(): string {
    return this.volume.navTitle
  }

  get byOperator(): boolean {
    return this.ctx.tenant()?.flags.has('WaybillInboundByOperator') ?? false
  }

  get receiving(): boolean {
    return this.busy.has('inbound')
  }

  // --- lifecycle -------------------------------------------------------------------------------

  onLoad(): void {
    this.OldExpressNO = ''
    this.ExpressNO = ''
    this.statusBarHeight = this.ctx.platform.device.statusBarHeight
    const { ctx } = this
    void loadPicker(ctx, this.port, pickerSources.countries, { preselect: 'onlyOne' })
    void this.QueueShippingChannel()
    if (!this.options.member) {
      void loadPicker(ctx, this.material, pickerSources.supportInfo('CZ'), { preselect: 'none' })
      void loadPicker(ctx, this.packaging, pickerSources.supportInfo('BZ'), { preselect: 'none' })
    }
    this.volume.load()
  }

  onShow(): void {
    this.focusExpressNO()
  }

  onReady(): void {
    this.volume.mounted()
  }

  onUnload(): void {
    this.volume.unload()
  }

  QueueShippingChannel(): Promise<void> {
    const source = this.options.member ? pickerSources.shippingChannels : pickerSources.supportInfo('YSFS')
    return loadPicker(this.ctx, this.channel, source, { preselect: 'none' })
  }

  // --- the form --------------------------------------------------------------------------------

  onKeyExpressInput(text: string): void {
    this.ExpressNO = text.toUpperCase()
    if (this.options.member) this.memberSearch.numberChanged(this.ExpressNO)
  }

  /** Enter in the express-number field (also the scanner's). */
  expressConfirm(): void {
    if (this.options.member) void this.queryWayBillSpeed()
    else this.focusMarks()
  }

  loadAutocompleteData(text: string): Promise<string[]> {
    return this.marks.load(text)
  }

  selectItemD(item: unknown): void {
    this.marks.choose(item)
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

  bindPickerMaterialChange(index: number): void {
    this.material.choose(index)
  }

  /** "扫码": camera only; the code is taken as read. */
  scan(): Promise<void> {
    return cameraScan(this.ctx, {
      code: (code) => {
        this.ExpressNO = code
        if (this.options.member) {
          this.blurExpressNO()
          void this.queryWayBillSpeed()
        } else this.focusMarks()
      },
      failed: () => this.focusExpressNO(),
    })
  }

  /** "收货". A tap or Enter while the last one is under way does nothing. */
  async AddWaybill(): Promise<void> {
    await this.busy.run('inbound', () => this.takeIn())
  }

  private takeIn(): Promise<void> {
    const { ctx } = this
    const required = []
    if (!this.byOperator) required.push({ name: inboundTexts.expressName, value: this.ExpressNO, focus: () => this.focusExpressNO() })
    if (!this.options.member) required.push({ name: inboundTexts.marksName, value: this.marks.value, focus: () => this.focusMarks() })
    return postForm(ctx, {
      required,
      choices: [
        { id: this.port.id, missing: inboundTexts.noPort },
        { id: this.channel.id, missing: inboundTexts.noChannel },
      ],
      path: this.byOperator ? ctx.Method.AddWayBillByOperator : ctx.Method.WayBillWarehousing,
      body: () => this.inboundBody(),
      success: inboundTexts.success,
      sent: () => ({ state: this.formState(), number: this.ExpressNO }),
      received: ({ state, number }, data) => {
        // A number scanned (or a member chosen) while the inbound was under way is the next
        // parcel's, with what came with it: the form is emptied only while it holds what was sent.
        const unchanged = this.formState() === state
        this.OldExpressNO = number
        this.WaybillId = newWaybillId(data)
        if (unchanged) {
          this.memberSearch.received()
          if (this.options.member) this.memberSearch.drop()
          this.ClearValue()
          this.focusExpressNO()
        }
      },
      movedOn: ({ state, number }) => (this.formState() === state ? undefined : number),
      refocus: () => this.focusExpressNO(),
    })
  }

  /** The inbound body, in the order the server lists its fields. */
  inboundBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      DELIVERYEXPRESSNO: this.ExpressNO,
      Marks: this.Marks,
      Token: this.Token,
      Status: WAITING_TO_SHIP,
      GoodsName: this.GoodsName,
      ShelfNO: this.ShelfNO,
      MATERIALQUALITYID: this.material.id,
      PackagingTypeId: this.packaging.id,
      PortId: this.port.id,
    }
    if (this.options.member) body.CustomerId = this.selectCustomerId
    body.StockId = storedStockId(this.ctx)
    if (this.byOperator) {
      body.ShippingMethodId = this.channel.id
      body.Number = this.ExpressNO
    } else body.ShippingChannelId = this.channel.id
    return body
  }

  /** What the success of an inbound would empty, as one text: unchanged, the form holds what was sent. */
  private formState(): string {
    const member = this.options.member ? [this.selectCustomerName, this.selectCustomerId, this.memberMarks] : []
    return JSON.stringify([this.ExpressNO, this.marks.value, ...member, this.GoodsName, this.ShelfNO, this.packaging.id, this.material.id])
  }

  /** After an inbound, and on leaving the volume mode: destination and method stay. */
  ClearValue(): void {
    this.ExpressNO = ''
    this.marks.clear()
    if (this.options.member) this.memberMarks = ''
    this.GoodsName = ''
    this.ShelfNO = ''
    this.packaging.reset()
    this.material.reset()
    this.material.label = inboundTexts.materialCleared
    this.focusExpressNO()
  }

  // --- follow-up actions -----------------------------------------------------------------------

  private followUpState() {
    return { followUp: this.OldExpressNO, formNumber: this.ExpressNO, WaybillId: this.WaybillId }
  }

  /** "拍照": the new waybill's inspection photos, on top of this screen. */
  async Photograph(): Promise<void> {
    if (!passFollowUp(this.ctx, this.followUpState(), followUpGuards.inboundPhoto)) return
    await openOver(this.ctx, withQuery(INSPECTION_ROUTE, { Id: this.WaybillId, source: INSPECTION_SOURCE }))
  }

  /** "录体积". */
  AddExpressVolume(): void {
    this.volume.AddExpressVolume()
  }

  /** The own title bar's back arrow: out of the volume mode, or home from the form. */
  toBack(): void {
    if (!this.volume.IsReceipt) {
      this.volume.leave()
      return
    }
    void this.ctx.nav.replace(HOME_ROUTE)
  }

  // --- the member-search variant ---------------------------------------------------------------

  /** The pre-fill from a waybill the server already holds under the tracking number. */
  queryWayBillSpeed(): Promise<void> {
    return this.memberSearch.prefill()
  }

  /** Typing in the member field. */
  onMemberInput(text: string): void {
    this.memberSearch.typed(text)
  }

  /** "搜索", or Enter in the member field. */
  doSearechCustomer(): Promise<void> {
    return this.memberSearch.search()
  }

  /** A pick in "选择客户". */
  selectCustomer(row: MemberRow): void {
    this.memberSearch.pick(row)
  }

  closeCustomerModal(): void {
    this.showCustomerModal = false
  }

  /** "清空": the member goes with its text. */
  clear(): void {
    this.memberSearch.drop()
    this.focusFlags.moveTo(this, 'cFocus')
  }

  // --- focus -----------------------------------------------------------------------------------

  focusExpressNO(): void {
    this.focusFlags.moveTo(this, 'eFocus')
  }

  focusMarks(): void {
    this.focusFlags.moveTo(this, 'mFocus')
  }

  focusGoodsName(): void {
    this.focusFlags.moveTo(this, 'gFocus')
  }

  /** The express-number field gives up the focus and no field takes it. */
  private blurExpressNO(): void {
    this.eFocus = false
    this.ctx.ui.hideKeyboard()
  }
}
