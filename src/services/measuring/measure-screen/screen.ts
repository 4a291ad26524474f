import type { AppContext, ScreenModel } from '../../../common/context'
import { refuseScan } from '../../../common/scanner'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { BusyGuard, LookedUpNumber, scanWithCamera } from '../../scanning/looked-up-number'
import { TapeMeasureReader, type TapeVariant } from '../tape-measure'
import type { ListedLines, VolumeForm, VolumeLine } from '../volume-lines'

// The measuring screens: an entry form that the tape fills, the lines of the record on display
// with their total, and the add and the delete of a line. They differ in the record (a waybill by
// id or by number, a receipt, a parcel), in the line service, and in the options below; each
// screen keeps its own look-up and what it has beside the lines (tracking number, photo link, units).

/** What a measuring screen asks of its line service; `Owner` names the record the lines belong to. */
export interface MeasureLines<Owner, Form extends VolumeForm> {
  /** Checks the dimensions, toasting a refusal; true when the line may be sent. */
  check(form: Form): boolean
  /**
   * Posts one line; a refusal is shown by the service while `current` says the screen still shows
   * the record it was sent for. True on success.
   */
  add(owner: Owner, form: Form, current: () => boolean, name: string): Promise<boolean>
  remove(lineId: unknown, owner: Owner): Promise<boolean>
  /** "重置" beside the form. */
  reset(form: Form): void
  /** The form after a successful add: ready for the next piece. */
  emptyAfterAdd(form: Form): void
}

/** The actions of a measuring screen; a tap or Enter while its own action runs is ignored. */
export type MeasureAction = 'add' | 'delete' | 'trackNo' | 'complete'

export interface MeasureScreenOptions<F extends string> {
  tape: TapeVariant
  /** The screen's focus flags: boolean fields of the screen, one per input a scanner may drive. */
  focus: readonly F[]
  /** The length input's flag, where the length takes the focus after a scanned number and an added line. */
  lengthFocus?: F
}

/**
 * One measuring screen: the form (`L`, `Width`, `Height`, `Weight`, `QTY`) that the tape reader
 * writes and the add sends, the lines and their total, the tape's part of the lifecycle, and the
 * add and delete of a line for the record on display.
 */
export abstract class MeasureScreen<Owner, F extends string, Form extends VolumeForm = VolumeForm> implements ScreenModel, VolumeForm {
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  Weight = ''
  QTY: number | string = '1'
  sum: number | '' = 0
  tableData: VolumeLine[] = []
  readonly tape: TapeMeasureReader
  protected readonly busy = new BusyGuard<MeasureAction>()
  private readonly focusFlags: FocusFlags<F>

  protected constructor(
    protected readonly ctx: AppContext,
    readonly lines: MeasureLines<Owner, Form>,
    protected readonly options: MeasureScreenOptions<F>,
  ) {
    this.focusFlags = new FocusFlags(ctx.clock, options.focus)
    this.tape = new TapeMeasureReader(ctx, this, options.tape)
  }

  /** The record the lines belong to, as the add and the delete name it. */
  protected abstract get owner(): Owner

  /** Lists the lines of the record on display. */
  abstract getDta(): Promise<unknown>

  /** True when a record is on display to change the lines of; says why not where the screen does. */
  protected abstract hasRecord(): boolean

  /** The screen is its own entry form. */
  protected get form(): Form {
    return this as unknown as Form
  }

  get adding(): boolean {
    return this.busy.has('add')
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onShow(): void {
    if (requireSession(this.ctx)) this.shown()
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

  /** Each showing, once there is a session. */
  protected shown(): void {}

  /** Hidden or closed. */
  protected leave(): void {}

  focus(field: F): void {
    this.focusFlags.moveTo(this as unknown as Record<F, boolean>, field)
  }

  protected showLines(listed: ListedLines<unknown>): void {
    this.tableData = listed.lines
    this.sum = listed.sum
  }

  /** After an add or a delete. */
  protected relist(): void {
    void this.getDta()
  }

  /**
   * Whether the add may post, once the dimensions passed: the record is known, or (a promise) has
   * been looked up for it.
   */
  protected recordForAdd(): boolean | Promise<boolean> {
    return this.hasRecord()
  }

  async loggingData(): Promise<void> {
    const added = await this.busy.run('add', async () => {
      if (!this.lines.check(this.form)) return false
      const known = this.recordForAdd()
      // A record already known posts at once; only a look-up is waited for.
      if (!(typeof known === 'boolean' ? known : await known)) return false
      const owner = this.owner
      // The answer is the record's it was sent for: once another record is on display, its
      // refusal is not shown over that one, and the form, by now that record's, is kept.
      const current = () => this.owner === owner
      if (!(await this.lines.add(owner, this.form, current, this.numberShown()))) return false
      if (current()) this.lineAdded()
      return true
    })
    if (added) this.relist()
  }

  /** The number on display, which names a failure that comes once another is shown. */
  protected numberShown(): string {
    return ''
  }

  /** The form after a successful add, and the tape's next reading is a length again. */
  protected lineAdded(): void {
    this.lines.emptyAfterAdd(this.form)
    this.tape.clearReadings()
    if (this.options.lengthFocus !== undefined) this.focus(this.options.lengthFocus)
  }

  delDate(line: VolumeLine): Promise<void> {
    return this.onRecord('delete', () => this.removeLine(line))
  }

  protected async removeLine(line: VolumeLine): Promise<void> {
    if (await this.lines.remove(line.Id, this.owner)) this.relist()
  }

  /** "重置" beside the form. */
  reset(): void {
    this.lines.reset(this.form)
    this.tape.clearReadings()
  }

  /** An action on the record on display: ignored while it runs, refused without the record. */
  protected async onRecord(action: MeasureAction, work: () => Promise<unknown>): Promise<void> {
    if (this.busy.has(action) || !this.hasRecord()) return
    await this.busy.run(action, work)
  }
}

export interface ScannedNumberOptions<F extends string> {
  /** The screen's "no id yet", as its requests send it. */
  none: unknown
  /** Toasted when an action needs the record of a number the input does not hold. */
  prompt: string
  /** The number input's focus flag, set each time the screen shows. */
  focus: F
}

export interface ScannedMeasureOptions<F extends string> extends MeasureScreenOptions<F> {
  number: ScannedNumberOptions<F>
}

/**
 * A measuring screen whose record is found by a number that is scanned, typed or read by the
 * camera; it takes the hardware scans while it is shown.
 */
export abstract class ScannedMeasureScreen<Owner, F extends string, Form extends VolumeForm = VolumeForm> extends MeasureScreen<
  Owner,
  F,
  Form
> {
  /** The number in the input and the id of the record found for it. */
  readonly number: LookedUpNumber<unknown>
  private readonly numberOptions: ScannedNumberOptions<F>

  protected constructor(ctx: AppContext, lines: MeasureLines<Owner, Form>, options: ScannedMeasureOptions<F>) {
    super(ctx, lines, options)
    this.numberOptions = options.number
    this.number = new LookedUpNumber<unknown>({ none: options.number.none })
  }

  protected override numberShown(): string {
    return this.number.text.trim()
  }

  protected override shown(): void {
    const { ctx } = this
    this.focus(this.numberOptions.focus)
    ctx.scanner.take(this, (code) => this.onScan(code), { busy: { when: (code) => this.busyWith(code), ports: ctx } })
  }

  /**
   * While a line is being sent, the number on display is the one its answer is for: a scan of
   * another is refused out loud, the same one again is let be.
   */
  private busyWith(code: string): boolean | 'same' {
    if (!this.adding) return false
    return code.trim() === this.number.text.trim() ? 'same' : true
  }

  protected override leave(): void {
    this.ctx.scanner.release(this)
  }

  /** Every change of the number goes through here: an id found for another number is no use. */
  setNumber(text: string): void {
    this.number.set(text)
  }

  /** Typing into the number input: letters become capitals. A scanned number is taken as scanned. */
  onKeyInput(text: string): void {
    this.number.typed(text)
  }

  /** A hardware scan, and the camera's code. */
  onScan(code: string): void {
    this.setNumber(code)
    if (code.trim()) this.scanned()
    if (this.options.lengthFocus !== undefined) this.focus(this.options.lengthFocus)
  }

  /**
   * What a scanned number runs: its lines are listed, which looks its record up. The request
   * leaves within the scan, before the focus moves.
   */
  protected scanned(): void {
    void this.getDta()
  }

  /** The camera scanner: a code is taken as a hardware scan, refused alike while a line is sent. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      const busy = this.busyWith(code)
      if (busy === true) refuseScan(this.ctx)
      else if (busy === false) this.onScan(code)
    })
  }

  /** "重置" beside the number: only the number goes; the lines shown stay. */
  reset1(): void {
    this.setNumber('')
  }

  protected promptForNumber(): void {
    this.ctx.ui.toast(this.numberOptions.prompt, { icon: 'none' })
  }

  /** The lines shown belong to the record looked up; after an edit of the number there is none. */
  protected hasRecord(): boolean {
    if (this.number.hasId) return true
    this.promptForNumber()
    return false
  }
}
