import type { AppContext } from '../../../common/context'
import { StatusScanScreen } from '../../../components/waybill-status-scan'

export const HINT = '仅允许已签收运单，扫描成功后更新为已回单'

/** Signed-for waybills, marked as having their receipt returned. */
export default class ReceiptScanScreen extends StatusScanScreen {
  constructor(ctx: AppContext) {
    super(ctx, { method: ctx.Method.WaybillReceiptScan, hint: HINT })
  }
}
