import type { AppContext } from '../../../common/context'
import { LastMileScanScreen, lastMilePresets } from '../../../services/delivery/last-mile-scan'

export const ROUTE = 'pages/index/LumesaOrder/Abnormal'

/** A last-mile scan: the order has met an exception, with the reason typed once for a run of scans. */
export default class ExceptionScanScreen extends LastMileScanScreen {
  constructor(ctx: AppContext) {
    super(ctx, lastMilePresets[ROUTE])
  }
}
