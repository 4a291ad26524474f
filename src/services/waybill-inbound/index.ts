import { reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../common/context'
import { FocusFlags } from '../../common/focus'
import { reportNoReply } from '../../common/no-reply'
import { envelopeOf, isSuccess, noReply, replyMsg, replyRows } from '../../common/request'
import { withQuery } from '../../common/route'
import { asText } from '../../common/text'
import { LOGIN_ROUTE } from '../../common/login-redirect'
import {
  BusyGuard,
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
} from '../receipt-form'
import { followUpGuards, passFollowUp } from '../follow-up'
import { queryWayBillSpeed } from '../waybills'
import { ReceiptVolume, receiptVolumePresets, type VolumeHost } from '../receipt-volume'

// The inbound by courier tracking number: one step from a parcel in hand to a waybill waiting
// to ship, then its volume mode or its inspection photos. The member-search variant looks the
// number up first and takes the member as customer and marks instead of a marks field.

export const inboundTexts = {
  title: '入库',
  expressNo: '请输入快递单号',
  expressName: '快递单号',
  marks: '请输入唛头',
  marksName: '唛头',
  shelf: '仓位',
  goodsName: '品名',
  scan: '扫码',
  submit: '收货',
  volume: '录体积',
  photo: '拍照',
  success: '收货成功',
  portPlaceholder: '---请选择目的地--',
  channelPlaceholder: '---请选择运输方式---',
  packagingPlaceholder: '---请选择包装类型---',
  materialPlaceholder: '---请选择材质---',
  /** The material label after an inbound or a reset, spelt so. */
  materialCleared: '---请选择材质--',
  /** The method label after a pre-fill that found nothing, spelt so. */
  channelCleared: '---请选择运输方式--',
  noPort: '请选择目的地',
  noChannel: '请选择运输方式',
  member: '请输入会员号',
  search: '搜索',
  clear: '清空',
  memberEmpty: '会员号可不能为空',
  autoChosen: '已自动选择客户：',
  chosen: '已选择客户：',
  chooseCustomer: '选择客户',
  noData: '暂无数据',
  customerName: '客户名称：',
  customerCode: '客户代码：',
  notFound: '未查询到该快递单号',
  requestFailed: '网络请求失败',
  queryFailed: '查询失败 错误为：',
  ok: '确定',
}

const WAITING_TO_SHIP = '待出货'
export const INSPECTION_ROUTE = '/pages/index/Inspection/Inspection'
export const HOME_ROUTE = '/pages/index/index'
export const WAREHOUSING_PATH = 'WayBill/WayBillWarehousing'
export const MEMBER_SEARCH_PATH = 'Customer/QueryCustomer_RK'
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

/** A member row of the member search (and of the pre-fill's waybill). */
export interface MemberRow {
  Id?: unknown
  Name?: unknown
  Number?: unknown
}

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
  // The member-search variant.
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
  private readonly focusFlags: FocusFlags<FocusFlag>
  private readonly busy = new BusyGuard<'inbound'>()
  /** Successful inbounds so far: a member search answered after one no longer counts. */
  private inbounds = 0

  constructor(
    protected readonly ctx: AppContext,
    readonly options: InboundOptions,
  ) {
    this.Token = ctx.session.token
    this.marks = new MarksField(ctx, marksPresets.normalized)
    this.focusFlags = new FocusFlags(ctx.clock, ['eFocus', 'mFocus', 'sFocus', 'gFocus', 'cFocus'])
    // The volume mode writes the follow-up state back: it must reach the proxy the view draws.
    this.volume = new ReceiptVolume(ctx, reactive(this) as this, receiptVolumePresets.inbound, options.screenKey)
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

  private async takeIn(): Promise<void> {
    const { ctx } = this
    const required = []
    if (!this.byOperator) required.push({ name: inboundTexts.expressName, value: this.ExpressNO, focus: () => this.focusExpressNO() })
    if (!this.options.member) required.push({ name: inboundTexts.marksName, value: this.marks.value, focus: () => this.focusMarks() })
    if (!requireTexts(ctx, required)) return
    const chosen = requireChoices(ctx, [
      { id: this.port.id, missing: inboundTexts.noPort },
      { id: this.channel.id, missing: inboundTexts.noChannel },
    ])
    if (!chosen) return
    const path = this.byOperator ? ctx.Method.AddWayBillByOperator : WAREHOUSING_PATH
    const number = this.ExpressNO
    const result = await ctx.api.post(path, this.inboundBody())
    if (noReply(result)) {
      // Not taken in: the form stays as typed for another tap.
      void reportNoReply(ctx)
      return
    }
    if (!isSuccess(result)) {
      // The dialog takes the focus; the express number takes it back once it is closed.
      void showRefusal(ctx, replyMsg(result)).then(() => this.focusExpressNO())
      return
    }
    ctx.ui.toast(inboundTexts.success, { icon: 'success' })
    this.inbounds++
    this.OldExpressNO = number
    this.WaybillId = newWaybillId(envelopeOf(result)?.data)
    // A number scanned while the inbound was under way is the next parcel's, with what came with it.
    if (this.ExpressNO === number) {
      if (this.options.member) this.dropMember()
      this.ClearValue()
      this.focusExpressNO()
    }
    ctx.music.successPlay()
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
    const outcome = await this.ctx.nav.open(withQuery(INSPECTION_ROUTE, { Id: this.WaybillId, source: INSPECTION_SOURCE }))
    if (!outcome.ok && !outcome.ignored) this.ctx.ui.toast(outcome.message, { icon: 'none' })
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
  async queryWayBillSpeed(): Promise<void> {
    const { ctx } = this
    const number = this.ExpressNO.trim()
    if (number === '') return
    const result = await queryWayBillSpeed(ctx, { Keywords: '精确搜索', Number: number, FormNO: 'ty-yyb' }, this.Token)
    // A reply for a number no longer in the field would fill the form for another parcel.
    if (this.ExpressNO.trim() !== number) return
    const envelope = envelopeOf(result)
    if (noReply(result) || envelope === undefined) {
      ctx.ui.toast(inboundTexts.requestFailed, { icon: 'none' })
      return
    }
    if (!isSuccess(result) || !Array.isArray(envelope.data)) return
    const rows = replyRows<Record<string, unknown>>(result)
    if (rows.length === 0) {
      this.forgetAll()
      ctx.ui.toast(inboundTexts.notFound, { icon: 'none' })
      return
    }
    this.prefill(rows[0])
    this.blurExpressNO()
  }

  private prefill(row: Record<string, unknown>): void {
    const filled = (key: string) => asText(row[key]) !== ''
    if (filled('GoodsName')) this.GoodsName = asText(row.GoodsName)
    if (filled('PortName')) {
      this.port.label = asText(row.PortName)
      this.port.id = row.PortId as number | string
    }
    if (filled('CustomerId')) this.chooseMember({ Id: row.CustomerId, Name: row.CustomerName })
    if (filled('PACKAGINGTYPENAME')) {
      this.packaging.label = asText(row.PACKAGINGTYPENAME)
      this.packaging.id = row.PACKAGINGTYPEID as number | string
    }
    if (filled('MATERIALQUALITYNAME')) {
      this.material.label = asText(row.MATERIALQUALITYNAME)
      this.material.id = row.MATERIALQUALITYID as number | string
    }
  }

  /** A number the server does not know: nothing of an earlier parcel or inbound may go with it. */
  private forgetAll(): void {
    this.GoodsName = ''
    this.ShelfNO = ''
    this.dropMember()
    this.port.reset()
    this.channel.reset()
    this.channel.label = inboundTexts.channelCleared
    this.packaging.reset()
    this.material.reset()
    this.material.label = inboundTexts.materialCleared
    this.WaybillId = ''
    this.OldExpressNO = ''
  }

  private chooseMember(row: MemberRow): void {
    this.selectCustomerName = asText(row.Name)
    this.selectCustomerId = row.Id
    this.memberMarks = row.Id
  }

  private dropMember(): void {
    this.selectCustomerName = ''
    this.selectCustomerId = ''
    this.memberMarks = ''
  }

  /** "搜索", or Enter in the member field. */
  async doSearechCustomer(): Promise<void> {
    const { ctx } = this
    const entry = this.selectCustomerName
    if (entry === '') {
      ctx.ui.toast(inboundTexts.memberEmpty, { icon: 'none' })
      return
    }
    const inbounds = this.inbounds
    const result = await ctx.api.post(MEMBER_SEARCH_PATH, { Token: this.Token, Keywords: entry.trim() })
    // The reply names the member of what was searched: not once the field holds something else
    // (another search, a pick, a pre-fill), nor for a parcel already taken in.
    if (this.selectCustomerName !== entry || this.inbounds !== inbounds) return
    // A look-up: nothing was recorded, and the field keeps the entry for another search.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      await ctx.ui.dialog({ title: inboundTexts.queryFailed + replyMsg(result), showCancel: false, confirmText: inboundTexts.ok })
      void ctx.nav.open(LOGIN_ROUTE)
      return
    }
    const rows = replyRows<MemberRow>(result)
    this.customerList = rows
    if (rows.length === 1) {
      this.chooseMember(rows[0])
      ctx.ui.toast(inboundTexts.autoChosen + asText(rows[0].Name), { icon: 'success', duration: 1500 })
      return
    }
    this.showCustomerModal = true
  }

  /** A pick in "选择客户". */
  selectCustomer(row: MemberRow): void {
    this.chooseMember(row)
    this.showCustomerModal = false
    this.ctx.ui.toast(inboundTexts.chosen + asText(row.Name), { icon: 'success', duration: 1500 })
  }

  closeCustomerModal(): void {
    this.showCustomerModal = false
  }

  /** "清空": the member goes with its text, so that no member is sent that the screen does not show. */
  clear(): void {
    this.dropMember()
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
