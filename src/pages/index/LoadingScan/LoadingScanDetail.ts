import type { AppContext } from '../../../common/context'
import { postContainerLoading, queryContainerDetail, type ContainerWaybillRow } from '../../../services/containers/containers'
import { readContainerDetail } from '../../../services/containers/load-scan/container-screens'
import { ScanDetail } from '../../../services/containers/load-scan/scan-detail'

export const texts = {
  header: '柜号:',
  placeholder: '运单号',
  failed: '装车扫描失败',
  question: '是否继续装车扫描',
  notPreAssigned: (number: string) => `运单【${number}】没有预装柜在当前柜子，是否要装进当前柜子？`,
  load: '装',
  skip: '不装',
}

/**
 * Loading one container: a number already loaded is refused here, every other one is checked by
 * the server, and one not pre-assigned to this container is loaded only when the user says so.
 */
export default class LoadingScanDetailScreen extends ScanDetail<ContainerWaybillRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      load: queryContainerDetail,
      read: readContainerDetail,
      queryOn: 'load',
      check: {
        duplicate: true,
        question: { title: texts.question, content: texts.notPreAssigned, confirmText: texts.load, cancelText: texts.skip },
      },
      post: (ctx, scan) => postContainerLoading(ctx, scan.checked ?? {}),
      reorder: true,
      failureTitle: texts.failed,
    })
  }

  LoadingScan(): Promise<void> {
    return this.submit()
  }
}
