import type { AppContext } from '../../../common/context'
import { CabinetPhotoScreen, cabinetPhotoKinds } from '../../../services/containers/cabinet-photos'

/** The photos of a truck load being unloaded. */
export default class UnLoadingCabinetPhotographScreen extends CabinetPhotoScreen {
  constructor(ctx: AppContext) {
    super(ctx, cabinetPhotoKinds.unloading)
  }
}
