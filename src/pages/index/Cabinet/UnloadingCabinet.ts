import type { AppContext } from '../../../common/context'
import { replyRows } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { postDoUnloading, queryUnloadingInfo, type ContainerDeliveryOrderRow } from '../../../services/containers/containers'
import { doLights, orderDoRows } from '../../../services/containers/counts'
import { ScanDetail } from '../../../services/containers/load-scan/scan-detail'

export const texts = {
  header: '柜号:',
  placeholder: '运单号',
  failed: '卸柜扫描失败',
}

export const lights = doLights

/**
 * Unloading a container by delivery order: each number is posted as one unloading and the
 * server counts the pieces. Only the reload after an accepted unloading clears the field, so a
 * refused number stays for correction; nothing waits for a reply, so each Enter is one unloading.
 */
export default class UnloadingCabinetScreen extends ScanDetail<ContainerDeliveryOrderRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      fromRoute: (query) => ({ id: '', header: { InsideNO: queryText(query, 'InsideNO') ?? '', JobNo: '', DONOType: '' } }),
      queriesAtOpen: (_id, header) => header.InsideNO !== '',
      load: (ctx, _id, header) => queryUnloadingInfo(ctx, header.InsideNO),
      read: (result) => {
        const rows = replyRows<ContainerDeliveryOrderRow>(result)
        const first = rows[0]
        // The container's numbers come with every row; the first row's stand for the container.
        const header = first && { InsideNO: asText(first.ContainerNo), JobNo: asText(first.JobNo), DONOType: asText(first.DONOType) }
        return { rows, header }
      },
      arrange: orderDoRows,
      queryOn: 'load',
      clearOn: 'query',
      cues: { success: 'successPlay', error: 'errorPlay' },
      successToast: false,
      repeatsCount: true,
      post: (ctx, scan) => postDoUnloading(ctx, { ContainerNo: scan.header.InsideNO, DONO: scan.number, DONOType: scan.header.DONOType }),
      failureTitle: texts.failed,
    })
  }

  /** "柜号:" and the container's number, then "/" and its job number when it has one. */
  get headerText(): string {
    const { InsideNO = '', JobNo = '' } = this.header
    return texts.header + InsideNO + (JobNo === '' ? '' : '/' + JobNo)
  }

  LoadingScan(): Promise<void> {
    return this.submit()
  }
}
