import type { AppContext, Query } from '../../../common/context'
import { queryText } from '../../../common/route'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { MeasureScreen, measureTapes, sendTrackNo } from '../../../services/measuring/measure-screen'
import { changeCheck, VolumeLineService, volumeOptions } from '../../../services/measuring/volume-lines'

export const texts = {
  completeMeasure: '完成测量',
  expressNumber: '快递单号：',
  expressNumberPlaceholder: '快递单号',
  scan: '扫码',
}

export default class LoggingDataScreen extends MeasureScreen<string, 'lFocus'> {
  declare readonly lines: VolumeLineService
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
  IsFullVolume: '0' | '1' = '0'
  checked = false

  constructor(ctx: AppContext) {
    const lines = new VolumeLineService(ctx, {
      ...volumeOptions.byId,
      zeroDimensions: ctx.tenant()?.flags.has('ZeroDimensionsAccepted') ?? false,
    })
    super(ctx, lines, { tape: measureTapes.waybillById, focus: ['lFocus'] })
  }

  protected get owner(): string {
    return this.WaybillId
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

  /** Opened without a waybill there is nothing to change, and nothing is said. */
  protected hasRecord(): boolean {
    return this.WaybillId !== ''
  }

  async getDta(): Promise<void> {
    const listed = await this.lines.list(this.WaybillId)
    if (listed.ok) this.showLines(listed)
  }

  /** Without a waybill the form is not even checked. */
  override async loggingData(): Promise<void> {
    if (this.hasRecord()) await super.loggingData()
  }

  /** "完成测量": back to the opener once the server has taken it. */
  CompletedMeasure(): Promise<void> {
    return this.onRecord('complete', async () => {
      if (await this.lines.completeMeasure(this.WaybillId)) void this.ctx.nav.back(1)
    })
  }

  changeCheck(ticked: boolean): void {
    changeCheck(this, ticked)
  }

  internationalOrder(): void {
    this.visible = true
  }

  close(): void {
    this.visible = false
  }

  /** "确定" of the tracking-number dialog: sends the change. */
  qued(): Promise<void> {
    return this.onRecord('trackNo', () => sendTrackNo(this, this.lines, this.WaybillId))
  }

  /** Enter in the tracking-number input: sends the change, as "确定" does (the dialog runs `qued`). */
  focusTrackNo(): Promise<void> {
    return this.qued()
  }

  /** "扫码": the camera's code becomes the express number, and the length is next. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.takeExpressNumber(code))
  }

  private takeExpressNumber(code: string): void {
    this.ExpressNumber = code
    this.focus('lFocus')
  }
}
