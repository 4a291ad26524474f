import { markRaw } from 'vue'
import type { AppContext, ScreenModel } from '../../../common/context'
import { FocusFlags } from '../../../common/focus'
import { requireSession } from '../../../common/login-redirect'
import { reportNoReply } from '../../../common/no-reply'
import { isSuccess, noReply, replyMsg, replyRows } from '../../../common/request'
import { asText } from '../../../common/text'
import { postWaybillWarehousing, queryShelf, type ShelfRow } from '../../../services/containers/containers'
import { naming } from '../../../services/containers/load-scan/common'
import { scanWithCamera } from '../../../services/scanning/looked-up-number'

export const texts = {
  numberPlaceholder: '请扫描运单号',
  batch: '批量进仓',
  scan: '扫码',
  locationPlaceholder: '请输入存放位置',
  find: '查找',
  action: '操作',
  putIn: '进仓',
  searchFailed: '查询存放位置失败',
  noNumber: '请输入一个运单号',
  done: '进仓成功',
  failed: '进仓失败',
  noReply: '服务器请求错误',
  ok: '确定',
}

/** A row of the location table; the first row is the header. */
export interface LocationRow {
  No: number | string
  Location: string
}

export const HEADER_ROW: LocationRow = { No: 'No', Location: '存放位置' }

/** The wait before a field takes the focus, so that a field just drawn or enabled really takes it. */
export const FOCUS_DELAY_MS = 500

type Focus = 'efocus' | 'bfocus' | 'sfocus'

const lines = (text: string): string[] => text.split(/\r\n|\r|\n/)

/** The numbers of an entry: one per line, trimmed, empty lines left out. */
export const entryNumbers = (text: string): string[] =>
  lines(text)
    .map((line) => line.trim())
    .filter((line) => line !== '')

/** The table after a search: the header, then the named locations numbered from 1 in reply order. */
export function locationTable(rows: readonly ShelfRow[]): LocationRow[] {
  const named = rows.map((row) => asText(row?.Location)).filter((name) => name !== '')
  return [HEADER_ROW, ...named.map((Location, i) => ({ No: i + 1, Location }))]
}

/**
 * Puts delivery orders into a storage location. The scanner types into the focused field (this
 * screen takes no scan event): a number and Enter hand over to the location field, a location
 * and Enter search, and a row's "进仓" posts the entry into that location.
 */
export default class CabinetWaybillWarehousingScreen implements ScreenModel {
  ExpressNOs = ''
  checked = false
  seen = true
  KWS = ''
  ShelfNO = ''
  list: LocationRow[] | undefined = undefined
  Token: string
  efocus = false
  bfocus = false
  sfocus = false
  IsDisabled = false
  private readonly focus: FocusFlags<Focus>
  /** The entries whose submit is on its way. */
  private readonly sending = markRaw(new Set<string>())
  /** Only the latest location search fills the table. */
  private shelfSearch = 0

  constructor(private readonly ctx: AppContext) {
    this.Token = ctx.session.token
    this.focus = new FocusFlags(ctx.clock, ['efocus', 'bfocus', 'sfocus'], { delayMs: FOCUS_DELAY_MS })
  }

  onLoad(): void {
    this.focus.moveTo(this, 'efocus')
  }

  onShow(): void {
    // A screen opened before the sign-in takes the token once the login screen it opened is done.
    if (!this.Token) this.Token = this.ctx.session.token
    if (!this.Token) requireSession(this.ctx)
  }

  /** The check box "批量进仓"; the entry's text stays across the switch. */
  setBatch(on: boolean): void {
    this.checked = on
    this.seen = !on
    if (on) this.focus.moveTo(this, 'bfocus')
  }

  /**
   * Enter in the text area: a line break, for a scanner ends each number with Enter; an Enter on
   * a blank line (two in a row, or one in an empty entry) never ends a number, so it is the
   * user's confirm, and hands over as Enter does in the one-line field. True when it handed
   * over, and the view then drops the key.
   */
  batchEnter(beforeCaret: string): boolean {
    if ((lines(beforeCaret).pop() ?? '').trim() !== '') return false
    this.doSearch()
    return true
  }

  /** Enter in the entry: on to the location field, the one-line field disabled until it is tapped. */
  doSearch(): void {
    this.focus.moveTo(this, 'sfocus')
    this.IsDisabled = true
  }

  /** Back to the entry: a tap on the one-line field, or after a submit. */
  onFocus(): void {
    this.IsDisabled = false
    this.focus.moveTo(this, this.checked ? 'bfocus' : 'efocus')
  }

  /** "扫码": batch mode adds the code as a line; single mode replaces the entry and hands over. */
  Scan(): Promise<void> {
    return scanWithCamera(
      this.ctx,
      (code) => {
        if (this.checked) {
          this.ExpressNOs = this.ExpressNOs === '' ? code : this.ExpressNOs + '\n' + code
          return
        }
        this.ExpressNOs = code
        if (code !== '') this.doSearch()
      },
      { cancelAsFailure: true },
    )
  }

  async QueryShelfNO(): Promise<void> {
    const { ctx } = this
    const location = this.KWS
    if (location === '') {
      ctx.ui.toast(texts.searchFailed, { icon: 'none', duration: 1000 })
      return
    }
    const run = ++this.shelfSearch
    const result = await queryShelf(ctx, this.Token, location)
    // A search answered after a newer one was sent: its locations are not the ones asked for now.
    if (run !== this.shelfSearch) return
    // Every answer, none included, takes away the locations found for the text before.
    this.list = [HEADER_ROW]
    if (noReply(result)) {
      ctx.ui.toast(texts.noReply, { icon: 'none' })
      return
    }
    if (!isSuccess(result)) {
      ctx.ui.toast(texts.searchFailed, { icon: 'none', duration: 1000 })
      return
    }
    this.list = locationTable(replyRows<ShelfRow>(result))
  }

  /** The body of a submit; single mode sends the current entry alone, so nothing earlier moves again. */
  body(): { lstWayBillId: string[]; lstDONO: string[]; ShelfNO: string } {
    const text = this.ExpressNOs
    return { lstWayBillId: this.checked ? lines(text) : [text], lstDONO: entryNumbers(text), ShelfNO: this.ShelfNO }
  }

  /**
   * "进仓" of the table row at `index` (the header is row 0). A second tap while a submit runs,
   * with the same entry or with the entry it emptied, is the same submit and does nothing; an
   * entry made meanwhile goes on its own.
   */
  async WayBillPutShelf(index: number): Promise<void> {
    const row = this.list?.[index]
    if (!row || index === 0) return
    const entry = this.ExpressNOs
    if (this.sending.size > 0 && (entry === '' || this.sending.has(entry))) return
    this.sending.add(entry)
    try {
      await this.putInto(row.Location)
    } finally {
      this.sending.delete(entry)
    }
  }

  private async putInto(location: string): Promise<void> {
    const { ctx } = this
    this.ShelfNO = location
    const entry = this.ExpressNOs
    if (entry === '') {
      ctx.ui.toast(texts.noNumber, { icon: 'none' })
      this.onFocus()
      return
    }
    const body = this.body()
    const asking = postWaybillWarehousing(ctx, this.Token, body)
    // Emptied as it is posted, not on the reply, so that a reply never erases a number entered
    // while this one was on its way.
    this.ExpressNOs = ''
    const searched = this.KWS
    const result = await asking
    this.ShelfNO = ''
    if (noReply(result)) {
      // Nothing was moved: the entry comes back for another try, unless another was begun.
      if (this.ExpressNOs === '') this.ExpressNOs = entry
      void reportNoReply(ctx, { text: texts.noReply })
      return
    }
    if (isSuccess(result)) {
      ctx.ui.toast(texts.done, { icon: 'success' })
      ctx.music.play()
      this.onFocus()
      return
    }
    ctx.music.errorPlay()
    // Another entry or location search on display by now would pass for the one refused.
    const moved = this.ExpressNOs !== '' || this.KWS !== searched
    const content = moved ? naming(`${body.lstDONO.join(',')} ${location}`, replyMsg(result)) : replyMsg(result)
    await ctx.ui.dialog({ title: texts.failed, content, showCancel: false, confirmText: texts.ok })
    this.onFocus()
  }
}
