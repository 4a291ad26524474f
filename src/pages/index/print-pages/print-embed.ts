import type { AppContext, Query, ScreenModel } from '../../../common/context'
import type { PrintPageForm, TenantProfile } from '../../../common/request/tenants'
import { queryText } from '../../../common/route'
import { printPageUrl, refreshVersion, withRefreshVersion } from './print-pages'

export const texts = { sessionLost: '登录失效，请重新登录' }

export interface PrintEmbedOptions {
  /**
   * The address form: fixed for the receipt pages; 'tenant' takes the label or test form from the
   * current tenant's print page and shows nothing for any other.
   */
  form: 'tenant' | 'receiptWithQuantity' | 'receipt'
}

/**
 * A tenant's print page in a frame that fills the screen. The waybill print route checks the
 * session on every show and can reload the page; the receipt routes take the token once.
 *
 * The frame's address carries a token, so its base is the print page of the tenant signed in to
 * when the token was taken, never the stored short name; once that session has ended (or, on the
 * waybill route, the tenant signed in to is another), the frame goes rather than hand a token to a
 * page it was not issued for.
 */
export class PrintEmbedScreen implements ScreenModel {
  WaybillNumber = ''
  WaybillId = ''
  Method = ''
  QTY = '1'
  token = ''
  refreshVersion = ''
  /** The tenant whose print page the frame shows: the session's when the token was taken. */
  private profile: TenantProfile | undefined

  constructor(
    protected readonly ctx: AppContext,
    private readonly options: PrintEmbedOptions,
  ) {
    this.profile = sessionTenant(ctx)
    if (options.form !== 'tenant' && this.profile) this.token = ctx.session.token
  }

  private get form(): PrintPageForm | undefined {
    if (this.options.form !== 'tenant') return this.options.form
    const form = this.profile?.printPage?.form
    return form === 'label' || form === 'test' ? form : undefined
  }

  /** The frame's address; empty shows no frame. */
  get printUrl(): string {
    const form = this.form
    const base = this.profile?.printPage?.baseUrl ?? ''
    // Without a base the address would point into the app itself.
    if (!form || !base || !this.token) return ''
    const url = printPageUrl(form, base, { WaybillNumber: this.WaybillNumber, WaybillId: this.WaybillId, QTY: this.QTY }, this.token)
    return withRefreshVersion(url, this.refreshVersion)
  }

  onLoad(query: Query): void {
    this.WaybillNumber = queryText(query, 'WaybillNumber') ?? ''
    this.WaybillId = queryText(query, 'WaybillId') ?? ''
    this.Method = queryText(query, 'Method') ?? ''
    const qty = queryText(query, this.options.form === 'tenant' ? 'Qty' : 'QTY') ?? ''
    this.QTY = qty.trim() === '' || Number(qty) === 0 ? '1' : qty
  }

  onShow(): void {
    if (this.options.form !== 'tenant') {
      // Taken once: a session ended since (back past the login screen, another account) takes it away.
      if (this.token && (this.ctx.api.sessionEnded() || this.ctx.session.token !== this.token)) this.sessionLost()
      return
    }
    this.takeToken()
  }

  onNavigationBarButtonTap(): void {
    this.refreshPrintPage()
  }

  /** "刷新": a new version reloads the page; without a session the frame goes away. */
  refreshPrintPage(): void {
    if (this.takeToken()) this.refreshVersion = refreshVersion(this.ctx.clock.now().getTime(), Math.random())
  }

  /**
   * The waybill route takes the token of the session now, if it is of the tenant whose page the
   * frame shows (a screen opened signed out takes the first tenant signed in to).
   */
  private takeToken(): boolean {
    const now = sessionTenant(this.ctx)
    this.profile ??= now
    if (!now || now.name !== this.profile?.name) {
      this.sessionLost()
      return false
    }
    this.token = this.ctx.session.token
    return true
  }

  private sessionLost(): void {
    this.token = ''
    this.ctx.ui.toast(texts.sessionLost, { icon: 'none' })
  }
}

/** The tenant signed in to, with a token; none while signed out, whatever short name is stored. */
function sessionTenant(ctx: AppContext): TenantProfile | undefined {
  const { session } = ctx
  return session.state.hasLogin && session.token ? ctx.tenant() : undefined
}
