import type { AppContext } from '../../../common/context'
import { LastMileScanScreen, lastMilePresets } from '../../../services/delivery/last-mile-scan'

export const ROUTE = 'pages/index/LumesaOrder/TransferToPostOffice'

/** A last-mile scan: the order has been handed to the post office. */
export default class PostOfficeScanScreen extends LastMileScanScreen {
  constructor(ctx: AppContext) {
    super(ctx, lastMilePresets[ROUTE])
  }
}
