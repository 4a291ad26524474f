import type { AppContext, ScreenModel } from '../../../common/context'
import { texts as baseTexts } from '../../../common/basedata'
import { isStrictSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import type { CustomerRecord } from '../../../services/parcels'
import type { ChosenCustomer } from '../../../services/receipts/waybill-creation'

export const texts = {
  placeholder: '请输入客户名称/ID/代码',
  search: '搜索',
  columns: ['名称', '代码', 'ID'] as const,
  empty: '暂无数据',
  waiting: '数据查询中·····',
}

/** The whole list comes in one page; there is no further paging. */
export const CUSTOMER_PAGE = { page: 1, limit: 500 }

/** Lists the tenant's customers, searched by name, id or member code, and hands the tapped one back. */
export default class SelectUserScreen implements ScreenModel {
  Keywords = ''
  CustomerList: CustomerRecord[] = []
  showWait = false
  readonly Token: string
  /** Searches sent so far: only the latest one's reply is the list of what is asked now. */
  private asked = 0

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
  }

  onLoad(): void {
    void this.QueryCustomer()
  }

  /** "搜索": the text as typed, an empty one included. */
  onSearch(): Promise<void> {
    return this.QueryCustomer(this.Keywords)
  }

  /**
   * Without a keyword the body has none at all. Only the latest search fills the list and ends
   * the wait: an older one answering late would list customers of a text no longer searched.
   */
  async QueryCustomer(keywords?: string): Promise<void> {
    const { ctx } = this
    const body: Record<string, unknown> = { Token: this.Token }
    if (keywords !== undefined) body.Keywords = keywords
    Object.assign(body, CUSTOMER_PAGE)
    const ask = ++this.asked
    this.showWait = true
    const result = await ctx.api.post(ctx.Method.QueryCustomer, body)
    if (ask !== this.asked) return
    this.showWait = false
    if (noReply(result)) {
      ctx.ui.toast(baseTexts.noReply, { icon: 'none' })
      this.CustomerList = []
      return
    }
    // Only the number 0 is a success here; a "0" in text is a refusal like any other code.
    if (!isStrictSuccess(result)) {
      ctx.ui.toast(replyMsg(result), { icon: 'none' })
      this.CustomerList = []
      return
    }
    this.CustomerList = replyRows<CustomerRecord>(result)
  }

  /** A tapped row becomes the opener's customer. */
  async selectCustomer(row: CustomerRecord): Promise<void> {
    const chosen: ChosenCustomer = { id: row.Id, name: row.Name, number: row.Number }
    this.ctx.nav.setResult(chosen)
    await this.ctx.nav.back()
  }
}
