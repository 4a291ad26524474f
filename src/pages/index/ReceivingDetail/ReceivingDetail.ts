import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { LOGIN_ROUTE } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyData, replyMsg, replyRows, rowsOf } from '../../../common/request'
import { queryText, withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import {
  NO_MARKS,
  marksOf,
  matchWaybill,
  openScreen,
  piecesShown,
  queryWaybill,
  routes,
  totalPieces,
  type TraditionalWaybill,
  type WaybillParcel,
} from '../../../services/parcels/traditional-waybills'
import { queryWayBillDetail } from '../../../services/waybills/waybills'

export const texts = {
  noMarks: NO_MARKS,
  total: '总件数：',
  backToList: '返回列表',
  add: '添加传统快递',
  volume: '录体积',
  photo: '拍照',
  columns: ['快递公司', '快递单号', '件数', '操作'] as const,
  sendBack: '退回',
  inspect: '验货',
  notFoundTitle: '查询异常',
  notFoundContent: '请到列表选择',
  queryFailed: '查询失败 错误为：',
  ok: '确定',
  notice: '温馨提示',
  sendBackTitle: '退回快递',
  sendBackQuestion: (number: string) => `确定取消关联快递【${number}】吗？`,
  sentBack: '退回成功',
  sendBackFailed: '退回失败',
  expiredTitle: '运单信息已失效',
  expiredContent: '登录信息已经过期，请重新登录',
}

interface Detail {
  ExpressCollection?: WaybillParcel[] | null
}

const parcelKey = (parcel: WaybillParcel) => `${asText(parcel.ExpressId)}|${asText(parcel.ExpressNO)}`

/** One traditional waybill with its parcels; reloaded on every show. */
export default class ReceivingDetailScreen implements ScreenModel {
  Id = ''
  Marks = ''
  waybill: TraditionalWaybill | undefined = undefined
  parcels: WaybillParcel[] = []
  total = 0
  errorText = ''
  addHidden = false
  inspectLink = false
  private loadSeq = 0
  /** The parcels whose return is on its way, until the list that no longer holds them is back. */
  private readonly returning = new Set<string>()

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    this.Id = queryText(query, 'Id') ?? ''
    this.Marks = (queryText(query, 'Marks') ?? '').toUpperCase()
  }

  onShow(): void {
    const flags = this.ctx.tenant()?.flags
    this.addHidden = flags?.has('TraditionalExpressAddHidden') ?? false
    this.inspectLink = flags?.has('ReceivingInspectionLink') ?? false
    void this.load()
  }

  get marksText(): string {
    return marksOf(this.waybill) || texts.noMarks
  }

  get numberText(): string {
    return asText(this.waybill?.Number)
  }

  get customerText(): string {
    return asText(this.waybill?.CustomerName)
  }

  pieces(parcel: WaybillParcel): string {
    return piecesShown(parcel)
  }

  /** The waybill row, then its parcels. */
  async load(): Promise<void> {
    if (this.Id === '') return
    const seq = ++this.loadSeq
    await this.loadWaybill(seq)
    if (seq === this.loadSeq) await this.loadParcels()
  }

  private async loadWaybill(seq: number): Promise<void> {
    const { ctx } = this
    const result = await queryWaybill(ctx, this.Id, this.Marks)
    // A look-up: without a reply the screen stays as it was.
    if (seq !== this.loadSeq || noReply(result)) return
    if (!isSuccess(result)) {
      this.errorText = replyMsg(result)
      void ctx.ui.dialog({ title: texts.queryFailed + this.errorText, showCancel: false, confirmText: texts.ok })
      return
    }
    const row = matchWaybill(replyRows<TraditionalWaybill>(result), this.Id, this.Marks)
    this.waybill = row
    // A waybill without marks is asked for by its id with empty marks, which a server may read
    // as "marks must be empty" and answer with no row: that says nothing against the waybill,
    // whose parcels show under the empty header as for any waybill without a row.
    if (row || this.Marks === '') return
    void ctx.ui
      .dialog({ title: texts.notFoundTitle, content: texts.notFoundContent, showCancel: false })
      .then((answer) => answer.confirm && openScreen(ctx, routes.search))
  }

  async loadParcels(): Promise<void> {
    const { ctx } = this
    const result = await queryWayBillDetail(ctx, this.Id)
    // A look-up: the parcels on display stay as they were.
    if (noReply(result)) return
    if (!isSuccess(result)) {
      this.errorText = replyMsg(result)
      void ctx.ui.dialog({ title: texts.notice, content: this.errorText, showCancel: false })
      ctx.music.errorPlay()
      return
    }
    this.parcels = rowsOf<WaybillParcel>(replyData<Detail>(result)?.ExpressCollection)
    this.total = totalPieces(this.parcels)
  }

  /** "退回": the parcel leaves the waybill once the user confirms. */
  async SendBack(parcel: WaybillParcel): Promise<void> {
    const { ctx } = this
    const key = parcelKey(parcel)
    // The modal closes with the confirm, so the row can be tapped again while its return runs;
    // the server would refuse the second one for a parcel it has just taken out.
    if (this.returning.has(key)) return
    const number = asText(parcel.ExpressNO)
    const answer = await ctx.ui.dialog({ title: texts.sendBackTitle, content: texts.sendBackQuestion(number), showCancel: true })
    if (!answer.confirm) return
    this.returning.add(key)
    const result = await ctx.api.post(ctx.Method.ReturnTraditionExpress, { Id: parcel.ExpressId, Token: ctx.session.token, ExpressNO: parcel.ExpressNO })
    if (noReply(result)) {
      this.returning.delete(key)
      void reportNoReply(ctx, { dialogTitle: texts.sendBackFailed })
      return
    }
    if (!isSuccess(result)) {
      this.returning.delete(key)
      void ctx.ui.dialog({ title: texts.sendBackFailed, showCancel: false })
      ctx.music.errorPlay()
      return
    }
    ctx.ui.toast(texts.sentBack, { icon: 'success' })
    void this.loadParcels().finally(() => this.returning.delete(key))
    ctx.music.successPlay()
  }

  backToList(): Promise<boolean> {
    return openScreen(this.ctx, routes.search)
  }

  addExpress(): Promise<boolean> {
    return openScreen(this.ctx, withQuery(routes.add, { Id: this.Id }))
  }

  logVolume(): Promise<boolean> {
    return openScreen(this.ctx, withQuery(routes.volume, { id: this.Id, Marks: marksOf(this.waybill) || undefined }))
  }

  async OnPhotograph(): Promise<void> {
    const { ctx } = this
    if (this.Id === '') {
      const answer = await ctx.ui.dialog({ title: texts.expiredTitle, content: texts.expiredContent, showCancel: false })
      if (answer.confirm) await openScreen(ctx, LOGIN_ROUTE)
      return
    }
    if (!this.waybill) return
    await openScreen(ctx, withQuery(routes.photos, { Id: asText(this.waybill.Number), source: 'ReceivingDetail' }))
  }

  inspect(parcel: WaybillParcel): Promise<boolean> {
    return openScreen(this.ctx, withQuery(routes.inspectParcel, { Id: asText(parcel.ExpressId), ExpressNO: asText(parcel.ExpressNO) }))
  }
}
