import type { AppContext } from '../../../common/context'
import { LastMileScanScreen, lastMilePresets } from '../../../services/delivery/last-mile-scan'

export const ROUTE = 'pages/index/LumesaOrder/Delivery'

/** A last-mile scan: the order has left for delivery. */
export default class DispatchScanScreen extends LastMileScanScreen {
  constructor(ctx: AppContext) {
    super(ctx, lastMilePresets[ROUTE])
  }
}
