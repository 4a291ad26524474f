import { PhotoRecordLookUp } from './record-look-up'
import { toldOf } from '../../../common/text'
import type { AppContext } from '../../../common/context'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import type { PhotoUploadList, PhotoRow } from './index'

// The steps the parcel photo screens share: look a parcel's stored photos up by its number, then
// send the photos back with the screen's own fields. The screens differ only in the fields they
// fill from the look-up, the fields they send and one extra check before sending.

/** The screen goes back this long after the success toast shows. */
export const BACK_DELAY_MS = 1000

export const parcelPhotoTexts = {
  queryFailed: '查询失败 错误为：',
  noNumberTitle: '快递号不可为空',
  noNumberContent: '请输入快递号',
  failedTitle: '快递拍照失败！',
  noPhotos: '请拍摄快递图片',
}

/** The look-up's data; each screen reads the fields it shows. */
export interface ParcelPhotoData {
  PhotoCollection?: PhotoRow[]
  [more: string]: unknown
}

/** The screen's state the steps read and write. Pass the screen as the view draws it (`this` in a method). */
export interface ParcelPhotoHost {
  ExpressNO: string
  submitting: boolean
  readonly photos: PhotoUploadList
}

export interface ParcelSearchSteps<D extends ParcelPhotoData> {
  /** Moves the focus on once a number is there to look up. */
  focus(): void
  /** Clears what the screen shows of the previous parcel, whatever the reply says. */
  reset?(): void
  /** Shows the parcel the reply names. */
  fill(data: D): void
}

export interface ParcelSubmitSteps {
  /** The screen's search, run in place of the submit when the list holds another parcel's photos. */
  search(): Promise<void>
  /** A refusal of the screen's own, checked after the number; true when it refused. */
  refuse?(): boolean
  /** The fields sent after the number, the photos and the token, in their order. */
  fields(): Record<string, unknown>
}

export class ParcelPhotoSteps {
  /** The parcel on display: the number last searched, or the one the screen opened with. */
  private readonly record: PhotoRecordLookUp

  /** `number` reads the parcel number on display; `photos` is the screen's list. */
  constructor(
    private readonly ctx: AppContext,
    private readonly success: string,
    number: () => string,
    photos: PhotoUploadList,
  ) {
    this.record = new PhotoRecordLookUp(number, photos)
  }

  /** The screen opened for this parcel: what is picked before a search is its. */
  openedFor(number: string): void {
    this.record.listFor = number
  }

  /** A second search for the number already being searched joins it. */
  search<D extends ParcelPhotoData>(host: ParcelPhotoHost, steps: ParcelSearchSteps<D>): Promise<void> {
    if (host.ExpressNO === '') return Promise.resolve()
    return this.record.run('photos', (number, current) => this.runSearch(host, steps, number, current))
  }

  private async runSearch<D extends ParcelPhotoData>(host: ParcelPhotoHost, steps: ParcelSearchSteps<D>, number: string, current: () => boolean): Promise<void> {
    const { ctx } = this
    steps.focus()
    const result = await ctx.api.post(ctx.Method.QueryExpressPhotoByExpressNO, { ExpressNO: number, Token: ctx.session.token })
    // A look-up: nothing was recorded, and the field keeps the number for another Enter.
    if (noReply(result) || !current()) return
    host.photos.clear()
    this.record.listFor = number
    steps.reset?.()
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: parcelPhotoTexts.queryFailed + replyMsg(result), showCancel: false })
      return
    }
    const data = replyData<D>(result) ?? ({} as D)
    steps.fill(data)
    host.photos.load(data.PhotoCollection)
    await host.photos.chooseImage()
  }

  async submit(host: ParcelPhotoHost, steps: ParcelSubmitSteps): Promise<void> {
    if (host.submitting) return
    const { ctx } = this
    if (host.ExpressNO === '') {
      void ctx.ui.dialog({
        title: parcelPhotoTexts.noNumberTitle,
        content: parcelPhotoTexts.noNumberContent,
        showCancel: true,
        cancelText: '',
      })
      return
    }
    // Photos of one parcel must never be filed under another number.
    const number = host.ExpressNO
    if (this.record.mustLookUpFirst()) {
      await steps.search()
      return
    }
    if (steps.refuse?.()) return
    if (host.photos.refuseWhileBusy()) return
    if (host.photos.count === 0) {
      void ctx.ui.dialog({ title: parcelPhotoTexts.failedTitle, content: parcelPhotoTexts.noPhotos, showCancel: false })
      return
    }
    host.submitting = true
    const sending = host.photos.sent()
    // Another number may be entered while this one is sent: what is said of this one then names
    // it, so that it is not read as the other's.
    const of = (text: string) => toldOf(number, host.ExpressNO, text)
    let leaving = false
    try {
      const result = await ctx.api.post(ctx.Method.ExpressInspection, {
        ExpressNO: number,
        ImageUri: host.photos.joined,
        Token: ctx.session.token,
        ...steps.fields(),
      })
      if (noReply(result)) {
        // Silence would pass for photos filed; the number and the photos stay for another try.
        void reportNoReply(ctx, { dialogTitle: parcelPhotoTexts.failedTitle, text: of(NO_REPLY_TEXT) })
        return
      }
      if (!isSuccess(result)) {
        void ctx.ui.dialog({ title: parcelPhotoTexts.failedTitle, content: of(replyMsg(result)), showCancel: false })
        return
      }
      ctx.ui.toast(of(this.success), { icon: 'success', duration: 1000 })
      // The screen leaves only while it still shows the parcel filed; a number entered since is
      // the next parcel's, and the screen stays for it without the photos just filed.
      const stay = () => {
        host.photos.dropSent(sending)
        host.submitting = false
      }
      if (host.ExpressNO !== number) return stay()
      leaving = true
      ctx.clock.setTimeout(() => {
        if (host.ExpressNO === number) void ctx.nav.back()
        else stay()
      }, BACK_DELAY_MS)
    } finally {
      // On its way out after a success, the screen must not send the record again.
      if (!leaving) host.submitting = false
    }
  }
}
