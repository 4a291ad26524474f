import { markRaw } from 'vue'
import type { AppContext } from '../../../common/context'
import { LOGIN_ROUTE } from '../../../common/login-redirect'
import { envelopeOf, isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { asText } from '../../../common/text'
import type { Picker } from '../receipt-form'
import { queryWayBillSpeed } from '../../waybills/waybills'
import { inboundTexts as texts } from './texts'

// The member-search inbound: the tracking number is looked up first, and a waybill the server
// already holds under it fills the form; the member searched for (or found on that waybill) is
// the customer and gives the marks. The state lives on the screen under its own field names,
// because the inbound sends it and the view binds it.

/** A member row of the member search (and of the pre-fill's waybill). */
export interface MemberRow {
  Id?: unknown
  Name?: unknown
  Number?: unknown
}

/** The screen fields the pre-fill and the member search read and write. */
export interface MemberHost {
  readonly Token: string
  ExpressNO: string
  GoodsName: string
  ShelfNO: string
  OldExpressNO: string
  WaybillId: string
  readonly port: Picker
  readonly channel: Picker
  readonly packaging: Picker
  readonly material: Picker
  /** The member field: the text searched for, then the chosen member's name. */
  selectCustomerName: string
  selectCustomerId: unknown
  /** The marks the member gives: its `Id` as the reply has it. */
  memberMarks: unknown
  customerList: MemberRow[]
  showCustomerModal: boolean
}

/** What a pre-fill took from a waybill, and the tracking number the waybill was found by. */
interface Prefilled {
  number: string
  goodsName: boolean
  port: boolean
  member: boolean
  packaging: boolean
  material: boolean
}

export class MemberSearch {
  /** Successful inbounds so far: a member search answered after one no longer counts. */
  private inbounds = 0
  private prefilled: Prefilled | undefined = undefined

  constructor(
    private readonly ctx: AppContext,
    /** The host's reactive proxy, so that what is written there redraws. */
    private readonly host: MemberHost,
    /** The tracking-number field gives up the focus once the form is filled from it. */
    private readonly leaveNumber: () => void,
  ) {
    markRaw(this)
  }

  /** The pre-fill from a waybill the server already holds under the tracking number. */
  async prefill(): Promise<void> {
    const { ctx, host } = this
    const number = host.ExpressNO.trim()
    if (number === '') return
    this.numberChanged(host.ExpressNO)
    const result = await queryWayBillSpeed(ctx, { Keywords: '精确搜索', Number: number, FormNO: 'ty-yyb' }, host.Token)
    // A reply for a number no longer in the field would fill the form for another parcel.
    if (host.ExpressNO.trim() !== number) return
    const envelope = envelopeOf(result)
    if (noReply(result) || envelope === undefined) {
      ctx.ui.toast(texts.requestFailed, { icon: 'none' })
      return
    }
    if (!isSuccess(result) || !Array.isArray(envelope.data)) return
    const rows = replyRows<Record<string, unknown>>(result)
    if (rows.length === 0) {
      this.forgetAll()
      ctx.ui.toast(texts.notFound, { icon: 'none' })
      return
    }
    this.fill(rows[0])
    this.leaveNumber()
  }

  private fill(row: Record<string, unknown>): void {
    const { host } = this
    const filled = (key: string) => asText(row[key]) !== ''
    const taken: Prefilled = {
      number: host.ExpressNO.trim(),
      goodsName: filled('GoodsName'),
      port: filled('PortName'),
      member: filled('CustomerId'),
      packaging: filled('PACKAGINGTYPENAME'),
      material: filled('MATERIALQUALITYNAME'),
    }
    if (taken.goodsName) host.GoodsName = asText(row.GoodsName)
    if (taken.port) {
      host.port.label = asText(row.PortName)
      host.port.id = row.PortId as number | string
    }
    if (taken.member) this.choose({ Id: row.CustomerId, Name: row.CustomerName })
    if (taken.packaging) {
      host.packaging.label = asText(row.PACKAGINGTYPENAME)
      host.packaging.id = row.PACKAGINGTYPEID as number | string
    }
    if (taken.material) {
      host.material.label = asText(row.MATERIALQUALITYNAME)
      host.material.id = row.MATERIALQUALITYID as number | string
    }
    this.prefilled = taken
  }

  /**
   * The tracking number in the field changed. What a pre-fill took from the waybill of another
   * number is that parcel's: it goes before the new number is looked up, or taken in unlooked-up,
   * so that a pre-fill refused or unanswered, or none, sends nothing of the other waybill.
   */
  numberChanged(text: string): void {
    const taken = this.prefilled
    if (taken === undefined || text.trim() === taken.number) return
    this.prefilled = undefined
    const { host } = this
    if (taken.goodsName) host.GoodsName = ''
    if (taken.port) host.port.reset()
    if (taken.member) this.drop()
    if (taken.packaging) host.packaging.reset()
    if (taken.material) host.material.reset()
  }

  /** A number the server does not know: nothing of an earlier parcel or inbound may go with it. */
  private forgetAll(): void {
    const { host } = this
    this.prefilled = undefined
    host.GoodsName = ''
    host.ShelfNO = ''
    this.drop()
    host.port.reset()
    host.channel.reset()
    host.channel.label = texts.channelCleared
    host.packaging.reset()
    host.material.reset()
    host.material.label = texts.materialCleared
    host.WaybillId = ''
    host.OldExpressNO = ''
  }

  /** "搜索", or Enter in the member field. */
  async search(): Promise<void> {
    const { ctx, host } = this
    const entry = host.selectCustomerName
    if (entry === '') {
      ctx.ui.toast(texts.memberEmpty, { icon: 'none' })
      return
    }
    const inbounds = this.inbounds
    const result = await ctx.api.post(ctx.Method.QueryCustomer_RK, { Token: host.Token, Keywords: entry.trim() })
    // The reply names the member of what was searched: not once the field holds something else
    // (another search, a pick, a pre-fill), nor for a parcel already taken in.
    if (host.selectCustomerName !== entry || this.inbounds !== inbounds) return
    // A look-up: nothing was recorded, and the field keeps the entry for another search.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      await ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      void ctx.nav.open(LOGIN_ROUTE)
      return
    }
    const rows = replyRows<MemberRow>(result)
    host.customerList = rows
    if (rows.length === 1) {
      this.choose(rows[0])
      ctx.ui.toast(texts.autoChosen + asText(rows[0].Name), { icon: 'success', duration: 1500 })
      return
    }
    host.showCustomerModal = true
  }

  /** A pick in "选择客户". */
  pick(row: MemberRow): void {
    this.choose(row)
    this.host.showCustomerModal = false
    this.ctx.ui.toast(texts.chosen + asText(row.Name), { icon: 'success', duration: 1500 })
  }

  /** A parcel taken in and the form emptied: a search still under way is of the one before. */
  received(): void {
    this.inbounds++
    this.prefilled = undefined
  }

  /** Typing in the member field: the member chosen before is not the one the field names now. */
  typed(text: string): void {
    if (text === this.host.selectCustomerName) return
    this.drop()
    this.host.selectCustomerName = text
  }

  private choose(row: MemberRow): void {
    const { host } = this
    host.selectCustomerName = asText(row.Name)
    host.selectCustomerId = row.Id
    host.memberMarks = row.Id
  }

  /** The member goes with its text, so that no member is sent that the screen does not show. */
  drop(): void {
    const { host } = this
    host.selectCustomerName = ''
    host.selectCustomerId = ''
    host.memberMarks = ''
  }
}
