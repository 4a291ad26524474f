import type { AppContext } from '../../../common/context'
import { postContainerLoading, queryContainerDetail, type ContainerWaybillRow } from '../../../services/containers/containers'
import { ScanDetail } from '../../../services/containers/load-scan/scan-detail'
import { LOADING_PHOTO_ROUTE, openLoadPhotos, readContainerDetail } from '../../../services/containers/load-scan/container-screens'

export const texts = {
  header: '自编名称:',
  photo: '拍照',
  placeholder: '收货单号',
  failed: '装车扫描失败',
  question: '是否继续装车扫描',
  notPreAssigned: (number: string) => `运单【${number}】没有在当前项目，是否要装进当前项目？`,
  load: '装',
  skip: '不装',
}

/**
 * Loading one truck load: every number is checked by the server (no local duplicate check),
 * rows stay in the server's order, and the rows are fetched on every showing, so coming back
 * from the photo screen shows them afresh.
 */
export default class IdnLoadingScanDetailScreen extends ScanDetail<ContainerWaybillRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      load: queryContainerDetail,
      read: readContainerDetail,
      queryOn: 'show',
      check: { question: { title: texts.question, content: texts.notPreAssigned, confirmText: texts.load, cancelText: texts.skip } },
      post: (ctx, scan) => postContainerLoading(ctx, scan.checked ?? {}),
      failureTitle: texts.failed,
    })
  }

  LoadingScan(): Promise<void> {
    return this.submit()
  }

  /** Before the first reply the own number is still empty, and goes so. */
  Photograph(): Promise<void> {
    return openLoadPhotos(this.ctx, LOADING_PHOTO_ROUTE, this.header.InsideNO, this.Id)
  }
}
