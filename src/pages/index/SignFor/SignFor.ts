/*
 * Runs the shared sign-for screen under this route, configured by the preset whose key is ROUTE.
 */
import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/delivery/sign-for'

export const ROUTE = 'pages/index/SignFor/SignFor'

export default class SignForByNumberScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
