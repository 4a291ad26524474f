/*
 * Finds a customer first, then stores a parcel for that customer together with its volume rows and
 * photos from a single form. The orderReady flag decides which of the two stages gets the scans
 * and the focus: the customer search before a choice, the form after it. Submitting checks the
 * form, copies its values and runs a chain of requests whose progress is kept after a failure, so
 * a retry of the same parcel goes on where it stopped. While the chain runs, the form belongs to
 * that parcel and other scanned numbers are refused. Success lists the parcel and clears the form,
 * but keeps the customer and shelf for the next one.
 */
import { markRaw, reactive } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import type { TimerHandle } from '../../../platform/types'
import { CustomerSearch, type Choice } from '../../../components/customer-search/customer-search'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { ShelfRecommendation, shelfRecommendationPresets } from '../../../services/parcels'
import { PhotoUploadList, photoLists, type ScreenTexts } from '../../../services/parcels/photo-list'
import { RecentList } from '../../../services/scanning/recent-list'
import { emptyVolumeRow, progressFor, runOnePageChain, validateOnePage, type ChainProgress, type OnePageForm, type VolumeRow } from '../../../services/parcels/inbound/one-page'
import type { StoreInput } from '../../../services/parcels/inbound/store-body'

/**
 * Also the key under which this screen's photo list settings are looked up.
 */
export const ROUTE = 'pages/index/ExpressWarehousing/ExpressWarehousingOne'

export const texts = {
  memberId: '会员ID：',
  code: ' | 客户代码：',
  name: '客户名称：',
  reselect: '重新选择',
  section: '入库信息',
  shelfPlaceholder: '请扫描货架号',
  parcelPlaceholder: '请扫描快递单号',
  piecesPlaceholder: '件数',
  weightPlaceholder: '重量kg',
  goodsPlaceholder: '请输入品名',
  remarksPlaceholder: '请输入备注',
  volumeSection: '录体积',
  length: '长',
  width: '宽',
  height: '高',
  rowWeight: '重量',
  rowPieces: '件数',
  photoTitle: '拍照',
  pick: '拍照/选择',
  photoRemarksPlaceholder: '请输入备注说明',
  last: '最近入库：',
  columns: { number: '快递单号', pieces: '件数', extra: '附加' },
  store: '入库',
  working: '处理中...',
  stored: '入库成功',
  scan: '扫码',
}

/**
 * The message callback is passed in so that upload problems appear in the screen's own dialog.
 */
const photoTexts = (showMessage: (text: string) => void): ScreenTexts => ({
  loading: '图片上传中...',
  full: '最多只能上传30张图片',
  uploadFailed: '图片上传失败',
  deleteTitle: '提示',
  deleteContent: '是否删除该图片？',
  showMessage,
})

/**
 * A stored parcel as listed: PCS is the text that was sent, and Extra is the chain's summary, such
 * as "体积1条" for one volume row.
 */
export interface RecentRow {
  ExpressNO: string
  PCS: string
  Extra: string
}

/**
 * These names are also the names of the boolean fields on the screen, which lets moveFocus set
 * them by name.
 */
type FormFocus = 'ShelfFocus' | 'ExpressFocus' | 'QTYFocus' | 'WeightFocus' | 'GoodsNameFocus' | 'RemarksFocus'
const FORM_FLAGS: readonly FormFocus[] = ['ShelfFocus', 'ExpressFocus', 'QTYFocus', 'WeightFocus', 'GoodsNameFocus', 'RemarksFocus']
type RowField = 'Length' | 'Width' | 'Height' | 'Weight' | 'QTY'
/**
 * The order matters: Enter walks through a row in this sequence, and leaving the last entry leads
 * to the next row.
 */
const ROW_FIELDS: readonly RowField[] = ['Length', 'Width', 'Height', 'Weight', 'QTY']
/**
 * 'Length' gives 'LengthFocus'. The const assertion keeps the literal type, so the result can
 * index a volume row with type checking.
 */
const rowFlag = (field: RowField) => `${field}Focus` as const

/**
 * A form field, a field of one volume row by its index, or 'none' to leave everything without
 * focus.
 */
export type FocusTarget = FormFocus | { row: number; field: RowField } | 'none'

export default class ExpressWarehousingOneScreen implements ScreenModel, OnePageForm {
  Id = ''
  Marks = ''
  Name = ''
  CustomerId = ''
  /**
   * False while the customer search is on display, true once a customer is chosen and the form is
   * open.
   */
  orderReady = false
  readonly search: CustomerSearch
  StockId: unknown = undefined
  ShelfNO = ''
  ExpressNO = ''
  QTY = '1'
  Weight = ''
  GoodsName = ''
  Remarks = ''
  PhotoRemarks = ''
  commanRecommendAreaContent = ''
  /**
   * Holds at least one row at all times, so the form has a row to type in and addressing the last
   * row works.
   */
  volumeRows: VolumeRow[] = [emptyVolumeRow()]
  ShelfFocus = false
  ExpressFocus = false
  QTYFocus = false
  WeightFocus = false
  GoodsNameFocus = false
  RemarksFocus = false
  submitting = false
  ErrMessage = ''
  showMessage = false
  readonly recent = new RecentList<RecentRow>({ numberOf: (row) => row.ExpressNO })
  sExpressNo = ''
  readonly photos: PhotoUploadList
  private readonly shelf: ShelfRecommendation
  /**
   * Marked raw so that Vue does not wrap the timer handle in a proxy; it is bookkeeping and not
   * shown.
   */
  private readonly timers = markRaw<{ focus?: TimerHandle }>({})
  /** What the last failed chain already stored, for a retry of the same parcel; the parcel of the one running. */
  private readonly chain = markRaw<{ progress?: ChainProgress; parcel?: string }>({})

  constructor(private readonly ctx: AppContext) {
    // The stack renders the reactive proxy of this model; callbacks write through it.
    const self = reactive(this) as this
    // Both a row picked from the list and a forecast hit come back through this one callback,
    // which opens the form.
    this.search = new CustomerSearch(ctx, { chosen: (choice) => self.chosen(choice) })
    this.shelf = new ShelfRecommendation(ctx, this, { ...shelfRecommendationPresets.onePage, customerId: () => this.CustomerId })
    this.photos = new PhotoUploadList(ctx, photoLists[ROUTE], { texts: () => photoTexts((text) => self.message(text)) })
  }

  get ExpressList(): RecentRow[] {
    return this.recent.rows
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  get customerChosen(): boolean {
    return this.orderReady
  }

  get photosBusy(): boolean {
    return this.photos.busy
  }

  /** "入库" is off while a chain runs or a photo is still uploading. */
  get storeDisabled(): boolean {
    return this.submitting || this.photos.busy
  }

  onLoad(): void {
    this.StockId = this.ctx.store.get('StockId')
    this.volumeRows = [emptyVolumeRow()]
  }

  onShow(): void {
    // Without a session the screen neither moves the focus nor takes the scanner.
    if (!requireSession(this.ctx)) return
    this.focusParcel()
    // The busy check judges a code before it reaches onScan. With YT1 being stored, SF9 is refused
    // with a toast and an error sound, while YT1 itself is dropped without either.
    this.ctx.scanner.take(this, (code) => this.onScan(code), { busy: { when: (code) => this.busyWith(code), ports: this.ctx } })
  }

  /**
   * While a chain runs the form is that parcel's, photos and rows included: another number is
   * refused, so that it never stands over them (a failed chain keeps them for its retry); the
   * parcel being stored scanned again is let be.
   */
  private busyWith(code: string): boolean | 'same' {
    // Trimmed because the parcel it is compared with was trimmed when the chain started.
    const text = code.trim()
    if (!this.submitting || text === '') return false
    return text === this.chain.parcel ? 'same' : true
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  // -------------------------------------------------------------------------------------------
  // Focus: every move releases all fields, then gives the target the focus on the next tick.

  moveFocus(target: FocusTarget): void {
    // Clearing first matters even when the target already has the focus: its flag must go from
    // false to true again to have an effect.
    for (const flag of FORM_FLAGS) this[flag] = false
    for (const row of this.volumeRows) for (const field of ROW_FIELDS) row[rowFlag(field)] = false
    // A move still waiting is cancelled; otherwise its target would be switched on as well and two
    // fields would claim the focus.
    if (this.timers.focus !== undefined) this.ctx.clock.clearTimeout(this.timers.focus)
    this.timers.focus = undefined
    if (target === 'none') return
    this.timers.focus = this.ctx.clock.setTimeout(() => {
      this.timers.focus = undefined
      if (typeof target === 'string') this[target] = true
      else {
        // Looked up when the timer fires, since the row may have been removed by then; in that
        // case nothing gets the focus.
        const row = this.volumeRows[target.row]
        if (row) row[rowFlag(target.field)] = true
      }
    }, 0)
  }

  /** The parcel field of the stage on display. */
  focusParcel(): void {
    // The search keeps its own parcel field and focus flags, so the call is handed on to it.
    if (this.orderReady) this.moveFocus('ExpressFocus')
    else this.search.focusParcel()
  }

  // -------------------------------------------------------------------------------------------
  // Scans

  onScan(code: string): void {
    if (code === '') return
    if (!this.orderReady) {
      void this.search.onScan(code)
      return
    }
    // In the form a scan replaces the number, whichever field has the focus.
    this.ExpressNO = code
    this.moveFocus('QTYFocus')
  }

  scanShelf(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ShelfNO = code
      // After the shelf the parcel comes next; after a parcel, the pieces.
      this.moveFocus('ExpressFocus')
    })
  }

  scanParcel(): Promise<void> {
    return scanWithCamera(this.ctx, (code) => {
      this.ExpressNO = code
      this.moveFocus('QTYFocus')
    })
  }

  // -------------------------------------------------------------------------------------------
  // The customer

  private chosen(choice: Choice): void {
    // The choice may come from the list or from a forecast, and brings along the parcel number
    // scanned during the search.
    this.Name = choice.Name
    this.Marks = choice.Number
    this.Id = choice.Id
    this.CustomerId = choice.CustomerId
    this.ExpressNO = choice.ExpressNO
    this.orderReady = true
    // Runs after CustomerId is set, because the advice reads the customer through a callback. It
    // is not awaited, so the form opens without waiting for it.
    void this.shelf.QueryPreferredMethods()
    this.moveFocus('ExpressFocus')
  }

  /** "重新选择": back to the search; the rest of the form waits for the next customer. */
  reselect(): void {
    this.orderReady = false
    this.ExpressNO = ''
    this.search.ExpressNO = ''
    this.ShelfNO = ''
    this.commanRecommendAreaContent = ''
    // Also cancels a form focus still waiting, which would otherwise switch on a field of the
    // stage just left.
    this.moveFocus('none')
    this.search.focusParcel()
  }

  // -------------------------------------------------------------------------------------------
  // Typing

  onShelfInput(text: string): void {
    this.ShelfNO = text.trim()
  }

  onParcelInput(text: string): void {
    this.ExpressNO = text.trim()
  }

  onGoodsInput(text: string): void {
    this.GoodsName = text.trim()
  }

  onRemarksInput(text: string): void {
    this.Remarks = text.toUpperCase()
  }

  /** Enter in a form field: on to the next one. */
  next(from: FormFocus): void {
    // 'none' after the remarks ends the walk: Enter there drops the focus and does not submit.
    const order: Record<FormFocus, FocusTarget> = {
      ShelfFocus: 'ExpressFocus',
      ExpressFocus: 'QTYFocus',
      QTYFocus: 'WeightFocus',
      WeightFocus: 'GoodsNameFocus',
      GoodsNameFocus: 'RemarksFocus',
      RemarksFocus: 'none',
    }
    this.moveFocus(order[from])
  }

  /** Enter in a volume row's field; after the last row's pieces a new row is added. */
  nextInRow(row: number, field: RowField): void {
    // From Length (0) Enter goes to Width (1); from QTY (4), the last, it goes on to the next row.
    const at = ROW_FIELDS.indexOf(field)
    if (at < ROW_FIELDS.length - 1) {
      this.moveFocus({ row, field: ROW_FIELDS[at + 1] })
      return
    }
    // Only the last row grows the list. With two rows, Enter on the pieces of row 0 goes to row 1,
    // and on those of row 1 it adds row 2.
    if (row === this.volumeRows.length - 1) this.volumeRows.push(emptyVolumeRow())
    this.moveFocus({ row: row + 1, field: 'Length' })
  }

  /** "+". */
  addRow(): void {
    this.volumeRows.push(emptyVolumeRow())
    this.moveFocus({ row: this.volumeRows.length - 1, field: 'Length' })
  }

  /** "-": the list never goes empty. */
  removeRow(row: number): void {
    // Removing the only row swaps in a blank one, which clears its values.
    if (this.volumeRows.length === 1) this.volumeRows = [emptyVolumeRow()]
    else this.volumeRows.splice(row, 1)
  }

  // -------------------------------------------------------------------------------------------
  // Submitting

  message(text: string): void {
    this.ErrMessage = text
    this.showMessage = true
  }

  closeMessage(): void {
    this.showMessage = false
    this.focusParcel()
  }

  /** "入库": the check, then the chain; a second tap while one runs does nothing. */
  async submitAll(): Promise<void> {
    const { ctx } = this
    // Works as a lock because submitting is set below before the first await, so a second tap
    // cannot slip in between.
    if (this.submitting) return
    // Gives back the reason for a refusal, or undefined when the form may be sent.
    const refused = validateOnePage(this)
    if (refused !== undefined) {
      this.message(refused)
      ctx.music.errorPlay()
      return
    }
    this.submitting = true
    ctx.ui.showLoading(texts.working, true)
    // Number and pieces are fixed here, since the fields can change while the chain runs and the
    // recent row must show what was sent.
    const ExpressNO = this.ExpressNO.trim()
    this.chain.parcel = ExpressNO
    const QTY = this.QTY
    const store: StoreInput = {
      Token: ctx.session.token,
      ExpressNO,
      Marks: this.Marks,
      StockId: this.StockId,
      customer: this.CustomerId,
      QTY,
      Weight: this.Weight,
      ShelfNO: this.ShelfNO,
      Remarks: this.Remarks,
      GoodsName: this.GoodsName,
    }
    // Gives back the earlier progress when this is a retry of the same parcel, and a fresh one for
    // another number. It is kept before the run starts, so the steps recorded in it outlive a
    // failure.
    const progress = progressFor(this.chain.progress, store)
    this.chain.progress = progress
    try {
      // The rows are copied, so typing during the run does not alter what is sent. Without photo
      // remarks, the parcel's remarks go with the photos.
      const outcome = await runOnePageChain(
        ctx,
        { store, rows: this.volumeRows.map((row) => ({ ...row })), photos: this.photos.array, photoRemarks: this.PhotoRemarks || this.Remarks },
        progress,
      )
      // Returning here leaves the form and the progress as they are, which is what a retry builds
      // on.
      if (!outcome.ok) {
        this.message(outcome.text)
        ctx.music.errorPlay()
        return
      }
      // The parcel is done, so storing the same number again later starts a new chain.
      this.chain.progress = undefined
      this.sExpressNo = ExpressNO
      this.recent.add({ ExpressNO, PCS: QTY, Extra: outcome.extra })
      ctx.music.InStockSuccessPlay()
      ctx.ui.toast(texts.stored, { icon: 'success' })
      this.resetForm(ExpressNO)
    } finally {
      // Runs on success, refusal and exception alike, so the button and the loading overlay cannot
      // stay stuck. The parcel number left in chain is harmless, as it is read only while
      // submitting.
      this.submitting = false
      ctx.ui.hideLoading()
    }
  }

  /**
   * After a stored parcel: the customer, the shelf, the advice and the warehouse stay. A number
   * typed while the chain ran is the next parcel's, and stays.
   */
  private resetForm(stored: string): void {
    // If YT1 was stored and the field now holds YT2, then YT2 stays and the focus goes to its
    // pieces. If it still holds YT1, the field is emptied and focused for the next parcel.
    const next = this.ExpressNO.trim() !== stored
    if (!next) this.ExpressNO = ''
    this.Weight = ''
    this.GoodsName = ''
    this.Remarks = ''
    this.PhotoRemarks = ''
    this.QTY = '1'
    this.volumeRows = [emptyVolumeRow()]
    // The photos belonged to the stored parcel and would otherwise be sent with the next one.
    this.photos.clear()
    this.moveFocus(next ? 'QTYFocus' : 'ExpressFocus')
  }
}
