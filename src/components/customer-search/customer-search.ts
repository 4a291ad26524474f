import { markRaw } from 'vue'
import type { AppContext } from '../../common/context'
import { isSuccess, replyMsg, replyRows } from '../../common/request'
import { asText } from '../../common/text'
import type { CustomerRecord, ForecastRow } from '../../services/parcels'
import { queryForecast } from '../../services/parcels'
import { scanWithCamera } from '../../services/scanning/looked-up-number'

// Finding the customer of a parcel before it is taken in: a forecast parcel names its customer,
// otherwise the user searches by member number and picks one. Used as the first stage of the
// one-page inbound and as the customer-search screen before the chosen-customer inbound; both
// keep the choice under "order" for the inbound screen.

export const ORDER_KEY = 'order'

export const texts = {
  parcelPlaceholder: '请扫描快递单号',
  scan: '扫码',
  notForecast: '该快递单号未预报，请在下方输入会员号，并选择客户。',
  memberPlaceholder: '请输入会员号',
  search: '搜索',
  clear: '清空',
  emptyMember: '会员号不能为空',
  searchFailed: '查询失败 错误为：',
  loginRoute: '/pages/Login/Login',
}

/** The stored choice: the record the customer was chosen from, as it came. */
export interface ChosenCustomer {
  Name?: unknown
  Id?: unknown
  Number?: unknown
  CustomerId?: unknown
  ExpressNO?: unknown
  [more: string]: unknown
}

/** What the stage hands on: the record and the fields the inbound screens read from it. */
export interface Choice {
  record: ChosenCustomer
  Name: string
  Number: string
  Id: string
  CustomerId: string
  ExpressNO: string
}

/** The second line of a list row: code, a blank, an em space, a blank, name. */
export function memberLine(row: CustomerRecord): string {
  return asText(row.Number) + ' \u2003 ' + asText(row.Name)
}

export function choiceOf(record: ChosenCustomer, fieldNumber: string): Choice {
  const Id = asText(record.Id)
  return {
    record,
    Name: asText(record.Name),
    Number: asText(record.Number),
    Id,
    CustomerId: asText(record.CustomerId) || Id,
    ExpressNO: asText(record.ExpressNO) || fieldNumber,
  }
}

/** The customer a forecast row names; the post station stands in for the name. */
export function forecastRecord(row: ForecastRow, ExpressNO: string): ChosenCustomer {
  return {
    Name: row.PostStationNumber,
    Id: row.CustomerId,
    Number: row.ShippingMarksNumber,
    CustomerId: row.CustomerId,
    ExpressNO,
  }
}

export interface CustomerSearchOptions {
  /** Called once the choice is stored. */
  chosen: (choice: Choice) => void
}

export class CustomerSearch {
  ExpressNO = ''
  ShippingMarksNumber = ''
  orderList: CustomerRecord[] = []
  shiFocus = false
  ExpressFocus = false
  /** Moves on with every forecast look-up, choice and reset; a forecast asked before is stale. */
  private turn = 0
  /** Moves on with every member search, choice, "清空" and reset; a search asked before is stale. */
  private searchTurn = 0

  constructor(
    private readonly ctx: AppContext,
    private readonly options: CustomerSearchOptions,
  ) {
    markRaw(this.options)
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  /** Keystrokes of the parcel field: capitals, as the labels print them. */
  onKeyInput(text: string): void {
    this.ExpressNO = text.toUpperCase()
  }

  /** A hardware scan or a camera code: into the parcel field, then the forecast look-up. */
  onScan(code: string): Promise<void> {
    this.ExpressNO = code
    return this.doSearch()
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.onScan(code))
  }

  focusParcel(): void {
    this.ExpressFocus = false
    this.ctx.clock.setTimeout(() => (this.ExpressFocus = true), 0)
  }

  /** The forecast look-up of the parcel in the field. */
  async doSearch(): Promise<void> {
    const number = this.ExpressNO
    if (number === '') return
    const turn = ++this.turn
    const lookup = await queryForecast(this.ctx, number)
    // A forecast for a number no longer in the field, or after a customer was chosen, would
    // switch the customer under the user and overwrite the stored choice.
    if (turn !== this.turn || this.ExpressNO !== number || !this.ctx.screen.open()) return
    // A look-up: nothing was recorded, and the field keeps the number for another Enter.
    if (lookup.noReply) return
    const row = lookup.ok ? lookup.rows[0] : undefined
    if (row) {
      this.choose(forecastRecord(row, number))
      return
    }
    this.orderList = []
    this.ShippingMarksNumber = ''
    // Hidden and shown again, so the member input takes the focus even when it already showed.
    this.shiFocus = false
    this.ctx.clock.setTimeout(() => (this.shiFocus = true), 0)
  }

  /** The member-number search ("搜索" and Enter in its field). */
  async doSearech(): Promise<void> {
    const { ctx } = this
    if (this.ShippingMarksNumber === '') {
      ctx.ui.toast(texts.emptyMember, { icon: 'none' })
      return
    }
    const typed = this.ShippingMarksNumber
    const turn = ++this.searchTurn
    const result = await ctx.api.post(ctx.Method.QueryCustomer_CheckIn, { Token: ctx.session.token, Keywords: typed.trim() })
    // Only the latest search for the text still in the field lists customers: an older one
    // answering last would put another member's rows under the text, and a tap there would
    // store that customer. After a choice or a reset it is dropped whole, its refusal too.
    if (turn !== this.searchTurn || this.ShippingMarksNumber !== typed || !ctx.screen.open()) return
    // A search: nothing was recorded, and the field keeps the member for another "搜索".
    if (result.error !== undefined) return
    if (isSuccess(result)) {
      this.orderList = replyRows<CustomerRecord>(result)
      return
    }
    await ctx.ui.dialog({ title: texts.searchFailed + replyMsg(result), showCancel: false })
    await ctx.nav.open(texts.loginRoute)
  }

  /** "清空". */
  clear(): void {
    this.searchTurn++
    this.orderList = []
    this.ShippingMarksNumber = ''
    this.shiFocus = false
    this.ctx.clock.setTimeout(() => (this.shiFocus = true), 0)
  }

  /** A tapped row of the list. */
  toPackDetail(index: number): void {
    const row = this.orderList[index]
    if (!row) return
    const record: ChosenCustomer = { ...row }
    if (this.ExpressNO !== '') record.ExpressNO = this.ExpressNO
    this.choose(record)
  }

  /** Back to the search from the start, with nothing typed. */
  reset(): void {
    this.turn++
    this.searchTurn++
    this.ExpressNO = ''
    this.ShippingMarksNumber = ''
    this.orderList = []
    this.shiFocus = false
  }

  private choose(record: ChosenCustomer): void {
    this.turn++
    this.searchTurn++
    const choice = choiceOf(record, this.ExpressNO)
    this.shiFocus = false
    this.orderList = []
    this.ShippingMarksNumber = ''
    this.ctx.store.set(ORDER_KEY, record)
    this.options.chosen(choice)
  }
}
