import type { AppContext, Query, ScreenModel } from '../../../common/context'
import type { PrintPageForm } from '../../../common/request/tenants'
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
 */
export class PrintEmbedScreen implements ScreenModel {
  WaybillNumber = ''
  WaybillId = ''
  Method = ''
  QTY = '1'
  token = ''
  refreshVersion = ''

  constructor(
    protected readonly ctx: AppContext,
    private readonly options: PrintEmbedOptions,
  ) {
    if (options.form !== 'tenant') this.token = ctx.session.token
  }

  private get form(): PrintPageForm | undefined {
    if (this.options.form !== 'tenant') return this.options.form
    const form = this.ctx.tenant()?.printPage?.form
    return form === 'label' || form === 'test' ? form : undefined
  }

  /** The frame's address; empty shows no frame. */
  get printUrl(): string {
    const form = this.form
    const base = this.ctx.tenant()?.printPage?.baseUrl ?? ''
    // Without a base the address would point into the app itself.
    if (!form || !base || (this.options.form === 'tenant' && !this.token)) return ''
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
    if (this.options.form !== 'tenant') return
    const token = this.ctx.session.token
    if (token !== this.token) this.token = token
    if (!token) this.ctx.ui.toast(texts.sessionLost, { icon: 'none' })
  }

  onNavigationBarButtonTap(): void {
    this.refreshPrintPage()
  }

  /** "刷新": a new version reloads the page; without a session the frame goes away. */
  refreshPrintPage(): void {
    const token = this.ctx.session.token
    if (!token) {
      this.token = ''
      this.ctx.ui.toast(texts.sessionLost, { icon: 'none' })
      return
    }
    this.token = token
    this.refreshVersion = refreshVersion(this.ctx.clock.now().getTime(), Math.random())
  }
}
