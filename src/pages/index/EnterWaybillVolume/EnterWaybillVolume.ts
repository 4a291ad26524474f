import type { AppContext, Query } from '../../../common/context'
import { afterNextFrame } from '../../../common/frame'
import { queryText, withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { measureTapes, ScannedMeasureScreen, sendTrackNo } from '../../../services/measuring/measure-screen'
import { changeCheck, VolumeLineService, volumeOptions, type ListOutcome } from '../../../services/measuring/volume-lines'

const PHOTO_ROUTE = '/pages/index/Inspection/Inspection'

export const texts = {
  scanNumber: '请扫描运单号',
  photo: '拍照',
  goodsName: '品名',
}

type Focus = 'ExpressFocus' | 'LFocus'

export default class EnterWaybillVolumeScreen extends ScannedMeasureScreen<unknown, Focus> {
  declare readonly lines: VolumeLineService
  IsShowGoodsName = false
  GoodsName = ''
  visible = false
  TrackNo = ''
  ExpressFocus = false
  LFocus = false
  IsFullVolume: '0' | '1' = '0'
  checked = false

  constructor(ctx: AppContext) {
    super(ctx, new VolumeLineService(ctx, volumeOptions.byNumber), {
      tape: measureTapes.waybillByNumber,
      focus: ['ExpressFocus', 'LFocus'],
      lengthFocus: 'LFocus',
      number: { none: '', prompt: texts.scanNumber, focus: 'ExpressFocus' },
    })
  }

  /** The text of the waybill-number input (a number, not an id). */
  get WaybillId(): string {
    return this.number.text
  }

  /** Id of the waybill now in the input, from its look-up; forgotten when the number changes. */
  get Id(): unknown {
    return this.number.id
  }

  protected get owner(): unknown {
    return this.Id
  }

  onLoad(query: Query): void {
    this.setNumber(queryText(query, 'id') ?? '')
    this.IsShowGoodsName = this.ctx.tenant()?.flags.has('VolumeLineGoodsName') ?? false
    this.focus('ExpressFocus')
    // The look-up runs when the screen shows, right after this.
    void this.tape.load()
  }

  protected override shown(): void {
    super.shown()
    if (!this.number.blank) {
      void this.getDta()
      return
    }
    // The prompt is seen after the screen itself, so the first frame and the focus do not wait
    // for its toast; a scan that came in meanwhile has answered it.
    afterNextFrame(this.ctx, () => {
      if (this.number.blank) this.promptForNumber()
    })
  }

  /** Enter in the number input, leaving it, a scan, a camera result. */
  doLong(): void {
    void this.getDta()
    this.focus('LFocus')
  }

  /**
   * Looks the number up and lists its lines. True when the callers may go on: the look-up
   * succeeded, or there was no number (after the prompt). A look-up of the same number that is
   * still under way is waited for, not repeated.
   */
  getDta(): Promise<boolean> {
    if (this.number.blank) {
      this.promptForNumber()
      return Promise.resolve(true)
    }
    // The answer is for the number that was asked; one typed since is another waybill.
    return this.number.lookUp((number) => this.lines.list(number), (listed) => this.showListed(listed), false)
  }

  private showListed(listed: ListOutcome): boolean {
    if (!listed.ok) return false
    this.showLines(listed)
    const { Id, Number } = listed.record
    this.number.found(Id ?? '', asText(Number))
    return true
  }

  /** The id of the number in the input, looked up when not known yet; prompts when there is no number. */
  private async ensureId(): Promise<boolean> {
    if (this.number.blank && !this.number.hasId) {
      this.promptForNumber()
      return false
    }
    return this.number.ensureId(() => this.getDta())
  }

  /** The add names the waybill of the number in the input, looked up first when it is new. */
  protected override recordForAdd(): Promise<boolean> {
    return this.ensureId()
  }

  changeCheck(ticked: boolean): void {
    changeCheck(this, ticked)
  }

  /** "更新国际单号": the dialog opens once the number in the input has its waybill. */
  async internationalOrder(): Promise<void> {
    if (!(await this.getDta())) return
    if (this.number.hasId) this.visible = true
  }

  qued(): Promise<void> {
    return this.onRecord('trackNo', () => sendTrackNo(this, this.lines, this.Id))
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
