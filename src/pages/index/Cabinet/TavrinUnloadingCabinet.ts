import type { AppContext } from '../../../common/context'
import { replyData, rowsOf } from '../../../common/request'
import { queryText } from '../../../common/route'
import { postPieceUnloading, queryPieceDetail, type ContainerRecord, type ContainerWaybillRow } from '../../../services/containers/containers'
import { allUnloaded, orderWaybillRows, waybillLights } from '../../../services/containers/counts'
import { texts as common } from '../../../services/containers/load-scan/common'
import { askQuantity, cutWaybillNumber, findWaybill, pieceTexts } from '../../../services/containers/load-scan/piece-unloading'
import { ScanDetail } from '../../../services/containers/load-scan/scan-detail'

export const texts = {
  header: '柜号:',
  placeholder: '运单号',
  failed: '卸柜扫描失败',
}

export const lights = waybillLights

/**
 * Unloading a container waybill by waybill, with the pieces of each unloading. The screen goes
 * back once no waybill is left to unload, also when that is so at open. The field is emptied as
 * an unloading is posted, not by the reload: the scanner types the next label into it while the
 * post is on its way, and would join it to the number before.
 */
export default class TavrinUnloadingCabinetScreen extends ScanDetail<ContainerWaybillRow> {
  constructor(ctx: AppContext) {
    super(ctx, {
      fromRoute: (query) => ({ id: queryText(query, 'id') ?? '', header: { InsideNO: queryText(query, 'InsideNO') ?? '' } }),
      queriesAtOpen: (_id, header) => header.InsideNO !== '',
      load: (ctx, id) => queryPieceDetail(ctx, id),
      read: (result) => ({ rows: rowsOf<ContainerWaybillRow>(replyData<ContainerRecord>(result)?.WayBillCollection) }),
      arrange: orderWaybillRows,
      closeWhen: allUnloaded,
      queryOn: 'load',
      cues: { success: 'successPlay', error: 'errorPlay' },
      successToast: false,
      repeatsCount: true,
      admit: async (screen, text) => {
        const number = cutWaybillNumber(text)
        screen.Keywords = number
        const row = findWaybill(screen.orderList, number)
        if (!row) {
          void ctx.ui.dialog({ title: pieceTexts.wrongInput, content: pieceTexts.unknownNumber, showCancel: false, confirmText: common.ok })
          screen.errorCue()
          return undefined
        }
        // Only the number 1 is one piece; a "1" sent as text asks like any other count.
        const UnloadQty = row.QTY === 1 ? 1 : await askQuantity(ctx, row.QTY)
        if (UnloadQty === undefined) {
          screen.errorCue()
          return undefined
        }
        return { number, extra: { UnloadQty } }
      },
      post: (ctx, scan) => postPieceUnloading(ctx, { InsideNO: scan.header.InsideNO, WayBillNumber: scan.number, UnloadQty: Number(scan.extra?.UnloadQty) }),
      failureTitle: texts.failed,
    })
  }

  get headerText(): string {
    return texts.header + (this.header.InsideNO ?? '')
  }

  LoadingScan(): Promise<void> {
    return this.submit()
  }
}
