import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { queryText } from '../../../common/route'
import { labelJob, startingCount } from '../../../services/measuring/labels/cpcl'
import { labelCountToPrint, waybillPieces } from '../../../services/measuring/labels/count'
import { encodeGbk } from '../../../services/measuring/labels/gbk'
import type { PairedDevice } from '../../../platform/serial'
import { printLabels, printerOf, texts as printTexts } from '../../../services/measuring/labels/print-job'

export const texts = {
  ...printTexts,
  heading: '已配对蓝牙设备',
  countPlaceholder: '请输入打印的件数',
  countField: '件数',
  print: '打印面单',
}

/** Prints a waybill's shipping-mark labels on a printer already paired with the handheld. */
export default class WaybillPrintScreen implements ScreenModel {
  WaybillId = ''
  Marks = ''
  /** The label-count field. */
  QTY = '1'
  /** The waybill's pieces, as the opener hands them over in `QTY`; a count above them is asked about. */
  private pieces: number | undefined
  /** The paired devices, as the system lists them. */
  deviceList: PairedDevice[] = []
  /** The highlighted row, which is also the printer used: the first row until another is tapped. */
  selected = 0
  qtyFocus = false
  printing = false
  private readonly focusFlags: FocusFlags<'qtyFocus'>

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['qtyFocus'])
  }

  async onLoad(query: Query): Promise<void> {
    this.WaybillId = (queryText(query, 'Ids') ?? '').split(',')[0].trim()
    this.Marks = queryText(query, 'Marks') ?? ''
    const qty = queryText(query, 'QTY')
    this.QTY = startingCount(qty, qty)
    this.pieces = waybillPieces(qty)
    this.focusFlags.moveTo(this, 'qtyFocus')
    await this.initPrinter()
  }

  /** Lists the paired devices; a system that cannot list them leaves the list empty. */
  async initPrinter(): Promise<void> {
    try {
      this.deviceList = await printerOf(this.ctx.platform).pairedDevices()
    } catch (e) {
      this.ctx.log('paired devices not listed: ' + (e instanceof Error ? e.message : String(e)))
      this.deviceList = []
    }
    this.selected = 0
  }

  onselectdevice(index: number): void {
    if (index >= 0 && index < this.deviceList.length) this.selected = index
  }

  /**
   * The "打印面单" button. With no printer listed, a platform with a printer chooser (a browser,
   * which grants a page its serial ports one by one) asks for one right in this tap, since the
   * chooser opens only within a tap, and prints on the one chosen.
   */
  async printSomething(): Promise<void> {
    if (this.printing) return
    this.printing = true
    try {
      const device = this.deviceList[this.selected] ?? (await this.chooseOne())
      if (!device) {
        await this.ctx.ui.dialog({ title: texts.noPrinterTitle, content: texts.noPrinterContent, showCancel: false, confirmText: texts.ok })
        return
      }
      await this.print(device)
    } finally {
      this.printing = false
    }
  }

  /** The whole job in one write, to the highlighted row's printer. */
  async printTest(): Promise<void> {
    const device = this.deviceList[this.selected]
    if (this.printing || !device) return
    this.printing = true
    try {
      await this.print(device)
    } finally {
      this.printing = false
    }
  }

  private async print(device: PairedDevice): Promise<void> {
    const count = await labelCountToPrint(this.ctx.ui, this.QTY, { field: texts.countField, pieces: this.pieces })
    if (count === undefined) return
    const labels = labelJob('paired', { waybillId: this.WaybillId, marks: this.Marks, port: 'MY' }, count).join('')
    // Every label goes out twice: all in order, then all again (a copy for the parcel and one for the file).
    const job = labels + labels
    await printLabels(this.ctx, device.address, { jobs: () => (job === '' ? [] : [encodeGbk(job)]) })
  }

  /** The printer the user picks in the platform's chooser, listed and highlighted; none without a chooser. */
  private async chooseOne(): Promise<PairedDevice | undefined> {
    const printer = printerOf(this.ctx.platform)
    if (!printer.choosePrinter) return undefined
    let chosen: PairedDevice | undefined
    try {
      chosen = await printer.choosePrinter()
    } catch (e) {
      this.ctx.log('printer chooser failed: ' + (e instanceof Error ? e.message : String(e)))
    }
    if (!chosen) return undefined
    const known = this.deviceList.findIndex((d) => d.address === chosen.address)
    if (known < 0) this.deviceList.push(chosen)
    this.selected = known < 0 ? this.deviceList.length - 1 : known
    return this.deviceList[this.selected]
  }
}
