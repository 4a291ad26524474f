import type { AppContext, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { isSuccess, replyData, type RequestResult } from '../../../common/request'
import { asText } from '../../../common/text'
import { getErrorMessage, isEmptyValue, thrownMessage, type DeliveryOrderRecord } from '../../../services/delivery/delivery-orders'
import {
  LINE_STATES,
  ShownList,
  detailOrders,
  lineRows,
  queryLineDetail,
  queryLines,
  type DeliveryLineRecord,
} from '../../../services/delivery/delivery-lines'
import { DriverChoice, type Driver, type Vehicle } from '../../../services/delivery/delivery-lines/driver-choice'

export const texts = {
  title: '安排司机',
  lineNumberPlaceholder: '请输入总单号',
  numberPlaceholder: '请输入运单号',
  clear: '清空',
  search: '查询',
  received: (n: number) => `共 ${n} 条`,
  loadMore: '加载更多',
  noData: '暂无数据',
  lineNumber: '总单号：',
  cancelLine: '取消线路',
  viewOrders: '查看运单',
  arrangeDriver: '安排司机',
  cancelDriver: '取消安排司机',
  driver: '司机',
  vehicle: '车牌',
  chooseDriver: '请选择司机',
  chooseVehicle: '请选择车牌',
  cancel: '取消',
  confirm: '确认',
  close: '关闭',
  orderCount: '快递数：',
  noOrders: '暂无运单',
  querying: '查询中...',
  submitting: '提交中...',
  cancelling: '取消中...',
  queryFailed: '查询失败',
  linesFallback: '查询线路失败',
  driversFallback: '查询司机失败',
  vehiclesFallback: '查询车牌失败',
  noLineId: '线路Id不能为空',
  arranged: '安排成功',
  arrangeFailed: '安排失败',
  arrangeFallback: '安排司机失败',
  driverOff: '取消成功',
  driverOffFailed: '取消失败',
  driverOffFallback: '取消安排司机失败',
  driverOffAsk: (n: string) => `确定取消总单 ${n} 的司机安排吗？`,
  cancelDelivery: '取消派送',
  cancelAsk: (n: string) => `确定取消总单 ${n} 的派送吗？`,
  detailFallback: '查询线路明细失败',
  removeFailed: ' 删除失败：',
  removeFallback: '删除线路运单失败',
  deleteFallback: '删除线路失败',
  cancelled: '取消派送成功',
  cancelFailed: '取消派送失败',
  ordersFailed: '查询运单失败',
  ordersFallback: '查询线路运单失败',
  ok: '确定',
}

/** Card rows of every line, then the driver's rows of a line that has one. */
export const cardRows: [label: string, field: keyof DeliveryLineRecord & string][] = [
  ['派送地区', 'Area'],
  ['地址数量', 'AddressCount'],
  ['开始派送日期', 'StartDeliveryDateInfo'],
  ['总体积', 'Volume'],
  ['总重量', 'Weight'],
  ['总件数', 'QTY'],
  ['单价', 'UnitPrice'],
  ['其他费用', 'OtherExpenses'],
  ['总应付款', 'TotalExpenses'],
  ['预付款', 'AdvanceCharge'],
  ['备注', 'Remarks'],
]
export const driverRows: [label: string, field: keyof DeliveryLineRecord & string][] = [
  ['司机', 'DriverName'],
  ['司机电话', 'DriverTel'],
  ['司机年龄', 'DriverAge'],
  ['车牌号', 'VehicleNo'],
  ['司机住址', 'DriverAddress'],
]

/** A value as shown: "-" when empty; 0 shows as "0". */
export const formatValue = (value: unknown): string => (isEmptyValue(value) ? '-' : asText(value))
/** A start date with a time after it shows the date alone. */
export const formatDate = (value: unknown): string => asText(value).slice(0, 10) || '-'

export function cardValue(line: DeliveryLineRecord, field: keyof DeliveryLineRecord & string): string {
  return field === 'StartDeliveryDateInfo' ? formatDate(line[field]) : formatValue(line[field])
}

/** A line's detail reports the volume as `Volume`; older orders only have `DeliverVolume`. */
export const orderVolume = (order: DeliveryOrderRecord): string =>
  formatValue(isEmptyValue(order.Volume) ? order.DeliverVolume : order.Volume)

/** A line with a driver shows the driver's rows and its state in its own colour. */
export const hasDriver = (line: DeliveryLineRecord): boolean => line.Status === LINE_STATES.driverArranged

export type LineButton = 'cancelLine' | 'viewOrders' | 'arrangeDriver' | 'cancelDriver'

export function lineButtons(line: DeliveryLineRecord): LineButton[] {
  if (line.Status === LINE_STATES.routed) return ['cancelLine', 'viewOrders', 'arrangeDriver']
  if (line.Status === LINE_STATES.driverArranged) return ['viewOrders', 'cancelDriver']
  return []
}

/** A step of a cancellation that failed, with the text to show. */
class StepFailure extends Error {}

/** Lines waiting for a driver: give one a driver and a vehicle, take the driver off, or cancel it. */
export default class ArrangeDriverScreen implements ScreenModel {
  readonly Token: string
  searchForm = { LineNumber: '', Number: '' }
  readonly lines: ShownList<DeliveryLineRecord>
  loading = false
  currentLine: DeliveryLineRecord | null = null
  lineOrders: DeliveryOrderRecord[] = []
  showOrdersModal = false
  /** An arrangement, driver removal or cancellation runs; its indicator blocks the screen. */
  busy = false
  private querySeq = 0
  /** Bumped whenever a dialog turns to a line, so that orders asked for another line stay unshown. */
  private lineTurns = 0

  /** The driver dialog: the pickers' entries and the choice for the line it was opened for. */
  readonly driverChoice: DriverChoice

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.lines = new ShownList(ctx.clock)
    this.driverChoice = new DriverChoice(ctx, texts)
  }

  get lineList(): DeliveryLineRecord[] {
    return this.lines.rows
  }

  get lazyLoadedData(): DeliveryLineRecord[] {
    return this.lines.shown
  }

  get hasMoreData(): boolean {
    return this.lines.hasMore
  }

  get showEmpty(): boolean {
    return !this.loading && this.lines.shown.length === 0
  }

  get driverList(): Driver[] {
    return this.driverChoice.drivers
  }

  get vehicleList(): Vehicle[] {
    return this.driverChoice.vehicles
  }

  get driverIndex(): number {
    return this.driverChoice.driverIndex
  }

  get vehicleIndex(): number {
    return this.driverChoice.vehicleIndex
  }

  get showDriverModal(): boolean {
    return this.driverChoice.shown
  }

  get driverName(): string {
    return this.driverChoice.driver?.Name ?? ''
  }

  get vehicleName(): string {
    return this.driverChoice.vehicle?.Name ?? ''
  }

  onLoad(): void {
    this.ctx.nav.setTitle(texts.title)
    if (!requireSession(this.ctx)) return
    // Sent together; none waits for another.
    void this.queryDrivers()
    void this.queryVehicles()
    void this.queryLine()
  }

  resetSearch(): Promise<void> {
    this.searchForm = { LineNumber: '', Number: '' }
    return this.queryLine()
  }

  /** Only the reply to the query sent last fills the list. */
  async queryLine(): Promise<void> {
    const { ctx } = this
    // An arrangement or a cancellation that replied after the user left has no list to refresh.
    if (!ctx.screen.open()) return
    const seq = ++this.querySeq
    this.loading = true
    ctx.ui.showLoading(texts.querying)
    const result = await queryLines(ctx, 'arrangeDriver', { ...this.searchForm })
    if (seq !== this.querySeq) return
    this.lines.clear()
    this.loading = false
    ctx.ui.hideLoading()
    if (!isSuccess(result)) {
      this.alert(texts.queryFailed, getErrorMessage(result, texts.linesFallback))
      return
    }
    this.lines.set(lineRows(replyData(result)).slice(0, 50))
  }

  loadMoreData(): void {
    this.lines.more()
  }

  queryDrivers(): Promise<void> {
    return this.driverChoice.queryDrivers()
  }

  queryVehicles(): Promise<void> {
    return this.driverChoice.queryVehicles()
  }

  openDriverPopwin(line: DeliveryLineRecord): void {
    this.lineTurns++
    this.currentLine = line
    this.driverChoice.openFor(line)
  }

  closeDriverPopwin(): void {
    this.driverChoice.close()
  }

  changeDriver(index: number): void {
    this.driverChoice.changeDriver(index)
  }

  changeVehicle(index: number): void {
    this.driverChoice.changeVehicle(index)
  }

  async submitArrangeDriver(): Promise<void> {
    const { ctx } = this
    if (this.busy) return
    const arrangement = this.driverChoice.arrangement(this.currentLine, this.Token)
    if ('problem' in arrangement) return ctx.ui.toast(arrangement.problem, { icon: 'none' })
    const result = await this.blocking(texts.submitting, () => ctx.api.post(ctx.Method.LineArrangeDriver, arrangement.body))
    if (!isSuccess(result)) {
      ctx.music.errorPlay()
      this.alert(texts.arrangeFailed, getErrorMessage(result, texts.arrangeFallback))
      return
    }
    ctx.music.successPlay()
    ctx.ui.toast(texts.arranged, { icon: 'success' })
    this.driverChoice.close()
    void this.queryLine()
  }

  async cancelArrangeDrivers(line: DeliveryLineRecord): Promise<void> {
    if (isEmptyValue(line.Id)) return this.ctx.ui.toast(texts.noLineId, { icon: 'none' })
    const { confirm } = await this.ctx.ui.dialog({
      title: texts.cancelDriver,
      content: texts.driverOffAsk(asText(line.Number)),
      showCancel: true,
    })
    if (confirm) await this.postCancelArrangeDriver(line)
  }

  async postCancelArrangeDriver(line: DeliveryLineRecord): Promise<void> {
    const { ctx } = this
    if (this.busy) return
    const result = await this.blocking(texts.submitting, () =>
      ctx.api.post(ctx.Method.LineCancelArrangeDriver, { Token: this.Token, Id: line.Id }),
    )
    if (!isSuccess(result)) {
      ctx.music.errorPlay()
      this.alert(texts.driverOffFailed, getErrorMessage(result, texts.driverOffFallback))
      return
    }
    ctx.music.successPlay()
    ctx.ui.toast(texts.driverOff, { icon: 'success' })
    void this.queryLine()
  }

  async cancelDelivery(line: DeliveryLineRecord): Promise<void> {
    if (isEmptyValue(line.Id)) return this.ctx.ui.toast(texts.noLineId, { icon: 'none' })
    const { confirm } = await this.ctx.ui.dialog({
      title: texts.cancelDelivery,
      content: texts.cancelAsk(asText(line.Number)),
      showCancel: true,
    })
    if (confirm) await this.postCancelDelivery(line)
  }

  /**
   * Takes the line's orders off one by one, then deletes the line. The orders are fetched
   * afresh, so a cancellation that stopped part-way goes on with the orders still on the line.
   */
  async postCancelDelivery(line: DeliveryLineRecord): Promise<void> {
    const { ctx } = this
    if (this.busy) return
    this.busy = true
    ctx.ui.showLoading(texts.cancelling, true)
    try {
      const orders = await this.getLineOrders(line)
      await this.deleteLineOrders(line, orders)
      await this.deleteLine(line)
      ctx.ui.hideLoading()
      ctx.music.successPlay()
      ctx.ui.toast(texts.cancelled, { icon: 'success' })
      void this.queryLine()
    } catch (e) {
      ctx.ui.hideLoading()
      ctx.music.errorPlay()
      this.alert(texts.cancelFailed, thrownMessage(e))
    } finally {
      this.busy = false
    }
  }

  async getLineOrders(line: DeliveryLineRecord): Promise<DeliveryOrderRecord[]> {
    const result = await queryLineDetail(this.ctx, 'arrangeDriver', line.Id)
    if (!isSuccess(result)) throw new StepFailure(getErrorMessage(result, texts.detailFallback))
    return detailOrders(replyData(result))
  }

  async deleteLineOrders(line: DeliveryLineRecord, orders: DeliveryOrderRecord[]): Promise<void> {
    for (const order of orders) {
      const result = await this.ctx.api.post(this.ctx.Method.DeleteDeliveryLineOrder, {
        Token: this.Token,
        DeliveryId: order.Id,
        Id: asText(line.Id),
      })
      if (!isSuccess(result)) {
        const name = isEmptyValue(order.Number) ? asText(order.Id) : asText(order.Number)
        throw new StepFailure(name + texts.removeFailed + getErrorMessage(result, texts.removeFallback))
      }
    }
  }

  async deleteLine(line: DeliveryLineRecord): Promise<void> {
    const result = await this.ctx.api.post(this.ctx.Method.DeleteDeliveryLine, { Token: this.Token, Id: line.Id })
    if (!isSuccess(result)) throw new StepFailure(getErrorMessage(result, texts.deleteFallback))
  }

  async openOrdersModal(line: DeliveryLineRecord): Promise<void> {
    const { ctx } = this
    if (isEmptyValue(line.Id)) return ctx.ui.toast(texts.noLineId, { icon: 'none' })
    const turn = ++this.lineTurns
    this.currentLine = line
    ctx.ui.showLoading(texts.querying)
    const result = await queryLineDetail(ctx, 'arrangeDriver', line.Id)
    ctx.ui.hideLoading()
    // The user turned to another line meanwhile (its orders or its driver): these are not for it.
    if (turn !== this.lineTurns) return
    if (!isSuccess(result)) {
      this.alert(texts.ordersFailed, getErrorMessage(result, texts.ordersFallback))
      return
    }
    this.lineOrders = detailOrders(replyData(result))
    this.showOrdersModal = true
  }

  closeOrdersModal(): void {
    this.showOrdersModal = false
  }

  /** One request under the blocking indicator; a second one is refused while it runs. */
  private async blocking(text: string, send: () => Promise<RequestResult>): Promise<RequestResult> {
    this.busy = true
    this.ctx.ui.showLoading(text, true)
    try {
      return await send()
    } finally {
      this.ctx.ui.hideLoading()
      this.busy = false
    }
  }

  private alert(title: string, content: string): void {
    void this.ctx.ui.dialog({ title, content, showCancel: false, confirmText: texts.ok })
  }
}
