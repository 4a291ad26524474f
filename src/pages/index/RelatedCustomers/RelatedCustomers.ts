import { reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { NO_REPLY_TEXT } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { refuseScan } from '../../../common/scanner'
import { asText } from '../../../common/text'
import { appendFailure } from '../../../components/status-line/status-line'
import { BusyGuard, LookedUpNumber } from '../../../services/scanning/looked-up-number'
import {
  CustomerBlock,
  customerCheckPresets,
  ORDERED,
  ParcelStatus,
  queryExpress,
  type CustomerFocusTarget,
  type LastCustomer,
  type ParcelRow,
} from '../../../services/parcels'

export const RELATE_FORM = 'PDA-GLKH'

export const texts = {
  parcelPlaceholder: '请扫描快递单号',
  customerPlaceholder: '客户Id/客户代码',
  scan: '扫码',
  check: '校验',
  copy: '复制上一个客户',
  lastParcel: '最近操作快递:',
  confirm: '确定',
  notForecast: '快递未预报，请先预报',
  picked: '快递已拣货，不可修改客户',
  ordered: '快递已下单，不可修改客户',
  noParcel: '请扫描快递单号！',
  noCustomer: '请输入客户Id/客户代码！',
  related: '关联客户',
  succeeded: '成功',
  failed: '关联客户失败，',
}

/** Why the parcel gate refuses the first row of the parcel look-up; undefined when it passes. */
export function gateRefusal(row: ParcelRow | undefined): string | undefined {
  if (!row) return texts.notForecast
  const status = asText(row.Status)
  if (status !== '' && status !== ParcelStatus.received && status !== ParcelStatus.forecast) return texts.picked
  if (row.IsOrder === ORDERED) return texts.ordered
  return undefined
}

/** A customer id as the parcel row gives it; empty, null and 0 all mean none. */
const customerIdOf = (value: unknown): number | string => {
  const text = asText(value)
  return text === '' || text === '0' ? '' : (value as number | string)
}

/** Gives a parcel that is forecast or received, and not yet ordered, to a customer. */
export default class RelatedCustomersScreen implements ScreenModel {
  InputCustomer = ''
  CustomerId: number | string = ''
  CustomerNumber = ''
  Customer: LastCustomer = {}
  txt = ''
  txtRed = false
  ExpressFocus = false
  CustomerFocus = false
  /** The parcel number and the id of the parcel that passed the gate for exactly that number. */
  readonly parcel = new LookedUpNumber<number | string>({ none: '', upperCaseTyped: false })
  /** The number of the last parcel related. */
  lastExpressNO = ''
  /** Every refused relation since the screen opened. */
  failText = ''
  readonly block: CustomerBlock
  private readonly taps = new BusyGuard()
  /** The parcel number a relation is running for. */
  private relating: string | undefined
  /** The customer the gate took from a parcel's record, while it is held as the verified one. */
  private prefill: { number: string; id: number | string; code: string } | undefined
  private readonly focusFlags: FocusFlags<'ExpressFocus' | 'CustomerFocus'>

  constructor(private readonly ctx: AppContext) {
    // The block's parcel look-up runs later, from the view; it must reach the screen the view
    // renders, not the bare object being built here.
    const self = reactive(this) as unknown as RelatedCustomersScreen
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus', 'CustomerFocus'])
    this.block = new CustomerBlock(ctx, this, {
      ...customerCheckPresets.relating,
      parcelLookup: () => self.entered(),
      moveFocus: (target) => self.moveFocus(target),
    })
  }

  /** The parcel field. Any change forgets the parcel id held for the earlier number. */
  get ExpressNO(): string {
    return this.parcel.text
  }

  set ExpressNO(value: string) {
    this.parcel.set(value)
  }

  get ExpressId(): number | string {
    return this.parcel.id
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(): void {
    this.focusParcel()
  }

  onShow(): void {
    if (!requireSession(this.ctx)) return
    const { ctx } = this
    ctx.scanner.take(this, (code) => this.block.onScan(code), { busy: { when: (code) => this.busyWith(code), ports: ctx } })
  }

  /** A relation on its way takes no other parcel: the scan is refused out loud, the same number ignored. */
  private busyWith(code: string): boolean | 'same' {
    if (this.relating === undefined) return false
    return code.trim() === this.relating ? 'same' : true
  }

  /** The parcel field's confirm key and the camera: the gate, unless a relation is on its way. */
  entered(): Promise<boolean | undefined> | undefined {
    const busy = this.busyWith(this.ExpressNO)
    if (busy === true) refuseScan(this.ctx)
    return busy ? undefined : this.gate()
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  /**
   * The parcel gate: true when the parcel may change its customer, false when refused, undefined
   * when no reply came or the field has moved on to another number meanwhile.
   */
  gate(): Promise<boolean | undefined> {
    const { ctx, parcel, block } = this
    parcel.id = ''
    this.dropPrefillOfAnother(this.ExpressNO.trim())
    return parcel.lookUp(
      (number) => queryExpress(ctx, number.trim()),
      (lookup): boolean | undefined => {
        if (lookup.noReply) return undefined
        const row = lookup.ok ? lookup.rows[0] : undefined
        const refusal = gateRefusal(row)
        if (refusal !== undefined || !row) {
          block.clear(refusal)
          return false
        }
        parcel.found(row.Id ?? '')
        if (this.InputCustomer === '') {
          this.CustomerId = customerIdOf(row.CustomerId)
          this.CustomerNumber = asText(row.CustomerNumber)
          this.InputCustomer = this.CustomerNumber
          this.prefill = { number: this.ExpressNO.trim(), id: this.CustomerId, code: this.CustomerNumber }
        }
        block.clear()
        return true
      },
      undefined,
    )
  }

  /**
   * The customer the gate took from one parcel's record is that parcel's: another number's gate
   * lets it go (the entry too, while it still shows it), whatever that gate answers, so that the
   * other parcel never goes to it unseen. A customer verified or typed by the user stays.
   */
  private dropPrefillOfAnother(number: string): void {
    const taken = this.prefill
    if (!taken || taken.number === number) return
    this.prefill = undefined
    if (this.CustomerId !== taken.id || this.CustomerNumber !== taken.code) return
    this.CustomerId = ''
    this.CustomerNumber = ''
    if (this.InputCustomer === taken.code) this.InputCustomer = ''
  }

  /** "确定": the gate and the customer check where they are still owed, then the relation. */
  relate(): Promise<void> {
    return this.taps
      .run('relate', async () => {
        this.relating = this.ExpressNO.trim()
        try {
          await this.runRelate()
        } finally {
          this.relating = undefined
        }
      })
      .then(() => undefined)
  }

  private async runRelate(): Promise<void> {
    const { ctx, parcel, block } = this
    if (parcel.blank) {
      this.status(texts.noParcel, true)
      ctx.music.errorPlay()
      return
    }
    // The gate and the check answer undefined for a number or entry still in place only when no
    // reply came: the relation the user asked for did not happen, and is said to have failed.
    if (!parcel.hasId) {
      const number = this.ExpressNO
      const passed = await this.gate()
      if (passed === undefined && this.ExpressNO === number) return this.noReply(number)
      if (passed !== true) return
    }
    if (asText(this.CustomerId) === '') {
      if (this.InputCustomer === '') {
        this.status(texts.noCustomer, true)
        ctx.music.errorPlay()
        return
      }
      const entry = this.InputCustomer
      const checked = await block.QueryCustomerNumer()
      if (checked === undefined && this.InputCustomer === entry && ctx.screen.open()) return this.noReply(this.ExpressNO)
      if (checked !== true) return
    }
    // The number may have been edited while the check ran; its id is then gone with it.
    if (!parcel.hasId) return
    const number = this.ExpressNO.trim()
    const customer = { Id: this.CustomerId, Number: this.CustomerNumber }
    const sending = ctx.api.post(ctx.Method.ExpresssBatchRelateCustomer, {
      Token: ctx.session.token,
      ExpressCollection: [asText(parcel.id)],
      ExpressNo: number,
      FormNO: RELATE_FORM,
      CustomerId: customer.Id,
    })
    this.focusParcel()
    const result = await sending
    if (noReply(result)) return this.noReply(number)
    if (isSuccess(result)) {
      this.Customer = customer
      this.lastExpressNO = number
      this.status(number + texts.related + customer.Number + texts.succeeded, false)
      this.ExpressNO = ''
      this.CustomerId = ''
      this.CustomerNumber = ''
      this.InputCustomer = ''
      ctx.music.successPlay()
    } else {
      this.failText = appendFailure(this.failText, number + texts.failed + replyMsg(result))
      this.ExpressNO = ''
      this.CustomerId = ''
      this.status(this.failText, true)
      ctx.music.errorPlay()
    }
    this.focusParcel()
  }

  /** Said like a refused relation, but the parcel and the customer stay for another "确定". */
  private noReply(number: string): void {
    this.failText = appendFailure(this.failText, number.trim() + texts.failed + NO_REPLY_TEXT)
    this.status(this.failText, true)
    this.ctx.music.errorPlay()
  }

  /** One hand-over for the block and the screen, so only one move of the focus is ever pending. */
  moveFocus(target: CustomerFocusTarget): void {
    this.focusFlags.moveTo(this, target === 'parcel' ? 'ExpressFocus' : 'CustomerFocus')
  }

  private focusParcel(): void {
    this.moveFocus('parcel')
  }

  private status(text: string, red: boolean): void {
    this.txt = text
    this.txtRed = red
  }
}
