import type { AppContext } from '../../../common/context'
import { WaybillInboundScreen, inboundPresets } from '../../../services/receipts/waybill-inbound'

/** The member-search inbound ("Gaspor入库"): the form is filled from a waybill the server holds. */
export default class ExpressWarehousingFennikGaspor extends WaybillInboundScreen {
  constructor(ctx: AppContext) {
    super(ctx, inboundPresets.memberSearch)
  }
}
