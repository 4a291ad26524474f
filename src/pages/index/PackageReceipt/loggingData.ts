import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { FocusFlags } from '../../../common/focus'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { BusyGuard, LookedUpNumber, scanWithCamera } from '../../../services/looked-up-number'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { measureTapes } from '../../../services/measure-screen'
import { VolumeLineService, volumeOptions, type ListOutcome, type VolumeForm, type VolumeLine } from '../../../services/volume-lines'

export const texts = {
  scanNumber: '请扫描收货单号',
  reset: '重置',
  goodsName: '品名',
}

export default class ReceiptVolumeScreen implements ScreenModel, VolumeForm {
  /** The receipt number in the input and the id of the waybill the lines are added to. */
  readonly receipt = new LookedUpNumber<unknown>({ none: '' })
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
  private readonly busy = new BusyGuard<'add' | 'delete'>()

  readonly tape: TapeMeasureReader
  readonly lines: VolumeLineService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['NumberFocus'])
    this.lines = new VolumeLineService(ctx, volumeOptions.receipt)
    this.tape = new TapeMeasureReader(ctx, this, measureTapes.receipt)
  }

  /** The receipt number in the input. */
  get Number(): string {
    return this.receipt.text
  }

  set Number(text: string) {
    this.receipt.set(text)
  }

  /** Id of the waybill the lines are added to: from the route, or from the look-up of the number. */
  get WaybillId(): unknown {
    return this.receipt.id
  }

  get adding(): boolean {
    return this.busy.has('add')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.setNumber(queryText(query, 'Number') ?? '')
    // An id from the opener belongs to the number it came with.
    const id = queryText(query, 'id')
    if (id) this.receipt.found(id)
    this.Marks = queryText(query, 'Marks') ?? ''
    if (!this.receipt.blank) void this.getDta()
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
    this.receipt.set(text)
  }

  /** Typing: letters become capitals. A scanned number is taken as scanned. */
  onKeyInput(text: string): void {
    this.receipt.typed(text)
  }

  /** A hardware scan, and the camera's code. */
  onScan(code: string): void {
    this.setNumber(code)
    if (code.trim()) void this.getDta()
  }

  scan2(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.onScan(code))
  }

  private promptForNumber(): void {
    this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
  }

  async getDta(): Promise<void> {
    if (this.receipt.blank) {
      this.promptForNumber()
      return
    }
    // A late answer for a receipt no longer in the input must not take over the screen.
    await this.receipt.lookUp((number) => this.lines.list(number, () => this.receipt.isCurrent(number)), (listed) => this.showListed(listed), undefined)
  }

  private showListed(listed: ListOutcome): void {
    if (!listed.ok) return
    this.tableData = listed.lines
    this.sum = listed.sum
    this.Marks = asText(listed.record.Marks)
    this.receipt.found(listed.record.Id ?? '')
  }

  async loggingData(): Promise<void> {
    const added = await this.busy.run('add', async () => {
      if (!this.lines.check(this)) return false
      if (!this.receipt.hasId) {
        this.promptForNumber()
        return false
      }
      if (!(await this.lines.add(this.WaybillId, this))) return false
      this.lines.emptyAfterAdd(this)
      this.tape.clearReadings()
      return true
    })
    if (added) this.relist()
  }

  /** After an add or a delete; a screen opened with an id alone has no number to list by. */
  private relist(): void {
    if (!this.receipt.blank) void this.getDta()
  }

  async delDate(line: VolumeLine): Promise<void> {
    if (this.busy.has('delete')) return
    if (!this.receipt.hasId) {
      this.promptForNumber()
      return
    }
    await this.busy.run('delete', async () => {
      if (await this.lines.remove(line.Id, this.WaybillId)) this.relist()
    })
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
