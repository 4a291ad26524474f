import { markRaw, nextTick } from 'vue'
import type { AppContext, Query, ScreenModel } from '../../common/context'
import type { Message } from '../../common/i18n/catalogue'
import type { SupportInfoItem } from '../../common/basedata'
import { querySupportInfoByTypeId } from '../../common/basedata'
import { FocusFlags } from '../../common/focus'
import { refuseScan } from '../../common/scanner'
import { isSuccess, noReply, replyData, replyMsg, replyRows, type RequestResult } from '../../common/request'
import { asText } from '../../common/text'
import { scanWithCamera } from '../scanning/looked-up-number'
import { CHECK_IN_LIMIT, deliveryOrderRows, queryDeliveryOrders, type DeliveryOrderRecord } from './delivery-orders'

// The warehouse check-in, the pickup point's inbound and the loading scan: one number field, a
// short list of results and one request per entry. The three differ in what they send and how
// they answer, which their presets below say.

/** One line of the result table, newest first. */
export interface ResultRow {
  DONO: string
  /** The server's count after this scan; "-" when the reply had none, 0 on a failed row. */
  ScanQty: number | string
  /** The check-in's payment state; the other screens have none. */
  PaymentStatus?: string
  Success: boolean
}

export const RESULT_MAX = 20
export const PAID = '已付款'
export const JOB_NUMBER_KEY = 'JOBNO'
export const SELF_PICKUP_TITLE = 'PickupLoadingScanTitle'
export const LOADING_TITLE = 'LoadingScanTitle'
/** Base-data type of the self-pickup sites. */
export const SITES_TYPE_ID = 62

export const pickupTexts = {
  noOrder: '未查询到可入仓的单号',
  pickerTitle: '请选择入仓单号',
  close: '关闭',
  numberHead: '单号',
  containerHead: '柜号',
  dialogTitle: 'Tips',
  companyPlaceholder: 'Please select a Delivery Company',
}

/** The number a scan is looked up by: a piece suffix after the last "-" is dropped. */
export function checkInKeyword(text: string): string {
  const at = text.lastIndexOf('-')
  return at < 0 ? text : text.slice(0, at)
}

/** Unpaid is any state but "已付款"; an empty state is neither paid nor unpaid. */
export function isUnpaid(state: string | undefined): boolean {
  return state !== undefined && state !== '' && state !== PAID
}

/** A success moves the number's one success row to the top with its new count. */
export function addSuccessResult(list: ResultRow[], row: Omit<ResultRow, 'Success'>): ResultRow[] {
  const rest = list.filter((r) => !(r.Success && r.DONO === row.DONO))
  return [{ ...row, Success: true }, ...rest].slice(0, RESULT_MAX)
}

/** Failed rows are never merged, and leave the number's success row alone. */
export function addFailedResult(list: ResultRow[], DONO: string, withPayment: boolean): ResultRow[] {
  const row: ResultRow = withPayment ? { DONO, ScanQty: 0, PaymentStatus: '-', Success: false } : { DONO, ScanQty: 0, Success: false }
  return [row, ...list].slice(0, RESULT_MAX)
}

/** A count as the reply gave it; "-" stands for none. */
export function scanCount(value: unknown): number | string {
  return value === undefined || value === null || value === '' ? '-' : (value as number | string)
}

export interface DeliveryCompany {
  Id: number | string
  Name: string
  value?: string
}

export interface PickupPointPreset {
  /** The check-in looks the text up first and may offer a choice; the others send it whole. */
  lookup: boolean
  path: 'CheckIn_Cotrel' | 'ScanStorage' | 'ScanLoadingCar'
  /** The catalogue key of the title; the loading screen takes it from its query. */
  titleKey: 'CheckInTitle' | 'PickupStorageTitle' | 'fromQuery'
  successToast: 'CheckInSuccess' | 'ScanSuccess'
  cues: 'confirm' | 'loading'
  /** The delivery companies are asked for on every show. */
  companies: boolean
  /** A success without `data` is a fault; the check-in reads it as an empty object. */
  needsData: boolean
}

export const pickupPointPresets = {
  'pages/index/SignFor/CheckIn_Cotrel': {
    lookup: true,
    path: 'CheckIn_Cotrel',
    titleKey: 'CheckInTitle',
    successToast: 'CheckInSuccess',
    cues: 'confirm',
    companies: true,
    needsData: false,
  },
  'pages/index/SignFor/ScanStorage': {
    lookup: false,
    path: 'ScanStorage',
    titleKey: 'PickupStorageTitle',
    successToast: 'ScanSuccess',
    cues: 'confirm',
    companies: false,
    needsData: true,
  },
  'pages/index/SignFor/ScanLoadingCar': {
    lookup: false,
    path: 'ScanLoadingCar',
    titleKey: 'fromQuery',
    successToast: 'ScanSuccess',
    cues: 'loading',
    companies: false,
    needsData: true,
  },
} as const satisfies Record<string, PickupPointPreset>

/** The fields of the job-number lock, shared with the shelving view. */
export interface JobNumberHolder {
  JOBNO: string
  JOBNO_d: boolean
  LockTitle: string
}

/** Locking stores a non-empty job number; unlocking empties the field and leaves the stored one. */
export function toggleJobNumberLock(ctx: AppContext, holder: JobNumberHolder): 'locked' | 'unlocked' {
  holder.JOBNO_d = !holder.JOBNO_d
  if (holder.JOBNO_d) {
    holder.LockTitle = 'Empty'
    if (holder.JOBNO !== '') ctx.store.set(JOB_NUMBER_KEY, holder.JOBNO)
    return 'locked'
  }
  holder.LockTitle = 'Locking'
  holder.JOBNO = ''
  return 'unlocked'
}

/** A job number stored earlier is taken back, locked. */
export function restoreJobNumber(ctx: AppContext, holder: JobNumberHolder): boolean {
  const stored = asText(ctx.store.get(JOB_NUMBER_KEY))
  if (stored === '') return false
  holder.JOBNO = stored
  holder.JOBNO_d = false
  toggleJobNumberLock(ctx, holder)
  return true
}

type Outcome = { ok: true; data: Record<string, unknown> } | { ok: false; text: string }

/**
 * The pickup-point screens: a number (typed, scanned or from the camera) is sent, the result
 * lands in the table and the field empties for the next one. One entry runs at a time: another
 * number entered meanwhile is refused out loud rather than queued, so that every result, dialog
 * and cue the user meets is the one of the parcel just scanned, and a number is never lost
 * unheard; the same number again is the entry under way and is let be.
 */
export class PickupPointScreen implements ScreenModel, JobNumberHolder {
  DONO = ''
  Token: string
  isSubmitting = false
  deliveryOrderPickerVisible = false
  deliveryOrderCandidates: DeliveryOrderRecord[] = []
  DeliveryCollection: ResultRow[] = []
  ErrMessage = ''
  efocus = false
  JOBNO = ''
  JOBNO_d = false
  LockTitle = 'Locking'
  DeliveryCompanyCollection: DeliveryCompany[] = []
  titleKey: string = LOADING_TITLE
  selfPickupSites: SupportInfoItem[] = []
  selfPickupSiteIndex = -1
  selfPickupSiteId: number | string = ''
  isLoadingSelfPickupSites = false
  private readonly focus: FocusFlags<'efocus'>
  /** The text of the entry under way, trimmed: the number that a repeat of is not refused. */
  private entry = ''

  constructor(
    protected readonly ctx: AppContext,
    readonly preset: PickupPointPreset,
  ) {
    this.Token = ctx.session.token
    this.focus = new FocusFlags(ctx.clock, ['efocus'])
    markRaw(this.preset)
  }

  get catalogue(): Message {
    return this.ctx.i18n.message
  }

  get texts(): Message['CheckIn'] {
    return this.ctx.i18n.message.CheckIn
  }

  /** The loading screen's mode: each number goes with the chosen site. */
  get selfPickup(): boolean {
    return this.preset.titleKey === 'fromQuery' && this.titleKey === SELF_PICKUP_TITLE
  }

  get selfPickupSiteName(): string {
    return this.selfPickupSites[this.selfPickupSiteIndex]?.Name ?? ''
  }

  get title(): string {
    const key = this.preset.titleKey === 'fromQuery' ? this.titleKey : this.preset.titleKey
    const texts = this.texts as Record<string, string | undefined>
    return texts[key] || this.texts.LoadingScanTitle
  }

  onLoad(query: Query = {}): void {
    if (this.preset.titleKey === 'fromQuery' && query.titleKey) this.titleKey = query.titleKey
    if (this.selfPickup) void this.querySelfPickupSites()
    restoreJobNumber(this.ctx, this)
  }

  onShow(): void {
    const { ctx } = this
    ctx.nav.setTitle(this.title)
    if (!ctx.session.token) {
      void ctx.nav.open('/pages/Login/Login')
      return
    }
    // Made before the sign-in (the login screen opened on top): the token is the one signed in since.
    if (this.Token === '') this.Token = ctx.session.token
    this.focusNumber()
    if (this.preset.companies) void this.queryCompanies()
    ctx.scanner.take(this, (code) => this.handleScan(code), { busy: { when: (code) => this.busyWith(code), ports: ctx, cue: this.cue } })
  }

  /** A scan while an entry runs or the order picker is open is refused; the entry itself again is ignored. */
  private busyWith(code: string): boolean | 'same' {
    if (!this.isSubmitting && !this.deliveryOrderPickerVisible) return false
    return asText(code).trim() === this.entry ? 'same' : true
  }

  private get cue(): 'LoadingErrorPlay' | 'errorPlay' {
    return this.preset.cues === 'loading' ? 'LoadingErrorPlay' : 'errorPlay'
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  handleScan(code: string): void {
    const text = asText(code).trim()
    if (text === '') return
    this.entered(text)
  }

  /** "扫码": the camera alone; a cancelled or failed scan does nothing. */
  scan(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => this.entered(code.trim()), { failed: false })
  }

  LockingJOBNO(): void {
    toggleJobNumberLock(this.ctx, this)
    this.focusNumber()
  }

  chooseSite(index: number): void {
    const site = this.selfPickupSites[index]
    if (!site) return
    this.selfPickupSiteIndex = index
    this.selfPickupSiteId = site.Id
  }

  /** Enter, the buttons and both scan paths. */
  async CheckIn(): Promise<void> {
    const { ctx, texts } = this
    const text = this.DONO.trim()
    if (this.deliveryOrderPickerVisible) return this.refuseWhileBusy(text)
    if (this.selfPickup && (this.selfPickupSiteIndex < 0 || this.selfPickupSiteId === '')) {
      ctx.ui.toast(texts.SelfPickupSiteRequired, { icon: 'none' })
      return
    }
    if (text === '') {
      ctx.ui.toast(texts.NumberRequired, { icon: 'none' })
      return
    }
    if (this.isSubmitting) return this.refuseWhileBusy(text)
    this.isSubmitting = true
    this.entry = text
    ctx.ui.showLoading(texts.Scanning)
    if (this.preset.lookup) await this.lookUp(checkInKeyword(text))
    else await this.submitCheckIn(text)
  }

  selectDeliveryOrder(candidate: DeliveryOrderRecord): Promise<void> {
    const number = asText(candidate.Number).trim()
    if (number === '' || this.isSubmitting) return Promise.resolve()
    this.deliveryOrderPickerVisible = false
    this.isSubmitting = true
    this.DONO = number
    this.entry = number
    this.ctx.ui.showLoading(this.texts.Scanning)
    return this.submitCheckIn(number)
  }

  closeDeliveryOrderPicker(): void {
    if (this.isSubmitting) return
    this.deliveryOrderPickerVisible = false
    this.deliveryOrderCandidates = []
    this.entry = ''
    this.focusNumber()
  }

  candidateKey(candidate: DeliveryOrderRecord, index: number): string {
    const id = [candidate.Id, candidate.ID, candidate.Number].find((v) => v !== undefined && v !== null && v !== '')
    return `${id === undefined ? 'delivery-order' : asText(id)}-${index}`
  }

  resultText(row: ResultRow): string {
    const t = this.texts
    return row.Success ? t.ScanTimesPrefix + row.ScanQty + t.ScanTimesSuffix : t.ScanFailed
  }

  paymentText(row: ResultRow): string {
    return row.PaymentStatus || '-'
  }

  paymentUnpaid(row: ResultRow): boolean {
    return isUnpaid(row.PaymentStatus)
  }

  async querySelfPickupSites(): Promise<void> {
    if (this.isLoadingSelfPickupSites) return
    this.isLoadingSelfPickupSites = true
    const failed = this.texts.SelfPickupSiteLoadFailed
    try {
      const result = await querySupportInfoByTypeId(this.ctx, SITES_TYPE_ID)
      if (isSuccess(result)) {
        this.selfPickupSites = replyRows<SupportInfoItem>(result)
      } else {
        this.ctx.ui.toast((noReply(result) ? '' : replyMsg(result)) || failed, { icon: 'none' })
      }
    } catch {
      this.ctx.ui.toast(failed, { icon: 'none' })
    } finally {
      this.isLoadingSelfPickupSites = false
    }
  }

  async queryCompanies(): Promise<void> {
    const result = await this.ctx.api.post(this.ctx.Method.QueryCompany, { Token: this.Token, CompanyType: '派送分公司', ForbidStatus: 0 })
    if (!isSuccess(result)) return
    const rows = replyRows<{ Id: number | string; CompanyName: string }>(result)
    this.DeliveryCompanyCollection = [
      { Id: 0, Name: pickupTexts.companyPlaceholder },
      ...rows.map((r) => ({ value: r.CompanyName, Name: r.CompanyName, Id: r.Id })),
    ]
  }

  private async lookUp(keyword: string): Promise<void> {
    let rows: DeliveryOrderRecord[]
    try {
      const result = await queryDeliveryOrders(this.ctx, 'checkIn', { Keywords: keyword }, this.Token)
      // Left during the look-up: a match would be checked in for a screen the user gave up on.
      if (!this.ctx.screen.open()) return
      const outcome = this.outcome(result, false)
      if (!outcome.ok) return this.handleCheckInFailure(keyword, outcome.text)
      rows = deliveryOrderRows(replyData(result))
        .filter((row) => row && asText(row.Number).trim() !== '')
        .slice(0, CHECK_IN_LIMIT)
    } catch {
      return this.handleCheckInFailure(keyword, this.texts.NetworkError)
    }
    if (rows.length === 0) return this.handleCheckInFailure(keyword, pickupTexts.noOrder)
    if (rows.length === 1) return this.submitCheckIn(asText(rows[0].Number).trim())
    this.ctx.ui.hideLoading()
    this.deliveryOrderCandidates = rows
    this.deliveryOrderPickerVisible = true
    this.isSubmitting = false
    this.efocus = false
  }

  private async submitCheckIn(number: string): Promise<void> {
    const { ctx, preset, texts } = this
    try {
      const body: Record<string, unknown> = { Token: this.Token, Number: number }
      if (this.selfPickup) body.PickupAddressId = this.selfPickupSiteId
      const outcome = this.outcome(await ctx.api.post(ctx.Method[preset.path], body), preset.needsData)
      if (!outcome.ok) return this.handleCheckInFailure(number, outcome.text)
      const { data } = outcome
      if (preset.lookup) {
        const PaymentStatus = asText(data.PaymentStatus)
        this.DeliveryCollection = addSuccessResult(this.DeliveryCollection, { DONO: number, ScanQty: scanCount(data.ScanQty), PaymentStatus })
        // The unpaid warning takes the success toast's place: it is what the counter must act on.
        if (isUnpaid(PaymentStatus)) ctx.ui.toast(texts.Unpaid, { icon: 'none', duration: 2000 })
        else ctx.ui.toast(texts[preset.successToast], { icon: 'success' })
      } else {
        ctx.ui.toast(texts[preset.successToast], { icon: 'success' })
        this.DeliveryCollection = addSuccessResult(this.DeliveryCollection, { DONO: number, ScanQty: scanCount(data.ScanQty) })
      }
      if (preset.cues === 'loading') ctx.music.LoadingSuccessPlay()
      else ctx.music.play()
      this.finishScan()
    } catch {
      this.handleCheckInFailure(number, texts.NetworkError)
    }
  }

  /** What a reply says: a refusal's text, the fall-back without one, or the data of a success. */
  private outcome(result: RequestResult, needsData: boolean): Outcome {
    if (noReply(result)) return { ok: false, text: this.texts.CheckInFailed }
    if (!isSuccess(result)) return { ok: false, text: replyMsg(result) }
    const data = replyData(result)
    if (data === undefined || data === null) {
      if (needsData) throw new Error('success without data')
      return { ok: true, data: {} }
    }
    return { ok: true, data: typeof data === 'object' ? (data as Record<string, unknown>) : {} }
  }

  private handleCheckInFailure(number: string, text: string): void {
    const { ctx } = this
    this.DeliveryCollection = addFailedResult(this.DeliveryCollection, number, this.preset.lookup)
    this.ErrMessage = text || this.texts.CheckInFailed
    void ctx.ui.dialog({ title: pickupTexts.dialogTitle, content: this.ErrMessage, showCancel: false })
    this.errorCue()
    this.finishScan()
  }

  finishScan(): void {
    this.ctx.ui.hideLoading()
    this.isSubmitting = false
    this.deliveryOrderPickerVisible = false
    this.deliveryOrderCandidates = []
    // A number typed while the entry ran is the user's next one, not this one's to empty.
    if (this.DONO.trim() === this.entry) this.DONO = ''
    this.entry = ''
    this.focusNumber()
  }

  /** A scan or a camera read: sent unless an entry is under way. */
  private entered(text: string): void {
    if (this.isSubmitting || this.deliveryOrderPickerVisible) return this.refuseWhileBusy(text)
    this.DONO = text
    void nextTick(() => this.CheckIn())
  }

  /** The field and the entry under way are left as they are; the user hears to scan again. */
  private refuseWhileBusy(text: string): void {
    if (text !== this.entry) refuseScan(this.ctx, this.cue)
  }

  private errorCue(): void {
    this.ctx.music[this.cue]()
  }

  private focusNumber(): void {
    this.focus.moveTo(this, 'efocus')
  }
}
