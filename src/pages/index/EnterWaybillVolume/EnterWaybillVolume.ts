import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { queryText, withQuery } from '../../../common/route'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { changeCheck, VolumeLineService, volumeOptions, type VolumeForm, type VolumeLine } from '../../../services/volume-lines'

const PHOTO_ROUTE = '/pages/index/Inspection/Inspection'

export const texts = {
  scanNumber: '请扫描运单号',
  trackNo: '更新国际单号',
  photo: '拍照',
  goodsName: '品名',
}

type Focus = 'ExpressFocus' | 'LFocus'

export default class EnterWaybillVolumeScreen implements ScreenModel, VolumeForm {
  /** The text of the waybill-number input (a number, not an id). */
  WaybillId = ''
  /** Id of the waybill now in the input, from its look-up; forgotten when the number changes. */
  Id: unknown = ''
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
  adding = false
  private busy = { delete: false, trackNo: false }
  /** The look-up under way, so that a blur right after Enter waits for it instead of asking again. */
  private pending: { number: string; done: Promise<boolean> } | undefined
  private readonly focusFlags: FocusFlags<Focus>

  readonly tape: TapeMeasureReader
  readonly lines: VolumeLineService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'LFocus'])
    this.lines = new VolumeLineService(ctx, volumeOptions.byNumber)
    this.tape = new TapeMeasureReader(ctx, this, {
      waitForAdapter: false,
      discoveryStartDelayMs: 200,
      subscribeDelayMs: 0,
      searchText: '搜索设备',
      screenKey: 'EnterWaybillVolume',
    })
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(query: Query): void {
    this.WaybillId = queryText(query, 'id') ?? ''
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
    if (text !== this.WaybillId) this.Id = ''
    this.WaybillId = text
  }

  onKeyInput(text: string): void {
    this.setNumber(text.toUpperCase())
  }

  onScan(code: string): void {
    this.setNumber(code)
    if (code.trim()) this.doLong()
    this.focus('LFocus')
  }

  async scan(): Promise<void> {
    const code = await this.ctx.platform.camera?.scan()
    if (code === undefined) return
    this.setNumber(code)
    this.doLong()
  }

  /** Enter in the number input, leaving it, a scan, a camera result. */
  doLong(): void {
    this.focus('LFocus')
    void this.getDta()
  }

  private hasId(): boolean {
    return this.Id != null && this.Id !== ''
  }

  /**
   * Looks the number up and lists its lines. True when the callers may go on: the look-up
   * succeeded, or there was no number (after the prompt). A look-up of the same number that is
   * still under way is waited for, not repeated.
   */
  getDta(): Promise<boolean> {
    const number = this.WaybillId
    if (!number.trim()) {
      this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
      return Promise.resolve(true)
    }
    if (this.pending?.number === number) return this.pending.done
    const done = this.lookUp(number).finally(() => {
      if (this.pending?.done === done) this.pending = undefined
    })
    this.pending = { number, done }
    return done
  }

  private async lookUp(number: string): Promise<boolean> {
    const listed = await this.lines.list(number)
    // The answer is for the number that was asked; one typed since is another waybill.
    if (!listed.ok || number !== this.WaybillId) return false
    this.tableData = listed.lines
    this.sum = listed.sum
    const { Id, Number } = listed.record
    this.Id = Id ?? ''
    if (Number != null && Number !== '') this.WaybillId = String(Number)
    return true
  }

  /** The id of the number in the input, looked up when not known yet; prompts when there is no number. */
  private async ensureId(): Promise<boolean> {
    if (this.hasId()) return true
    if (!this.WaybillId.trim()) {
      this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
      return false
    }
    return (await this.getDta()) && this.hasId()
  }

  async loggingData(): Promise<void> {
    if (this.adding) return
    this.adding = true
    try {
      if (!this.lines.check(this)) return
      if (!(await this.ensureId())) return
      if (!(await this.lines.add(this.Id, this))) return
      this.lines.emptyAfterAdd(this)
      this.tape.clearReadings()
      this.focus('LFocus')
    } finally {
      this.adding = false
    }
    void this.getDta()
  }

  async delDate(line: VolumeLine): Promise<void> {
    if (this.busy.delete) return
    if (!this.hasId()) {
      this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
      return
    }
    this.busy.delete = true
    try {
      if (await this.lines.remove(line.Id, this.Id)) void this.getDta()
    } finally {
      this.busy.delete = false
    }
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
    if (this.hasId()) this.visible = true
  }

  async qued(): Promise<void> {
    if (this.busy.trackNo) return
    if (!this.hasId()) {
      this.ctx.ui.toast(texts.scanNumber, { icon: 'none' })
      return
    }
    this.busy.trackNo = true
    try {
      if (await this.lines.changeTrackNo(this.Id, this.TrackNo)) {
        this.TrackNo = ''
        this.visible = false
      }
    } finally {
      this.busy.trackNo = false
    }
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
