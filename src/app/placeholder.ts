import type { AppContext } from '../common/context'

/** Stands in for a route whose screen the app does not have, so the user can always go back. */
export class PlaceholderScreen {
  constructor(private readonly ctx: AppContext) {}

  goBack(): void {
    void this.ctx.nav.back(1)
  }
}
