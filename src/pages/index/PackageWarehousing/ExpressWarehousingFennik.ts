import type { AppContext } from '../../../common/context'
import { WaybillInboundScreen, inboundPresets } from '../../../services/receipts/waybill-inbound'

/** The inbound by courier tracking number ("入库" of the waybill section). */
export default class ExpressWarehousingFennik extends WaybillInboundScreen {
  constructor(ctx: AppContext) {
    super(ctx, inboundPresets.byTrackingNumber)
  }
}
