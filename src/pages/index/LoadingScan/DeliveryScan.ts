import type { AppContext } from '../../../common/context'
import { StatusScanScreen } from '../../../components/waybill-status-scan'

export const HINT = '仅允许已出库运单，扫描成功后更新为配送中'

/** Waybills that have left the warehouse, marked as being delivered. */
export default class DeliveryScanScreen extends StatusScanScreen {
  constructor(ctx: AppContext) {
    super(ctx, { method: ctx.Method.WaybillDeliveryScan, hint: HINT })
  }
}
