/*
 * Binds the shared sign-for screen to one route by handing it the presets filed under that path.
 */
import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/delivery/sign-for'

export const ROUTE = 'pages/index/Delivery/SignFor'

export default class ProofOfDeliveryScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
