import { navFailure, type AppContext, type ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { isSuccess, noReply, replyRows } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { notInStock, pickableGroups, queryGroupList, type GroupListRow } from '../../../services/waybills/group-buying'
import { showQueryFailure } from '../../../services/waybills/waybills'

export const DETAIL_ROUTE = '/pages/index/PackDetail/GroupBuyingPackDetail'

export const texts = {
  searchPlaceholder: '团订单号/团标题/快递单号',
  search: '搜索',
  empty: '暂无更多数据',
  columns: ['序号', '拼团单号/标题', '拼团人数', '快递总数'],
  notInStockTitle: (row: GroupListRow) => `拼团${asText(row.TDDH)}不可拣货`,
  notInStockContent: '有快递未入库的拼团不可拣货，把未入库快递退团或入库后再来拣货',
  ok: '确定',
}

export function groupTitle(row: GroupListRow): string {
  return `${asText(row.TDDH)}/${asText(row.FGROUPNUMBER)}`
}

/** The group orders waiting to be picked; a scanner reaches it by typing into the search field. */
export default class GroupBuyingPackScreen implements ScreenModel {
  /** The search text, upper-cased as it is typed. */
  searchText = ''
  searchFocus = false
  groups: GroupListRow[] = []
  private readonly focusFlags: FocusFlags<'searchFocus'>
  /** Only the last search's reply fills the table: an earlier one lists groups of another text. */
  private searchSeq = 0
  /** The search text the rows on display were listed for. */
  private listedFor = ''

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['searchFocus'])
  }

  /** Once per opening: coming back from a group does not list again. */
  onLoad(): void {
    this.focusFlags.moveTo(this, 'searchFocus')
    void this.doSearch()
  }

  onKeyInput(text: string): void {
    this.searchText = text.toUpperCase()
  }

  /** The listing, Enter in the search field and "搜索". */
  async doSearch(): Promise<void> {
    const { ctx } = this
    const seq = ++this.searchSeq
    const text = this.searchText
    const result = await queryGroupList(ctx, text)
    if (seq !== this.searchSeq) return
    if (noReply(result)) {
      // A search, nothing was recorded: it stays quiet. The rows stay only while they are the
      // groups of the text searched; those of another text would be tapped as this one's.
      if (text !== this.listedFor) this.groups = []
      return
    }
    this.listedFor = text
    this.groups = []
    if (!isSuccess(result)) {
      showQueryFailure(ctx, result)
      return
    }
    this.groups = pickableGroups(replyRows<GroupListRow>(result))
  }

  /** The group at `index` and the ones below it go to the detail, unless it still waits for parcels. */
  toDetail(index: number): void {
    const { ctx } = this
    const row = this.groups[index]
    if (!row) return
    if (notInStock(row)) {
      void ctx.ui.dialog({ title: texts.notInStockTitle(row), content: texts.notInStockContent, showCancel: false, confirmText: texts.ok })
      return
    }
    const ids = this.groups
      .slice(index)
      .map((r) => asText(r.FID).trim())
      .filter((id) => id !== '')
    if (ids.length === 0) return
    void ctx.nav.open(withQuery(DETAIL_ROUTE, { Ids: ids.join(',') })).then((outcome) => {
      const failure = navFailure(outcome)
      if (failure) ctx.ui.toast(failure, { icon: 'none' })
    })
  }
}
