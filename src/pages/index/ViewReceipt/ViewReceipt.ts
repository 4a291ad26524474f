/*
 * Lists receipts by status tab, keywords, company and storage location, and leads from a row to
 * its volume or photo screen. A tenant flag decides between two tab sets, and with the inbound set
 * the companies are not loaded. Each show rebuilds the tabs and queries again, as does a filter
 * choice, and `listRequest` reads the filters as they stand. Company rows come from a request,
 * while the location options are fixed here.
 */
import type { AppContext } from '../../../common/context'
import type { RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { pagerPresets } from '../../../services/waybills/pager'
import { Picker, loadPicker, pickerSources, type PickerRow } from '../../../services/receipts/receipt-form/pickers'
import { LIST_LIMIT, ReceiptListScreen, positiveId, searchText, tabSets, type ListTab } from '../../../services/waybills/receipt-list'
import { queryWayBill, type WaybillRecord } from '../../../services/waybills/waybills'

export const ROUTE = 'pages/index/ViewReceipt/ViewReceipt'
export const VOLUME_ROUTE = '/pages/index/loggingData/loggingData'
export const PHOTO_ROUTE = '/pages/index/WaybillPhotograph/WaybillPhotograph'

export const texts = {
  companyPlaceholder: '---请选择所属公司---',
  locationPlaceholder: '---选择位置选项---',
  volume: '录体积',
  viewPhotos: '查看图片',
  uploadPhotos: '上传图片',
}

/** The location options; an option's own text is what the list sends. */
export const LOCATION_OPTIONS = [texts.locationPlaceholder, '无位置', '有位置'] as const

function locationPicker(): Picker<PickerRow> {
  const picker = new Picker<PickerRow>(texts.locationPlaceholder)
  // The index serves as Id except for the first option, so the three rows get -1, 1 and 2; -1
  // marks the placeholder, as it does in the company list.
  picker.list = LOCATION_OPTIONS.map((Name, Id) => ({ Id: Id === 0 ? -1 : Id, Name }))
  return picker
}

/** The receipts by status, with their location, photos and (with the inbound tabs) volume. */
export default class ViewReceiptScreen extends ReceiptListScreen {
  readonly Companys = new Picker<PickerRow>(texts.companyPlaceholder, 'CompanyName')
  /** The location filter over its fixed options. */
  readonly locationFilter = locationPicker()

  constructor(ctx: AppContext) {
    super(ctx, {
      pager: pagerPresets.receiptList,
      // A function rather than a fixed set, so the flag is read when the tabs are asked for, not
      // when this class is defined.
      tabs: (c) => (inboundTabs(c) ? tabSets.receiptInbound : tabSets.receiptDefault),
      location: 'StorageLocation',
    })
  }

  /** The inbound tabs, without the filter row. */
  get inbound(): boolean {
    return inboundTabs(this.ctx)
  }

  get Company(): string {
    return this.Companys.label
  }

  /** The text of the chosen location option. */
  get StorageLocation_s(): string {
    return this.locationFilter.label
  }

  get CompanyId(): unknown {
    return this.Companys.id
  }

  /**
   * Replaces the inherited `onShow` without calling it, so whatever must happen on each show has
   * to be started here.
   */
  override onShow(): void {
    // The tabs come first because the query takes its Status from the current tab.
    this.rebuildTabs()
    // Not awaited, so the list does not wait for the companies.
    if (!this.inbound) void this.QueryCompany()
    void this.QueryReceipt()
  }

  QueryCompany(): Promise<void> {
    return loadPicker(this.ctx, this.Companys, pickerSources.companies, {
      preselect: 'none',
      placeholderRow: { Id: -1, CompanyName: texts.companyPlaceholder },
    })
  }

  bindPickerCompanyChange(index: number): Promise<void> {
    this.Companys.choose(index)
    return this.QueryReceipt()
  }

  bindPickerStorageLocationChange(index: number): Promise<void> {
    // An index outside the options, such as 3 with three rows, leaves the filter as it is and
    // sends no query.
    if (this.locationFilter.list[index] === undefined) return Promise.resolve()
    this.locationFilter.choose(index)
    return this.QueryReceipt()
  }

  UpdateStorageLocation(row: WaybillRecord): void {
    this.UpdateLocation(row)
  }

  /** "录体积": the volume screen of the waybill. */
  onBulk(row: WaybillRecord): Promise<void> {
    return this.openScreen(withQuery(VOLUME_ROUTE, { id: asText(row.Id), Marks: asText(row.Marks) }))
  }

  /** The photo link: the receipt photo screen, which comes back here after a submit. */
  Photograph(row: WaybillRecord): Promise<void> {
    // The two linked screens receive the waybill by different values: this one gets its Number,
    // the volume screen its Id.
    return this.openScreen(withQuery(PHOTO_ROUTE, { ReceiptNO: asText(row.Number), souse: 'ViewReceipt' }))
  }

  photoText(row: WaybillRecord): string {
    // Only null and undefined count as having no photo; an empty string still gives the "view"
    // text.
    return row.Picture === null || row.Picture === undefined ? texts.uploadPhotos : texts.viewPhotos
  }

  protected listRequest(tab: ListTab | undefined): Promise<RequestResult> {
    // The location filter works by text: while its label is the placeholder the query gets null,
    // and after choosing 有位置 it gets that very string. Rewording either of the two real options
    // therefore changes what is sent.
    return queryWayBill(this.ctx, {
      Status: tab?.Status ?? null,
      Keywords: searchText(this.Keywords),
      CompanyId: positiveId(this.Companys.id),
      StorageLocation: this.StorageLocation_s === texts.locationPlaceholder ? null : this.StorageLocation_s,
      page: 1,
      limit: LIST_LIMIT,
    })
  }
}

/**
 * With no tenant, or a tenant lacking the flag, the result is false: the default tabs are used and
 * the companies are loaded.
 */
function inboundTabs(ctx: AppContext): boolean {
  return ctx.tenant()?.flags.has('ReceiptListInboundTabs') ?? false
}
