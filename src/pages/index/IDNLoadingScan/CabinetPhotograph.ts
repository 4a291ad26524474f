import type { AppContext } from '../../../common/context'
import { CabinetPhotoScreen, cabinetPhotoKinds } from '../../../services/containers/cabinet-photos'

/** The photos of a truck load being loaded. */
export default class CabinetPhotographScreen extends CabinetPhotoScreen {
  constructor(ctx: AppContext) {
    super(ctx, cabinetPhotoKinds.loading)
  }
}
