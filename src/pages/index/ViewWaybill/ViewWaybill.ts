import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { LOGIN_ROUTE } from '../../../common/login-redirect'
import { queryText } from '../../../common/route'

export const PAGE = 'pages/WayBill/WayBillDetail.html'

export const texts = {
  signedOut: '身份信息已清除，请重新登录',
  noPage: '未配置运单详情页地址',
}

/**
 * The tenant's waybill page for one waybill, or undefined when the tenant has no web address
 * that a browser may open. The token is already written as the tenant's pages expect it ("+" as
 * "%2B"); encoding it once more lets the page, which decodes its query once, read it exactly so.
 */
export function waybillPageAddress(webUrl: string | undefined, token: string, userName: string, id: string): string | undefined {
  if (!webUrl || !/^https?:\/\//i.test(webUrl)) return undefined
  const e = encodeURIComponent
  return `${webUrl}${PAGE}?token=${e(token)}&userName=${e(userName)}&Id=${e(id)}&FormNO=sy`
}

/** Opens the waybill page in the system browser and goes straight back to the opener. */
export default class ViewWaybillScreen implements ScreenModel {
  constructor(private readonly ctx: AppContext) {}

  // The address carries the token: it goes to the browser, never to a log.
  onLoad(query: Query): void {
    const { ctx } = this
    const token = ctx.session.token
    if (!token) {
      void ctx.ui.dialog({ title: texts.signedOut, showCancel: false }).then(({ confirm }) => {
        if (confirm) void ctx.nav.open(LOGIN_ROUTE)
      })
      return
    }
    const address = waybillPageAddress(ctx.tenant()?.waybillWebUrl, token, ctx.session.userName, queryText(query, 'Id') ?? '')
    if (address) ctx.platform.web?.openExternal(address)
    else ctx.ui.toast(texts.noPage, { icon: 'none' })
    void ctx.nav.back()
  }
}
