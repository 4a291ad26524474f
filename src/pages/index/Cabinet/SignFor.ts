import type { AppContext } from '../../../common/context'
import { SignForScreen, signForPresets } from '../../../services/sign-for'

export const ROUTE = 'pages/index/Cabinet/SignFor'

export default class ContainerWaybillSignForScreen extends SignForScreen {
  constructor(ctx: AppContext) {
    super(ctx, signForPresets[ROUTE])
  }
}
