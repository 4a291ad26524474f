import type { AppContext } from '../../../common/context'
import { LastMileScanScreen, lastMilePresets } from '../../../services/delivery/last-mile-scan'

export const ROUTE = 'pages/index/LumesaOrder/Warehousing'

/** A last-mile scan: the order has arrived at the warehouse. */
export default class InboundScanScreen extends LastMileScanScreen {
  constructor(ctx: AppContext) {
    super(ctx, lastMilePresets[ROUTE])
  }
}
