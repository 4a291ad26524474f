import { markRaw, reactive, toRaw } from 'vue'
import type { AppContext } from '../../common/context'
import { FocusFlags } from '../../common/focus'
import { replyMsg } from '../../common/request'
import { asText } from '../../common/text'
import { queryCustomerNumer, type Lookup } from './lookups'
import type { CustomerRecord } from './records'

// The customer block of the parcel screens: a parcel field, a customer entry checked against the
// server, the customer it settled on and a copy of the last customer. The screens differ only in
// how they report (a dialog or their status line), in what "0" means and in what a reset keeps;
// those differences are the options below. The block's state lives on the screen under the
// screen's own field names, because the screen's submission sends it.

export const texts = {
  emptyEntry: '会员Id/会员代码不可为空',
  notFoundTitle: '未找到客户ID/客户代码',
  notFoundLine: '未找到客户ID/客户代码为',
  notFoundLineEnd: '的客户',
  errorIs: '错误为：',
  ok: '确定',
  noParcel: '请扫描快递单号！',
  scanFailed: '扫码失败',
  summaryId: '会员Id:',
  summaryNumber: ' | 会员代码：',
}

/** The entry "0" stands for "no member" on dialog-style screens. */
export const NO_MEMBER = '0'

/** How a screen reports a customer that was not found. */
export type CheckStyle = 'dialog' | 'statusLine'

/** The customer of the last successful submission. */
export interface LastCustomer {
  Id?: number | string
  Number?: string
  /** The check code sent with it (null when there was none); never copied back. */
  InputCode?: string | null
  /** The area recommendation that was shown for this customer. */
  commanRecommendAreaContent?: string
}

/** The screen fields the block reads and writes. */
export interface CustomerHost {
  /** The parcel field. */
  ExpressNO: string
  /** The customer entry: an id or a member code, as typed. */
  InputCustomer: string
  /** The verified customer; empty text when none. */
  CustomerId: number | string
  CustomerNumber: string
  /** The last customer; `{}` when the screen opens. */
  Customer: LastCustomer
  /** The status line under the buttons: red after a failure, green otherwise (screens that have one). */
  txt?: string
  txtRed?: boolean
  /** Focus flags of the parcel and customer fields (the default focus hand-over sets these). */
  ExpressFocus?: boolean
  CustomerFocus?: boolean
  /** Screens that restore the area recommendation with the last customer. */
  commanRecommendAreaContent?: string
}

export type CustomerFocusTarget = 'parcel' | 'customer'

/** How a reset leaves the customer when it is given no message. */
export type ClearForm = 'resetCustomer' | 'keepCustomer'

export interface CustomerCheckOptions {
  style: CheckStyle
  /** The screen shows the block's texts in its status line; the default. */
  statusLine?: boolean
  /** "0" sends nothing and changes nothing; by default on dialog-style screens only. */
  zeroMeansNoMember?: boolean
  /** What `clear()` without a message does to the customer; `resetCustomer` by default. */
  clear?: ClearForm
  /** "复制上一个客户" brings back the area recommendation shown for that customer. */
  restoreAreaText?: boolean
  /** The screen's own parcel look-up, run by the parcel field's confirm key and after a camera scan. */
  parcelLookup?: () => unknown
  /**
   * Moves the input focus. By default the block clears `ExpressFocus` and `CustomerFocus` and sets
   * the target on the next tick; a screen with more fields passes its own hand-over so that only
   * one is ever pending.
   */
  moveFocus?: (target: CustomerFocusTarget) => void
}

/** The screens' settings. */
export const customerCheckPresets = {
  simpleInbound: { style: 'dialog', clear: 'resetCustomer', restoreAreaText: true },
  relating: { style: 'statusLine', clear: 'keepCustomer' },
  /** The channel receipt screen: no status line, nothing remembered beyond the customer. */
  receipt: { style: 'dialog', statusLine: false },
} satisfies Record<string, CustomerCheckOptions>

// ---------------------------------------------------------------------------------------------
// Decisions

/** What an entry leads to before anything is sent. Blanks are an entry like any other. */
export function entryStep(entry: string, zeroMeansNoMember: boolean): 'empty' | 'noMember' | 'send' {
  if (entry === '') return 'empty'
  if (zeroMeansNoMember && entry === NO_MEMBER) return 'noMember'
  return 'send'
}

export type CheckOutcome =
  | { kind: 'found'; customer: CustomerRecord }
  /** `text` is the dialog title or the status line, by the style. */
  | { kind: 'notFound'; text: string }
  | { kind: 'noReply' }

/** The text for a customer that was not found, in the screen's style. */
export function notFoundText(entry: string, msg: string, style: CheckStyle): string {
  const reason = msg ? texts.errorIs + msg : ''
  return style === 'dialog' ? texts.notFoundTitle + entry + reason : texts.notFoundLine + entry + texts.notFoundLineEnd + reason
}

/** Only exactly one matching customer is accepted: none or several are "not found" alike. */
export function judgeCheckReply(entry: string, lookup: Lookup<CustomerRecord>, style: CheckStyle): CheckOutcome {
  if (lookup.noReply) return { kind: 'noReply' }
  if (lookup.ok && lookup.rows.length === 1) return { kind: 'found', customer: lookup.rows[0] }
  return { kind: 'notFound', text: notFoundText(entry, replyMsg(lookup.result), style) }
}

const filled = (value: unknown) => asText(value) !== ''

// ---------------------------------------------------------------------------------------------
// The block

/**
 * The customer block of one screen. The screen keeps the handler names (`CustomerLoseFocus`,
 * `CopyCustomer`, `LoseFocus`, ...) and hands them to the block.
 */
export class CustomerBlock {
  private readonly host: CustomerHost
  private readonly style: CheckStyle
  private readonly statusLine: boolean
  private readonly zeroMeansNoMember: boolean
  private readonly clearForm: ClearForm
  private readonly moveFocus: (target: CustomerFocusTarget) => void
  /** The entry whose check verified the customer held now. */
  private verifiedBy?: string

  constructor(
    private readonly ctx: AppContext,
    host: CustomerHost,
    private readonly options: CustomerCheckOptions,
  ) {
    // Screens make the block in their constructor, before the stack makes them reactive; the
    // reactive proxy of the host is the one the view renders, so writes go through it.
    this.host = reactive(host) as CustomerHost
    this.style = options.style
    this.statusLine = options.statusLine ?? true
    this.zeroMeansNoMember = options.zeroMeansNoMember ?? options.style === 'dialog'
    this.clearForm = options.clear ?? 'resetCustomer'
    if (options.moveFocus) {
      this.moveFocus = options.moveFocus
    } else {
      const flags = new FocusFlags(ctx.clock, ['ExpressFocus', 'CustomerFocus'] as const)
      const host = this.host as CustomerHost & { ExpressFocus: boolean; CustomerFocus: boolean }
      this.moveFocus = (target) => flags.moveTo(host, target === 'parcel' ? 'ExpressFocus' : 'CustomerFocus')
    }
    markRaw(this)
  }

  /** The summary line "会员Id:… | 会员代码：…", shown while both parts are there. */
  get showSummary(): boolean {
    return filled(this.host.CustomerId) && filled(this.host.CustomerNumber)
  }

  get summary(): string {
    return texts.summaryId + asText(this.host.CustomerId) + texts.summaryNumber + asText(this.host.CustomerNumber)
  }

  /** "复制上一个客户" shows once a submission has recorded a customer with both parts. */
  get canCopy(): boolean {
    return filled(this.host.Customer?.Id) && filled(this.host.Customer?.Number)
  }

  /**
   * The customer check: true when exactly one customer matched, false when the entry is empty or
   * nothing (or too much) matched, undefined when nothing was decided ("0" on dialog screens, no
   * reply, or a reply that no longer belongs to the screen). A submission that waits on the check
   * goes on only with true.
   */
  async QueryCustomerNumer(): Promise<boolean | undefined> {
    const host = this.host
    const entry = host.InputCustomer ?? ''
    const step = entryStep(entry, this.zeroMeansNoMember)
    if (step === 'empty') {
      this.moveFocus('customer')
      this.status(texts.emptyEntry, true)
      this.ctx.music.errorPlay()
      return false
    }
    if (step === 'noMember') return undefined
    const stillAsked = this.askedFor(entry)
    const lookup = await queryCustomerNumer(this.ctx, entry)
    if (!stillAsked()) return undefined
    const outcome = judgeCheckReply(entry, lookup, this.style)
    if (outcome.kind === 'noReply') {
      this.forgetOtherCustomer(entry)
      return undefined
    }
    if (outcome.kind === 'found') {
      host.CustomerId = outcome.customer.Id
      host.CustomerNumber = asText(outcome.customer.Number)
      this.verifiedBy = entry
      return true
    }
    if (this.style === 'dialog') {
      await this.ctx.ui.dialog({ title: outcome.text, showCancel: false, confirmText: texts.ok })
      host.CustomerId = ''
    } else {
      this.status(outcome.text, true)
    }
    return false
  }

  /** "校验" (and, where a screen wires it, the customer field's confirm key). */
  CustomerLoseFocus(): Promise<boolean | undefined> {
    return this.QueryCustomerNumer()
  }

  /** Takes the last customer into the block; nothing is sent and nothing plays. */
  CopyCustomer(): void {
    if (!this.canCopy) return
    const host = this.host
    const last = host.Customer
    host.CustomerId = last.Id ?? ''
    host.CustomerNumber = asText(last.Number)
    host.InputCustomer = asText(last.Number)
    if (this.options.restoreAreaText && last.commanRecommendAreaContent) {
      host.commanRecommendAreaContent = last.commanRecommendAreaContent
    }
  }

  /** The parcel field's confirm key. */
  LoseFocus(): unknown {
    if (!this.hasParcel()) {
      this.status(texts.noParcel, true)
      this.ctx.music.errorPlay()
      return undefined
    }
    return this.CustomerIdSearch()
  }

  /** The screen's parcel look-up, when there is a parcel number; "false" otherwise. */
  CustomerIdSearch(): unknown {
    if (!this.hasParcel()) return 'false'
    return this.options.parcelLookup?.()
  }

  /** After the camera has put a parcel number into the field. */
  doSearch(): void {
    if (this.hasParcel()) {
      void this.options.parcelLookup?.()
      this.moveFocus('customer')
    } else {
      this.moveFocus('parcel')
    }
  }

  /** "扫码" beside the parcel field: the camera only; a cancelled scan changes nothing. */
  async scan(): Promise<void> {
    const camera = this.ctx.platform.camera
    if (!camera) return
    const outcome = await camera.scan({ onlyFromCamera: true })
    if (outcome.type === 'cancelled') return
    if (outcome.type === 'failed') {
      this.ctx.ui.toast(texts.scanFailed, { icon: 'none' })
      return
    }
    this.host.ExpressNO = outcome.code
    this.doSearch()
  }

  /**
   * A hardware scan: it fills the parcel field only while that field has the focus, and then
   * hands the focus to the customer field; the look-up waits for the confirm key.
   */
  onScan(code: string): void {
    if (!this.host.ExpressFocus) return
    this.host.ExpressNO = code
    this.moveFocus('customer')
  }

  /**
   * Resets the customer side after a parcel look-up. With a message (a refused parcel) the parcel
   * number is shown with it in red and then emptied, and the focus returns to the parcel field.
   */
  clear(message?: string): void {
    const host = this.host
    if (message !== undefined) {
      this.moveFocus('parcel')
      this.status(host.ExpressNO + message, true)
      host.ExpressNO = ''
      return
    }
    if (this.clearForm === 'resetCustomer') {
      host.CustomerId = ''
      host.CustomerNumber = ''
      host.InputCustomer = ''
    }
    this.moveFocus('customer')
    this.status('', false)
  }

  /**
   * After a successful submission: the verified customer becomes the last customer (with what the
   * screen keeps beside it), and the parcel number, the entry and the verified customer are emptied.
   */
  submitted(extra: Pick<LastCustomer, 'InputCode' | 'commanRecommendAreaContent'> = {}): void {
    const host = this.host
    host.Customer = { Id: host.CustomerId, Number: host.CustomerNumber, ...extra }
    host.ExpressNO = ''
    host.InputCustomer = ''
    host.CustomerId = ''
    host.CustomerNumber = ''
  }

  /**
   * Whether a check reply still belongs to the screen: the entry holds what was sent, no
   * submission has succeeded since (each success records its last customer anew), and the screen
   * is still open. A slow reply would otherwise verify a customer for the next parcel or receipt
   * under an empty or different entry, or start what follows a check on a screen that is gone.
   */
  private askedFor(entry: string): () => boolean {
    const host = this.host
    const last = toRaw(host.Customer)
    return () => this.ctx.screen.open() && host.InputCustomer === entry && toRaw(host.Customer) === last
  }

  /**
   * A check without reply for an entry that does not name the customer verified before: that
   * customer is not the one typed now, and a submission going on with it would file the user's
   * parcel under the customer of the entry before. Nothing is known of the new entry, so it is
   * sent as typed, as an entry never checked is.
   */
  private forgetOtherCustomer(entry: string): void {
    const host = this.host
    if (!filled(host.CustomerId)) return
    if (entry === this.verifiedBy || entry === asText(host.CustomerId) || entry === asText(host.CustomerNumber)) return
    host.CustomerId = ''
    host.CustomerNumber = ''
  }

  private hasParcel(): boolean {
    return (this.host.ExpressNO ?? '').trim() !== ''
  }

  private status(text: string, red: boolean): void {
    if (!this.statusLine) return
    this.host.txt = text
    this.host.txtRed = red
  }
}
