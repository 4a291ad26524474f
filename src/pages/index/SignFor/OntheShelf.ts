import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { restoreJobNumber, toggleJobNumberLock, type JobNumberHolder } from '../../../services/delivery/pickup-point'

export interface ShelfLine {
  ShelfNO: string
  ShippingMarksNumber: string
}

type Focus = 'jFocus' | 'efocus' | 'sfocus'

/**
 * The shelving view: a job number kept locked across screens, the orders (one or, in batch,
 * many) and a shelf. It sends nothing: the server has no operation for it yet.
 */
export default class ShelvingViewScreen implements ScreenModel, JobNumberHolder {
  JOBNO = ''
  JOBNO_d = false
  LockTitle = 'Locking'
  ExpressNOs = ''
  ShelfNO = ''
  /** One line for the orders; batch mode makes the field many lines. */
  seen = true
  checked = false
  list: ShelfLine[] = []
  ErrMessage = ''
  jFocus = false
  efocus = false
  sfocus = false
  private readonly focus: FocusFlags<Focus>

  constructor(private readonly ctx: AppContext) {
    this.focus = new FocusFlags(ctx.clock, ['jFocus', 'efocus', 'sfocus'])
  }

  onLoad(): void {
    restoreJobNumber(this.ctx, this)
  }

  onShow(): void {
    this.focus.moveTo(this, this.JOBNO_d ? 'efocus' : 'jFocus')
  }

  LockingJOBNO(): void {
    const now = toggleJobNumberLock(this.ctx, this)
    this.focus.moveTo(this, now === 'locked' ? 'efocus' : 'jFocus')
  }

  changeUploading(): void {
    this.checked = !this.checked
    this.seen = !this.checked
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ExpressNOs = code.trim()
    }, { failed: false })
  }

  // The order and shelf fields have no operation behind them yet.
  doSearch(): void {}

  WayBillPutShelf(): void {}
}
