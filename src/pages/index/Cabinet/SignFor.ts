/*
 * Binds the shared sign-for screen to this route by giving it the preset kept under ROUTE.
 */
import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/delivery/sign-for'

export const ROUTE = 'pages/index/Cabinet/SignFor'

export default class ContainerWaybillSignForScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
