import type { AppContext } from '../../common/context'
import type { Message } from '../../common/i18n/catalogue'
import { FocusFlags } from '../../common/focus'
import { envelopeOf, noReply, replyMsg, type RequestResult } from '../../common/request'
import { asText } from '../../common/text'
import { scanWithCamera } from '../../services/scanning/looked-up-number'

// The batch status scan shared by the delivery and return-receipt screens: numbers typed, scanned
// or read by the camera go to the server in one post, and the numbers the server says it updated
// enter a short history. The server alone decides which numbers qualify; nothing here judges a
// number.

/** Texts that stay Chinese in both languages (the two button captions come from the catalogue). */
export const statusScanTexts = {
  placeholder: '请输入运单号或DO号，多个用逗号分隔',
  historyTitle: '最近扫描成功的单号（最多5条）',
  historyEmpty: '暂无扫描记录',
  emptyTitle: '提示',
  emptyContent: '请输入运单号或DO号',
  failedTitle: '扫描失败',
  noReply: '网络异常，请检查后重试',
  refused: '扫描失败',
  notAList: '返回数据格式错误',
  accepted: '扫描成功',
  /** Followed by the numbers the server left as they were. */
  notUpdated: '以下单号未更新：',
  cameraFailed: '扫码未完成',
}

export const HISTORY_MAX = 5

/**
 * The numbers of an input in sending order: full-width commas count as commas, each piece is
 * trimmed and empty pieces go. Only commas separate: a blank inside a piece belongs to it, and a
 * number given twice is sent twice.
 */
export function parseNumbers(input: string): string[] {
  return input
    .replace(/，/g, ',')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** The history after the server updated `updated`: each moves to the top in turn, at most five kept. */
export function withUpdated(history: readonly string[], updated: readonly string[]): string[] {
  let next = [...history]
  for (const number of updated) next = [number, ...next.filter((n) => n !== number)].slice(0, HISTORY_MAX)
  return next
}

export interface WaybillStatusScanInputs {
  /** The endpoint path a submission is posted to. */
  method: string
  /** The line under the input row. */
  hint: string
}

/** How the sent numbers and the server's list are compared: the server spells numbers its own way. */
const numberKey = (number: string): string => number.trim().toLowerCase()

/**
 * The element's state and handlers. Its host calls `activate` in every show and `deactivate` on
 * hide and unload; the view calls `deactivate` when the element goes. While active the element
 * owns the hardware scans, so a hidden or closed screen never hears one.
 */
export class WaybillStatusScan {
  number = ''
  focused = false
  busy = false
  /** Numbers the server reported as updated, newest first. */
  history: string[] = []
  readonly method: string
  readonly hint: string
  private readonly focus: FocusFlags<'focused'>
  /** The numbers of the batch on its way and of the scans held for the next one, by `numberKey`. */
  private readonly underWay = new Set<string>()
  /** Scans that came while a batch was on its way: they go together once it has been answered. */
  private held: string[] = []

  constructor(
    private readonly ctx: AppContext,
    inputs: WaybillStatusScanInputs,
  ) {
    this.method = inputs.method
    this.hint = inputs.hint
    this.focus = new FocusFlags(ctx.clock, ['focused'])
  }

  /** The catalogue of the current language: the two button captions follow it. */
  get catalogue(): Message {
    return this.ctx.i18n.message
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  /** Focuses the field and takes the scans; taking again replaces the element's earlier handler. */
  activate(): void {
    const { ctx } = this
    this.focused = true
    // Made here rather than in the constructor: `this` is then the object the view draws.
    ctx.scanner.take(
      this,
      (code) => {
        if (!this.busy) {
          this.number = code
          void this.submit()
          return
        }
        // Held rather than dropped: the field is locked while a batch is on its way, and the user
        // would not know which scans were lost.
        this.held.push(code)
        for (const number of parseNumbers(code)) this.underWay.add(numberKey(number))
      },
      // A number already on its way or held, scanned again, would only come back as not updated.
      { busy: { when: (code) => this.repeats(code), ports: ctx } },
    )
  }

  private repeats(code: string): 'same' | false {
    if (!this.busy) return false
    const numbers = parseNumbers(code)
    return numbers.length > 0 && numbers.every((n) => this.underWay.has(numberKey(n))) ? 'same' : false
  }

  deactivate(): void {
    this.ctx.scanner.release(this)
    // So that the next activate focuses the field again.
    this.focused = false
  }

  /** "扫码": the camera alone; a read with commas is several numbers. */
  async scan(): Promise<void> {
    if (this.busy) return
    await scanWithCamera(
      this.ctx,
      (code) => {
        this.number = code
        return this.submit()
      },
      { failed: statusScanTexts.cameraFailed, cancelAsFailure: true },
    )
  }

  /** Enter and "提交". */
  async submit(): Promise<void> {
    if (this.busy) return
    const { ctx } = this
    const numbers = parseNumbers(this.number)
    if (numbers.length === 0) {
      void ctx.ui.dialog({ title: statusScanTexts.emptyTitle, content: statusScanTexts.emptyContent, showCancel: false })
      return
    }
    const typed = this.number
    this.busy = true
    for (const number of numbers) this.underWay.add(numberKey(number))
    try {
      const token = ctx.session.token
      // Without a session the body simply goes without a token; the server refuses it.
      const body = token === '' ? { Number: numbers.join(',') } : { Number: numbers.join(','), Token: token }
      const outcome = this.outcome(await ctx.api.post(this.method, body), numbers)
      if (typeof outcome === 'string') {
        void ctx.ui.dialog({ title: statusScanTexts.failedTitle, content: outcome, showCancel: false })
        return
      }
      // Whatever the user put in the field since is theirs; only the batch that went is replaced.
      const untouched = this.number === typed
      if (outcome.missed.length === 0) {
        if (untouched) this.number = ''
        ctx.ui.toast(statusScanTexts.accepted, { icon: 'success' })
        return
      }
      // The server accepts a batch in part without refusing it: the rest stays in the field to be
      // looked at and sent again, rather than vanishing behind a success. Silent like every
      // failure of these screens.
      if (untouched) this.number = outcome.missed.join(',')
      void ctx.ui.dialog({
        title: statusScanTexts.failedTitle,
        content: statusScanTexts.notUpdated + outcome.missed.join(','),
        showCancel: false,
      })
    } finally {
      this.busy = false
      this.underWay.clear()
      this.focus.moveTo(this, 'focused')
      this.sendHeld()
    }
  }

  /** The scans held during the batch just answered, as the next batch; none once the screen closed. */
  private sendHeld(): void {
    const codes = this.held
    this.held = []
    if (codes.length === 0 || !this.ctx.screen.open()) return
    this.number = codes.join(',')
    void this.submit()
  }

  /**
   * Takes an accepted reply into the history and names the numbers sent that it does not list
   * (each once, in input order); the failure text otherwise.
   */
  private outcome(result: RequestResult, sent: readonly string[]): string | { missed: string[] } {
    const envelope = noReply(result) ? undefined : envelopeOf(result)
    if (!envelope) return statusScanTexts.noReply
    // Only the number 0: these operations answer a text code when they did not run.
    if (envelope.code !== 0) return replyMsg(result) || statusScanTexts.refused
    // Without a list nothing tells which numbers were updated, so none counts as updated.
    if (!Array.isArray(envelope.data)) return statusScanTexts.notAList
    const updated = envelope.data.map(asText)
    this.history = withUpdated(this.history, updated)
    const listed = new Set(updated.map(numberKey))
    return { missed: [...new Set(sent)].filter((n) => !listed.has(numberKey(n))) }
  }
}
