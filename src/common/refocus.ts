import { markRaw, nextTick } from 'vue'
import type { Clock, TimerHandle, UiPort } from '../platform/types'
import type { ScreenPresence } from './context'

// A scan field that takes the focus back by itself a moment after it lost it or after the
// screen changed, so the next scan lands in it without a touch. The screens differ in the delay,
// in what they do first and in what the field holds when the focus returns.

/** The field a refocus works on: its focus flag and its text. */
export interface RefocusField {
  setFocus(on: boolean): void
  setText(text: string): void
}

export interface RefocusOptions {
  delayMs: number
  /** Hide the soft keyboard before the delay starts. */
  hideKeyboard?: boolean
  /** Start the delay only after the screen has redrawn. */
  afterRedraw?: boolean
  /**
   * When the flag goes off and the field is emptied: at once, or when the delay ends, with the
   * flag going on again on the next tick (so the view sees it change).
   */
  clearAt: 'start' | 'delayEnd' | 'never'
  /** The text the field is given as the focus returns; undefined leaves it. */
  refill?: string
}

export const refocusPresets = {
  /** The picking detail: off and empty at once; 500 ms later on, holding a single blank. */
  pickDetail: { delayMs: 500, clearAt: 'start', refill: ' ' },
  /** The packing screen after its clear: 500 ms after the redraw, on with a single blank. */
  packClear: { delayMs: 500, afterRedraw: true, clearAt: 'never', refill: ' ' },
  /** The group picking detail: keyboard away, 200 ms, off and empty, on at the next tick. */
  groupPick: { delayMs: 200, hideKeyboard: true, clearAt: 'delayEnd' },
} as const satisfies Record<string, RefocusOptions>

export interface RefocusDeps {
  clock: Clock
  ui?: Pick<UiPort, 'hideKeyboard'>
  /** A covered screen taking the focus would steal it from the screen on top. */
  screen?: ScreenPresence
}

/**
 * One delayed refocus per field. Only the latest start counts: an earlier one still waiting is
 * dropped. `skip` is asked when the focus is due (the camera scanner is open) and keeps the
 * focus away, as does a screen that is not on top.
 */
export class DelayedRefocus {
  private pending: TimerHandle | undefined
  private run = 0

  constructor(
    private readonly deps: RefocusDeps,
    private readonly field: RefocusField,
    readonly options: RefocusOptions,
    private readonly skip: () => boolean = () => false,
  ) {
    markRaw(this)
  }

  start(): void {
    const { options, field } = this
    const run = ++this.run
    this.cancelTimer()
    if (options.hideKeyboard) this.deps.ui?.hideKeyboard()
    if (options.clearAt === 'start') {
      field.setFocus(false)
      field.setText('')
    }
    if (options.afterRedraw) void nextTick(() => run === this.run && this.wait(run))
    else this.wait(run)
  }

  /** Drops a refocus still waiting (the screen is hidden or gone). */
  cancel(): void {
    this.run++
    this.cancelTimer()
  }

  private wait(run: number): void {
    this.pending = this.deps.clock.setTimeout(() => {
      this.pending = undefined
      if (run !== this.run) return
      if (this.options.clearAt === 'delayEnd') {
        this.field.setFocus(false)
        this.field.setText('')
        this.pending = this.deps.clock.setTimeout(() => {
          this.pending = undefined
          if (run === this.run) this.focus()
        }, 0)
        return
      }
      this.focus()
    }, this.options.delayMs)
  }

  private focus(): void {
    if (this.skip() || this.deps.screen?.onTop() === false) return
    if (this.options.refill !== undefined) this.field.setText(this.options.refill)
    this.field.setFocus(true)
  }

  private cancelTimer(): void {
    if (this.pending !== undefined) this.deps.clock.clearTimeout(this.pending)
    this.pending = undefined
  }
}
