import { reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { navFailure } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { CustomerSearch } from '../../../components/customer-search/customer-search'

export const INBOUND_ROUTE = '../ExpressWarehousing/ExpressWarehousing'

/**
 * The customer search before the chosen-customer inbound. It stays under the inbound screen, so
 * going back starts the next customer's search from an empty form.
 */
export default class NewExpressontheshelvesScreen implements ScreenModel {
  readonly search: CustomerSearch

  constructor(private readonly ctx: AppContext) {
    // The stack renders the reactive proxy of this model; callbacks write through it.
    const self = reactive(this) as this
    this.search = new CustomerSearch(ctx, { chosen: () => void self.openInbound() })
  }

  onShow(): void {
    if (!requireSession(this.ctx)) return
    this.search.focusParcel()
    this.ctx.scanner.take(this, (code) => {
      if (code !== '') void this.search.onScan(code)
    })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  private async openInbound(): Promise<void> {
    const outcome = await this.ctx.nav.open(INBOUND_ROUTE)
    const failure = navFailure(outcome)
    if (failure) this.ctx.ui.toast(failure, { icon: 'none' })
    if (outcome.ok) this.search.reset()
  }
}
