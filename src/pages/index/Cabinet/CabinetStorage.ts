import type { AppContext } from '../../../common/context'
import { CabinetList, storageList } from '../../../services/containers/load-scan/cabinet-lists'

/** The containers completed or forecast, each taken into the overseas warehouse with one tap. */
export default class CabinetStorageScreen extends CabinetList {
  constructor(ctx: AppContext) {
    super(ctx, storageList)
  }
}
