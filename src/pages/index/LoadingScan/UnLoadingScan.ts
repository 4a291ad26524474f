/*
 * Sets up the shared load list with a query for completed containers, narrowed by warehouse and by
 * the typed keywords. Rows do not open on a tap, so the detail route, keyed by Id, is reached only
 * through the row's own control.
 */
import type { AppContext } from '../../../common/context'
import { ContainerStatus, queryContainers, type ContainerRecord } from '../../../services/containers/containers'
import { unloadingListTexts } from '../../../services/containers/load-scan/container-screens'
import { LoadList } from '../../../services/containers/load-scan/load-list'

export const texts = unloadingListTexts

/** The completed containers bound for the chosen warehouse, to unload. */
export default class UnLoadingScanScreen extends LoadList<ContainerRecord> {
  constructor(ctx: AppContext) {
    super(ctx, {
      query: (ctx, keywords) => queryContainers(ctx, { Status: ContainerStatus.completed, byWarehouse: true }, keywords),
      queryOn: 'load',
      detail: { route: '/pages/index/LoadingScan/UnLoadingScanDetail', key: 'Id' },
      rowOpens: false,
    })
  }
}
