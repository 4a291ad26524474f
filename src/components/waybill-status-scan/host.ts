import type { AppContext, ScreenModel } from '../../common/context'
import { WaybillStatusScan, type WaybillStatusScanInputs } from './waybill-status-scan'

/**
 * A screen that is nothing but one status-scan element (`scanner`). It keeps no state of its
 * own: the element is activated in each show and deactivated on hide and unload.
 */
export class StatusScanScreen implements ScreenModel {
  readonly scanner: WaybillStatusScan

  constructor(ctx: AppContext, inputs: WaybillStatusScanInputs) {
    this.scanner = new WaybillStatusScan(ctx, inputs)
  }

  onShow(): void {
    // In the show itself, not a tick later: the scans the stack held while the screen opened,
    // and one that comes as the screen returns, are handed over now and would reach no one.
    this.scanner.activate()
  }

  onHide(): void {
    this.scanner.deactivate()
  }

  onUnload(): void {
    this.scanner.deactivate()
  }
}
