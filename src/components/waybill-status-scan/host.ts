import type { AppContext, ScreenModel } from '../../common/context'
import type { TimerHandle } from '../../platform/types'
import { WaybillStatusScan, type WaybillStatusScanInputs } from './waybill-status-scan'

/**
 * A screen that is nothing but one status-scan element (`scanner`). It keeps no state of its
 * own: the element is activated on the next tick of each show, once the screen is drawn, and
 * deactivated on hide and unload.
 */
export class StatusScanScreen implements ScreenModel {
  readonly scanner: WaybillStatusScan
  private pending: TimerHandle | undefined

  constructor(
    private readonly ctx: AppContext,
    inputs: WaybillStatusScanInputs,
  ) {
    this.scanner = new WaybillStatusScan(ctx, inputs)
  }

  onShow(): void {
    this.cancelPending()
    this.pending = this.ctx.clock.setTimeout(() => {
      this.pending = undefined
      this.scanner.activate()
    }, 0)
  }

  onHide(): void {
    // A screen hidden before its tick came must not take the scans after all.
    this.cancelPending()
    this.scanner.deactivate()
  }

  onUnload(): void {
    this.cancelPending()
    this.scanner.deactivate()
  }

  private cancelPending(): void {
    if (this.pending !== undefined) this.ctx.clock.clearTimeout(this.pending)
    this.pending = undefined
  }
}
