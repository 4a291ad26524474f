/*
 * Splits a further parcel off an existing one: it proposes a number for the new parcel, collects
 * group, remarks and photos, and posts them together. onLoad takes the parcel's id and number from
 * the route and asks the server for the split count, from which the new number is built. That
 * number stays empty until a usable reply arrives, and split refuses to send while it is empty. An
 * expired screen, a missing group in group mode and a photo still uploading stop the request too.
 */
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import { BusyGuard } from '../../../services/scanning/looked-up-number'
import { chooseGroup, type ChosenGroup } from '../../../services/parcels/groups'
import { PhotoUploadList, photoLists } from '../../../services/parcels/photo-list'
import { openScreen } from '../../../services/parcels/traditional-waybills'

/**
 * Serves as the key into photoLists and so has no leading slash, unlike the route below, which is
 * passed to openScreen.
 */
export const ROUTE = 'pages/index/PackageSplitting/PackageSplitting'
export const EXAMINE_ROUTE = '/pages/index/ExpressExamineGoods/ExpressExamineGoods'

export const texts = {
  parcel: '原快递单号',
  newNumber: '拆分单号',
  groupMode: '拼团模式',
  group: '拼团',
  noGroup: '请选择拼团',
  chooseGroup: '选择拼团',
  remarksPlaceholder: '请输入备注说明',
  photos: '图片',
  pick: '选择图片',
  sizeHint: '(上传的图片不可大于10M)',
  split: '拆单',
  expiredTitle: '页面过期',
  expiredContent: '当前页面数据已过期，请重新进入。',
  noNumber: '拆分单号未生成，请重新进入',
  noGroupTitle: '拼团模式未选择拼团',
  noGroupContent: '拼团模式必须选择一个拼团。',
  successTitle: '快递拆单成功！',
  failedTitle: '快递拆单失败！',
}

/** The split parcel's sequence: one past the splits made so far, 1 when the count is unusable. */
export function nextSplit(count: unknown): number {
  const text = asText(count).trim()
  const n = text === '' ? NaN : Number(text)
  // A count of 2 gives 3 and 0 gives 1. Empty, negative, fractional or non-numeric text also ends
  // at 1.
  return Number.isInteger(n) && n >= 0 ? n + 1 : 1
}

/**
 * Parcel SF1 with a count of 2 becomes SF1-C-3.
 */
export function splitNumber(parcel: string, count: unknown): string {
  return `${parcel}-C-${nextSplit(count)}`
}

/** Splits a further parcel, with a number of its own, off a parcel under examination. */
export default class PackageSplittingScreen implements ScreenModel {
  ExpressNO = ''
  ExpressId = ''
  /**
   * Empty means that no number has been made yet; split checks for exactly this.
   */
  NewExpressNO = ''
  /** On: the split parcel stays a group-buying parcel; off: a traditional consolidation parcel. */
  groupMode = true
  /**
   * Kept when group mode is switched off, and then still sent with the split.
   */
  group: ChosenGroup | undefined = undefined
  Remarks = ''
  readonly photos: PhotoUploadList
  /** Opened without the parcel's id: the screen shows stale data and sends nothing. */
  private expired = false
  private readonly busy = new BusyGuard<'split'>()

  constructor(private readonly ctx: AppContext) {
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE])
  }

  get groupText(): string {
    // An empty group name falls back to the prompt as well, because || is used and not ??.
    return this.group?.Name || texts.noGroup
  }

  onLoad(query: Query): void {
    this.ExpressId = queryText(query, 'ExpressId') ?? ''
    const number = queryText(query, 'ExpressNO')
    // Without a number there is nothing to derive from, so loading ends before the id is checked
    // and no expiry dialog appears.
    if (number === undefined) return
    this.ExpressNO = number
    if (this.ExpressId === '') {
      // Set before the dialog is shown, so split stays blocked also when the user comes back from
      // the examination screen.
      this.expired = true
      void this.ctx.ui
        .dialog({ title: texts.expiredTitle, content: texts.expiredContent, showCancel: false })
        .then(() => openScreen(this.ctx, EXAMINE_ROUTE))
      return
    }
    void this.loadSplitTimes()
  }

  onUnload(): void {
    this.photos.clear()
  }

  private async loadSplitTimes(): Promise<void> {
    const { ctx } = this
    const result = await ctx.api.post(ctx.Method.QueryExpresssSplitTimes, { Token: ctx.session.token, Id: this.ExpressId, ForbidStatus: 0 })
    // A look-up: without its number "拆单" says the number was not made, nothing is lost.
    if (noReply(result) || !isSuccess(result)) return
    // A successful reply without a usable count still yields a number, ending in -C-1.
    this.NewExpressNO = splitNumber(this.ExpressNO, replyData(result))
  }

  async chooseGroup(): Promise<void> {
    const chosen = await chooseGroup(this.ctx, this.group?.GroupId)
    // Leaving the list without a choice keeps the group chosen before.
    if (chosen) this.group = chosen
  }

  async split(): Promise<void> {
    // A second call during a running split is dropped, so a double tap doesn't post twice.
    await this.busy.run('split', async () => {
      const { ctx } = this
      // Must come before the number check: an expired screen has no split number either and would
      // show that toast.
      if (this.expired) return
      if (this.NewExpressNO === '') {
        ctx.ui.toast(texts.noNumber, { icon: 'none' })
        return
      }
      // 0 stands for no group, in the check below as well as in the request.
      const groupId = this.group?.GroupId || 0
      if (this.groupMode && !groupId) {
        // Dialogs here are not awaited, so the guard is released without waiting for the user to
        // close them.
        void ctx.ui.dialog({ title: texts.noGroupTitle, content: texts.noGroupContent, showCancel: false })
        return
      }
      // The joined photos are read for the request below, so an unfinished upload has to stop the
      // split first.
      if (this.photos.refuseWhileBusy()) return
      const result = await ctx.api.post(ctx.Method.ExpressSplitting, {
        Token: ctx.session.token,
        ExpressNO: this.NewExpressNO,
        GroupId: groupId,
        Remarks: this.Remarks,
        PrimaryId: this.ExpressId,
        ExpressType: this.groupMode ? '拼团' : '传统集运',
        ImageUri: this.photos.joined,
      })
      // A missing reply is handled first, since the checks below read the server's answer.
      if (noReply(result)) {
        void reportNoReply(ctx, { dialogTitle: texts.failedTitle })
        return
      }
      if (isSuccess(result)) void ctx.ui.dialog({ title: texts.successTitle, showCancel: false })
      else void ctx.ui.dialog({ title: texts.failedTitle, content: replyMsg(result), showCancel: false })
    })
  }
}
