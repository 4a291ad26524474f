/*
 * Sets up the shared sign-for screen from the preset keyed by ROUTE, which must match a key of
 * signForPresets.
 */
import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/delivery/sign-for'

export const ROUTE = 'pages/index/LoadingScan/SignFor_Selmira'

export default class SignForSelmiraScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
