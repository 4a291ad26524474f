import { markRaw, nextTick } from 'vue'
import type { Clock, TimerHandle } from '../platform/types'

export interface FocusFlagsOptions {
  /**
   * How long the target waits before its flag is set (default 0: straight after the update that
   * cleared the flags). Some screens wait longer because the field they hand over to has only
   * just been drawn or enabled.
   */
  delayMs?: number
}

/**
 * Moves the input focus between a form's focus flags, so a scanner can drive the form: every
 * flag is cleared at once and the target set in the next update, so that a field which already
 * had the focus takes it again (the view focuses a field when its flag turns on). Only the
 * latest hand-over counts: an older one still pending would take the focus back.
 */
export class FocusFlags<K extends string> {
  private pending: TimerHandle | undefined
  /** Counts the hand-overs; one waiting for the update sets its flag only while it is the latest. */
  private turn = 0
  private readonly delayMs: number

  constructor(
    private readonly clock: Clock,
    private readonly flags: readonly K[],
    options: FocusFlagsOptions = {},
  ) {
    this.delayMs = options.delayMs ?? 0
    markRaw(this)
  }

  moveTo(model: { [P in K]: boolean }, target: K): void {
    for (const flag of this.flags) model[flag] = false
    const turn = ++this.turn
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending)
    this.pending = undefined
    if (this.delayMs > 0) {
      this.pending = this.clock.setTimeout(() => {
        this.pending = undefined
        model[target] = true
      }, this.delayMs)
      return
    }
    // Once the update that clears the flags has run, not in it: off and on within one update is
    // no change to the view. A timer here would let the browser draw the screen without the focus
    // first, and hold the scan field's focus back by a task or more.
    void nextTick(() => {
      if (turn === this.turn) model[target] = true
    })
  }
}
