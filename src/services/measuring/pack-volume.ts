import type { AppContext } from '../../common/context'
import { asText } from '../../common/text'
import { BusyGuard } from '../scanning/looked-up-number'
import { sameId } from '../waybills/waybills'
import {
  VolumeLineService,
  changeCheck,
  volumeOptions,
  volumeTotals,
  volumeWeight,
  type VolumeForm,
  type VolumeLine,
} from './volume-lines'

// The volume half of the packing check: the rows of the waybill its photo half found, the entry
// of another row, the ticks of a split, the split and its restore.

/** The waybill both halves work on; pass the screen as the view draws it. */
export interface PackWaybill {
  /** The number the rows are listed by and the restore names. */
  readonly WaybillNumber: string
  /** The server's id, which every change is sent under; the row query sets it. */
  WaybillId: string
}

export type PackVolumeEntry = Required<Pick<VolumeForm, 'L' | 'Width' | 'Height' | 'Weight' | 'QTY' | 'IsFullVolume' | 'checked' | 'GoodsName'>>

type Action = 'add' | 'delete' | 'clear' | 'split' | 'restore'

/**
 * The rows shown are always those of the waybill on display, so that no delete or split sends
 * one waybill's rows under another's id; a reply for a waybill the screen has left shows nothing.
 */
export class PackVolume {
  readonly form: PackVolumeEntry = {
    L: '',
    Width: '',
    Height: '',
    Weight: '',
    QTY: '',
    IsFullVolume: '0',
    checked: false,
    GoodsName: '',
  }
  tableData: VolumeLine[] = []
  sum: number | '' = ''
  sumVolume = ''
  sumWeight = ''
  private readonly lines: VolumeLineService
  private readonly busy = new BusyGuard<Action>()
  /** Only the latest row query is drawn. */
  private seq = 0

  constructor(
    ctx: AppContext,
    private readonly waybill: PackWaybill,
  ) {
    this.lines = new VolumeLineService(ctx, volumeOptions.pack)
  }

  /** The row query for the waybill's number, as it stands. */
  async list(): Promise<void> {
    const seq = ++this.seq
    const current = () => seq === this.seq
    const outcome = await this.lines.list(this.waybill.WaybillNumber, current)
    if (!current() || !outcome.ok) return
    this.tableData = outcome.lines.map((line) => ({ ...line, VolumeWeight: volumeWeight(line), check: false }))
    const totals = volumeTotals(outcome.lines)
    this.sum = totals.sum === 0 ? '' : totals.sum
    this.sumVolume = totals.sumVolume
    this.sumWeight = totals.sumWeight
    this.waybill.WaybillId = asText(outcome.record.Id)
  }

  /** "添加". */
  add(): Promise<void> {
    return this.change('add', async (id, current, name) => {
      if (!this.lines.check(this.form)) return false
      const sent = { ...this.form }
      const ok = await this.lines.add(id, this.form, current, name)
      // What was typed during the add is the next piece's.
      if (ok && sameEntry(this.form, sent)) this.lines.emptyAfterAdd(this.form)
      return ok
    })
  }

  /** "删除" of a row. */
  remove(line: VolumeLine): Promise<void> {
    return this.change('delete', (id, current, name) => this.lines.remove(line.Id, id, current, name))
  }

  /** "删除" of the header: every row at once. */
  clearAll(): Promise<void> {
    return this.change('clear', (id, current, name) => this.lines.clear(id, current, name))
  }

  /** "拆单": the ticked rows, in table order. */
  split(): Promise<void> {
    return this.change('split', async (id, current, name) => {
      const rows = this.lines.splitRows(id, this.tableData)
      if (!rows) return false
      const ok = await this.lines.split(id, rows, current, name)
      if (ok && current()) this.reset()
      return ok
    })
  }

  /** "恢复". */
  restore(): Promise<void> {
    return this.change('restore', async (id, current) => {
      const ok = await this.lines.restore(id, this.waybill.WaybillNumber, current)
      if (ok && current()) this.reset()
      return ok
    })
  }

  /** A tap on a row ticks (or unticks) the rows of its `Id`. */
  toggle(line: VolumeLine): void {
    for (const row of this.tableData) if (row === line || sameId(row.Id, line.Id)) row.check = !row.check
  }

  /** "整板". */
  tickFullPallet(ticked: boolean): void {
    changeCheck(this.form, ticked)
  }

  /** "重置": every entry field empty. */
  reset(): void {
    this.lines.reset(this.form)
  }

  /**
   * Another waybill is on display: the rows of the last one go at once, so that nothing in the
   * table is sent under the new id, and a row query still on its way is not drawn.
   */
  forget(): void {
    this.seq++
    this.tableData = []
    this.sum = ''
    this.sumVolume = ''
    this.sumWeight = ''
  }

  /** The screen is gone: a row query still on its way is not drawn. */
  stop(): void {
    this.seq++
  }

  /**
   * One run per button at a time; a success queries the rows again. `current` tells whether the
   * screen still shows the waybill the change was sent for: a reply for one it has left shows
   * nothing, and that waybill's rows are not asked for.
   */
  private async change(action: Action, work: (id: string, current: () => boolean, name: string) => Promise<boolean>): Promise<void> {
    await this.busy.run(action, async () => {
      const id = this.waybill.WaybillId
      const current = () => this.waybill.WaybillId === id
      if ((await work(id, current, this.waybill.WaybillNumber)) && current()) await this.list()
    })
  }
}

function sameEntry(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  return Object.keys(b).every((key) => a[key] === b[key])
}
