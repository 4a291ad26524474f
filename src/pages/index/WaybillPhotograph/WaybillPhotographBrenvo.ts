import type { AppContext } from '../../../common/context'
import { ReceiptPhotoScreen, variants } from './receipt-photos'

/** The receipt photo screen of the multi-tenant receipt: sends the addresses joined. */
export default class WaybillPhotographBrenvoScreen extends ReceiptPhotoScreen {
  constructor(ctx: AppContext) {
    super(ctx, variants.brenvo)
  }
}
