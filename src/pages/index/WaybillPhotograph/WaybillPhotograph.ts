import type { AppContext } from '../../../common/context'
import { ReceiptPhotoScreen, variants } from './receipt-photos'

/** The receipt photo screen: sends the addresses as a list. */
export default class WaybillPhotographScreen extends ReceiptPhotoScreen {
  constructor(ctx: AppContext) {
    super(ctx, variants.photograph)
  }
}
