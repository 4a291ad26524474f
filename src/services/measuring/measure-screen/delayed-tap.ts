import { markRaw } from 'vue'
import type { Clock, TimerHandle, UiPort } from '../../../platform/types'

export interface DelayedTapOptions {
  /** Taps closer together than this run the work once, this long after the last tap. */
  delayMs: number
  /** The loading indicator's text, shown (without a mask) from the first tap. */
  loadingText: string
}

/**
 * A button whose work runs a while after the last tap: each tap shows the loading indicator and
 * restarts the delay. Leaving the screen drops a tap still waiting and tells a run under way that
 * its screen was left (`left()`), so that it posts and shows nothing more. Only the indicator
 * this button showed is ever hidden.
 */
export class DelayedTap {
  private timer: TimerHandle | undefined
  private loading = false
  /** Counts the times the screen was left; a run started before sees the count move. */
  private leaves = 0

  constructor(
    private readonly io: { clock: Clock; ui: UiPort },
    private readonly options: DelayedTapOptions,
  ) {
    // Timers and counters only; nothing in it is for a view.
    markRaw(this)
  }

  tap(work: (left: () => boolean) => unknown): void {
    const { clock, ui } = this.io
    ui.showLoading(this.options.loadingText, false)
    this.loading = true
    if (this.timer !== undefined) clock.clearTimeout(this.timer)
    const leaves = this.leaves
    this.timer = clock.setTimeout(() => {
      this.timer = undefined
      work(() => leaves !== this.leaves)
    }, this.options.delayMs)
  }

  /** The screen was hidden or closed: a waiting tap is dropped, and the indicator goes. */
  leave(): void {
    this.leaves++
    if (this.timer !== undefined) this.io.clock.clearTimeout(this.timer)
    this.timer = undefined
    this.hideLoading()
  }

  hideLoading(): void {
    if (!this.loading) return
    this.loading = false
    this.io.ui.hideLoading()
  }
}
