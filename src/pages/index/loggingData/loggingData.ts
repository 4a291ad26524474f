import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { FocusFlags } from '../../../common/focus'
import { queryText } from '../../../common/route'
import { BusyGuard, scanWithCamera } from '../../../services/looked-up-number'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { measureTapes, sendTrackNo } from '../../../services/measure-screen'
import { changeCheck, VolumeLineService, volumeOptions, type VolumeForm, type VolumeLine } from '../../../services/volume-lines'

export const texts = {
  marks: '唛头:',
  completeMeasure: '完成测量',
  trackNo: '更新国际单号',
  expressNumber: '快递单号：',
  expressNumberPlaceholder: '快递单号',
  scan: '扫码',
}

export default class LoggingDataScreen implements ScreenModel, VolumeForm {
  /** The waybill's id, from the route; every request of the screen sends it. */
  WaybillId = ''
  Marks = ''
  visible = false
  TrackNo = ''
  IsShowMeasure = false
  /** Under `MeasureExpressNumberField`: the express-number input and the "快递单号" column. */
  IsShowExpressNumber = false
  ExpressNumber = ''
  lFocus = false
  private readonly focusFlags: FocusFlags<'lFocus'>
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  Weight = ''
  QTY: number | string = '1'
  IsFullVolume: '0' | '1' = '0'
  checked = false
  sum = 0
  tableData: VolumeLine[] = []
  private readonly busy = new BusyGuard<'add' | 'delete' | 'trackNo' | 'complete'>()

  readonly tape: TapeMeasureReader
  readonly lines: VolumeLineService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['lFocus'])
    this.lines = new VolumeLineService(ctx, {
      ...volumeOptions.byId,
      zeroDimensions: ctx.tenant()?.flags.has('ZeroDimensionsAccepted') ?? false,
    })
    this.tape = new TapeMeasureReader(ctx, this, measureTapes.waybillById)
  }

  get adding(): boolean {
    return this.busy.has('add')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    const flags = this.ctx.tenant()?.flags
    this.WaybillId = queryText(query, 'id') ?? ''
    this.Marks = queryText(query, 'Marks') ?? ''
    this.IsShowMeasure = flags?.has('CompleteMeasureButton') ?? false
    this.IsShowExpressNumber = flags?.has('MeasureExpressNumberField') ?? false
    void this.getDta()
    void this.tape.load()
  }

  onShow(): void {
    requireSession(this.ctx)
  }

  onReady(): void {
    this.tape.mounted()
  }

  onUnload(): void {
    this.tape.unload()
  }

  focusLength(): void {
    this.focusFlags.moveTo(this, 'lFocus')
  }

  private hasId(): boolean {
    return this.WaybillId !== ''
  }

  async getDta(): Promise<void> {
    const listed = await this.lines.list(this.WaybillId)
    if (!listed.ok) return
    this.tableData = listed.lines
    this.sum = listed.sum
  }

  async loggingData(): Promise<void> {
    // Opened without a waybill there is nothing to add the line to.
    if (!this.hasId()) return
    const added = await this.busy.run('add', async () => {
      if (!this.lines.check(this)) return false
      if (!(await this.lines.add(this.WaybillId, this))) return false
      this.lines.emptyAfterAdd(this)
      this.tape.clearReadings()
      return true
    })
    if (added) void this.getDta()
  }

  async delDate(line: VolumeLine): Promise<void> {
    if (!this.hasId()) return
    await this.busy.run('delete', async () => {
      if (await this.lines.remove(line.Id, this.WaybillId)) void this.getDta()
    })
  }

  /** "完成测量": back to the opener once the server has taken it. */
  async CompletedMeasure(): Promise<void> {
    if (!this.hasId()) return
    await this.busy.run('complete', async () => {
      if (await this.lines.completeMeasure(this.WaybillId)) void this.ctx.nav.back(1)
    })
  }

  changeCheck(ticked: boolean): void {
    changeCheck(this, ticked)
  }

  reset(): void {
    this.lines.reset(this)
    this.tape.clearReadings()
  }

  internationalOrder(): void {
    this.visible = true
  }

  close(): void {
    this.visible = false
  }

  /** "确定" of the tracking-number dialog: sends the change. */
  async qued(): Promise<void> {
    if (!this.hasId()) return
    await this.busy.run('trackNo', () => sendTrackNo(this, this.lines, this.WaybillId))
  }

  /** Enter in the tracking-number input: sends the change, as "确定" does. */
  focusTrackNo(): Promise<void> {
    return this.qued()
  }

  /** "扫码": the camera's code becomes the express number, and the length is next. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.takeExpressNumber(code))
  }

  private takeExpressNumber(code: string): void {
    this.ExpressNumber = code
    this.focusLength()
  }
}
