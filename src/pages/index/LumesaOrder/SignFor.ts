/*
 * Binds the shared sign-for screen to this route by passing the preset stored under ROUTE.
 */
import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/delivery/sign-for'

export const ROUTE = 'pages/index/LumesaOrder/SignFor'

export default class LastMileSignForScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
