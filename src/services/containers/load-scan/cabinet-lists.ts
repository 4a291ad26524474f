import { markRaw } from 'vue'
import type { AppContext } from '../../../common/context'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, type RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import {
  ContainerStatus,
  postContainerStorage,
  queryCompletedContainers,
  queryContainerStorage,
  type ContainerRecord,
} from '../containers'
import { countValue } from '../counts'
import { BusyGuard } from '../../scanning/looked-up-number'
import { LoadList } from './load-list'
import { naming, openScreen, texts as common } from './common'

// The overseas warehouse's container lists: the inbound list, the list to unload by delivery
// order and the list to unload by pieces. They share the list, its search on every show and the
// row texts; they differ in the statuses asked for, a row's second text and its one action.

export const cabinetTexts = {
  placeholder: '内部柜号/船公司柜号',
  insideNO: '内部柜号:',
  externalNO: '船柜号:',
  scanned: '已扫描:',
  inbound: '入库',
  unload: '去卸柜>',
  storing: '入库中，请稍等...',
  stored: '入库成功',
  storeFailed: '入库失败',
  errorIs: '错误为：',
}

export const UNLOADING_ROUTE = '/pages/index/Cabinet/UnloadingCabinet'
export const PIECE_UNLOADING_ROUTE = '/pages/index/Cabinet/TavrinUnloadingCabinet'

export interface CabinetListOptions {
  query(ctx: AppContext, keywords: string): Promise<RequestResult>
  /** The row's action: its caption, when it is offered, and what it does. */
  action: { text: string; shown(row: ContainerRecord): boolean } & (
    | { kind: 'inbound' }
    /** Opens an unloading screen with these route keys; a row without its own number opens nothing. */
    | { kind: 'unload'; route: string; keys(row: ContainerRecord): Record<string, string> }
  )
  /** The row's second text, where the list shows one. */
  second?: { label: string; value(row: ContainerRecord): string }
}

const atOverseasWarehouse = (row: ContainerRecord) => row.Status === ContainerStatus.atOverseasWarehouse

/** "柜子入库": completed or forecast containers; a container already in, with pieces, offers no inbound. */
export const storageList: CabinetListOptions = {
  query: (ctx, keywords) => queryContainerStorage(ctx, `${ContainerStatus.completed},${ContainerStatus.forecast}`, keywords),
  action: { kind: 'inbound', text: cabinetTexts.inbound, shown: (row) => countValue(row.CTN) <= 0 || !atOverseasWarehouse(row) },
  second: { label: cabinetTexts.externalNO, value: (row) => asText(row.ExternalNO) },
}

/** "卸柜": containers at the overseas warehouse with pieces still to unload. */
export const unloadList: CabinetListOptions = {
  query: (ctx, keywords) => queryContainerStorage(ctx, ContainerStatus.atOverseasWarehouse, keywords),
  action: {
    kind: 'unload',
    text: cabinetTexts.unload,
    shown: (row) => countValue(row.CTN) > 0 && countValue(row.CTN) > countValue(row.UnloadingCTN) && atOverseasWarehouse(row),
    route: UNLOADING_ROUTE,
    keys: (row) => ({ InsideNO: asText(row.InsideNO) }),
  },
  second: {
    label: cabinetTexts.scanned,
    value: (row) => (row.TotalUnLoadingCTN === undefined || countValue(row.TotalUnLoadingCTN) === 0 ? '' : asText(row.TotalUnLoadingCTN)),
  },
}

/** "Tavrin卸柜": completed containers with pieces, none of them unloaded yet. */
export const pieceUnloadList: CabinetListOptions = {
  query: queryCompletedContainers,
  action: {
    kind: 'unload',
    text: cabinetTexts.unload,
    shown: (row) => countValue(row.CTN) > 0 && (row.UnloadedCount === undefined || countValue(row.UnloadedCount) === 0),
    route: PIECE_UNLOADING_ROUTE,
    keys: (row) => ({ InsideNO: asText(row.InsideNO), id: asText(row.Id) }),
  },
}

/** A container list of the overseas warehouse, searched on every show. */
export class CabinetList extends LoadList<ContainerRecord> {
  private readonly busy = markRaw(new BusyGuard<'inbound'>())

  constructor(
    ctx: AppContext,
    private readonly cabinet: CabinetListOptions,
  ) {
    super(ctx, { query: cabinet.query, queryOn: 'show', rowOpens: false })
    markRaw(cabinet)
  }

  get actionText(): string {
    return this.cabinet.action.text
  }

  actionShown(row: ContainerRecord): boolean {
    return this.cabinet.action.shown(row)
  }

  /** The second text of a row, label and value; undefined where the list shows none. */
  secondText(row: ContainerRecord): string | undefined {
    const { second } = this.cabinet
    return second && second.label + second.value(row)
  }

  /** The row's action, for a row that offers it. */
  async tapAction(index: number): Promise<void> {
    const row = this.orderList[index]
    const { action } = this.cabinet
    if (!row || !action.shown(row)) return
    if (action.kind === 'inbound') return this.ContainerStorage(row)
    if (asText(row.InsideNO) === '') return
    await openScreen(this.ctx, withQuery(action.route, action.keys(row)))
  }

  /**
   * Takes a container in. The indicator blocks touches and ends on every outcome; the list is
   * then asked for again without the search text, so the whole list shows what changed.
   */
  async ContainerStorage(row: ContainerRecord): Promise<void> {
    const { ctx } = this
    await this.busy.run('inbound', async () => {
      ctx.ui.showLoading(cabinetTexts.storing, true)
      // The indicator stops taps, not the scanner typing into the search field: once another
      // search is on display, a failure says which container it is about.
      const searched = this.Keywords
      const named = (text: string) => (this.Keywords === searched ? text : naming(asText(row.InsideNO), text))
      const result = await postContainerStorage(ctx, row)
      ctx.ui.hideLoading()
      if (noReply(result)) {
        // Silence would pass for a container taken in.
        void reportNoReply(ctx, { text: named(common.noReply) })
        return
      }
      const reloaded = this.QueryContainer('')
      if (isSuccess(result)) ctx.ui.toast(cabinetTexts.stored, { icon: 'success', duration: 1000 })
      else
        void ctx.ui.dialog({
          title: cabinetTexts.storeFailed,
          content: named(cabinetTexts.errorIs + replyMsg(result)),
          showCancel: false,
          confirmText: common.ok,
        })
      await reloaded
    })
  }
}
