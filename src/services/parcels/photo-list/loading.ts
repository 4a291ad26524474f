import type { UiPort } from '../../../platform/types'

/** What shows and hides a screen's loading indicator. */
export type LoadingPort = Pick<UiPort, 'showLoading' | 'hideLoading'>

/**
 * One loading indicator for several pieces of work of one screen (its uploads, a look-up of its
 * own): the end of one must not take the indicator, or the uploads' mask, away from another still
 * running. It stays while any of them runs and shows the text of the one that began last; when
 * that one ends first, the one before it shows again.
 */
export class SharedLoading {
  private holders: { owner: string; text: string; mask?: boolean }[] = []

  constructor(private readonly ui: LoadingPort) {}

  /** The indicator as one piece of work sees it. */
  for(owner: string): LoadingPort {
    return {
      showLoading: (text, mask) => this.show(owner, text, mask),
      hideLoading: () => this.hide(owner),
    }
  }

  private show(owner: string, text: string, mask?: boolean): void {
    this.holders = [...this.holders.filter((h) => h.owner !== owner), { owner, text, mask }]
    this.ui.showLoading(text, mask)
  }

  private hide(owner: string): void {
    const top = this.holders.at(-1)
    this.holders = this.holders.filter((h) => h.owner !== owner)
    const next = this.holders.at(-1)
    if (!next) this.ui.hideLoading()
    else if (top?.owner === owner) this.ui.showLoading(next.text, next.mask)
  }
}
