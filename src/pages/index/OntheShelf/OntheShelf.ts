import type { AppContext, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { asText } from '../../../common/text'
import type { TimerHandle } from '../../../platform/types'
import { BusyGuard } from '../../../services/scanning/looked-up-number'
import { queryShelfNO } from '../../../services/parcels'

/** The focus comes back this long after each parcel, so the scanner's Enter has died down. */
export const REFOCUS_MS = 500

export const texts = {
  parcelPlaceholder: '请扫描快递单号',
  shelfPlaceholder: '请扫货架号',
  scan: '扫码',
  recommended: '推荐货架：',
  history: '历史货架',
  lock: '锁定',
  confirm: '确定',
  customer: '客户：',
  close: '关闭',
  shelfColumn: '货架号',
  countColumn: '包裹数量',
  noParcel: '请输入快递单号',
  noShelf: '请输入货架号',
  shelved: '上架成功',
  refusedTitle: '上架失败',
  noMember: '快递无会员',
  noHistory: '无历史货架',
  scanFailed: '扫码失败',
}

/** One of the parcel customer's shelves, with how many of its parcels lie there. */
export interface HistoricalShelf {
  ShelfNO: string
  ExpressCount: unknown
}

export type CompletionCue = 'playFeituijianwancheng' | 'playWancheng'

/** The cue after a shelving: "another shelf" only when there was a suggestion and the shelf differs. */
export function completionCue(recommended: string, shelf: string): CompletionCue {
  return recommended !== '' && recommended !== shelf ? 'playFeituijianwancheng' : 'playWancheng'
}

const blank = (text: string) => text.trim() === ''

/** Puts received parcels on shelves, with the suggested shelf and the customer's earlier shelves. */
export default class OntheShelfScreen implements ScreenModel {
  ExpressNO = ''
  ShelfNO = ''
  RecommendShelfNO = ''
  CustomerId: unknown = ''
  CustomerNumber = ''
  /** Keep the shelf after a successful shelving. */
  Lock = false
  Shelves: HistoricalShelf[] = []
  popupShow = false
  cameraOpen = false
  ExpressFocus = false
  ShelfFocus = false
  /** The one focus move waiting: a later move replaces it, so the focus never jumps twice. */
  private pendingFocus: TimerHandle | undefined
  /** The parcel the recommendation and the customer were found for. */
  private recommendedFor: string | undefined
  private readonly taps = new BusyGuard()

  constructor(private readonly ctx: AppContext) {}

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onLoad(): void {
    this.focusLater(() => {
      this.ExpressFocus = true
    })
  }

  onShow(): void {
    requireSession(this.ctx)
  }

  onReady(): void {
    if (!this.ExpressFocus && !this.ShelfFocus) this.parcelStep()
  }

  onUnload(): void {
    this.cancelFocus()
  }

  /** Enter in the parcel field; also after each shelving and after the refusal dialog. */
  parcelStep(): void {
    if (blank(this.ExpressNO)) this.parcelRefocus()
    else if (blank(this.ShelfNO)) void this.recommend()
    else void this.putOnShelf()
  }

  /** Back to the parcel field, which holds one blank; not while the camera is open. */
  parcelRefocus(): void {
    this.focusLater(() => {
      if (this.cameraOpen) return
      this.ExpressFocus = true
      this.ExpressNO = ' '
    })
  }

  /** On to the shelf field, when it has nothing in it yet. */
  shelfRefocus(): void {
    if (!blank(this.ShelfNO)) return
    this.focusLater(() => {
      this.ShelfFocus = true
    })
  }

  /** The suggested shelf and the parcel's customer, for the number in the field. */
  async recommend(): Promise<void> {
    const number = this.ExpressNO.trim()
    const asking = queryShelfNO(this.ctx, number)
    this.shelfRefocus()
    const lookup = await asking
    // A suggestion for a parcel that has left the field would choose the next parcel's cue.
    if (this.ExpressNO.trim() !== number) return
    const row = lookup.rows[0]
    if (!lookup.ok || !row) {
      // Nothing found for this parcel: the one before keeps its own, but they are not this one's
      // to show or to take.
      if (this.recommendedFor !== number) this.forgetRecommendation()
      return
    }
    this.RecommendShelfNO = asText(row.ShelfNO)
    this.CustomerId = row.CustomerId ?? ''
    this.CustomerNumber = asText(row.CustomerNumber)
    this.recommendedFor = number
  }

  private forgetRecommendation(): void {
    this.RecommendShelfNO = ''
    this.CustomerId = ''
    this.CustomerNumber = ''
    this.recommendedFor = undefined
  }

  /** "扫码": the camera only; the parcel's suggestion is looked up, shelving waits for Enter. */
  async scan(): Promise<void> {
    const camera = this.ctx.platform.camera
    if (!camera) return
    this.cameraOpen = true
    try {
      const result = await camera.scan({ onlyFromCamera: true })
      if (result.type === 'code') {
        this.ExpressNO = result.code
        if (result.code !== '') void this.recommend()
      } else if (result.type === 'failed') {
        this.ctx.ui.toast(texts.scanFailed + result.message)
      }
    } finally {
      this.cameraOpen = false
    }
  }

  /** "锁定". Unlocking lets go of the shelf. */
  changeLock(): void {
    this.Lock = !this.Lock
    if (!this.Lock) this.ShelfNO = ''
    if (blank(this.ExpressNO)) this.parcelRefocus()
    else this.shelfRefocus()
  }

  /** Enter in the shelf field, or "确定". */
  async putOnShelf(): Promise<void> {
    // The parcel step after an answer runs once the shelving is over: a parcel typed in while it
    // was sent may go onto the shelf at once, and must not meet this shelving still running.
    if (await this.taps.run('shelve', () => this.shelve())) this.parcelStep()
  }

  /** True when the parcel step is to follow. */
  private async shelve(): Promise<boolean> {
    const { ctx } = this
    if (blank(this.ExpressNO)) {
      ctx.ui.toast(texts.noParcel)
      return true
    }
    if (blank(this.ShelfNO)) {
      ctx.ui.toast(texts.noShelf)
      void this.recommend()
      return false
    }
    const number = this.ExpressNO.trim()
    const shelf = this.ShelfNO
    const cue = completionCue(this.RecommendShelfNO, shelf)
    const result = await ctx.api.post(ctx.Method.PutOnShelf, {
      // Only the parcel being shelved: a list of every earlier number would put those parcels,
      // refused ones included, onto this shelf as well.
      lstWayBillId: [number],
      Token: ctx.session.token,
      ExpressCollection: [{ ExpressNO: number }],
      ShelfNO: shelf,
    })
    // The scanner may have typed the next parcel in while this one was sent: it stays in the
    // field for the parcel step after the answer, and what is said of this one names it.
    const next = this.ExpressNO.trim() !== number
    const of = (text: string) => (next ? `${number}：${text}` : text)
    if (noReply(result)) {
      // Not shelved: both numbers stay for another "确定".
      await reportNoReply(ctx, { dialogTitle: texts.refusedTitle, text: of(NO_REPLY_TEXT) })
      return false
    }
    if (!next || this.recommendedFor !== this.ExpressNO.trim()) this.RecommendShelfNO = ''
    if (!next) this.ExpressNO = ''
    if (isSuccess(result)) {
      ctx.ui.toast(of(texts.shelved))
      if (!this.Lock) this.ShelfNO = ''
      ctx.music[cue]()
      return true
    }
    ctx.music.errorPlay()
    await ctx.ui.dialog({ title: texts.refusedTitle, content: of(replyMsg(result)), showCancel: false })
    return true
  }

  /** "历史货架": the shelves the parcel's customer already uses. */
  async historyShelves(): Promise<void> {
    const { ctx } = this
    const id = asText(this.CustomerId)
    if (id === '' || id === '0') {
      ctx.ui.toast(texts.noMember)
      return
    }
    const asking = ctx.api.post(ctx.Method.QueryCustomerHistoricalShelfNo, { Token: ctx.session.token, CustomerId: this.CustomerId })
    this.shelfRefocus()
    const result = await asking
    // A look-up: nothing was recorded, and "历史货架" can be tapped again.
    if (noReply(result)) return
    this.Shelves = []
    const rows = isSuccess(result) ? replyRows<HistoricalShelf>(result) : []
    if (rows.length === 0) {
      ctx.ui.toast(this.CustomerNumber + texts.noHistory)
      return
    }
    this.Shelves = rows.map((row) => ({ ShelfNO: asText(row.ShelfNO), ExpressCount: row.ExpressCount }))
    this.popupShow = true
  }

  closePopup(): void {
    this.popupShow = false
  }

  private focusLater(set: () => void): void {
    this.ExpressFocus = false
    this.ShelfFocus = false
    this.cancelFocus()
    this.pendingFocus = this.ctx.clock.setTimeout(() => {
      this.pendingFocus = undefined
      set()
    }, REFOCUS_MS)
  }

  private cancelFocus(): void {
    if (this.pendingFocus !== undefined) this.ctx.clock.clearTimeout(this.pendingFocus)
    this.pendingFocus = undefined
  }
}
