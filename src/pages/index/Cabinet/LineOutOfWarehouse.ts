import type { AppContext } from '../../../common/context'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { queryLineFlows, type LineFlowRow } from '../../../services/containers/containers'
import { countValue } from '../../../services/containers/counts'
import { openScreen } from '../../../services/containers/load-scan/common'
import { LoadList } from '../../../services/containers/load-scan/load-list'

export const texts = {
  placeholder: '线路名称',
  lineName: '线路名称:',
  driver: '司机名:',
  out: '出仓',
}

export const OUT_ROUTE = '/pages/index/Cabinet/OutOfWarehouse'

/** A line with pieces still to deliver offers "出仓". */
export const offersOut = (row: LineFlowRow): boolean => countValue(row.UndeliveredCTN) > 0

/** Only a line with a real id can be opened; 0 or no id opens nothing. */
export const opensOut = (row: LineFlowRow): boolean => asText(row.FID) !== '' && countValue(row.FID) > 0

/** The delivery lines with their drivers, listed once at open; a line with pieces to send offers "出仓". */
export default class LineOutOfWarehouseScreen extends LoadList<LineFlowRow> {
  constructor(ctx: AppContext) {
    super(ctx, { query: queryLineFlows, queryOn: 'load', rowOpens: false })
  }

  offersOut(row: LineFlowRow): boolean {
    return offersOut(row)
  }

  async toOut(index: number): Promise<void> {
    const row = this.orderList[index]
    if (!row || !offersOut(row) || !opensOut(row)) return
    await openScreen(this.ctx, withQuery(OUT_ROUTE, { FID: asText(row.FID) }))
  }
}
