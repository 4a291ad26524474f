import type { AppContext } from '../../../common/context'
import { postContainerUnloading, queryContainerDetail, type ContainerWaybillRow } from '../../../services/containers/containers'
import {
  openLoadPhotos,
  readContainerDetail,
  UNLOADING_PHOTO_ROUTE,
  unloadingDetailTexts,
} from '../../../services/containers/load-scan/container-screens'
import { ScanDetail } from '../../../services/containers/load-scan/scan-detail'

export const texts = unloadingDetailTexts

/**
 * Unloading one truck load: each number is posted whole, at once, as an unloading; every Enter is
 * one post, since the server counts the scans of a waybill by the posts.
 */
export default class IdnUnLoadingScanDetailScreen extends ScanDetail<ContainerWaybillRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      load: queryContainerDetail,
      read: readContainerDetail,
      queryOn: 'show',
      post: (ctx, scan) => postContainerUnloading(ctx, scan.id, scan.number),
      repeatsCount: true,
      failureTitle: texts.failed,
    })
  }

  LoadingScan(): Promise<void> {
    return this.submit()
  }

  Photograph(): Promise<void> {
    return openLoadPhotos(this.ctx, UNLOADING_PHOTO_ROUTE, this.header.InsideNO, this.Id)
  }
}
