import { markRaw } from 'vue'
import { requireSession } from '../../../common/login-redirect'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import type { TimerHandle } from '../../../platform/types'
import { queryText } from '../../../common/route'
import { TapeMeasureReader } from '../../../services/tape-measure'
import { ParcelVolumeService, type ParcelForm, type VolumeLine } from '../../../services/volume-lines'

/** Taps on "添加" closer together than this send one line, this long after the last tap. */
export const ADD_DELAY_MS = 1000

export const texts = {
  numberPlaceholder: '请扫描快递单号',
  notInStockTitle: '快递单号未入库',
  notInStockContent: '请输入已入库快递单号',
  ok: '确定',
  uploading: '上传数据中',
  total: '总件数：',
}

/** The unit picker's options, in picker order. */
export const unitOptions = [
  { text: '件', value: 0 },
  { text: '托', value: 1 },
] as const

type Focus = 'ExpressFocus' | 'LFocus'

/**
 * What the parcel look-up made of the number: one parcel, none in stock, no single parcel (several
 * rows, or a row without an id), or no usable answer (refused, no reply, or the number has changed
 * since).
 */
type LookUp = { kind: 'found'; id: unknown } | { kind: 'notInStock' } | { kind: 'unclear' } | { kind: 'noAnswer' }

export default class WeighingScreen implements ScreenModel, ParcelForm {
  ExpressNO = ''
  /** Id of the parcel now in the number input, from its look-up; forgotten when the number changes. */
  ExpressId: unknown = null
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
  /** An add is past its delay: looking the parcel up or posting. */
  adding = false
  /** Pending one-shot timers; kept out of the reactive state. */
  private readonly timers = markRaw<{ add?: TimerHandle }>({})
  private readonly focusFlags: FocusFlags<Focus>
  private deleting = false

  readonly tape: TapeMeasureReader
  readonly lines: ParcelVolumeService

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'LFocus'])
    this.lines = new ParcelVolumeService(ctx)
    this.tape = new TapeMeasureReader(ctx, this, {
      waitForAdapter: true,
      discoveryStartDelayMs: 0,
      subscribeDelayMs: 0,
      searchText: '搜索周边设备',
      screenKey: 'weighing',
    })
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get unitName(): string {
    return unitOptions.find((o) => o.value === this.QTYUnit)?.text ?? unitOptions[0].text
  }

  onLoad(query: Query): void {
    this.ExpressNO = queryText(query, 'ExpressNo') ?? ''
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
    if (this.ExpressNO.trim()) this.doLong()
    else void this.getDta()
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
  setExpressNO(text: string): void {
    if (text !== this.ExpressNO) this.ExpressId = null
    this.ExpressNO = text
  }

  /** Typing into the number input: letters become capitals. */
  onKeyInput(text: string): void {
    this.setExpressNO(text.toUpperCase())
  }

  onScan(code: string): void {
    this.setExpressNO(code)
    if (code.trim()) this.doLong()
    this.focus('LFocus')
  }

  async scan(): Promise<void> {
    const code = await this.ctx.platform.camera?.scan()
    if (code === undefined) return
    this.setExpressNO(code)
    this.doLong()
  }

  /** Enter in the number input, a scan, a camera result. */
  doLong(): void {
    this.focus('LFocus')
    void this.getDta()
    void this.CheckExpressNO()
  }

  async getDta(): Promise<void> {
    const number = this.ExpressNO
    const listed = await this.lines.list(number)
    // A late answer for a number no longer in the input would show another parcel's lines.
    if (!listed.ok || number !== this.ExpressNO) return
    this.tableData = listed.lines
    this.sum = listed.sum
  }

  async CheckExpressNO(): Promise<LookUp> {
    const number = this.ExpressNO
    const found = await this.lines.lookUp(number, this.source)
    if (!found.ok || number !== this.ExpressNO) return { kind: 'noAnswer' }
    if (found.rows.length === 0) {
      this.setExpressNO('')
      this.focus('ExpressFocus')
      void this.notInStock()
      return { kind: 'notInStock' }
    }
    const id = found.rows[0]?.Id
    if (found.rows.length > 1 || id == null || id === '') return { kind: 'unclear' }
    this.ExpressId = id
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
    if (this.timers.add !== undefined) ctx.clock.clearTimeout(this.timers.add)
    this.timers.add = ctx.clock.setTimeout(() => {
      this.timers.add = undefined
      void this.addNow()
    }, ADD_DELAY_MS)
  }

  /**
   * Sends the line for the parcel now in the input, after a fresh look-up of it: the line must
   * carry that parcel's id, never one left from an earlier number.
   */
  private async addNow(): Promise<void> {
    const { ctx } = this
    this.adding = true
    try {
      if (!this.lines.check(this)) return
      if (!this.ExpressNO.trim()) {
        ctx.ui.hideLoading()
        this.focus('ExpressFocus')
        void this.notInStock()
        return
      }
      const found = await this.CheckExpressNO()
      ctx.ui.hideLoading()
      if (found.kind !== 'found') {
        // No parcel was named: the look-up has said so for a number not in stock.
        if (found.kind === 'unclear') void this.notInStock()
        return
      }
      if (!(await this.lines.add(found.id, this.ExpressNO, this))) return
      this.lines.emptyForm(this)
      this.tape.clearReadings()
      this.focus('LFocus')
      void this.getDta()
    } finally {
      ctx.ui.hideLoading()
      this.adding = false
    }
  }

  async delDate(line: VolumeLine): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    try {
      if (await this.lines.remove(line.Id, this.ExpressId, this.ExpressNO)) void this.getDta()
    } finally {
      this.deleting = false
    }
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
