import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import { BusyGuard } from '../scanning/looked-up-number'
import { passFollowUp, followUpGuards, type FollowUpCheck } from './follow-up'
import { TapeMeasureReader } from '../measuring/tape-measure'
import {
  changeCheck,
  toNumber,
  VolumeLineService,
  volumeOptions,
  type VolumeForm,
  type VolumeLine,
  type VolumeLineOptions,
} from '../measuring/volume-lines'

// The volume mode of the receipt and inbound screens: after the form has taken a waybill in,
// "录体积" turns the screen into a measuring form for that waybill, with the tape, its lines and
// totals; the title bar's back arrow turns it back. The screens differ only in the preset.

export const receiptVolumeTexts = {
  receiveFirst: '请先收货',
  scanReceiptNo: '请扫描收货单号',
  numberLabel: '单号',
  numberPlaceholder: '请扫描收货单号',
  piecesTotal: ' 总件数： ',
  volumeTotal: ' 总体积： ',
  weightTotal: ' 总重量： ',
  goodsName: '品名',
  remarks: '备注',
  pcs: '数量',
  reset: '重置',
  fullPallet: '整板',
}

/** The screen that carries the volume mode: its follow-up number, waybill and form clear. */
export interface VolumeHost {
  /** The number of the last receipt or inbound (`OldReceiptNO` or `OldExpressNO`). */
  followUp: string
  /** The form's own number field, for the guard against a number not yet taken in. */
  readonly formNumber: string
  WaybillId: string
  /** The form's goods name, where the volume mode shares it. */
  GoodsName?: string
  /** The form's clear after leaving the volume mode. */
  ClearValue(): void
}

export interface ReceiptVolumeOptions {
  lines: VolumeLineOptions
  /** Which value the line query starts from, and the "单号" field shows. */
  query: 'waybillId' | 'followUp' | 'waybillIdWhenHeld'
  /** Toast of a query, add or delete with nothing to work on. */
  guardToast: string
  entry: readonly FollowUpCheck[]
  /** `own`: the volume section's "品名" (`GoodsName_v`); `form`: the form's goods name. */
  goodsName: 'own' | 'form'
  /** The extra line under "单号". */
  extraLine: 'none' | 'goodsName' | 'goodsNameWithReset' | 'unitWeight'
  /** "重置" beside "添加" (else it sits on the extra line). */
  resetBeside: boolean
  totals: 'pieces' | 'piecesVolumeWeight'
  columns: 'plain' | 'goodsName' | 'multiTenant'
  /** The own title bar's title in the form and in the volume mode. */
  titles: { form: string; volume: string }
}

const t = receiptVolumeTexts

export const receiptVolumePresets = {
  /** The inbound by tracking number and the member-search inbound. */
  inbound: {
    lines: volumeOptions.inboundById,
    query: 'waybillId',
    guardToast: t.receiveFirst,
    entry: followUpGuards.inboundEntry,
    goodsName: 'form',
    extraLine: 'none',
    resetBeside: true,
    totals: 'pieces',
    columns: 'plain',
    titles: { form: '入库', volume: '入库' },
  },
  channelReceipt: {
    lines: volumeOptions.channelReceipt,
    query: 'followUp',
    guardToast: t.scanReceiptNo,
    entry: followUpGuards.receiptEntry,
    goodsName: 'own',
    extraLine: 'goodsName',
    resetBeside: true,
    totals: 'pieces',
    columns: 'goodsName',
    titles: { form: '收货', volume: '录体积' },
  },
  /** With `VolumeLineUnitWeight` the screen switches `lines.unitWeightLine` and `extraLine`. */
  multiTenantReceipt: {
    lines: volumeOptions.multiTenantReceipt,
    query: 'waybillIdWhenHeld',
    guardToast: t.scanReceiptNo,
    entry: followUpGuards.receiptEntry,
    goodsName: 'form',
    extraLine: 'goodsNameWithReset',
    resetBeside: false,
    totals: 'piecesVolumeWeight',
    columns: 'multiTenant',
    titles: { form: '收货', volume: '收货' },
  },
} as const satisfies Record<string, ReceiptVolumeOptions>

/** The multi-tenant receipt's preset for a tenant whose weights are per piece (`VolumeLineUnitWeight`). */
export function multiTenantVolumeOptions(unitWeight: boolean): ReceiptVolumeOptions {
  const preset = receiptVolumePresets.multiTenantReceipt
  if (!unitWeight) return preset
  return { ...preset, lines: { ...preset.lines, unitWeightLine: true }, extraLine: 'unitWeight' }
}

/** Three decimals, for the m³ and kg totals. */
export function roundThree(value: number): number {
  return Math.round(value * 1000) / 1000
}

function sumOf(lines: readonly VolumeLine[], field: 'QTY' | 'Volume' | 'Weight'): number {
  return lines.reduce((sum, line) => {
    const n = toNumber(line[field])
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
}

/** The totals of the lines as the screens keep them: "" when there are no lines. */
export function lineTotals(lines: readonly VolumeLine[]): { sum: number | ''; sumVolume: number | ''; sumWeight: number | '' } {
  if (!lines.length) return { sum: '', sumVolume: '', sumWeight: '' }
  return { sum: sumOf(lines, 'QTY'), sumVolume: roundThree(sumOf(lines, 'Volume')), sumWeight: roundThree(sumOf(lines, 'Weight')) }
}

/**
 * The volume mode of one screen. Like the tape reader it returns its reactive proxy from the
 * constructor: the tape writes the dimensions from its own callbacks, and the view must redraw.
 */
export class ReceiptVolume implements VolumeForm {
  IsReceipt = true
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  Weight = ''
  /** Empty until the first reset, added line or leaving: the first line sends `QTY` "". */
  QTY_v: number | string = ''
  GoodsName_v = ''
  IsFullVolume: '0' | '1' = '0'
  checked = false
  VolumeRemarks = ''
  PCS = ''
  tableData: VolumeLine[] = []
  sum: number | '' = ''
  sumVolume: number | '' = ''
  sumWeight: number | '' = ''
  readonly tape: TapeMeasureReader
  readonly lines: VolumeLineService
  private readonly busy = new BusyGuard<'add' | 'delete'>()
  /** The record the table and totals belong to: the key they were listed by and the waybill named. */
  private shown: { key: string; waybillId: string } | undefined
  /** The line query under way, so that an add for the same record can wait for its waybill. */
  private querying: { key: string; done: Promise<void> } | undefined

  constructor(
    private readonly ctx: AppContext,
    /** The host's reactive proxy, so that what the mode writes there redraws. */
    private readonly host: VolumeHost,
    readonly options: ReceiptVolumeOptions,
    screenKey: string,
  ) {
    this.lines = new VolumeLineService(ctx, options.lines)
    const self = reactive(this) as this
    this.tape = new TapeMeasureReader(ctx, self, {
      waitForAdapter: false,
      discoveryStartDelayMs: 0,
      subscribeDelayMs: 200,
      searchText: '搜索周边设备',
      screenKey,
      entryOnLoad: false,
    })
    return self
  }

  get QTY(): number | string {
    return this.QTY_v
  }

  set QTY(value: number | string) {
    this.QTY_v = value
  }

  get GoodsName(): string {
    return this.options.goodsName === 'form' ? (this.host.GoodsName ?? '') : this.GoodsName_v
  }

  set GoodsName(value: string) {
    if (this.options.goodsName === 'form') this.host.GoodsName = value
    else this.GoodsName_v = value
  }

  /** The totals line; "" when it is not shown (no pieces). */
  get totalsText(): string {
    if (this.sum === '' || this.sum === 0) return ''
    const pieces = `${t.piecesTotal}${this.sum}件`
    if (this.options.totals === 'pieces') return pieces
    return `${pieces}${t.volumeTotal}${this.sumVolume}m³${t.weightTotal}${this.sumWeight}kg`
  }

  get navTitle(): string {
    return this.IsReceipt ? this.options.titles.form : this.options.titles.volume
  }

  /** What the "单号" field shows: the value the line query starts from. */
  get number(): string {
    return this.options.query === 'waybillId' ? this.host.WaybillId : this.host.followUp
  }

  /**
   * Typing into "单号". Where it holds the follow-up number, the waybill held for the old number
   * no longer belongs to it and is forgotten.
   */
  setNumber(text: string): void {
    if (this.options.query === 'waybillId') {
      this.host.WaybillId = text
      return
    }
    if (text !== this.host.followUp) this.host.WaybillId = ''
    this.host.followUp = text
  }

  get adding(): boolean {
    return this.busy.has('add')
  }

  // --- the screen's lifecycle -----------------------------------------------------------------

  load(): void {
    void this.tape.load()
  }

  mounted(): void {
    this.tape.mounted()
  }

  unload(): void {
    this.tape.unload()
  }

  // --- handlers -------------------------------------------------------------------------------

  /** "录体积". False when a guard refused. `skipGuards` is the multi-tenant `ReceiptNoOptional`. */
  AddExpressVolume(skipGuards = false): boolean {
    const { host } = this
    if (!skipGuards && !passFollowUp(this.ctx, { followUp: host.followUp, formNumber: host.formNumber, WaybillId: host.WaybillId }, this.options.entry)) {
      return false
    }
    this.IsReceipt = false
    this.InitBluetooth()
    void this.getDta()
    return true
  }

  InitBluetooth(): void {
    this.tape.InitBluetooth()
  }

  /** The key the line query is sent with; undefined when there is none (the guard toasts). */
  private queryKey(): string | undefined {
    const { host } = this
    switch (this.options.query) {
      case 'waybillId':
        return host.WaybillId === '' ? undefined : host.WaybillId
      case 'followUp':
        return host.followUp.trim() === '' ? undefined : host.followUp
      case 'waybillIdWhenHeld':
        if (host.WaybillId !== '') return host.WaybillId
        return host.followUp.trim() === '' ? undefined : host.followUp
    }
  }

  /** True when the table shows the lines of the record that key names. */
  private shows(key: string): boolean {
    return this.shown !== undefined && (this.shown.key === key || this.shown.waybillId === key)
  }

  private emptyTable(): void {
    this.tableData = []
    Object.assign(this, lineTotals([]))
    this.shown = undefined
  }

  async getDta(): Promise<void> {
    const key = this.queryKey()
    if (key === undefined) {
      this.ctx.ui.toast(this.options.guardToast, { icon: 'none' })
      return
    }
    // The lines of the waybill measured before must not stand, nor be deleted, under this one.
    if (!this.shows(key)) this.emptyTable()
    // A reply counts only while the mode still asks for the record it was sent for.
    const current = () => this.queryKey() === key
    const done = this.lines.list(key, current).then((listed) => {
      if (!listed.ok || !current()) return
      this.tableData = listed.lines
      Object.assign(this, lineTotals(listed.lines))
      const id = listed.record.Id
      this.host.WaybillId = id == null ? '' : String(id)
      this.shown = { key, waybillId: this.host.WaybillId }
    })
    this.querying = { key, done }
    try {
      await done
    } finally {
      if (this.querying?.done === done) this.querying = undefined
    }
  }

  /**
   * The waybill an add or delete goes to: the one held for the record on display, waited for
   * while that record's query is still naming it. Without one the query guard is shown.
   */
  private async heldWaybill(): Promise<string | undefined> {
    const pending = this.querying
    if (this.host.WaybillId === '' && pending !== undefined && pending.key === this.queryKey()) await pending.done
    if (this.host.WaybillId !== '') return this.host.WaybillId
    this.ctx.ui.toast(this.options.guardToast, { icon: 'none' })
    return undefined
  }

  /** "添加". A tap while the last add is under way does nothing. */
  async loggingData(): Promise<void> {
    const added = await this.busy.run('add', async () => {
      if (!this.lines.check(this)) return false
      const waybillId = await this.heldWaybill()
      if (waybillId === undefined) return false
      // The answer is the waybill's it was sent for: once another is on display, its refusal is
      // not shown over that one, and the form, by now the next waybill's line, is kept.
      const current = () => this.host.WaybillId === waybillId
      if (!(await this.lines.add(waybillId, this, current, this.number))) return false
      if (!current()) return true
      this.lines.emptyAfterAdd(this)
      this.tape.clearReadings()
      if (this.options.extraLine === 'unitWeight') {
        this.VolumeRemarks = ''
        this.PCS = ''
      }
      return true
    })
    if (added) await this.getDta()
  }

  /** "删除" of a row; no confirmation. A tap while a delete is under way does nothing. */
  async delDate(line: VolumeLine): Promise<void> {
    const removed = await this.busy.run('delete', async () => {
      const waybillId = await this.heldWaybill()
      if (waybillId === undefined) return false
      // The row is a line of the waybill the table was listed for; "单号" may name another by now.
      if (this.shown?.waybillId !== waybillId) {
        this.ctx.ui.toast(this.options.guardToast, { icon: 'none' })
        return false
      }
      return this.lines.remove(line.Id, waybillId)
    })
    if (removed) await this.getDta()
  }

  /** "重置", and leaving the mode. The unit-weight inputs are kept. */
  reset(): void {
    this.lines.reset(this)
    this.tape.clearReadings()
  }

  changeCheck(ticked: boolean): void {
    changeCheck(this, ticked)
  }

  /** The back arrow in the volume mode: the form again, cleared; the lines and the tape stay. */
  leave(): void {
    this.reset()
    this.IsReceipt = true
    this.host.ClearValue()
  }
}
