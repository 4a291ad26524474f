/*
 * Searches waybills through the fast query and opens the inspection screen for a chosen row. The
 * inherited list screen holds the search text, and `listRequest` turns it into the query; no tabs
 * are set up here. A row without an id is taken as a sign of an expired login and leads through a
 * dialog to the login screen.
 */
import type { AppContext } from '../../../common/context'
import { LOGIN_ROUTE } from '../../../common/login-redirect'
import type { RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { pagerPresets } from '../../../services/waybills/pager'
import { LIST_LIMIT, ReceiptListScreen, searchText } from '../../../services/waybills/receipt-list'
import { hasId, queryWayBillSpeed, type WaybillRecord } from '../../../services/waybills/waybills'

export const ROUTE = 'pages/index/ViewReceipt/ViewReceipt_Brenvo'
export const INSPECTION_ROUTE = '/pages/index/Inspection/Inspection'
export const FORM_NO = 'PDA_ViewReceipt_Brenvo'
export const PARTIAL_MATCH = '模糊搜索'

export const texts = {
  searchPlaceholder: '单号/板号',
  photo: '拍照',
  expiredTitle: '运单信息已失效',
  expiredContent: '登录信息已经过期，请重新登录',
}

/** Every waybill one fast query returns, searched by waybill or pallet number. */
export default class ViewReceiptBrenvoScreen extends ReceiptListScreen {
  constructor(ctx: AppContext) {
    super(ctx, { pager: pagerPresets.allWaybills })
  }

  /** "拍照": the inspection screen for the waybill; a row without an id sends the user to sign in. */
  async OnPhotograph(row: WaybillRecord): Promise<void> {
    const { ctx } = this
    // The id only decides whether the row can be used; the value sent under the key Id is the
    // row's Number.
    if (hasId(row)) return this.openScreen(withQuery(INSPECTION_ROUTE, { Id: asText(row.Number) }))
    // Awaited so that the login screen opens after the dialog closes; with no cancel button, its
    // answer is not read.
    await ctx.ui.dialog({ title: texts.expiredTitle, content: texts.expiredContent, showCancel: false })
    return this.openScreen(LOGIN_ROUTE)
  }

  protected listRequest(): Promise<RequestResult> {
    // A null here makes Number and Keywords both null. Otherwise Number carries the search text,
    // and Keywords carries the fixed PARTIAL_MATCH marker, not what the user typed.
    const number = searchText(this.Keywords)
    return queryWayBillSpeed(this.ctx, {
      Number: number,
      Keywords: number === null ? null : PARTIAL_MATCH,
      FormNO: FORM_NO,
      page: 1,
      limit: LIST_LIMIT,
    })
  }
}
