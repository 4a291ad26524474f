import type { AppContext } from '../../../common/context'
import { postContainerUnloading, queryContainerDetail, type ContainerWaybillRow } from '../../../services/containers/containers'
import { readContainerDetail, unloadingDetailTexts } from '../../../services/containers/load-scan/container-screens'
import { ScanDetail, stripPieceSuffix } from '../../../services/containers/load-scan/scan-detail'

export const texts = unloadingDetailTexts

/**
 * Unloading one container: each number is posted at once as an unloading. A tenant whose labels
 * add a piece suffix to the waybill number has it cut off before posting. The server counts the
 * scans of a waybill by the posts, so every Enter is one post, also of a number on its way.
 */
export default class UnLoadingScanDetailScreen extends ScanDetail<ContainerWaybillRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      load: queryContainerDetail,
      read: readContainerDetail,
      queryOn: 'show',
      cut: (ctx, text) => (ctx.tenant()?.flags.has('StripPieceSuffix') ? stripPieceSuffix(text) : text),
      post: (ctx, scan) => postContainerUnloading(ctx, scan.id, scan.number),
      repeatsCount: true,
      failureTitle: texts.failed,
    })
  }

  LoadingScan(): Promise<void> {
    return this.submit()
  }
}
