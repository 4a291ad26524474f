import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { NO_REPLY_TEXT, reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyData, replyMsg } from '../../../common/request'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'
import { queryShelfNO, type ShelfSuggestionRow } from '../../../services/parcels'

export const texts = {
  numberPlaceholder: '请扫描运单号',
  batch: '批量上架',
  scan: '扫码',
  shelfPlaceholder: '请扫货架号',
  shelf: '货架号:',
  marks: '唛头:',
  confirm: '确定',
  noNumber: '请输入一个运单号',
  noShelf: '请输入架号',
  shelved: '上架成功',
  refusedTitle: '上架失败',
  scanFailed: '扫码失败',
}

const blank = (text: string) => text.trim() === ''

/**
 * The waybill numbers a shelving sends: the field itself, or in batch mode one per line. Blank
 * lines (a last line break among them) are left out, so no empty number reaches the shelf.
 */
export function waybillNumbers(text: string, batch: boolean): string[] {
  if (!batch) return blank(text) ? [] : [text]
  return text.split('\n').filter((line) => !blank(line))
}

/**
 * Puts waybills onto a shelf: number, Enter, shelf (with suggestions for the number), Enter. A
 * scanner typing into the fields drives it without a touch; batch mode takes many numbers.
 */
export default class WaybillShelvesScreen implements ScreenModel {
  ExpressNOs = ''
  ShelfNO = ''
  checked = false
  seen = true
  efocus = true
  sfocus = false
  list: ShelfSuggestionRow[] = []
  /** The field's text the suggestion rows were found for. */
  private listFor: string | undefined
  private readonly focusFlags: FocusFlags<'efocus' | 'sfocus'>

  constructor(private readonly ctx: AppContext) {
    this.focusFlags = new FocusFlags(ctx.clock, ['efocus', 'sfocus'])
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onShow(): void {
    if (requireSession(this.ctx)) this.focusFlags.moveTo(this, 'efocus')
  }

  /** Enter in the one-line number field, or a camera scan: on to the shelf, with suggestions. */
  doSearch(): Promise<void> {
    this.focusFlags.moveTo(this, 'sfocus')
    return this.QueryShelfNO()
  }

  /**
   * Enter in the batch text area, with the text before the caret. The scanner ends every code
   * with Enter, and that Enter is the line break between numbers; an Enter on an empty line (a
   * second one in a row, or in an empty field) is the text area's confirm: on to the shelf, with
   * suggestions for every line. True when it was the confirm, so the line break stays out.
   */
  batchEnter(beforeCaret: string): boolean {
    if (beforeCaret !== '' && !beforeCaret.endsWith('\n')) return false
    void this.doSearch()
    return true
  }

  /** Suggestions for the whole field as it stands, blanks and all lines included. */
  async QueryShelfNO(): Promise<void> {
    const numbers = this.ExpressNOs
    const lookup = await queryShelfNO(this.ctx, numbers)
    // Shelves suggested for numbers that have left the field would be offered for the next ones.
    if (this.ExpressNOs !== numbers) return
    const data = replyData(lookup.result)
    if (lookup.ok && Array.isArray(data)) {
      this.list = lookup.rows
      this.listFor = numbers
      return
    }
    // A reply without a list says nothing about the shelves: the rows stay while they are this
    // number's, but another number's would be taken for these waybills' own.
    if (this.listFor !== numbers) {
      this.list = []
      this.listFor = undefined
    }
  }

  /** "扫码": the code replaces the whole field, also every line of a batch. */
  scan(): Promise<void> {
    return scanWithCamera(
      this.ctx,
      (code) => {
        this.ExpressNOs = code
        if (code !== '') void this.doSearch()
      },
      { failed: texts.scanFailed, withReason: true, cancelAsFailure: true },
    )
  }

  /** "批量上架": one number or many; the field keeps its text and the focus stays where it is. */
  changeUploading(on: boolean = !this.checked): void {
    this.checked = on
    this.seen = !on
  }

  /** Enter in the shelf field, or "确定". */
  async WayBillPutShelf(): Promise<void> {
    const { ctx } = this
    const numbers = waybillNumbers(this.ExpressNOs, this.checked)
    if (numbers.length === 0) {
      ctx.ui.toast(texts.noNumber, { icon: 'none' })
      this.focusFlags.moveTo(this, 'efocus')
      return
    }
    if (blank(this.ShelfNO)) {
      ctx.ui.toast(texts.noShelf, { icon: 'none' })
      this.focusFlags.moveTo(this, 'sfocus')
      return
    }
    const sent = { numbers: this.ExpressNOs, shelf: this.ShelfNO }
    const asking = ctx.api.post(ctx.Method.WayBillPutShelf, {
      lstWayBillId: numbers,
      Token: ctx.session.token,
      lstWayBillNumber: [...numbers],
      ShelfNO: sent.shelf,
    })
    // Emptied now rather than on the reply, so a reply never erases the next number scanned.
    this.ExpressNOs = ''
    this.ShelfNO = ''
    this.focusFlags.moveTo(this, 'efocus')
    const result = await asking
    // The fields were emptied: what is said of these waybills names them, both when it is not
    // put back (a reply that never came) and when the next waybill is already on display.
    const named = `${numbers.join('、')}：`
    const of = (text: string) => (this.ExpressNOs === '' || this.ExpressNOs === sent.numbers ? text : named + text)
    if (noReply(result)) {
      // Not put back into the field: the scanner types the next number after it, and the two
      // would go as one.
      void reportNoReply(ctx, { dialogTitle: texts.refusedTitle, text: named + NO_REPLY_TEXT })
      return
    }
    if (isSuccess(result)) {
      ctx.ui.toast(of(texts.shelved), { icon: 'none' })
      ctx.music.play()
      this.focusFlags.moveTo(this, 'efocus')
      return
    }
    ctx.music.errorPlay()
    const closed = ctx.ui.dialog({ title: texts.refusedTitle, content: of(replyMsg(result)), showCancel: false })
    this.focusFlags.moveTo(this, 'efocus')
    await closed
    this.focusFlags.moveTo(this, 'efocus')
  }
}
