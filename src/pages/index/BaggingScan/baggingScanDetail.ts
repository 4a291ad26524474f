import type { AppContext, Query } from '../../../common/context'
import { replyRows } from '../../../common/request'
import { asText } from '../../../common/text'
import { addToBag, BAG, isBoxMode, modeOf, queryBagWaybills, type BagWaybillRow } from '../../../services/containers/load-scan/bags'
import { ScanDetail } from '../../../services/containers/load-scan/scan-detail'

export const texts = {
  title: (box: boolean) => (box ? '装箱详情' : '装袋详情'),
  placeholder: '运单号',
  failed: (mode: string) => mode + '扫描失败',
}

/** The bag's label and code, e.g. "袋号:B0001". */
export const bagHeader = (mode: string, header: Record<string, string>): string => `${mode}:${header.FCODE ?? ''}`

/**
 * Filling one bag (or box): each number, as entered, is added at once; the server decides about
 * repeats. Enter posts even an empty field, and the server's refusal says why.
 */
export default class BaggingScanDetailScreen extends ScanDetail<BagWaybillRow & { Id?: unknown; Number?: unknown }> {
  tTitle = BAG

  constructor(ctx: AppContext) {
    super(ctx, {
      load: queryBagWaybills,
      // The header code comes from the first row; with no rows it stays as it was.
      read: (result) => {
        const rows = replyRows<BagWaybillRow>(result)
        return { rows, header: rows.length ? { FCODE: asText(rows[0].FCODE) } : undefined }
      },
      queryOn: 'load',
      post: (ctx, scan) => addToBag(ctx, { FCODE: scan.header.FCODE ?? '', FID: scan.id }, scan.number),
      emptyPosts: true,
    })
  }

  onLoad(query: Query = {}): void {
    this.tTitle = modeOf(query)
    this.ctx.nav.setTitle(texts.title(isBoxMode(this.tTitle)))
    super.onLoad(query)
  }

  protected failureTitle(): string {
    return texts.failed(this.tTitle)
  }

  ContainerBagAEScan(): Promise<void> {
    return this.submit()
  }
}
