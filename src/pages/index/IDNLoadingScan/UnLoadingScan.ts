/*
 * Configures the shared load list for arrived loads, narrowed by warehouse and queried on load,
 * with the unloading detail opened by the row's `Id`. Photos are reached from a row through the
 * unloading photo route, apart from the loading one.
 */
import type { AppContext } from '../../../common/context'
import { ContainerStatus, queryContainers, type ContainerRecord } from '../../../services/containers/containers'
import { openLoadPhotos, UNLOADING_PHOTO_ROUTE, unloadingListTexts } from '../../../services/containers/load-scan/container-screens'
import { LoadList } from '../../../services/containers/load-scan/load-list'

export const texts = unloadingListTexts

/** The truck loads arrived at the chosen warehouse, to unload and photograph. */
export default class IdnUnLoadingScanScreen extends LoadList<ContainerRecord> {
  constructor(ctx: AppContext) {
    super(ctx, {
      query: (ctx, keywords) => queryContainers(ctx, { Status: ContainerStatus.arrived, byWarehouse: true }, keywords),
      queryOn: 'load',
      detail: { route: '/pages/index/IDNLoadingScan/UnLoadingScanDetail', key: 'Id' },
      rowOpens: false,
    })
  }

  Photograph(index: number): Promise<void> {
    const row = this.orderList[index]
    // A tap whose row is no longer in the list resolves without opening anything.
    if (!row) return Promise.resolve()
    return openLoadPhotos(this.ctx, UNLOADING_PHOTO_ROUTE, row.InsideNO, row.Id)
  }
}
