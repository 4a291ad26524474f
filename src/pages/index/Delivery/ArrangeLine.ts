import type { AppContext, ScreenModel } from '../../../common/context'
import { requireSession } from '../../../common/login-redirect'
import { FocusFlags } from '../../../common/focus'
import { isRow, isSuccess, replyData, rowsOf } from '../../../common/request'
import { asText } from '../../../common/text'
import {
  getErrorMessage,
  queryDeliveryOrders,
  readField,
  thrownMessage,
  type DeliveryOrderRecord,
} from '../../../services/delivery/delivery-orders'
import { LineDialog, getAddressKey, normalizeAddress, type LineAddress, type LineForm } from '../../../services/delivery/delivery-lines/new-line'

export { getAddressKey, normalizeAddress, type LineAddress } from '../../../services/delivery/delivery-lines/new-line'

export const texts = {
  title: '安排线路',
  numberPlaceholder: '请扫描或输入派送单号',
  enter: '录入',
  camera: '扫码',
  clear: '清空',
  addressInfo: '地址信息',
  marks: '唛头',
  address: '地址',
  contact: '联系人',
  tel: '电话',
  postCode: '邮编',
  entered: (n: number) => `已录入 ${n} 单`,
  remove: '删除',
  arrange: '安排线路',
  chooseAddress: '选择地址',
  cancel: '取消',
  confirm: '确认',
  duplicate: '单号已存在',
  lookingUp: '查询地址...',
  queryFailed: '查询失败',
  noAddress: ' 未查询到地址',
  addressFallback: '查询地址失败',
  mismatchTitle: '地址不一致',
  mismatch: '地址不一致不能选择',
  scanFailed: '扫码失败',
  scanFirst: '请先扫描派送单号',
  addressFirst: '请先选择派送地址',
  submitting: '提交中...',
  unmatched: ' 状态不可匹配',
  idFallback: '不符合安排线路条件',
  saveFallback: '保存安排线路失败',
  saved: '安排线路成功',
  saveFailed: '安排线路失败',
  ok: '确定',
  datePlaceholder: '请选择开始派送日期',
  numberMissing: '请输入总单号',
  areaMissing: '请输入派送地区',
  dateMissing: '请选择开始派送日期',
  addressMissing: '请选择派送地址',
  shipToMissing: '请输入派送地址',
}

export const READY_STATUS = '可派送'

export interface DeliveryEntry {
  Number: string
  Address: LineAddress
}

/** A lookup that ends the save, with the text to show. */
class SaveFailure extends Error {}

/** Builds a delivery line from scanned delivery orders of one address. */
export default class ArrangeLineScreen implements ScreenModel {
  readonly Token: string
  currentNumber = ''
  inputFocus = false
  deliveryList: DeliveryEntry[] = []
  selectedAddress: LineAddress | null = null
  addressOptions: Record<string, unknown>[] = []
  pendingNumber = ''
  showAddressModal = false
  /** The dialog that saves the line. */
  readonly lineDialog = new LineDialog(texts)
  /** A save runs; its indicator blocks the screen. */
  saving = false
  /**
   * Numbers whose address look-up runs, for the line being built. "清空" starts another line with
   * a new set, so a look-up sent for the old one is dropped when it answers.
   */
  private lookingUp = new Set<string>()
  /**
   * Answers that came while the address picker was open for another number, in their order:
   * taken once it closes, so that none closes or replaces a picker that is not its own.
   */
  private waiting: { number: string; rows: Record<string, unknown>[] }[] = []
  private readonly focusFlags: FocusFlags<'inputFocus'>

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.focusFlags = new FocusFlags(ctx.clock, ['inputFocus'])
  }

  onLoad(): void {
    this.ctx.nav.setTitle(texts.title)
  }

  onShow(): void {
    this.focusInput()
    if (!requireSession(this.ctx)) return
    this.ctx.scanner.take(this, (code) => this.onScan(code))
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
  }

  get form(): LineForm {
    return this.lineDialog.form
  }

  get showModal(): boolean {
    return this.lineDialog.shown
  }

  get deliveryNumbers(): string[] {
    return this.deliveryList.map((entry) => entry.Number)
  }

  focusInput(): void {
    this.focusFlags.moveTo(this, 'inputFocus')
  }

  onScan(code: string): void {
    if (code) void this.appendNumber(code)
  }

  async scanWithCamera(): Promise<void> {
    const result = await this.ctx.platform.camera?.scan({ onlyFromCamera: true })
    if (result?.type === 'code') return this.appendNumber(result.code)
    this.ctx.music.errorPlay()
    this.ctx.ui.toast(texts.scanFailed, { icon: 'none' })
  }

  /** Adds the field's text, or a scanned code. */
  async appendNumber(text: string = this.currentNumber): Promise<void> {
    const { ctx } = this
    const number = text.trim()
    if (!number) return
    if (this.deliveryNumbers.includes(number)) {
      ctx.music.errorPlay()
      ctx.api.showToast(texts.duplicate)
      this.currentNumber = ''
      this.focusInput()
      return
    }
    // A second scan or Enter of a number already being looked up would list the order twice.
    if (this.lookingUp.has(number) || this.waiting.some((w) => w.number === number)) return
    const lookingUp = this.lookingUp
    lookingUp.add(number)
    ctx.ui.showLoading(texts.lookingUp)
    const result = await this.queryDeliveryAddress(number).finally(() => lookingUp.delete(number))
    ctx.ui.hideLoading()
    if (lookingUp !== this.lookingUp) return
    if (!isSuccess(result)) {
      ctx.music.errorPlay()
      this.alert(texts.queryFailed, getErrorMessage(result, texts.addressFallback))
      return
    }
    const rows = addressRows(replyData(result))
    if (rows.length === 0) {
      ctx.music.errorPlay()
      this.alert(texts.queryFailed, number + texts.noAddress)
      return
    }
    if (this.showAddressModal && this.pendingNumber !== number) {
      this.waiting.push({ number, rows })
      return
    }
    this.takeAddresses(number, rows)
  }

  /** One address adds the order; several open the picker for it. */
  private takeAddresses(number: string, rows: Record<string, unknown>[]): void {
    if (rows.length === 1) return this.addNumberWithAddress(number, rows[0])
    this.pendingNumber = number
    this.addressOptions = rows
    this.showAddressModal = true
  }

  queryDeliveryAddress(number: string) {
    return this.ctx.api.post(this.ctx.Method.QueryDeliveryOrderAddressForArrangeLine, { Token: this.Token, Number: number })
  }

  addNumberWithAddress(number: string, row: Record<string, unknown>): void {
    // Listed meanwhile, by another look-up of the same number or from the picker.
    if (this.deliveryNumbers.includes(number)) {
      this.ctx.music.errorPlay()
      this.ctx.ui.toast(texts.duplicate, { icon: 'none' })
      this.emptyFieldOf(number)
      this.focusInput()
      return
    }
    const address = normalizeAddress(row)
    if (this.selectedAddress && getAddressKey(this.selectedAddress) !== getAddressKey(address)) {
      this.ctx.music.errorPlay()
      this.alert(texts.mismatchTitle, texts.mismatch)
      return
    }
    if (!this.selectedAddress) this.selectedAddress = address
    this.deliveryList.push({ Number: number, Address: address })
    this.ctx.music.successPlay()
    this.emptyFieldOf(number)
    if (number === this.pendingNumber) this.closeAddressPicker()
    this.focusInput()
  }

  /** A late answer empties the field only while it still holds the number it was for. */
  private emptyFieldOf(number: string): void {
    if (this.currentNumber.trim() === number) this.currentNumber = ''
  }

  confirmAddress(index: number): void {
    const row = this.addressOptions[index]
    if (row) this.addNumberWithAddress(this.pendingNumber, row)
  }

  cancelAddressSelect(): void {
    this.closeAddressPicker()
    this.focusInput()
  }

  private closeAddressPicker(): void {
    this.showAddressModal = false
    this.addressOptions = []
    this.pendingNumber = ''
    while (!this.showAddressModal) {
      const next = this.waiting.shift()
      if (!next) return
      this.takeAddresses(next.number, next.rows)
    }
  }

  removeNumber(index: number): void {
    this.deliveryList.splice(index, 1)
    this.selectedAddress = this.deliveryList[0]?.Address ?? null
    this.focusInput()
  }

  clearNumbers(): void {
    this.currentNumber = ''
    this.deliveryList = []
    this.selectedAddress = null
    this.lookingUp = new Set()
    this.waiting = []
    this.focusInput()
  }

  openArrangeModal(): void {
    if (this.deliveryList.length === 0) return this.ctx.ui.toast(texts.scanFirst, { icon: 'none' })
    if (!this.selectedAddress) return this.ctx.ui.toast(texts.addressFirst, { icon: 'none' })
    this.lineDialog.open(this.deliveryList.length, this.selectedAddress)
  }

  closeArrangeModal(): void {
    this.lineDialog.close()
  }

  chooseStartDate(year: number, month: number, day: number): void {
    this.lineDialog.chooseStartDate(year, month, day)
  }

  /** The toast of the first failing check, or undefined. */
  validateForm(): string | undefined {
    return this.lineDialog.problem(this.selectedAddress !== null)
  }

  async submitArrangeLine(): Promise<void> {
    const { ctx } = this
    if (this.saving) return
    const problem = this.validateForm()
    if (problem) return ctx.ui.toast(problem, { icon: 'none' })
    this.saving = true
    ctx.ui.showLoading(texts.submitting, true)
    const sent = new Set(this.deliveryNumbers)
    try {
      const ids = await this.queryDeliveryIds()
      const result = await this.postArrangeLine(ids)
      if (!isSuccess(result)) throw new SaveFailure(getErrorMessage(result, texts.saveFallback))
      ctx.ui.hideLoading()
      ctx.music.successPlay()
      ctx.ui.toast(texts.saved, { icon: 'success' })
      this.lineDialog.reset()
      // Orders added while the save ran are not on the saved line: they start the next one.
      this.deliveryList = this.deliveryList.filter((entry) => !sent.has(entry.Number))
      this.selectedAddress = this.deliveryList[0]?.Address ?? null
      this.currentNumber = ''
      this.focusInput()
    } catch (e) {
      ctx.ui.hideLoading()
      ctx.music.errorPlay()
      this.alert(texts.saveFailed, thrownMessage(e))
    } finally {
      this.saving = false
    }
  }

  /** Each number's id, asked one after another; the first failure ends the resolution. */
  async queryDeliveryIds(): Promise<string[]> {
    const ids: string[] = []
    for (const number of [...this.deliveryNumbers]) ids.push(await this.queryDeliveryId(number))
    return ids
  }

  async queryDeliveryId(number: string): Promise<string> {
    const result = await queryDeliveryOrders(this.ctx, 'arrangeLine', { Number: number }, this.Token)
    if (!isSuccess(result)) throw new SaveFailure(number + '：' + getErrorMessage(result, texts.idFallback))
    const id = readField(matchingRow(replyData(result), number), 'Id')
    if (id === undefined) throw new SaveFailure(number + texts.unmatched)
    return asText(id)
  }

  postArrangeLine(ids: string[]) {
    return this.ctx.api.post(this.ctx.Method.PDAArrangeLine, this.lineDialog.body(this.selectedAddress, this.Token, ids))
  }

  private alert(title: string, content: string): void {
    void this.ctx.ui.dialog({ title, content, showCancel: false, confirmText: texts.ok })
  }
}

/** The addresses of a lookup reply: an array, one row as a list of one, or none. */
function addressRows(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? rowsOf(data) : isRow(data) ? [data] : []
}

/**
 * The order of an id lookup: the row whose number is the scanned number. The server matches by
 * part of the number, so a row of another number (D20 for D2) is never taken in its place.
 */
function matchingRow(data: unknown, number: string): DeliveryOrderRecord | undefined {
  const rows = Array.isArray(data) ? rowsOf<DeliveryOrderRecord>(data) : isRow(data) ? [data as DeliveryOrderRecord] : []
  return rows.find((row) => asText(readField(row, 'Number')).trim() === number)
}
