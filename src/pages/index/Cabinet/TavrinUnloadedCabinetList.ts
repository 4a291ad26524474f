import type { AppContext } from '../../../common/context'
import { CabinetList, pieceUnloadList } from '../../../services/containers/load-scan/cabinet-lists'

/** The completed containers to unload by pieces, each opening its unloading by waybill. */
export default class TavrinUnloadedCabinetListScreen extends CabinetList {
  constructor(ctx: AppContext) {
    super(ctx, pieceUnloadList)
  }
}
