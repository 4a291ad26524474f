import type { AppContext, Query } from '../../../common/context'
import { queryText } from '../../../common/route'
import { DelayedTap, measureTapes, ScannedMeasureScreen } from '../../../services/measuring/measure-screen'
import { ParcelVolumeService, type ParcelForm, type ParcelKey, type ParcelLookUp } from '../../../services/measuring/parcel-volume'
import type { VolumeLine } from '../../../services/measuring/volume-lines'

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

export default class WeighingScreen extends ScannedMeasureScreen<ParcelKey, Focus, ParcelForm> implements ParcelForm {
  declare readonly lines: ParcelVolumeService
  source = ''
  override QTY: number | string = 1
  QTYUnit = 0
  override sum: number | '' = ''
  ExpressFocus = false
  LFocus = false
  /** Under `PalletQuantityUnit`: the unit picker and the unit column. */
  showUnit = false
  /** "添加" sends its line a second after the last tap, and nothing once the screen was left. */
  private readonly addTap: DelayedTap

  constructor(ctx: AppContext) {
    super(ctx, new ParcelVolumeService(ctx), {
      tape: measureTapes.parcel,
      focus: ['ExpressFocus', 'LFocus'],
      lengthFocus: 'LFocus',
      number: { none: null, prompt: texts.numberPlaceholder, focus: 'ExpressFocus' },
    })
    this.addTap = new DelayedTap(ctx, { delayMs: ADD_DELAY_MS, loadingText: texts.uploading })
  }

  get ExpressNO(): string {
    return this.number.text
  }

  /** Id of the parcel now in the number input, from its look-up; forgotten when the number changes. */
  get ExpressId(): unknown {
    return this.number.id
  }

  /** Several parcels under the number name none, and the line goes with the number alone. */
  protected get owner(): ParcelKey {
    return { ExpressId: this.ExpressId, ExpressNO: this.ExpressNO }
  }

  get unitName(): string {
    return unitOptions.find((o) => o.value === this.QTYUnit)?.text ?? unitOptions[0].text
  }

  onLoad(query: Query): void {
    this.setNumber(queryText(query, 'ExpressNo') ?? '')
    this.source = queryText(query, 'source') ?? ''
    this.showUnit = this.ctx.tenant()?.flags.has('PalletQuantityUnit') ?? false
    this.focus('ExpressFocus')
    // The lines are listed when the screen shows, right after this.
    void this.tape.load()
  }

  protected override shown(): void {
    super.shown()
    // The confirm lists the lines itself; without a number they are listed on their own.
    if (!this.number.blank) this.doLong()
    else void this.getDta()
  }

  /** Hidden or closed: the scans go, and so does an add that has not been posted yet. */
  protected override leave(): void {
    super.leave()
    this.addTap.leave()
  }

  protected override scanned(): void {
    this.doLong()
  }

  /** Enter in the number input, a scan, a camera result. */
  doLong(): void {
    this.focus('LFocus')
    void this.getDta()
    void this.CheckExpressNO()
  }

  async getDta(): Promise<void> {
    // A late answer for a number no longer in the input would show another parcel's lines.
    const listed = await this.number.whileCurrent((number) => this.lines.list(number))
    if (listed.current && listed.answer.ok) this.showLines(listed.answer)
  }

  CheckExpressNO(): Promise<LookUp> {
    return this.number.lookUp(
      (number) => this.lines.lookUp(number, this.source),
      (found) => this.tookLookUp(found),
      { kind: 'stale' } as LookUp,
    )
  }

  private tookLookUp(found: ParcelLookUp): LookUp {
    if (!found.ok) return found.refused ? { kind: 'refused', msg: found.msg } : { kind: 'noReply' }
    if (found.rows.length === 0) {
      this.setNumber('')
      this.focus('ExpressFocus')
      void this.notInStock()
      return { kind: 'notInStock' }
    }
    const id = found.rows[0]?.Id
    if (found.rows.length > 1 || id == null || id === '') return { kind: 'unclear' }
    this.number.found(id)
    this.focus('LFocus')
    return { kind: 'found', id }
  }

  private notInStock(): Promise<unknown> {
    return this.ctx.ui.dialog({ title: texts.notInStockTitle, content: texts.notInStockContent, showCancel: false, confirmText: texts.ok })
  }

  /**
   * "添加": each tap restarts the delay; once the add is under way, taps wait for it to end. It
   * resolves at once: the add itself runs after the delay.
   */
  override async loggingData(): Promise<void> {
    if (this.adding) return
    this.addTap.tap((left) => this.addNow(left))
  }

  /**
   * Sends the line for the parcel now in the input, after a fresh look-up of it: the line must
   * carry that parcel's id, never one left from an earlier number. A screen left meanwhile
   * (`left`) gets no post and no toast of this one.
   */
  private async addNow(left: () => boolean): Promise<void> {
    const { ctx } = this
    await this.busy.run('add', async () => {
      try {
        if (!this.lines.check(this)) return
        if (this.number.blank) {
          this.addTap.hideLoading()
          this.focus('ExpressFocus')
          void this.notInStock()
          return
        }
        const found = await this.CheckExpressNO()
        if (left()) return
        this.addTap.hideLoading()
        if (found.kind === 'refused' || found.kind === 'noReply') {
          ctx.ui.toast(found.kind === 'refused' ? found.msg : texts.noReply, { icon: 'fail' })
          ctx.music.errorPlay()
          return
        }
        // Not in stock has been said by the look-up; a number changed meanwhile is another add.
        if (found.kind !== 'found' && found.kind !== 'unclear') return
        const number = this.ExpressNO
        if (!(await this.lines.add(this.owner, this, () => this.ExpressNO === number))) return
        // A number typed while the line was on its way has a form of its own by now.
        if (this.ExpressNO === number) this.lineAdded()
        this.relist()
      } finally {
        if (!left()) this.addTap.hideLoading()
      }
    })
  }

  /** A tap while a delete runs is not ignored here: it still prompts when the number names no parcel. */
  override async delDate(line: VolumeLine): Promise<void> {
    if (this.hasRecord()) await this.busy.run('delete', () => this.removeLine(line))
  }

  chooseUnit(value: number): void {
    this.QTYUnit = value
  }
}
