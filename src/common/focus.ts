import { markRaw } from 'vue'
import type { Clock, TimerHandle } from '../platform/types'

export interface FocusFlagsOptions {
  /**
   * How long the target waits before its flag is set (default 0: the next tick). Some screens
   * wait longer because the field they hand over to has only just been drawn or enabled.
   */
  delayMs?: number
}

/**
 * Moves the input focus between a form's focus flags, so a scanner can drive the form: every
 * flag is cleared at once and the target set on the next tick, so that a field which already
 * had the focus takes it again (the view focuses a field when its flag turns on). Only the
 * latest hand-over counts: an older one still pending would take the focus back.
 */
export class FocusFlags<K extends string> {
  private pending: TimerHandle | undefined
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
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending)
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined
      model[target] = true
    }, this.delayMs)
  }
}
