import { markRaw } from 'vue'
import { requireSession } from '../../../common/login-redirect'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import type { TimerHandle } from '../../../platform/types'
import { queryText } from '../../../common/route'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { measureTapes } from '../../../services/measure-screen'
import { BusyGuard, LookedUpNumber, scanWithCamera } from '../../../services/looked-up-number'
import { ParcelVolumeService, type ParcelForm, type ParcelLookUp, type VolumeLine } from '../../../services/volume-lines'

/** Taps on "添加" closer together than this send one line, this long after the last tap. */
export const ADD_DELAY_MS = 1000

export const texts = {
  numberPlaceholder: '请扫描快递单号',
  notInStockTitle: '快递单号未入库',
  notInStockContent: '请输入已入库快递单号',
  ok: '确定',
  uploading: '上传数据中',
  total: '总件数：',
  noReply: '服务器请求错误',
}

/** The unit picker's options, in picker order. */
export const unitOptions = [
  { text: '件', value: 0 },
  { text: '托', value: 1 },
] as const

type Focus = 'ExpressFocus' | 'LFocus'

/**
 * What the parcel look-up made of the number: one parcel, none in stock, no single parcel (several
 * rows, or a row without an id), a refusal, no reply, or an answer for a number that has left the
 * input since.
 */
type LookUp =
  | { kind: 'found'; id: unknown }
  | { kind: 'notInStock' }
  | { kind: 'unclear' }
  | { kind: 'refused'; msg: string }
  | { kind: 'noReply' }
  | { kind: 'stale' }

export default class WeighingScreen implements ScreenModel, ParcelForm {
  /** The parcel number in the input and the parcel id found for it (null until one is). */
  readonly parcel = new LookedUpNumber<unknown>({ none: null })
  source = ''
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  Weight = ''
  QTY: number | string = 1
  QTYUnit = 0
  sum: number | '' = ''
  tableData: VolumeLine[] = []
  ExpressFocus = false
  LFocus = false
  /** Under `PalletQuantityUnit`: the unit picker and the unit column. */
  showUnit = false
  /** Pending one-shot timers; kept out of the reactive state. */
  private readonly timers = markRaw<{ add?: TimerHandle }>({})
  private readonly busy = new BusyGuard<'add' | 'delete'>()
  /** The add's loading indicator is up; only this screen's own is ever hidden. */
  private loading = false
  /**
   * Counts the times the screen was left. An add started before is dropped where it stands: the
   * user is looking at another screen, which must get no post and no toast of this one.
   */
  private departures = 0
  private readonly focusFlags: FocusFlags<Focus>

  readonly tape: TapeMeasureReader
  readonly lines: ParcelVolumeService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'LFocus'])
    this.lines = new ParcelVolumeService(ctx)
    this.tape = new TapeMeasureReader(ctx, this, measureTapes.parcel)
  }

  get ExpressNO(): string {
    return this.parcel.text
  }

  set ExpressNO(text: string) {
    this.parcel.set(text)
  }

  /** Id of the parcel now in the number input, from its look-up; forgotten when the number changes. */
  get ExpressId(): unknown {
    return this.parcel.id
  }

  /** An add is past its delay: looking the parcel up or posting. */
  get adding(): boolean {
    return this.busy.has('add')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get unitName(): string {
    return unitOptions.find((o) => o.value === this.QTYUnit)?.text ?? unitOptions[0].text
  }

  onLoad(query: Query): void {
    this.setExpressNO(queryText(query, 'ExpressNo') ?? '')
    this.source = queryText(query, 'source') ?? ''
    this.showUnit = this.ctx.tenant()?.flags.has('PalletQuantityUnit') ?? false
    this.focus('ExpressFocus')
    // The lines are listed when the screen shows, right after this.
    void this.tape.load()
  }

  onShow(): void {
    const { ctx } = this
    if (!requireSession(ctx)) return
    this.focus('ExpressFocus')
    ctx.scanner.take(this, (code) => this.onScan(code))
    // The confirm lists the lines itself; without a number they are listed on their own.
    if (!this.parcel.blank) this.doLong()
    else void this.getDta()
  }

  onReady(): void {
    this.tape.mounted()
  }

  onHide(): void {
    this.leave()
  }

  onUnload(): void {
    this.leave()
    this.tape.unload()
  }

  /** Hidden or closed: the scans go, and so does an add that has not been posted yet. */
  private leave(): void {
    this.ctx.scanner.release(this)
    this.departures++
    if (this.timers.add !== undefined) this.ctx.clock.clearTimeout(this.timers.add)
    this.timers.add = undefined
    this.hideLoading()
  }

  private hideLoading(): void {
    if (!this.loading) return
    this.loading = false
    this.ctx.ui.hideLoading()
  }

  focus(field: Focus): void {
    this.focusFlags.moveTo(this, field)
  }

  /** Every change of the number goes through here: an id found for another number is no use. */
  setExpressNO(text: string): void {
    this.parcel.set(text)
  }

  /** Typing into the number input: letters become capitals. */
  onKeyInput(text: string): void {
    this.parcel.typed(text)
  }

  /** A hardware scan, and the camera's code. */
  onScan(code: string): void {
    this.setExpressNO(code)
    if (code.trim()) this.doLong()
    this.focus('LFocus')
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.onScan(code))
  }

  /** Enter in the number input, a scan, a camera result. */
  doLong(): void {
    this.focus('LFocus')
    void this.getDta()
    void this.CheckExpressNO()
  }

  async getDta(): Promise<void> {
    // A late answer for a number no longer in the input would show another parcel's lines.
    const listed = await this.parcel.whileCurrent((number) => this.lines.list(number))
    if (!listed.current || !listed.answer.ok) return
    this.tableData = listed.answer.lines
    this.sum = listed.answer.sum
  }

  CheckExpressNO(): Promise<LookUp> {
    return this.parcel.lookUp(
      (number) => this.lines.lookUp(number, this.source),
      (found) => this.tookLookUp(found),
      { kind: 'stale' } as LookUp,
    )
  }

  private tookLookUp(found: ParcelLookUp): LookUp {
    if (!found.ok) return found.refused ? { kind: 'refused', msg: found.msg } : { kind: 'noReply' }
    if (found.rows.length === 0) {
      this.setExpressNO('')
      this.focus('ExpressFocus')
      void this.notInStock()
      return { kind: 'notInStock' }
    }
    const id = found.rows[0]?.Id
    if (found.rows.length > 1 || id == null || id === '') return { kind: 'unclear' }
    this.parcel.found(id)
    this.focus('LFocus')
    return { kind: 'found', id }
  }

  private notInStock(): Promise<unknown> {
    return this.ctx.ui.dialog({ title: texts.notInStockTitle, content: texts.notInStockContent, showCancel: false, confirmText: texts.ok })
  }

  /** "添加": each tap restarts the delay; once the add is under way, taps wait for it to end. */
  loggingData(): void {
    if (this.adding) return
    const { ctx } = this
    ctx.ui.showLoading(texts.uploading, false)
    this.loading = true
    if (this.timers.add !== undefined) ctx.clock.clearTimeout(this.timers.add)
    const departures = this.departures
    this.timers.add = ctx.clock.setTimeout(() => {
      this.timers.add = undefined
      void this.addNow(departures)
    }, ADD_DELAY_MS)
  }

  /**
   * Sends the line for the parcel now in the input, after a fresh look-up of it: the line must
   * carry that parcel's id, never one left from an earlier number. Several parcels under the
   * number name none, and the line goes with the number alone for the server to judge.
   */
  private async addNow(departures: number): Promise<void> {
    const { ctx } = this
    const left = () => departures !== this.departures
    await this.busy.run('add', async () => {
      try {
        if (!this.lines.check(this)) return
        if (this.parcel.blank) {
          this.hideLoading()
          this.focus('ExpressFocus')
          void this.notInStock()
          return
        }
        const found = await this.CheckExpressNO()
        if (left()) return
        this.hideLoading()
        if (found.kind === 'refused' || found.kind === 'noReply') {
          ctx.ui.toast(found.kind === 'refused' ? found.msg : texts.noReply, { icon: 'fail' })
          ctx.music.errorPlay()
          return
        }
        // Not in stock has been said by the look-up; a number changed meanwhile is another add.
        if (found.kind !== 'found' && found.kind !== 'unclear') return
        if (!(await this.lines.add(this.ExpressId, this.ExpressNO, this))) return
        this.lines.emptyForm(this)
        this.tape.clearReadings()
        this.focus('LFocus')
        void this.getDta()
      } finally {
        if (!left()) this.hideLoading()
      }
    })
  }

  async delDate(line: VolumeLine): Promise<void> {
    // The lines shown belong to the parcel that was looked up; after an edit of the number
    // there is no parcel to name beside the line.
    if (!this.parcel.hasId) {
      this.ctx.ui.toast(texts.numberPlaceholder, { icon: 'none' })
      return
    }
    await this.busy.run('delete', async () => {
      if (await this.lines.remove(line.Id, this.ExpressId, this.ExpressNO)) void this.getDta()
    })
  }

  chooseUnit(value: number): void {
    this.QTYUnit = value
  }

  /** "重置" beside the form. */
  reset(): void {
    this.lines.emptyForm(this)
    this.tape.clearReadings()
  }

  /** "重置" beside the number: only the number goes. */
  reset1(): void {
    this.setExpressNO('')
  }
}
