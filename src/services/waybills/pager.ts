import { markRaw, reactive } from 'vue'
import type { Clock } from '../../platform/types'

// The long lists fetch all their rows in one request and show them a slice at a time behind
// "加载更多". The lists differ in the slice size, in when the button shows, and in whether it
// hides as soon as the last slice is out or only at the press that finds nothing left.

/** The pause between a press of "加载更多" and the rows it appends. */
export const MORE_DELAY_MS = 500

export interface PagerOptions {
  /** Rows per slice, also the first slice shown with a reply. */
  size: number
  /** Whether the button shows before the first reply. */
  shownAtStart: boolean
  /** After a reply: the button shows only when rows are left beyond the first slice, or whenever rows came. */
  showAfterReply: 'whenMore' | 'whenRows'
  /** The button hides with the press that appends the last slice, or with the press after it. */
  hide: 'atLastSlice' | 'atNextPress'
}

export const pagerPresets = {
  /** The pick list: 30 rows; the button stays after the last slice until a press finds nothing. */
  pickList: { size: 30, shownAtStart: false, showAfterReply: 'whenMore', hide: 'atNextPress' },
  /** The receipt and arrivals lists. */
  receiptList: { size: 5, shownAtStart: true, showAfterReply: 'whenRows', hide: 'atNextPress' },
  /** The all-waybills list hides the button as soon as the last rows show. */
  allWaybills: { size: 5, shownAtStart: false, showAfterReply: 'whenRows', hide: 'atLastSlice' },
} as const satisfies Record<string, PagerOptions>

/** All rows of the last reply and the leading part of them on display. */
export class Pager<T> {
  private readonly state: { rows: T[]; shown: T[]; hasMore: boolean }

  constructor(
    private readonly clock: Clock,
    readonly options: PagerOptions,
  ) {
    this.state = reactive({ rows: [], shown: [], hasMore: options.shownAtStart }) as { rows: T[]; shown: T[]; hasMore: boolean }
    // Sits inside a reactive screen model; only its own state is for the view.
    markRaw(this)
  }

  get rows(): readonly T[] {
    return this.state.rows
  }

  get shown(): readonly T[] {
    return this.state.shown
  }

  /** The "加载更多" button shows. */
  get hasMore(): boolean {
    return this.state.hasMore
  }

  /** Nothing held and no button, as when a reply arrives and before its rows are read. */
  clear(): void {
    this.state.rows = []
    this.state.shown = []
    this.state.hasMore = false
  }

  /** A reply's rows: the first slice shows at once. */
  set(rows: readonly T[]): void {
    const { size, showAfterReply } = this.options
    this.state.rows = [...rows]
    this.state.shown = rows.slice(0, size)
    this.state.hasMore = showAfterReply === 'whenMore' ? rows.length > size : rows.length > 0
  }

  /** "加载更多": after the pause, the next slice, or the button goes when nothing is left. */
  loadMore(): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(() => {
        this.appendSlice()
        resolve()
      }, MORE_DELAY_MS)
    })
  }

  private appendSlice(): void {
    const { rows, shown } = this.state
    if (shown.length >= rows.length) {
      this.state.hasMore = false
      return
    }
    this.state.shown = [...shown, ...rows.slice(shown.length, shown.length + this.options.size)]
    if (this.options.hide === 'atLastSlice' && this.state.shown.length >= rows.length) this.state.hasMore = false
  }
}
