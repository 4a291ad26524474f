/*
 * Runs the shared sign-for screen with the preset found under this screen's own route, so `ROUTE`
 * must stay a key of `signForPresets`.
 */
import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/delivery/sign-for'

export const ROUTE = 'pages/index/IDNLoadingScan/SignFor'

export default class OverseasSignForScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
