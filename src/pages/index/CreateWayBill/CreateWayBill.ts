import type { AppContext, ScreenModel } from '../../../common/context'
import { queryStaff } from '../../../common/basedata'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyData, replyMsg, replyRows } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import type { TenantFlag } from '../../../common/request/tenants'
import { checkInterception, type Interception } from '../../../services/parcels/interception'
import {
  BusyGuard,
  MarksField,
  Picker,
  loadPicker,
  marksPresets,
  pickerSources,
  requireChoices,
  storedStockId,
  type PickerSource,
} from '../../../services/receipts/receipt-form'
import { openScreen, routes } from '../../../services/parcels/traditional-waybills'
import { chooseCustomer } from '../../../services/receipts/waybill-creation'

export const texts = {
  marksLabel: '唛头:',
  customerLabel: '客户:',
  numberLabel: '入仓单号:',
  goodsLabel: '品名:',
  companyLabel: '所属公司:',
  portLabel: '目的地:',
  salerLabel: '销售员:',
  methodLabel: '运输方式:',
  remarksLabel: '备注:',
  marks: '请输入唛头',
  customer: '请选择客户',
  number: '请输入入仓单号',
  goods: '请输入品名',
  remarks: '说点什么呢',
  submit: '创建运单',
  portPlaceholder: '---请选择国家--',
  salerPlaceholder: '---请选择销售员---',
  companyPlaceholder: '---请选择所属公司--',
  methodPlaceholder: '---请选择运输方式--',
  noMarks: '请输入唛头号',
  noCustomer: '请输选择客户',
  noCompany: '请选择所属公司',
  noPort: '请选择目的地',
  notice: '提示:',
  duplicate: '发现有相同唛头的运单',
  intercepted: (marks: string) => '唛头' + marks + '为拦截唛头，是否继续创建运单',
  goOn: '继续创建订单',
  backToReceiving: '返回传统入库',
  queryFailed: '查询失败 错误为：',
  creating: '正在创建运单',
  created: '运单创建成功',
  failedTitle: '运单创建失败',
  failedContent: '创建失败，错误：',
  noReply: '你的网络异常或者服务器异常,请联系管理员',
}

export const ORDER_TYPE = '传统运单'
/** The text the form holds for "no shipping method", sent as it stands. */
export const NO_SHIPPING_METHOD = '-1'
/** The detail of the new waybill opens this long after the success toast, once it has been read. */
export const DETAIL_DELAY_MS = 1000

export const DUPLICATE_FILTER = { FormNO: 'all_order', OrderType: ORDER_TYPE, IsComplete: '0' }

const salesmen: PickerSource = (ctx) => queryStaff(ctx, 'SALES')

type Focus = 'mFocus' | 'gFocus'

/** Creates a traditional waybill from its marks, after the duplicate and interception checks. */
export default class CreateWayBillScreen implements ScreenModel {
  readonly Token: string
  readonly marks: MarksField
  GoodsName = ''
  readonly port = new Picker(texts.portPlaceholder)
  readonly saler = new Picker(texts.salerPlaceholder)
  readonly company = new Picker(texts.companyPlaceholder, 'CompanyName')
  readonly shippingMethod = new Picker(texts.methodPlaceholder, 'Name', NO_SHIPPING_METHOD)
  Remarks = ''
  CustomerId: unknown = ''
  CustomerNumber = ''
  STOCKID: unknown = ''
  /** The inbound number; it joins the form only once something was typed into its field. */
  Number: string | undefined = undefined
  mFocus = false
  gFocus = false
  /** The warehouse choice as it stood when the screen loaded. */
  private stockId: unknown = ''
  private readonly focus: FocusFlags<Focus>
  private readonly busy = new BusyGuard<'create'>()

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.marks = new MarksField(ctx, marksPresets.creation)
    this.focus = new FocusFlags(ctx.clock, ['mFocus', 'gFocus'])
  }

  get Marks(): string {
    return this.marks.value
  }

  set Marks(text: string) {
    this.marks.value = text
  }

  get customerSelection(): boolean {
    return this.flag('WaybillCustomerSelection')
  }

  get inboundNumber(): boolean {
    return this.flag('CreateWaybillInboundNumber')
  }

  /** A run (checks, dialogs, creation) is under way. */
  get creating(): boolean {
    return this.busy.has('create')
  }

  /** The creation request's body: the whole form, lists and labels included, in this order. */
  get FormData(): Record<string, unknown> {
    const { port, saler, company, shippingMethod } = this
    const body: Record<string, unknown> = {
      Token: this.Token,
      Marks: this.Marks,
      GoodsName: this.GoodsName,
      Ports: port.list,
      Port: port.label,
      PortId: port.id,
      Saler: saler.label,
      Salers: saler.list,
      SalerId: saler.id,
      Company: company.label,
      Companys: company.list,
      CompanyId: company.id,
      ShippingMethods: shippingMethod.list,
      ShippingMethod: shippingMethod.label,
      ShippingMethodId: shippingMethod.id,
      Remarks: this.Remarks,
      CustomerId: this.CustomerId,
      CustomerNumber: this.CustomerNumber,
      OrderType: ORDER_TYPE,
      STOCKID: this.STOCKID,
      IsInputNumber: false,
    }
    if (this.inboundNumber && this.Number !== undefined) body.Number = this.Number
    return body
  }

  onLoad(): void {
    this.stockId = storedStockId(this.ctx)
    const { ctx } = this
    void loadPicker(ctx, this.company, pickerSources.companies, { preselect: 'onlyOne' })
    void loadPicker(ctx, this.port, pickerSources.countries, { preselect: 'onlyOne' })
    void loadPicker(ctx, this.saler, salesmen, { preselect: 'onlyOne' })
    const methods = this.flag('PreselectFirstShippingMethod') ? 'first' : 'onlyOne'
    void loadPicker(ctx, this.shippingMethod, pickerSources.supportInfo('YSFS'), { preselect: methods })
  }

  /** Every change of the marks field; the tenants that pick a customer get no suggestions. */
  loadAutocompleteData(text: string): Promise<string[]> {
    if (this.customerSelection) {
      this.marks.value = text
      return Promise.resolve([])
    }
    return this.QueryMarks(text)
  }

  QueryMarks(text: string): Promise<string[]> {
    return this.marks.load(text)
  }

  selectItemD(item: unknown): void {
    this.marks.choose(item)
    this.focus.moveTo(this, 'gFocus')
  }

  inputNumber(text: string): void {
    this.Number = text
  }

  /** The "客户:" row: the customer chosen on the selection screen; coming back without one keeps the last. */
  async selectCustomer(): Promise<void> {
    const chosen = await chooseCustomer(this.ctx)
    if (!chosen) return
    this.CustomerId = chosen.id
    this.CustomerNumber = asText(chosen.number)
  }

  bindCompanyChange(index: number): void {
    this.company.choose(index)
  }

  bindPickerCatyChange(index: number): void {
    this.port.choose(index)
  }

  bindPickerSalesmanChange(index: number): void {
    this.saler.choose(index)
  }

  bindPickerShippingMethodChange(index: number): void {
    this.shippingMethod.choose(index)
  }

  /** "创建运单". A tap while a run is under way does nothing. */
  async SubmitWayBill(): Promise<void> {
    await this.busy.run('create', async () => {
      if (this.checked()) await this.doSearech()
    })
  }

  private checked(): boolean {
    const { ctx } = this
    if (this.Marks.trim() === '') {
      ctx.ui.toast(texts.noMarks, { icon: 'none' })
      return false
    }
    if (this.customerSelection && asText(this.CustomerId) === '') {
      ctx.ui.toast(texts.noCustomer, { icon: 'none' })
      return false
    }
    return requireChoices(ctx, [
      { id: this.company.id, missing: texts.noCompany },
      { id: this.port.id, missing: texts.noPort },
    ])
  }

  /** The first check: existing waybills with the same marks for the tenants that ask, else the interception. */
  doSearech(): Promise<void> {
    return this.flag('DuplicateMarksCheck') ? this.QueryWrongWayBill() : this.SubmitData()
  }

  async QueryWrongWayBill(): Promise<void> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.QueryWrongWayBill, { Token: ctx.session.token, Marks: this.Marks, ...DUPLICATE_FILTER })
    // A step of the creation: ending here in silence would leave the user waiting for a waybill.
    if (noReply(result)) return this.noReply()
    if (!isSuccess(result)) {
      await ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false })
      return
    }
    if (replyRows(result).length > 0 && !(await this.goOn(texts.notice, texts.duplicate))) return
    await this.SubmitData()
  }

  /** The interception check, then the creation unless the user goes back. */
  async SubmitData(): Promise<void> {
    const { ctx } = this
    ctx.ui.showLoading(texts.creating, true)
    this.Marks = this.Marks.trim()
    this.Remarks = this.Remarks.trim()
    this.STOCKID = this.stockId
    const marks = this.Marks
    const check = await checkInterception(ctx, marks)
    ctx.ui.hideLoading()
    if (check.type === 'noReply') return this.noReply()
    const question = this.interceptionQuestion(check, marks)
    if (question && !(await this.goOn(question.title, question.content))) return
    await this.AddWayBillByOperator()
  }

  private interceptionQuestion(check: Interception, marks: string): { title: string; content?: string } | undefined {
    if (check.type === 'refused') return { title: texts.queryFailed + check.msg }
    if (check.type === 'intercepted' || check.type === 'unreadable') return { title: texts.notice, content: texts.intercepted(marks) }
    return undefined
  }

  /** "继续创建订单" goes on; "返回传统入库" leaves for the search beneath, creating nothing. */
  private async goOn(title: string, content?: string): Promise<boolean> {
    const { ctx } = this
    const answer = await ctx.ui.dialog({ title, content, showCancel: true, confirmText: texts.goOn, cancelText: texts.backToReceiving })
    if (answer.confirm) return true
    await ctx.nav.back()
    return false
  }

  async AddWayBillByOperator(): Promise<void> {
    const { ctx } = this
    const marks = this.Marks.trim()
    ctx.ui.showLoading(texts.creating, true)
    const result = await ctx.api.post(ctx.Method.AddWayBillByOperator, this.FormData)
    ctx.ui.hideLoading()
    if (noReply(result)) return this.noReply()
    if (!isSuccess(result)) {
      await ctx.ui.dialog({ title: texts.failedTitle, content: texts.failedContent + replyMsg(result), showCancel: true })
      return
    }
    ctx.ui.toast(texts.created, { icon: 'success', mask: true })
    // The form stays as it is: back from the detail, another tap creates another waybill.
    await new Promise<void>((done) => ctx.clock.setTimeout(done, DETAIL_DELAY_MS))
    await openScreen(ctx, withQuery(routes.detail, { Id: asText(replyData(result)), Marks: marks }))
  }

  /**
   * Every step of the creation reports a missing reply as the creation does, without a cue: the
   * screen plays none, and the user is at the form, not scanning.
   */
  private noReply(): void {
    this.ctx.ui.toast(texts.noReply, { icon: 'none', mask: true })
  }

  private flag(name: TenantFlag): boolean {
    return this.ctx.tenant()?.flags.has(name) ?? false
  }
}
