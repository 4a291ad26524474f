import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { queryText, withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { BusyGuard, LookedUpNumber, scanWithCamera } from '../../../services/looked-up-number'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { measureTapes, sendTrackNo } from '../../../services/measure-screen'
import {
  changeCheck,
  VolumeLineService,
  volumeOptions,
  type ListOutcome,
  type VolumeForm,
  type VolumeLine,
} from '../../../services/volume-lines'

const PHOTO_ROUTE = '/pages/index/Inspection/Inspection'

export const texts = {
  scanNumber: '请扫描运单号',
  trackNo: '更新国际单号',
  photo: '拍照',
  goodsName: '品名',
}

type Focus = 'ExpressFocus' | 'LFocus'

export default class EnterWaybillVolumeScreen implements ScreenModel, VolumeForm {
  /** The waybill-number input and the id of the waybill found for it. */
  readonly waybill = new LookedUpNumber<unknown>({ none: '' })
  IsShowGoodsName = false
  GoodsName = ''
  visible = false
  TrackNo = ''
  ExpressFocus = false
  LFocus = false
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  Weight = ''
  QTY: number | string = '1'
  IsFullVolume: '0' | '1' = '0'
  checked = false
  sum = 0
  tableData: VolumeLine[] = []
  private readonly busy = new BusyGuard<'add' | 'delete' | 'trackNo'>()
  private readonly focusFlags: FocusFlags<Focus>

  readonly tape: TapeMeasureReader
  readonly lines: VolumeLineService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'LFocus'])
    this.lines = new VolumeLineService(ctx, volumeOptions.byNumber)
    this.tape = new TapeMeasureReader(ctx, this, measureTapes.waybillByNumber)
  }

  /** The text of the waybill-number input (a number, not an id). */
  get WaybillId(): string {
    return this.waybill.text
  }

  set WaybillId(text: string) {
    this.waybill.set(text)
  }

  /** Id of the waybill now in the input, from its look-up; forgotten when the number changes. */
  get Id(): unknown {
    return this.waybill.id
  }

  get adding(): boolean {
    return this.busy.has('add')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.setNumber(queryText(query, 'id') ?? '')
    this.IsShowGoodsName = this.ctx.tenant()?.flags.has('VolumeLineGoodsName') ?? false
    this.focus('ExpressFocus')
    // The look-up runs when the screen shows, right after this.
    void this.tape.load()
  }

  onShow(): void {
    const { ctx } = this
    if (!requireSession(ctx)) return
    this.focus('ExpressFocus')
    ctx.scanner.take(this, (code) => this.onScan(code))
    void this.getDta()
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

  focus(field: Focus): void {
    this.focusFlags.moveTo(this, field)
  }

  /** Every change of the number goes through here: an id found for another number is no use. */
  setNumber(text: string): void {
    this.waybill.set(text)
  }

  onKeyInput(text: string): void {
    this.waybill.typed(text)
  }

  /** A hardware scan, and the camera's code. */
  onScan(code: string): void {
    this.setNumber(code)
    // The look-up's request is what the scan waits for: it leaves before the focus moves.
    if (code.trim()) void this.getDta()
    this.focus('LFocus')
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.onScan(code))
  }

  /** Enter in the number input, leaving it, a scan, a camera result. */
  doLong(): void {
    void this.getDta()
    this.focus('LFocus')
  }

  private promptForNumber(): void {
    this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
  }

  /**
   * Looks the number up and lists its lines. True when the callers may go on: the look-up
   * succeeded, or there was no number (after the prompt). A look-up of the same number that is
   * still under way is waited for, not repeated.
   */
  getDta(): Promise<boolean> {
    if (this.waybill.blank) {
      this.promptForNumber()
      return Promise.resolve(true)
    }
    // The answer is for the number that was asked; one typed since is another waybill.
    return this.waybill.lookUp((number) => this.lines.list(number), (listed) => this.showListed(listed), false)
  }

  private showListed(listed: ListOutcome): boolean {
    if (!listed.ok) return false
    this.tableData = listed.lines
    this.sum = listed.sum
    const { Id, Number } = listed.record
    this.waybill.found(Id ?? '', asText(Number))
    return true
  }

  /** The id of the number in the input, looked up when not known yet; prompts when there is no number. */
  private async ensureId(): Promise<boolean> {
    if (this.waybill.blank && !this.waybill.hasId) {
      this.promptForNumber()
      return false
    }
    return this.waybill.ensureId(() => this.getDta())
  }

  async loggingData(): Promise<void> {
    const added = await this.busy.run('add', async () => {
      if (!this.lines.check(this)) return false
      if (!(await this.ensureId())) return false
      if (!(await this.lines.add(this.Id, this))) return false
      this.lines.emptyAfterAdd(this)
      this.tape.clearReadings()
      this.focus('LFocus')
      return true
    })
    if (added) void this.getDta()
  }

  async delDate(line: VolumeLine): Promise<void> {
    if (this.busy.has('delete')) return
    if (!this.waybill.hasId) {
      this.promptForNumber()
      return
    }
    await this.busy.run('delete', async () => {
      if (await this.lines.remove(line.Id, this.Id)) void this.getDta()
    })
  }

  changeCheck(ticked: boolean): void {
    changeCheck(this, ticked)
  }

  /** "重置" beside the form; the goods name stays. */
  reset(): void {
    this.lines.reset(this)
    this.tape.clearReadings()
  }

  /** "重置" beside the number. */
  reset1(): void {
    this.setNumber('')
  }

  /** "更新国际单号": the dialog opens once the number in the input has its waybill. */
  async internationalOrder(): Promise<void> {
    if (!(await this.getDta())) return
    if (this.waybill.hasId) this.visible = true
  }

  async qued(): Promise<void> {
    if (this.busy.has('trackNo')) return
    if (!this.waybill.hasId) {
      this.promptForNumber()
      return
    }
    await this.busy.run('trackNo', () => sendTrackNo(this, this.lines, this.Id))
  }

  close(): void {
    this.visible = false
  }

  /** "拍照": the waybill photo screen for the number in the input, once its waybill is known. */
  async OnPhotograph(): Promise<void> {
    if (!(await this.ensureId())) return
    void this.ctx.nav.open(withQuery(PHOTO_ROUTE, { Id: this.WaybillId, source: 'EnterWaybillVolume' }))
  }
}
