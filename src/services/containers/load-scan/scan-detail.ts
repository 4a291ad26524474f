import { markRaw } from 'vue'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyData, replyMsg, type RequestResult } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import type { CueName } from '../../../common/utils/music'
import { checkContainerLoading, firstId, isLoaded, isPreAssigned } from '../containers'
import { cameraCode, noReplyFor, ReplyOrder, texts } from './common'

/** What one detail query gave: the rows in the server's order and the header fields it sets. */
export interface DetailReading<R> {
  rows: R[]
  header?: Record<string, string>
}

/** The server's loading check, and the question for a waybill not pre-assigned to this load. */
export interface ServerCheck {
  /** Refuse locally a number whose row is already loaded ("重复扫描"). */
  duplicate?: boolean
  question: { title: string; content(number: string): string; confirmText: string; cancelText: string }
}

/** What a screen's own step before the post lets through: the number and further post fields. */
export interface Admitted {
  number: string
  extra?: Record<string, unknown>
}

export interface ScanDetailOptions<R> {
  /** The load's key and the header values the route gives; by default the first of `Ids`. */
  fromRoute?(query: Query): { id: string; header?: Record<string, string> }
  /** Whether the route gave enough to ask for the rows at open; by default always. */
  queriesAtOpen?(id: string, header: Record<string, string>): boolean
  load(ctx: AppContext, id: string, header: Record<string, string>): Promise<RequestResult>
  read(result: RequestResult): DetailReading<R>
  /** The display order of the rows a query gave; by default the server's. */
  arrange?(rows: R[]): R[]
  /** The screen goes back after a query whose rows say there is nothing left to scan. */
  closeWhen?(rows: R[]): boolean
  /** Once at load (then after each accepted scan), or on every showing as well. */
  queryOn: 'load' | 'show'
  /**
   * The field is cleared as a scan is posted (default), or only by the next successful query,
   * so that a refused number stays for correction.
   */
  clearOn?: 'post' | 'query'
  /** The cue of an accepted scan (default `LoadingSuccessPlay`) and of a refusal (default none). */
  cues?: { success: CueName; error?: CueName }
  /** The toast of the scanned text and "扫描成功" after an accepted scan; default shown. */
  successToast?: boolean
  /** A local step before the post (a look-up, a question); undefined stops, having said why. */
  admit?(screen: { Keywords: string; readonly orderList: R[]; errorCue(): void }, text: string): Promise<Admitted | undefined>
  /** Checked by the server before the post; without it every number is posted at once. */
  check?: ServerCheck
  /** The number that is posted, from the text as scanned; the toast keeps the scanned text. */
  cut?(ctx: AppContext, text: string): string
  /**
   * Posts one scan. `checked` is the check's reply object, on the screens that check first.
   * The model is passed for what the post reads of the header (a bag's code).
   */
  post(
    ctx: AppContext,
    scan: { id: string; number: string; checked?: Record<string, unknown>; extra?: Record<string, unknown>; header: Record<string, string> },
  ): Promise<RequestResult>
  /** After an accepted scan, the re-queried row of its number is put first. */
  reorder?: boolean
  /** Title of the dialog of a refused check or scan (or the screen's `failureTitle`). */
  failureTitle?: string
  /** Enter on an empty field posts it (the server refuses); otherwise "请扫描运单号". */
  emptyPosts?: boolean
  /**
   * Each Enter of a number is one more post, also while that number's post is on its way: the
   * server counts the pieces by the posts. Elsewhere a number is taken once until its chain ends.
   */
  repeatsCount?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The row of `number` (trimmed, upper-cased; matched against `Id` or `Number`) taken out and
 * put first; the other rows keep their order, and with no match nothing moves.
 */
export function putScannedFirst<R extends { Id?: unknown; Number?: unknown }>(rows: R[], number: string): R[] {
  const wanted = number.trim().toUpperCase()
  const at = rows.findIndex((row) => asText(row.Id) === wanted || asText(row.Number) === wanted)
  if (at < 0) return rows
  return [rows[at], ...rows.slice(0, at), ...rows.slice(at + 1)]
}

/** The text before the last "-"; a text without one stays whole. */
export function stripPieceSuffix(text: string): string {
  const at = text.lastIndexOf('-')
  return at < 0 ? text : text.slice(0, at)
}

/** The local duplicate: the first row of the same number, any letter case, already loaded. */
export function isDuplicate(rows: readonly { Number?: unknown; IsScan?: unknown }[], text: string): boolean {
  const wanted = text.toLowerCase()
  const row = rows.find((r) => asText(r.Number).toLowerCase() === wanted)
  return row !== undefined && isLoaded(row)
}

/**
 * The detail screen of a load scan: the load's header and rows, a number field that a wedge
 * scanner types into (Enter submits), the camera button, and one chain per submitted number.
 * Scans are not serialised: each chain keeps its own number for its toast and the re-ordering
 * after its re-query. The same number entered again while its chain runs (a second Enter, a
 * scanner firing twice) is ignored, except where each post counts a piece. The field is cleared
 * as a scan is posted, or, on the screens that keep a refused number for correction, only by the
 * next successful query.
 */
/** What the duplicate check and the re-ordering read of a row, on the screens that use them. */
type ScannedRow = { Id?: unknown; Number?: unknown; IsScan?: unknown }

export class ScanDetail<R extends object> implements ScreenModel {
  /** The load's key: the first of the route's `Ids`. */
  Id = ''
  header: Record<string, string> = {}
  orderList: R[] = []
  Keywords = ''
  iFocus = false
  protected readonly focus: FocusFlags<'iFocus'>
  private readonly order = markRaw(new ReplyOrder())
  /** The texts, as scanned, whose chain runs, and whether it has posted yet. */
  private readonly running = markRaw(new Map<string, { posted: boolean }>())

  constructor(
    protected readonly ctx: AppContext,
    private readonly options: ScanDetailOptions<R>,
  ) {
    this.focus = new FocusFlags(ctx.clock, ['iFocus'])
    markRaw(options)
  }

  onLoad(query: Query = {}): void {
    const { options } = this
    const route = options.fromRoute ? options.fromRoute(query) : { id: firstId(queryText(query, 'Ids')) }
    this.Id = route.id
    if (route.header) Object.assign(this.header, route.header)
    this.focus.moveTo(this, 'iFocus')
    if (options.queriesAtOpen && !options.queriesAtOpen(this.Id, { ...this.header })) return
    if (options.queryOn === 'load' && requireSession(this.ctx)) void this.queryLoadingDetail()
  }

  onShow(): void {
    if (this.options.queryOn === 'show' && requireSession(this.ctx)) void this.queryLoadingDetail()
  }

  onKeyInput(text: string): void {
    this.Keywords = text
  }

  /** Empties the number field and gives it the focus again on the next tick. */
  focusKeywords(): void {
    this.Keywords = ''
    this.focus.moveTo(this, 'iFocus')
  }

  /** Fetches the rows; after an accepted scan, `scanned` is that scan's number. */
  async queryLoadingDetail(scanned?: string): Promise<void> {
    const { ctx, options } = this
    const seq = this.order.next()
    const result = await options.load(ctx, this.Id, { ...this.header })
    if (!this.order.accept(seq)) return
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      void ctx.ui.dialog({ title: texts.queryFailed + replyMsg(result), showCancel: false, confirmText: texts.ok })
      return
    }
    const { rows, header } = options.read(result)
    if (header) Object.assign(this.header, header)
    const arranged = options.arrange ? options.arrange(rows) : rows
    this.orderList = options.reorder && scanned !== undefined ? (putScannedFirst(arranged as ScannedRow[], scanned) as R[]) : arranged
    if (options.clearOn === 'query') this.focusKeywords()
    if (options.closeWhen?.(rows)) void ctx.nav.back()
  }

  /** Plays the screen's refusal cue, where it has one. */
  errorCue(): void {
    const cue = this.options.cues?.error
    if (cue) this.ctx.music[cue]()
  }

  /** Submits the number field: Enter in the field, or a camera read. */
  async submit(): Promise<void> {
    const { ctx, options } = this
    const text = this.Keywords
    if (text === '' && !options.emptyPosts) {
      void ctx.ui.dialog({ title: texts.emptyNumber, showCancel: false, confirmText: texts.ok })
      this.errorCue()
      return
    }
    if (options.repeatsCount) return this.chain(text)
    const running = this.running.get(text)
    if (running) {
      // Once its chain has posted, the field holds the repeat alone; the next scan types into it.
      if (running.posted && options.clearOn !== 'query') this.focusKeywords()
      return
    }
    this.running.set(text, { posted: false })
    try {
      await this.chain(text)
    } finally {
      this.running.delete(text)
    }
  }

  /** One submitted text, from its local checks to the re-query after its post. */
  private async chain(text: string): Promise<void> {
    const { ctx, options } = this
    if (options.admit) {
      const admitted = await options.admit(this, text)
      if (admitted) await this.ContainerLoadingScan(admitted.number, undefined, admitted.extra)
      return
    }
    const check = options.check
    if (!check) return this.ContainerLoadingScan(text)

    if (check.duplicate && isDuplicate(this.orderList as ScannedRow[], text)) {
      ctx.music.errorPlay()
      this.Keywords = ''
      ctx.ui.toast(texts.duplicate, { icon: 'fail', duration: 3000 })
      return
    }
    const result = await checkContainerLoading(ctx, text, this.Id)
    if (noReply(result)) {
      // Silence would pass for a loaded waybill; the field still holds the number.
      void reportNoReply(ctx, { text: texts.noReply, cue: options.cues?.error })
      return
    }
    const checked = replyData(result)
    // A success without the check's object gives nothing to post back: judged as a refusal.
    if (!isSuccess(result) || !isRecord(checked)) {
      this.refused(result)
      return
    }
    if (!isPreAssigned(checked)) {
      ctx.music.LoadingErrorPlay()
      const { question } = check
      const { confirm } = await ctx.ui.dialog({
        title: question.title,
        content: question.content(text),
        showCancel: true,
        confirmText: question.confirmText,
        cancelText: question.cancelText,
      })
      if (!confirm) return
    }
    await this.ContainerLoadingScan(text, checked)
  }

  /** Posts one scan of `text`; where the post clears the field, at once, before the reply. */
  async ContainerLoadingScan(text: string, checked?: Record<string, unknown>, extra?: Record<string, unknown>): Promise<void> {
    const { ctx, options } = this
    const number = options.cut ? options.cut(ctx, text) : text
    const posted = options.post(ctx, { id: this.Id, number, checked, extra, header: { ...this.header } })
    const running = this.running.get(text)
    if (running) running.posted = true
    if (options.clearOn !== 'query') this.focusKeywords()
    const result = await posted
    if (noReply(result)) {
      // Silence would pass for a loaded waybill. The number is not put back into the field: the
      // scanner types into it, so the next scan would be joined to it; the toast names it and the
      // cue has the user scan the parcel again.
      void reportNoReply(ctx, { text: noReplyFor(text), cue: options.cues?.error })
      return
    }
    if (!isSuccess(result)) {
      this.refused(result)
      return
    }
    if (options.successToast !== false) ctx.ui.toast(text + texts.scanned, { icon: 'success' })
    ctx.music[options.cues?.success ?? 'LoadingSuccessPlay']()
    // Left while the post was on its way: no rows of this load are on display to refresh.
    if (!ctx.screen.open()) return
    await this.queryLoadingDetail(text)
  }

  /** The camera button: camera only; a cancel does nothing. */
  async Scan(): Promise<void> {
    const code = await cameraCode(this.ctx)
    if (code === undefined) return
    // Where Enter posts an empty field, the camera still adds only a real read.
    if (code === '' && this.options.emptyPosts) return
    this.Keywords = code
    await this.submit()
  }

  protected failureTitle(): string {
    return this.options.failureTitle ?? ''
  }

  private refused(result: RequestResult): void {
    void this.ctx.ui.dialog({ title: this.failureTitle(), content: replyMsg(result), showCancel: false, confirmText: texts.ok })
    this.errorCue()
  }
}
