import type { AppContext, Query } from '../../../common/context'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { measureTapes, ScannedMeasureScreen } from '../../../services/measuring/measure-screen'
import { VolumeLineService, volumeOptions, type ListOutcome } from '../../../services/measuring/volume-lines'

export const texts = {
  scanNumber: '请扫描收货单号',
  goodsName: '品名',
}

export default class ReceiptVolumeScreen extends ScannedMeasureScreen<unknown, 'NumberFocus'> {
  declare readonly lines: VolumeLineService
  Marks = ''
  GoodsName = ''
  NumberFocus = false

  constructor(ctx: AppContext) {
    super(ctx, new VolumeLineService(ctx, volumeOptions.receipt), {
      tape: measureTapes.receipt,
      focus: ['NumberFocus'],
      number: { none: '', prompt: texts.scanNumber, focus: 'NumberFocus' },
    })
  }

  /** The receipt number in the input. */
  get Number(): string {
    return this.number.text
  }

  /** Id of the waybill the lines are added to: from the route, or from the look-up of the number. */
  get WaybillId(): unknown {
    return this.number.id
  }

  protected get owner(): unknown {
    return this.WaybillId
  }

  onLoad(query: Query): void {
    this.setNumber(queryText(query, 'Number') ?? '')
    // An id from the opener belongs to the number it came with.
    const id = queryText(query, 'id')
    if (id) this.number.found(id)
    this.Marks = queryText(query, 'Marks') ?? ''
    if (!this.number.blank) void this.getDta()
    void this.tape.load()
  }

  /** The camera scan of the receipt number. */
  scan2(): Promise<void> {
    return this.scan()
  }

  async getDta(): Promise<void> {
    if (this.number.blank) {
      this.promptForNumber()
      return
    }
    // A late answer for a receipt no longer in the input must not take over the screen.
    await this.number.lookUp((number) => this.lines.list(number, () => this.number.isCurrent(number)), (listed) => this.showListed(listed), undefined)
  }

  private showListed(listed: ListOutcome): void {
    if (!listed.ok) return
    this.showLines(listed)
    this.Marks = asText(listed.record.Marks)
    this.number.found(listed.record.Id ?? '')
  }

  /** After an add or a delete; a screen opened with an id alone has no number to list by. */
  protected override relist(): void {
    if (!this.number.blank) void this.getDta()
  }
}
