/*
 * Configures the shared load list for loads in the truck loading status, queried on load, with the
 * scan detail opened by the row's `Id`. It adds only the way from a row to its photos.
 */
import type { AppContext } from '../../../common/context'
import { ContainerStatus, queryContainers, type ContainerRecord } from '../../../services/containers/containers'
import { LOADING_PHOTO_ROUTE, openLoadPhotos } from '../../../services/containers/load-scan/container-screens'
import { LoadList } from '../../../services/containers/load-scan/load-list'

export const texts = {
  placeholder: '自编名称/船公司柜号',
  insideNO: '自编名称:',
  externalNO: '船柜号:',
  photo: '拍照',
  enter: '进入>',
}

/** The truck loads being loaded; each row leads to its photos or to its loading scan. */
export default class IdnLoadingScanScreen extends LoadList<ContainerRecord> {
  constructor(ctx: AppContext) {
    super(ctx, {
      query: (ctx, keywords) => queryContainers(ctx, { Status: ContainerStatus.truckLoading }, keywords),
      queryOn: 'load',
      detail: { route: '/pages/index/IDNLoadingScan/LoadingScanDetail', key: 'Id' },
      rowOpens: false,
    })
  }

  Photograph(index: number): Promise<void> {
    // The index refers to the list as it stands at the tap; if no row is there any more, nothing
    // opens and the promise still resolves.
    const row = this.orderList[index]
    if (!row) return Promise.resolve()
    return openLoadPhotos(this.ctx, LOADING_PHOTO_ROUTE, row.InsideNO, row.Id)
  }
}
