import type { AppContext } from '../../common/context'
import { reportNoReply } from '../../common/no-reply'
import { asText } from '../../common/text'
import { isSuccess, noReply, replyMsg, replyRows } from '../../common/request'
import {
  checkDimensions,
  emptyForm,
  listedLines,
  measures,
  texts,
  type ListOutcome,
  type Rounding,
  type VolumeForm,
} from './volume-lines'
import type { WaybillRecord } from '../waybills/waybills'

// Parcel lines: endpoints of their own, the same form rules as the waybill lines.

export interface ParcelForm extends VolumeForm {
  /** 0 = pieces, 1 = pallets. */
  QTYUnit: number
}

/** The parcel a line is added to or deleted from: the id its look-up found (if any) and its number. */
export interface ParcelKey {
  ExpressId: unknown
  ExpressNO: string
}

export interface ParcelRow {
  Id?: unknown
  ExpressNO?: string
  Status?: string
  [more: string]: unknown
}

/** Statuses a parcel may have to be measured; the traditional-waybill opener also takes picked ones. */
export function parcelStatuses(source: string): string {
  return source === 'AddTraditionalExpress' ? '已入库,已上架,已拣货' : '已入库,已上架'
}

export type ParcelLookUp = { ok: true; rows: ParcelRow[] } | { ok: false; refused: true; msg: string } | { ok: false; refused: false }

export class ParcelVolumeService {
  readonly rounding: Rounding = 'up'

  constructor(private readonly ctx: AppContext) {}

  private get token(): string {
    return this.ctx.session.token
  }

  /** The parcels in stock under that number. Shows nothing: what a failure means is the caller's. */
  async lookUp(ExpressNO: string, source: string): Promise<ParcelLookUp> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.QueryExpress, { ExpressNO, Token: this.token, Status: parcelStatuses(source) })
    if (noReply(result)) return { ok: false, refused: false }
    if (!isSuccess(result)) return { ok: false, refused: true, msg: replyMsg(result) }
    return { ok: true, rows: replyRows<ParcelRow>(result) }
  }

  async list(ExpressNO: string): Promise<ListOutcome> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.QueryExpressByExpressNO, { Token: this.token, ExpressNO })
    return isSuccess(result) ? { ok: true, ...listedLines<WaybillRecord>(result) } : { ok: false }
  }

  check(form: ParcelForm): boolean {
    return checkDimensions(this.ctx, form)
  }

  addBody(parcel: ParcelKey, form: ParcelForm): Record<string, unknown> {
    return {
      Token: this.token,
      ExpressId: parcel.ExpressId,
      ExpressNO: parcel.ExpressNO,
      ...measures(form, this.rounding),
      Weight: form.Weight,
      QTY: form.QTY,
      QTYUnit: form.QTYUnit,
    }
  }

  /** A refusal shows `msg` with the error icon and plays the error sound. True on success. */
  /** True on success; once `current` says the parcel has left the screen, a failure names it. */
  async add(parcel: ParcelKey, form: ParcelForm, current: () => boolean = () => true): Promise<boolean> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.AddExpressVolume, this.addBody(parcel, form))
    if (isSuccess(result)) return true
    const prefix = current() ? '' : `${asText(parcel.ExpressNO)}：`
    const show = (text: string) => ctx.ui.toast(prefix + text, { icon: 'fail' })
    // No reply keeps the form as a refusal does, so the line can be sent again.
    if (noReply(result)) {
      void reportNoReply(ctx, { show })
      return false
    }
    show(replyMsg(result))
    ctx.music.errorPlay()
    return false
  }

  /** The form's "重置", and the form after a successful add: pieces back to 1, unit back to pieces. */
  reset(form: ParcelForm): void {
    emptyForm(form, false, 1)
    form.QTYUnit = 0
  }

  emptyAfterAdd(form: ParcelForm): void {
    this.reset(form)
  }

  async remove(lineId: unknown, parcel: ParcelKey): Promise<boolean> {
    const { ctx } = this
    const { ExpressId, ExpressNO } = parcel
    const result = await ctx.api.post(ctx.Method.DeleteExpressVolume, { Token: this.token, Id: lineId, ExpressId, ExpressNO })
    if (isSuccess(result)) return true
    const show = (msg: string) => void ctx.ui.dialog({ title: texts.queryFailed + msg, showCancel: false, confirmText: texts.ok })
    if (noReply(result)) void reportNoReply(ctx, { show })
    else show(replyMsg(result))
    return false
  }
}
