import { reactive } from 'vue'
import { navFailure, type AppContext, type Query, type ScreenModel } from '../../../common/context'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { DelayedRefocus, refocusPresets } from '../../../common/refocus'
import { queryText, withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import {
  buildGroups,
  pickGroupParcel,
  queryGroupDetail,
  type GroupDetailRow,
  type GroupMember,
  type GroupOrder,
  type GroupParcel,
} from '../../../services/waybills/group-buying'
import { PICKED, showQueryFailure } from '../../../services/waybills/waybills'

export const VOLUME_ROUTE = '/pages/index/loggingData/loggingData'

export const texts = {
  member: ' 团员：',
  volume: '录体积',
  next: '下个团员',
  count: ' 快递数量：',
  title: '团标题：',
  scanPlaceholder: '请扫描快递单号',
  scan: '扫码',
  empty: '暂无更多数据',
  columns: ['序号', '状态', '货架号', '快递单号'],
  pickFailedTitle: '拣货失败',
  notThisMember: (text: string) => `${text}不属于当前单`,
  pickFailed: '拣货失败 错误为：',
  lastTitle: '没有下一个团员了',
  lastContent: '是否返到第一个团员',
  openTitle: '当前团员的快递没扫描完成',
  openContent: '当前团员的快递还没有扫描完成，是否继续下一个',
}

const scanText = (value: unknown) => asText(value).trim().toUpperCase()

/**
 * The picking of one group order, member by member: a scan marks a parcel of the member on
 * display picked, and the order is read again after every pick and every showing.
 */
export default class GroupBuyingPackDetailScreen implements ScreenModel {
  groupIds: string[] = []
  groups: GroupOrder[] = []
  /** Position of the member on display in the first group. */
  memberIndex = 0
  ExpressNO = ''
  ExpressFocus = false
  /** The member on display, as last shown. */
  ExpressCollection: GroupParcel[] = []
  memberText = ''
  parcelCount = 0
  groupTitle = ''
  memberId: unknown = ''
  CustomerNumber = ''
  CustomerId: unknown = ''
  showNext = false
  cameraOpen = false
  private readonly refocus: DelayedRefocus
  /** Only the latest load is drawn: an older reply would show the order before the last pick. */
  private loadSeq = 0
  /** Numbers whose pick is on its way: a second scan of one sends nothing. */
  private readonly picking = new Set<string>()

  constructor(private readonly ctx: AppContext) {
    // The screen as the view draws it: a change made on the plain object would not redraw.
    const self = reactive(this) as this
    this.refocus = new DelayedRefocus(
      { clock: ctx.clock, ui: ctx.ui, screen: ctx.screen },
      { setFocus: (on) => (self.ExpressFocus = on), setText: (text) => (self.ExpressNO = text) },
      refocusPresets.groupPick,
      () => self.cameraOpen,
    )
  }

  get groupId(): string | undefined {
    return this.groupIds[0]
  }

  get member(): GroupMember | undefined {
    return this.groups[0]?.members[this.memberIndex]
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  isPicked(parcel: GroupParcel): boolean {
    return asText(parcel.Status) === PICKED
  }

  onLoad(query: Query): void {
    this.groupIds = (queryText(query, 'Ids') ?? '').split(',').filter((id) => id.trim() !== '')
  }

  onShow(): void {
    const { ctx } = this
    if (ctx.platform.device.platform === 'android') {
      ctx.scanner.take(this, (code) => {
        if (code === '') {
          this.refocus.start()
          return
        }
        this.ExpressNO = code
        void this.handleScan()
      })
    }
    void this.loadGroup()
  }

  onHide(): void {
    this.refocus.cancel()
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.onHide()
  }

  async loadGroup(): Promise<void> {
    const { ctx } = this
    const seq = ++this.loadSeq
    const result = await queryGroupDetail(ctx, this.groupId)
    // No reply: a look-up, and the order on display is still the last one read.
    if (seq !== this.loadSeq || noReply(result)) return
    this.ExpressCollection = []
    if (!isSuccess(result)) {
      showQueryFailure(ctx, result)
      return
    }
    const rows = replyRows<GroupDetailRow>(result)
    if (rows.length === 0) return
    this.groups = buildGroups(rows)
    const members = this.groups[0]?.members ?? []
    if (members.length === 0) return
    // A member picked out of the order meanwhile leaves fewer positions than before.
    this.showMember(Math.min(this.memberIndex, members.length - 1))
  }

  /** A scan, Enter in the scan field, or the camera. */
  async handleScan(): Promise<void> {
    const { ctx } = this
    this.ExpressFocus = true
    const text = scanText(this.ExpressNO)
    if (text === '') return
    if (!this.ExpressCollection.some((p) => scanText(p.ExpressNO) === text)) {
      void ctx.ui.dialog({ title: texts.pickFailedTitle, content: texts.notThisMember(text), showCancel: false })
      return
    }
    if (this.picking.has(text)) return
    this.picking.add(text)
    const member = asText(this.memberId)
    let result
    try {
      result = await pickGroupParcel(ctx, text, this.CustomerId)
    } finally {
      this.picking.delete(text)
    }
    // Closed meanwhile: there is no order on display to read again.
    if (!ctx.screen.open()) return
    if (noReply(result)) {
      // Not picked, and nothing to read again: said as a failed pick while the member is still
      // shown, and the text stays in the field for another scan.
      if (asText(this.memberId) === member) void reportNoReply(ctx, { text: texts.pickFailed + NO_REPLY_TEXT, cue: 'ScanErrorPlay' })
      return
    }
    if (asText(this.memberId) !== member) {
      // "下个团员" was pressed meanwhile: the cues and the toast would be taken for the member now
      // shown. The order is still read again, so that the member left shows its pick on return.
      void this.loadGroup()
      return
    }
    if (isSuccess(result)) {
      void this.loadGroup()
      this.refocus.start()
      ctx.music.PickSuccessPlay()
      return
    }
    ctx.ui.toast(texts.pickFailed + replyMsg(result), { icon: 'none' })
    ctx.music.playYijianhuo()
    void this.loadGroup()
    ctx.music.ScanErrorPlay()
    this.refocus.start()
  }

  /** "下个团员": on to the next member from the data already loaded, asking first where due. */
  async nextMember(): Promise<void> {
    const { ctx } = this
    const members = this.groups[0]?.members ?? []
    const member = this.member
    if (!member) return
    if (this.memberIndex >= members.length - 1) {
      const { confirm } = await ctx.ui.dialog({ title: texts.lastTitle, content: texts.lastContent, showCancel: true })
      if (!confirm) return
      this.showMember(0)
      this.refocus.start()
      return
    }
    if (member.parcels.some((p) => !this.isPicked(p))) {
      const { confirm } = await ctx.ui.dialog({ title: texts.openTitle, content: texts.openContent, showCancel: true })
      if (!confirm) return
    }
    this.showMember(this.memberIndex + 1)
    this.refocus.start()
  }

  /** "录体积": the volume screen for the member's waybill, under the member's number. */
  toVolume(): void {
    const { ctx } = this
    if (!this.member) return
    const url = withQuery(VOLUME_ROUTE, { id: asText(this.memberId), Marks: this.CustomerNumber })
    void ctx.nav.open(url).then((outcome) => {
      const failure = navFailure(outcome)
      if (failure) ctx.ui.toast(failure, { icon: 'none' })
    })
  }

  /** "扫码": the code read goes into the field and is handled like a hardware scan. */
  async scanCode(): Promise<void> {
    this.cameraOpen = true
    try {
      await scanWithCamera(this.ctx, (code) => {
        this.ExpressNO = code
        void this.handleScan()
      })
    } finally {
      this.cameraOpen = false
    }
  }

  private showMember(index: number): void {
    const group = this.groups[0]
    const member = group?.members[index]
    if (!group || !member) return
    this.memberIndex = index
    this.ExpressCollection = member.parcels
    this.parcelCount = member.parcels.length
    this.groupTitle = asText(group.FGROUPNUMBER)
    this.memberText = `${asText(member.CustomerId)}(${asText(member.CustomerName)})`
    this.memberId = member.Id
    this.CustomerNumber = asText(member.CustomerNumber)
    this.CustomerId = member.CustomerId
    this.showNext = group.members.length > 1
  }
}
