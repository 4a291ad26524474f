/*
 * Sets up the shared load list with a container query narrowed to the loading status and the typed
 * keywords. The query runs at load, so coming back to the screen does not refresh the rows; the
 * detail is keyed by the row's Id.
 */
import type { AppContext } from '../../../common/context'
import { ContainerStatus, queryContainers, type ContainerRecord } from '../../../services/containers/containers'
import { LoadList } from '../../../services/containers/load-scan/load-list'

export const texts = {
  placeholder: '内部柜号/船公司柜号',
  insideNO: '内部柜号:',
  externalNO: '船柜号:',
  enter: '进入>',
}

/** The containers being loaded; a tap on a row opens its loading scan. */
export default class LoadingScanScreen extends LoadList<ContainerRecord> {
  constructor(ctx: AppContext) {
    super(ctx, {
      query: (ctx, keywords) => queryContainers(ctx, { Status: ContainerStatus.containerLoading }, keywords),
      queryOn: 'load',
      detail: { route: '/pages/index/LoadingScan/LoadingScanDetail', key: 'Id' },
      rowOpens: true,
    })
  }
}
