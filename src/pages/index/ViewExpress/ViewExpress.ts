import { markRaw } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { LOGIN_ROUTE } from '../../../common/login-redirect'
import type { TimerHandle } from '../../../platform/types'

/** The frame moves down and becomes zoomable this long after the screen is ready. */
export const PLACE_FRAME_DELAY_MS = 1000
export const FRAME_TOP_PX = 120
export const PAGE = 'pages/Express/Express.html'

export const texts = {
  signedOut: '身份信息已清除，请重新登录',
}

/**
 * The tenant's parcel list page for the signed-in account. The token is already written as the
 * tenant's pages expect it ("+" as "%2B"); encoding it once more lets the page, which decodes its
 * query once, read it exactly so.
 */
export function expressPageAddress(webUrl: string, token: string, userName: string): string {
  return `${webUrl}${PAGE}?token=${encodeURIComponent(token)}&userName=${encodeURIComponent(userName)}&kws=`
}

/** Shows the tenant's web parcel list in a frame and opens the same page in the system browser. */
export default class ViewExpressScreen implements ScreenModel {
  /** The page in the frame; empty while there is none. */
  url = ''
  frameTop = 0
  zoomable = false
  private readonly timers = markRaw<{ place?: TimerHandle }>({})

  constructor(private readonly ctx: AppContext) {}

  onLoad(): void {
    this.OpenExpressWeb()
  }

  onReady(): void {
    this.timers.place = this.ctx.clock.setTimeout(() => {
      this.timers.place = undefined
      this.frameTop = FRAME_TOP_PX
      this.zoomable = true
    }, PLACE_FRAME_DELAY_MS)
  }

  onUnload(): void {
    if (this.timers.place !== undefined) this.ctx.clock.clearTimeout(this.timers.place)
  }

  // The address carries the token: it goes to the frame and the browser, never to a log.
  OpenExpressWeb(): void {
    const { ctx } = this
    if (!ctx.api.getApiServer()) return
    const token = ctx.session.token
    if (!token) {
      void ctx.ui.dialog({ title: texts.signedOut, showCancel: false }).then(({ confirm }) => {
        if (confirm) void ctx.nav.open(LOGIN_ROUTE)
      })
      return
    }
    const webUrl = ctx.tenant()?.expressWebUrl
    if (!webUrl) return
    this.url = expressPageAddress(webUrl, token, ctx.session.userName)
    ctx.platform.web?.openExternal(this.url)
  }
}
