/*
 * Lists waybills by loading channel, batch, tab and keywords on top of the shared receipt list
 * screen. Loading the screen fills two pickers, and a choice in either one queries the list again.
 * `listRequest` reads the pickers, the keywords and the tab at that moment and builds the query
 * from them. The channel id and the batch id go through different conversions, so the two must not
 * be treated alike.
 */
import type { AppContext, ScreenModel } from '../../../common/context'
import type { RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import { ContainerStatus } from '../../../services/containers/containers'
import { pagerPresets } from '../../../services/waybills/pager'
import { Picker, loadPicker, type PickerRow, type PickerSource } from '../../../services/receipts/receipt-form/pickers'
import { LIST_LIMIT, ReceiptListScreen, positiveId, searchText, tabSets, type ListTab } from '../../../services/waybills/receipt-list'
import { queryWayBill, sameId, type WaybillRecord } from '../../../services/waybills/waybills'

export const ROUTE = 'pages/index/ViewReceipt/ViewOverseasStockReceipt'
export const CONTAINER_FORM = 'PDA'

export const texts = {
  channelPlaceholder: '---请选择配载渠道---',
  batchPlaceholder: '---请选择批次---',
}

const loadingChannels: PickerSource = (ctx) => ctx.api.post(ctx.Method.QueryLoadingChannels, { Token: ctx.session.token })
const arrivedContainers: PickerSource = (ctx) =>
  ctx.api.post(ctx.Method.QueryContainer, { Token: ctx.session.token, FormNO: CONTAINER_FORM, Status: ContainerStatus.arrived })

/** The batch as the list sends it: the placeholder's -1 as it is, null only for no batch or 0. */
export function containerIdOf(id: unknown): unknown {
  // Traced: a blank string trims to nothing and gives null, 0 matches `sameId` and gives null,
  // while 15 passes both tests and is returned with its type untouched, which is why `listRequest`
  // casts the result.
  return asText(id).trim() === '' || sameId(id, 0) ? null : id
}

/** The waybills that reached the overseas warehouse, by loading channel, batch and location. */
export default class ViewOverseasStockReceiptScreen extends ReceiptListScreen implements ScreenModel {
  readonly CargoStowageModes = new Picker<PickerRow>(texts.channelPlaceholder, 'Name')
  readonly InsideNOs = new Picker<PickerRow>(texts.batchPlaceholder, 'InsideNO')

  constructor(ctx: AppContext) {
    super(ctx, { pager: pagerPresets.receiptList, tabs: () => tabSets.arrivals, location: 'EndStockLocation' })
  }

  /**
   * This getter and the three after it read the pickers on each access, so label and id cannot
   * drift from the chosen row.
   */
  get CargoStowageMode(): string {
    return this.CargoStowageModes.label
  }

  get CargoStowageModeId(): unknown {
    return this.CargoStowageModes.id
  }

  get InsideNO(): string {
    return this.InsideNOs.label
  }

  get ContainerId(): unknown {
    return this.InsideNOs.id
  }

  /** Both filters' rows, once per screen: the choices then last as long as it. */
  onLoad(): void {
    // Neither load is awaited: both requests run side by side, and the screen can appear before
    // its filters have rows.
    void this.QueryCargoStowageMode()
    void this.QueryContainer()
  }

  QueryCargoStowageMode(): Promise<void> {
    // The placeholder row's text must sit under the key the picker was built with, Name here and
    // InsideNO for the batches. It repeats the picker's own placeholder, so the label reads the
    // same with nothing chosen or with that row chosen.
    return loadPicker(this.ctx, this.CargoStowageModes, loadingChannels, {
      preselect: 'none',
      placeholderRow: { Id: -1, Name: texts.channelPlaceholder },
    })
  }

  QueryContainer(): Promise<void> {
    return loadPicker(this.ctx, this.InsideNOs, arrivedContainers, {
      preselect: 'none',
      placeholderRow: { Id: -1, InsideNO: texts.batchPlaceholder },
    })
  }

  bindPickerCargoStowageModeChange(index: number): Promise<void> {
    // The choice comes before the query because `listRequest` takes the id from the picker; the
    // other way round would send the previous channel.
    this.CargoStowageModes.choose(index)
    return this.QueryReceipt()
  }

  bindPickerInsideNOChange(index: number): Promise<void> {
    this.InsideNOs.choose(index)
    return this.QueryReceipt()
  }

  UpdateEndStockLocation(row: WaybillRecord): void {
    this.UpdateLocation(row)
  }

  protected listRequest(tab: ListTab | undefined): Promise<RequestResult> {
    // Without a tab, Status and EndStockLocation both go as null. The page is fixed at 1, so this
    // request never asks for rows beyond the first LIST_LIMIT.
    return queryWayBill(this.ctx, {
      Status: tab?.Status ?? null,
      Keywords: searchText(this.Keywords),
      CargoStowageModeId: positiveId(this.CargoStowageModes.id),
      EndStockLocation: tab?.EndStockLocation ?? null,
      ContainerId: containerIdOf(this.InsideNOs.id) as string | number | null,
      page: 1,
      limit: LIST_LIMIT,
    })
  }
}
