import type { AppContext } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText, toldOf } from '../../../common/text'
import { BusyGuard, scanWithCamera } from '../../../services/scanning/looked-up-number'
import { chooseGroup } from '../../../services/parcels/groups'
import { PhotoUploadList, photoLists, type PhotoRow } from '../../../services/parcels/photo-list'
import { openScreen } from '../../../services/parcels/traditional-waybills'
import { ParcelPhotoScreen } from '../../../services/parcels/parcel-photo-screen'
import { photoFormTexts } from '../../../components/parcel-photo-form/form'

export const ROUTE = 'pages/index/ExpressExamineGoods/ExpressExamineGoods'
export const SPLIT_ROUTE = '/pages/index/PackageSplitting/PackageSplitting'

export const texts = {
  numberPlaceholder: '请扫描快递单号',
  ...photoFormTexts,
  customerId: '客户Id',
  customerNumber: '客户代码',
  noGroup: '请选择拼团',
  changeGroup: '更换拼团',
  remarksPlaceholder: '请输入备注说明',
  leave: '退出拼团',
  split: '拆单',
  enterNumber: '请输入快递单号',
  statusTitle: '快递状态不能操作',
  statusContent: '已入库快递才可以验货和拆单，其他状态不可验货和拆单',
  notFound: '未找到快递',
  noNumberTitle: '快递号不可为空',
  noNumberContent: '请输入快递号',
  photoFailedTitle: '快递拍照失败！',
  noPhotos: '请拍摄快递图片',
  success: '快递验货成功！',
  failedTitle: '快递验货失败！',
}

/** The parcel as the screen keeps it once a look-up has found it. */
export interface ParcelRecord {
  /** The pickup station's name at first; the chosen group's name once one is chosen. */
  Name: string
  GroupId: unknown
  Number: string
  CustomerId: string
  CustomerNumber: string
}

interface LookupRow {
  Status?: unknown
  PostStationName?: unknown
  GroupId?: unknown
  ShippingMarksNumber?: unknown
  CustomerId?: unknown
  ExpressId?: unknown
  expressPhotoModels?: PhotoRow[]
}

const NOT_FOUND_MS = 2000

/** A group id as the examination sends it: none is null. */
function groupIdToSend(id: unknown): unknown {
  return id === undefined || id === null || asText(id) === '' ? null : id
}

/** Examines a group-buying parcel: its photos and remark, within its group or leaving it. */
export default class ExpressExamineGoodsScreen extends ParcelPhotoScreen {
  ExpressNO = ''
  Remarks = ''
  record: ParcelRecord | undefined = undefined
  ExpressId = 0
  ExpressFocus = false
  RemarksFocus = false
  readonly photos: PhotoUploadList
  /** The number the record was found for; the examination belongs to that parcel only. */
  private foundFor = ''
  private readonly focus: FocusFlags<'ExpressFocus' | 'RemarksFocus'>
  private readonly busy = new BusyGuard<'submit'>()
  private lookupSeq = 0

  constructor(ctx: AppContext) {
    super(ctx)
    this.focus = new FocusFlags(ctx.clock, ['ExpressFocus', 'RemarksFocus'])
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE], { number: () => this.ExpressNO })
  }

  get groupText(): string {
    return this.record?.Name || texts.noGroup
  }

  get customerLine(): string {
    const r = this.record
    return r ? [texts.customerId, r.CustomerId, texts.customerNumber, r.CustomerNumber].join('\u00a0') : ''
  }

  onShow(): void {
    this.focus.moveTo(this, 'ExpressFocus')
    this.shown()
  }

  /** Enter in the number field. */
  search(): Promise<boolean> {
    return this.lookUp(true)
  }

  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ExpressNO = code
      if (code !== '') void this.lookUp(true)
    })
  }

  /** Looks the parcel up; true when it was found. */
  async lookUp(moveFocus = false): Promise<boolean> {
    return (await this.find(moveFocus)) === 'found'
  }

  /**
   * A look-up that a tap on "提交" or "拆单" runs: the user asked for an action, so a look-up with
   * no reply, for the number still in the field, is said and not passed over in silence.
   */
  private async lookUpForTap(): Promise<boolean> {
    const number = this.ExpressNO
    const outcome = await this.find()
    if (outcome === 'noReply' && this.ExpressNO === number) void reportNoReply(this.ctx)
    return outcome === 'found'
  }

  private async find(moveFocus = false): Promise<'found' | 'notFound' | 'noReply' | 'stale'> {
    const { ctx } = this
    this.ExpressId = 0
    const number = this.ExpressNO
    if (number === '') {
      ctx.ui.toast(texts.enterNumber, { icon: 'none', duration: NOT_FOUND_MS })
      return 'notFound'
    }
    if (moveFocus) this.focus.moveTo(this, 'RemarksFocus')
    const seq = ++this.lookupSeq
    const result = await ctx.api.post(ctx.Method.QueryShelfNOByExpressNO, { Token: ctx.session.token, ExpressNO: number })
    // A reply for a number that has left the field, or that a newer look-up overtook, is dropped
    // whole.
    if (seq !== this.lookupSeq || this.ExpressNO !== number) return 'stale'
    // Entered or scanned, a look-up recorded nothing, and the field keeps the number for another try.
    if (noReply(result)) return 'noReply'
    const row = isSuccess(result) ? replyRows<LookupRow>(result)[0] : undefined
    if (row) {
      const status = asText(row.Status)
      if (status === '' || status === '待入库') {
        void ctx.ui.dialog({ title: texts.statusTitle, content: texts.statusContent, showCancel: false })
        return 'notFound'
      }
      const id = Number(asText(row.ExpressId)) || 0
      if (id > 0) {
        const marks = asText(row.ShippingMarksNumber)
        this.record = { Name: asText(row.PostStationName), GroupId: row.GroupId, Number: marks, CustomerId: asText(row.CustomerId), CustomerNumber: marks }
        this.photos.load(row.expressPhotoModels)
        this.ExpressId = id
        this.foundFor = number
        return 'found'
      }
    }
    ctx.ui.toast(texts.notFound + number, { icon: 'none', duration: NOT_FOUND_MS })
    return 'notFound'
  }

  /** "提交": the examination within the parcel's group. */
  submit(): Promise<void> {
    return this.examine(false)
  }

  /** "退出拼团": the examination taking the parcel out of its group. */
  leaveGroup(): Promise<void> {
    return this.examine(true)
  }

  private async examine(leaving: boolean): Promise<void> {
    await this.busy.run('submit', async () => {
      const { ctx } = this
      if (!this.record) return
      if (this.ExpressNO === '') {
        void ctx.ui.dialog({ title: texts.noNumberTitle, content: texts.noNumberContent, showCancel: true, cancelText: '' })
        return
      }
      // The record, its group and its photos are those of the number last found; another number
      // in the field is looked up instead, and the examination waits for a tap on the parcel
      // now shown: the look-up replaces the photos taken since, so nothing of one parcel is sent
      // for another and nothing the user took is dropped unseen.
      if (this.ExpressNO.trim() !== this.foundFor.trim()) {
        await this.lookUpForTap()
        return
      }
      if (this.photos.refuseWhileBusy()) return
      if (this.photos.count === 0) {
        void ctx.ui.dialog({ title: texts.photoFailedTitle, content: texts.noPhotos, showCancel: false })
        return
      }
      const number = this.ExpressNO
      const result = await ctx.api.post(ctx.Method.GroupExpressInspection, {
        ExpressNO: number,
        ImageUri: this.photos.joined,
        GroupId: leaving ? 0 : groupIdToSend(this.record.GroupId),
        Remarks: this.Remarks,
        Token: ctx.session.token,
      })
      // Another parcel may be looked up while this one is sent: what is said of this one then
      // names it, so that it is not read as the other's.
      const of = (text: string) => toldOf(number, this.ExpressNO, text)
      if (noReply(result)) {
        void reportNoReply(ctx, { dialogTitle: texts.failedTitle, text: of(NO_REPLY_TEXT) })
        return
      }
      if (isSuccess(result)) {
        ctx.ui.toast(of(texts.success), { icon: 'success' })
        ctx.music.play()
        return
      }
      void ctx.ui.dialog({ title: texts.failedTitle, content: of(replyMsg(result)), showCancel: false })
      ctx.music.errorPlay()
    })
  }

  /** "更换拼团": the chosen group becomes the parcel's. */
  async changeGroup(): Promise<void> {
    const chosen = await chooseGroup(this.ctx, this.record?.GroupId)
    if (chosen && this.record) this.record = { ...this.record, GroupId: chosen.GroupId, Name: chosen.Name }
  }

  /** "拆单": the parcel found is split on the splitting screen. */
  async split(): Promise<void> {
    if (!(await this.lookUpForTap())) return
    await openScreen(this.ctx, withQuery(SPLIT_ROUTE, { ExpressId: this.ExpressId, ExpressNO: this.ExpressNO }))
  }
}
