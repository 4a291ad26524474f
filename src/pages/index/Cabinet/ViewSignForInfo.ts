/*
 * Looks up packing-list rows for the typed keywords and shows them as cards, adding to each a
 * status string worked out from its FSTATUS. Typing only stores the text; a search reads it once
 * at its start, so later typing does not alter a running request. A counter shared by the searches
 * decides whose reply may touch the cards.
 */
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { enStatus, queryPackingList, type PackingListRow } from '../../../services/containers/containers'

export const texts = {
  placeholder: '单号/唛头',
  search: '搜索',
  number: '单号',
  container: '柜号',
  marks: '唛头',
  pieces: '件数',
  volume: '立方',
  weight: '重量',
  noSearch: '请输入查询条件',
  queryFailed: '查询失败 错误为：',
  noReply: '服务器请求错误',
  ok: '确定',
}

export type PackingCard = PackingListRow & { EnStatus: string }

/** Packing-list lines of the overseas warehouse by delivery-order number or marks; it only reads. */
export default class ViewSignForInfoScreen implements ScreenModel {
  Keywords = ''
  sFocus = false
  CabinetWaybill: PackingCard[] = []
  private readonly focus: FocusFlags<'sFocus'>
  /** Only the latest search fills the cards. */
  private searchSeq = 0

  constructor(private readonly ctx: AppContext) {
    this.focus = new FocusFlags(ctx.clock, ['sFocus'])
  }

  onLoad(): void {
    this.focus.moveTo(this, 'sFocus')
  }

  onKeyInput(text: string): void {
    this.Keywords = text
  }

  async QueryCabinetWaybill(): Promise<void> {
    const { ctx } = this
    const keywords = this.Keywords
    // Counted before the empty check, so an empty search also cancels a pending one: with search 1
    // waiting, it makes the counter 2 and reply 1 no longer matches.
    const run = ++this.searchSeq
    if (keywords === '') {
      ctx.ui.toast(texts.noSearch, { icon: 'fail', duration: 2000 })
      this.CabinetWaybill = []
      return
    }
    const result = await queryPackingList(ctx, keywords)
    // Answered after a newer search was made (or the cards were emptied): not what is asked now.
    if (run !== this.searchSeq) return
    // Emptied before the reply is judged, so a failed search leaves no cards of the previous one.
    this.CabinetWaybill = []
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    this.CabinetWaybill = replyRows<PackingListRow>(result).map((row) => ({ ...row, EnStatus: enStatus(row.FSTATUS) }))
  }
}
