import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { FocusFlags } from '../../../common/focus'
import { queryText } from '../../../common/route'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { VolumeLineService, volumeOptions, type VolumeForm, type VolumeLine } from '../../../services/volume-lines'


export const texts = {
  scanNumber: '请扫描收货单号',
  reset: '重置',
  goodsName: '品名',
}

export default class ReceiptVolumeScreen implements ScreenModel, VolumeForm {
  /** The receipt number in the input. */
  Number = ''
  /** Id of the waybill the lines are added to: from the route, or from the look-up of the number. */
  WaybillId: unknown = ''
  Marks = ''
  GoodsName = ''
  NumberFocus = false
  private readonly focusFlags: FocusFlags<'NumberFocus'>
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  Weight = ''
  QTY: number | string = '1'
  sum = 0
  tableData: VolumeLine[] = []
  adding = false
  private deleting = false

  readonly tape: TapeMeasureReader
  readonly lines: VolumeLineService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['NumberFocus'])
    this.lines = new VolumeLineService(ctx, volumeOptions.receipt)
    this.tape = new TapeMeasureReader(ctx, this, {
      waitForAdapter: true,
      discoveryStartDelayMs: 0,
      subscribeDelayMs: 200,
      searchText: '搜索周边设备',
      screenKey: 'PackageReceipt/loggingData',
    })
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.WaybillId = queryText(query, 'id') ?? ''
    this.Marks = queryText(query, 'Marks') ?? ''
    this.Number = queryText(query, 'Number') ?? ''
    if (this.Number) void this.getDta()
    void this.tape.load()
  }

  onShow(): void {
    const { ctx } = this
    if (!requireSession(ctx)) return
    this.focusNumber()
    ctx.scanner.take(this, (code) => this.onScan(code))
  }

  onReady(): void {
    this.tape.mounted()
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
    this.tape.unload()
  }

  focusNumber(): void {
    this.focusFlags.moveTo(this, 'NumberFocus')
  }

  /** Every change of the number goes through here: an id found for another receipt is no use. */
  setNumber(text: string): void {
    if (text !== this.Number) this.WaybillId = ''
    this.Number = text
  }

  /** Typing: letters become capitals. A scanned number is taken as scanned. */
  onKeyInput(text: string): void {
    this.setNumber(text.toUpperCase())
  }

  onScan(code: string): void {
    this.setNumber(code)
    if (code.trim()) void this.getDta()
  }

  async scan2(): Promise<void> {
    const code = await this.ctx.platform.camera?.scan()
    if (code === undefined) return
    this.setNumber(code)
    void this.getDta()
  }

  private hasId(): boolean {
    return this.WaybillId != null && this.WaybillId !== ''
  }

  async getDta(): Promise<void> {
    const number = this.Number
    if (!number.trim()) {
      this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
      return
    }
    const listed = await this.lines.list(number)
    // A late answer for a receipt no longer in the input must not take over the screen.
    if (!listed.ok || number !== this.Number) return
    this.tableData = listed.lines
    this.sum = listed.sum
    this.Marks = listed.record.Marks == null ? '' : String(listed.record.Marks)
    this.WaybillId = listed.record.Id ?? ''
  }

  async loggingData(): Promise<void> {
    if (this.adding) return
    this.adding = true
    try {
      if (!this.lines.check(this)) return
      if (!this.hasId()) {
        this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
        return
      }
      if (!(await this.lines.add(this.WaybillId, this))) return
      this.lines.emptyAfterAdd(this)
      this.tape.clearReadings()
    } finally {
      this.adding = false
    }
    this.relist()
  }

  /** After an add or a delete; a screen opened with an id alone has no number to list by. */
  private relist(): void {
    if (this.Number.trim()) void this.getDta()
  }

  async delDate(line: VolumeLine): Promise<void> {
    if (this.deleting) return
    if (!this.hasId()) {
      this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
      return
    }
    this.deleting = true
    try {
      if (await this.lines.remove(line.Id, this.WaybillId)) this.relist()
    } finally {
      this.deleting = false
    }
  }

  /** "重置" of the goods-name row: the whole form, goods name included. */
  reset(): void {
    this.lines.reset(this)
    this.tape.clearReadings()
  }

  /** "重置" beside the number. */
  reset1(): void {
    this.setNumber('')
  }
}
