import type { AppContext, ScreenModel } from '../../../common/context'
import { toldOf } from '../../../common/text'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg } from '../../../common/request'
import { PhotoUploadList, photoLists, type PhotoListRoute } from '../photo-list'
import { PhotoRecordLookUp } from '../photo-list/record-look-up'
import { queryWaybillPhoto, showQueryFailure, waybillRows, type WaybillRecord } from '../../waybills/waybills'
import { readyToSubmit, type SubmitCheck } from './submit-check'

// The model of the waybill photo screens (the inspection, the receipt photos, the packing
// check's photo half): the number a scan puts in, the photo list, the remark and "提交". Each
// screen adds how it looks its number up and what its submit sends and does after a success.

/** The texts `WaybillPhotoForm` draws. */
export interface PhotoFormTexts {
  numberPlaceholder: string
  remarksPlaceholder: string
  scan: string
  pick: string
  photos: string
  sizeHint: string
  submit: string
}

/** A screen's checks before "提交" and the titles of what it says when the server refuses. */
export interface PhotoSubmitRules extends Omit<SubmitCheck, 'photos'> {
  /** The refusal dialog's title, and that of the report when no reply came. */
  refusedTitle: string
  /** The refusal dialog's button, where the screen names it. */
  confirmText?: string
  /** The error cue follows the refusal dialog. */
  refusalCue?: boolean
}

/**
 * How a look-up that "提交" ran in its place ended. Only one that got no reply is told: the user
 * tapped a submit, and silence would pass for the waybill filed.
 */
export type LookUpEnd = 'answered' | 'unanswered'

export abstract class WaybillPhotoScreen implements ScreenModel {
  Remarks = ''
  ExpressFocus = false
  submitting = false
  readonly photos: PhotoUploadList
  protected readonly focusFlags: FocusFlags<'ExpressFocus'>

  /** `namedFiles`: the list names its uploads after the number in the field. */
  constructor(
    protected readonly ctx: AppContext,
    route: PhotoListRoute,
    namedFiles = false,
  ) {
    // Read, not written, through the plain object: the number a pick names its files after.
    this.photos = new PhotoUploadList(ctx, photoLists[route], namedFiles ? { number: () => this.fieldNumber } : {})
    this.focusFlags = new FocusFlags(ctx.clock, ['ExpressFocus'])
  }

  /** The number field as it stands (each screen keeps it under its own name). */
  protected abstract get fieldNumber(): string

  /** A hardware scan while the screen is on top. */
  protected abstract scanned(code: string): void

  /** The look-up of the number in the field. */
  abstract QueryWaybillImage(): Promise<void>

  /** "扫码". */
  abstract scan(): Promise<void>

  /** The pick button. */
  abstract chooseImage(): Promise<void>

  /**
   * Where the list may hold another number's photos, the look-up the submit runs in its place
   * (and waits for); undefined when the photos may go.
   */
  protected abstract lookUpBeforeSubmit(): Promise<LookUpEnd> | undefined

  protected abstract submitRules(): PhotoSubmitRules

  /** The operation and body of the submit for the number in the field. */
  protected abstract submitRequest(number: string): { path: string; body: Record<string, unknown> }

  /**
   * What an accepted submit does; true keeps "提交" blocked (the screen leaves or clears later).
   * `number` is the one sent: a screen that has gone on to another since clears and leaves
   * nothing for this success.
   */
  protected abstract submitted(number: string): boolean | Promise<boolean>

  get imageList(): readonly string[] {
    return this.photos.addresses
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onShow(): void {
    const { ctx } = this
    this.focusFlags.moveTo(this, 'ExpressFocus')
    if (!requireSession(ctx)) return
    // A scan while the picker is open would leave the photos being picked without their number.
    ctx.scanner.take(this, (code) => this.scanned(code), { busy: { when: () => this.photos.picking, ports: ctx } })
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.onHide()
    // Uploads still running belong to a screen that is gone.
    this.photos.clear()
  }

  previewImage(index: number): void {
    this.photos.previewImage(index)
  }

  delect(index: number): Promise<void> {
    return this.photos.delect(index)
  }

  /** "提交": the photo addresses with the screen's fields. */
  async WaybillInspection(): Promise<void> {
    if (this.submitting) return
    const { ctx } = this
    const instead = this.lookUpBeforeSubmit()
    if (instead) {
      if ((await instead) === 'unanswered') void reportNoReply(ctx, { dialogTitle: this.submitRules().refusedTitle })
      return
    }
    const rules = this.submitRules()
    if (!readyToSubmit(ctx, { ...rules, photos: this.photos })) return
    this.submitting = true
    let holding = false
    try {
      const number = this.fieldNumber
      const { path, body } = this.submitRequest(number)
      const result = await ctx.api.post(path, body)
      // The user may have gone on to the next number while this one was on its way.
      const told = (text: string) => toldOf(number, this.fieldNumber, text)
      if (noReply(result)) {
        // Not filed: the number and the photos stay for another try.
        void reportNoReply(ctx, { dialogTitle: rules.refusedTitle, text: told(NO_REPLY_TEXT) })
        return
      }
      if (!isSuccess(result)) {
        const button = rules.confirmText === undefined ? {} : { confirmText: rules.confirmText }
        void ctx.ui.dialog({ title: rules.refusedTitle, content: told(replyMsg(result)), showCancel: false, ...button })
        if (rules.refusalCue) ctx.music.errorPlay()
        return
      }
      holding = await this.submitted(number)
    } finally {
      if (!holding) this.submitting = false
    }
  }
}

/**
 * The photo screens whose number looks up the waybill's stored photos, after which the picker
 * opens by itself: only the latest look-up for the number still in the field fills the screen,
 * and a number whose photos the list does not hold is looked up before it can be submitted.
 */
export abstract class StoredPhotoScreen<K extends string = 'photos'> extends WaybillPhotoScreen {
  /** The look-ups of the number in the field: the photo query, and those a screen adds (`K`). */
  protected readonly record: PhotoRecordLookUp<K | 'photos'>
  /** The number whose latest photo query got no reply. */
  private unanswered: string | undefined

  constructor(ctx: AppContext, route: PhotoListRoute, namedFiles = false) {
    super(ctx, route, namedFiles)
    this.record = new PhotoRecordLookUp(() => this.fieldNumber, this.photos)
  }

  /**
   * The stored photos of the number in the field; `fill` shows what the rows say of the waybill
   * before the photos are loaded and the picker opens.
   */
  protected lookUpStored(fill?: (rows: WaybillRecord[]) => void): Promise<void> {
    const { ctx, record, photos } = this
    return record.run('photos', async (number, current) => {
      const result = await queryWaybillPhoto(ctx, number)
      // The reply of a number the field no longer holds, or that a later look-up overtook, would
      // take the screen back to that record: it is dropped whole.
      if (!current()) return
      photos.clear()
      record.listFor = number
      // A look-up: nothing was recorded, and the field keeps the number for another Enter. Only
      // a submit that turned into it says so.
      this.unanswered = noReply(result) ? number : undefined
      if (noReply(result)) return
      if (!isSuccess(result)) {
        showQueryFailure(ctx, result)
        return
      }
      const rows = waybillRows(result)
      fill?.(rows)
      photos.load(rows)
      await this.pick()
    })
  }

  /**
   * Tapped while the number's look-up runs (right after typing it, the tap's blur has just
   * started it), the pick waits for it: its reply empties the list, which would drop the photos
   * being picked, and the look-up opens the picker itself.
   */
  chooseImage(): Promise<void> {
    return this.record.ofField() ?? this.pick()
  }

  protected pick(): Promise<void> {
    return this.photos.chooseImage()
  }

  protected lookUpBeforeSubmit(): Promise<LookUpEnd> | undefined {
    // One record's photos never go out under another number.
    if (!this.record.mustLookUpFirst()) return undefined
    // Only the replies that come while the submit waits tell how it ended.
    this.unanswered = undefined
    const looking = this.record.ofField() ?? this.QueryWaybillImage()
    return looking.then(() => (this.unanswered !== undefined && this.unanswered === this.fieldNumber ? 'unanswered' : 'answered'))
  }
}
