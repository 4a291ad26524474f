import type { AppContext } from '../../../common/context'
import { CabinetList, unloadList } from '../../../services/containers/load-scan/cabinet-lists'

/** The containers at the overseas warehouse, each opening its unloading by delivery order. */
export default class UnloadedCabinetListScreen extends CabinetList {
  constructor(ctx: AppContext) {
    super(ctx, unloadList)
  }
}
