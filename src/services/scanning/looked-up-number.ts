import type { AppContext } from '../../common/context'

// What the scanning screens repeat around one number field: the number scanned or typed, the id
// the server gave for it, the rule that an id belongs only to the number it was found for, and
// the rule that an answer for a number that has left the field is dropped. Plus the two things
// every such screen needs beside it: the camera scanner and a guard against double taps.

export const texts = {
  scanFailed: '扫码失败',
}

/** An answer for the number still in the field, or the mark that the field has changed since. */
export type Current<A> = { current: true; answer: A } | { current: false }

export interface LookedUpNumberOptions<Id> {
  /** The screen's "no id yet": `null` or the empty text, as its requests send it. */
  none: Id
  /** Typed letters become capitals (scanned codes are always taken as scanned). Default true. */
  upperCaseTyped?: boolean
}

/**
 * A number field and the id looked up for it. The screen keeps its own names for both (getters
 * over `text` and `id`); every change of the number goes through `set`, which forgets an id found
 * for another number.
 */
export class LookedUpNumber<Id = unknown> {
  text = ''
  id: Id
  private readonly none: Id
  private readonly upperCaseTyped: boolean
  /** The look-up under way, so that a second ask for the same number joins it. */
  private pending: { text: string; done: Promise<unknown> } | undefined

  constructor(options: LookedUpNumberOptions<Id>) {
    this.none = options.none
    this.id = options.none
    this.upperCaseTyped = options.upperCaseTyped ?? true
  }

  get blank(): boolean {
    return this.text.trim() === ''
  }

  get hasId(): boolean {
    return this.id != null && this.id !== ''
  }

  set(text: string): void {
    if (text !== this.text) this.id = this.none
    this.text = text
  }

  /** Keystrokes of the field. */
  typed(text: string): void {
    this.set(this.upperCaseTyped ? text.toUpperCase() : text)
  }

  /**
   * The look-up named the record: its id, and, where the server spells the number its own way,
   * the field takes that spelling (the id stays, it is the same record).
   */
  found(id: Id, spelled?: string): void {
    if (spelled !== undefined && spelled !== '') this.text = spelled
    this.id = id
  }

  /** True while the field still holds `text`. */
  isCurrent(text: string): boolean {
    return text === this.text
  }

  /** Asks about the number now in the field; the answer counts only if the field has kept it. */
  async whileCurrent<A>(ask: (text: string) => Promise<A>): Promise<Current<A>> {
    const text = this.text
    const answer = await ask(text)
    return this.isCurrent(text) ? { current: true, answer } : { current: false }
  }

  /**
   * The look-up of the number in the field: `ask` goes to the server, `apply` takes a current
   * answer into the screen (and calls `found`), and its result is what every caller gets. A
   * second call for the same number while the first is under way joins it instead of asking
   * again; a stale answer gives `stale` and changes nothing.
   */
  lookUp<A, R>(ask: (text: string) => Promise<A>, apply: (answer: A) => R, stale: R): Promise<R> {
    const text = this.text
    if (this.pending?.text === text) return this.pending.done as Promise<R>
    const done: Promise<R> = this.whileCurrent(ask)
      .then((got) => (got.current ? apply(got.answer) : stale))
      .finally(() => {
        if (this.pending?.done === done) this.pending = undefined
      })
    this.pending = { text, done }
    return done
  }

  /**
   * True once the number in the field has its id: known already, or found by `lookUp` now. A
   * blank field has none and is not looked up.
   */
  async ensureId(lookUp: () => Promise<unknown>): Promise<boolean> {
    if (this.hasId) return true
    if (this.blank) return false
    await lookUp()
    return this.hasId
  }
}

export interface CameraScanOptions {
  /** Toasted when the camera fails; `false` shows nothing. Default "扫码失败". */
  failed?: string | false
  /** The scanner's own failure text follows the toast. */
  withReason?: boolean
  /** A cancelled scan is reported like a failed one, for the screens that say so. */
  cancelAsFailure?: boolean
}

/**
 * The camera scanner, camera only. A code goes to `onCode`, the handler a hardware scan runs; a
 * cancelled scan does nothing (unless `cancelAsFailure`); a failed one is toasted. A device without a camera does nothing.
 */
export async function scanWithCamera(
  ctx: AppContext,
  onCode: (code: string) => unknown,
  options: CameraScanOptions = {},
): Promise<void> {
  const camera = ctx.platform.camera
  if (!camera) return
  const result = await camera.scan({ onlyFromCamera: true })
  if (result.type === 'code') {
    onCode(result.code)
    return
  }
  if (result.type === 'cancelled' && !options.cancelAsFailure) return
  const failed = options.failed ?? texts.scanFailed
  if (failed === false) return
  const reason = result.type === 'failed' ? result.message : ''
  ctx.ui.toast(options.withReason && reason ? failed + reason : failed, { icon: 'none' })
}

/**
 * One guard per action of a screen: a tap or Enter while that action is still running is
 * ignored. `run` gives undefined for an ignored call.
 */
export class BusyGuard<K extends string = string> {
  private readonly running: Partial<Record<K, boolean>> = {}

  has(action: K): boolean {
    return this.running[action] === true
  }

  async run<T>(action: K, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running[action]) return undefined
    this.running[action] = true
    try {
      return await work()
    } finally {
      this.running[action] = false
    }
  }
}
