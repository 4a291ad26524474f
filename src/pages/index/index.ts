import { navFailure, type AppContext, type ScreenModel } from '../../common/context'
import { LOGIN_ROUTE } from '../../common/login-redirect'
import { isSuccess, replyData, replyRows, rowsOf } from '../../common/request'
import { buildMenu, drawnSections, emptyMenu, type DrawnSection, type DrawnTile, type MenuState } from './menu'
import { asText } from '../../common/text'

const HOME_ROUTE = 'pages/index/index'

export const texts = {
  loading: '拼命加载中···',
  user: '用户:',
  stock: '仓库:',
  stockTitle: '选择仓库',
  ok: '确定',
  expressTitle: '快递操作',
  waybillTitle: '运单操作',
  cabinetTitle: '海外仓操作',
  signForTitle: '签收操作',
  logoutTitle: '退出登录',
  logoutContent: '确定要退出当前账号吗？',
  logoutConfirm: '确认退出',
  logoutCancel: '取消',
}

/** One warehouse as the home screen keeps it. */
export interface StockRecord {
  Id: unknown
  Name: string
}

/** One status count of the pending-count reply. */
export interface PendingCountRow {
  Status: string
  Count: number
}

// Stands in the picker until the warehouse reply arrives; it is never a choice.
const placeholder = (): StockRecord => ({ Name: texts.stockTitle, Id: '0' })
const isPlaceholder = (row: StockRecord) => row.Id === '0' && row.Name === texts.stockTitle

export default class HomeScreen implements ScreenModel {
  token = ''
  PendingCount = ''
  MeasuredCount = ''
  StockList: StockRecord[] = [placeholder()]
  index = 0
  showStock = false
  loading = true
  expressTitle = texts.expressTitle
  StockName = ''
  menu: MenuState = emptyMenu()

  constructor(private readonly ctx: AppContext) {}

  get userName(): string {
    return this.ctx.session.userName
  }

  get sections(): DrawnSection[] {
    const { message } = this.ctx.i18n
    return drawnSections(
      this.menu,
      {
        Express: this.expressTitle,
        Waybill: texts.waybillTitle,
        Cabinet: texts.cabinetTitle,
        SignFor: texts.signForTitle,
        Lumesa: message.Index.DeliveryScan,
      },
      message.lan,
    )
  }

  /** The picker's lines: each row's name. */
  get stockColumns(): { text: string; value: number }[] {
    return this.StockList.map((r, i) => ({ text: r.Name, value: i }))
  }

  /** The row under the picker, as the dialog's closed face shows it. */
  get pickedName(): string {
    return this.StockList[this.index]?.Name ?? ''
  }

  onLoad(): void {
    this.token = this.ctx.session.token
    this.StockName = asText(this.ctx.store.get('StockName'))
    void this.loadMenu()
    void this.loadStock()
  }

  onShow(): void {
    const { ctx } = this
    this.expressTitle = ctx.tenant()?.expressTitle ?? texts.expressTitle
    this.StockName = asText(ctx.store.get('StockName'))
    if (!ctx.session.userName) void ctx.nav.open(LOGIN_ROUTE)
  }

  onReady(): void {
    const { ctx } = this
    // The login screen may already be on top (no session); its title is not ours to change.
    if (ctx.nav.current() !== HOME_ROUTE) return
    // The tenant signed in to, which the stored short name may no longer be (another window of the app).
    const company = ctx.session.tenant || asText(ctx.store.get('Company'))
    ctx.nav.setTitle(company + (company.includes('物流') ? '系统-' : '物流系统-') + ctx.platform.device.appVersion + '-Local')
  }

  /** The counts first, then the menu rows: the waybill badges need the counts. */
  async loadMenu(): Promise<void> {
    const { ctx } = this
    if (!ctx.tenant()?.flags.has('NoPendingCounts')) {
      const counts = await ctx.api.post(ctx.Method.QueryHomepageToBePackCount, { Token: this.token })
      const rows = isSuccess(counts) ? replyRows<Partial<PendingCountRow>>(counts) : []
      this.PendingCount = countOf(rows, '待处理')
      this.MeasuredCount = countOf(rows, '待测量')
    }
    const result = await ctx.api.post(ctx.Method.QueryUserMenu, { Token: this.token })
    const data = isSuccess(result) ? replyData(result) : undefined
    if (Array.isArray(data)) {
      this.menu = buildMenu(rowsOf(data), {
        profile: ctx.tenant(),
        account: ctx.session.userName,
        pickCount: this.PendingCount,
        measureCount: this.MeasuredCount,
      })
    }
    this.loading = false
  }

  async loadStock(): Promise<void> {
    const { ctx } = this
    const path = ctx.tenant()?.flags.has('StockListFromBaseData') ? ctx.Method.QueryStock : ctx.Method.QueryWarehouse
    const result = await ctx.api.post(path, { Token: this.token, ForbidStatus: 0, CompanyId: 99999 })
    // A reply that arrives after logout must not leave a warehouse in the emptied store.
    if (ctx.session.token !== this.token) return
    const rows = isSuccess(result) ? replyRows(result) : []
    this.StockList = rows.map((r) => ({ Name: asText(r.Name), Id: r.Id }))
    this.index = 0
    if (this.StockList.length === 1) this.choose(0)
    else if (this.StockList.length > 1) this.showStock = true
  }

  /** The footer's warehouse text: the dialog on the last picker position. */
  openStock(): void {
    this.showStock = true
  }

  /** A row picked in the dialog's picker is chosen at once; an empty picker picks nothing. */
  bindPickerChange(index: number | undefined): void {
    if (index === undefined || !this.StockList[index]) return
    this.index = index
    this.choose(index)
  }

  /** The dialog's "确定": the row under the picker. */
  confirmStock(): void {
    this.choose(this.index)
  }

  private choose(index: number): void {
    const row = this.StockList[index]
    if (row && !isPlaceholder(row)) {
      this.ctx.store.set('StockId', row.Id)
      this.ctx.store.set('StockName', row.Name)
      this.StockName = row.Name
    }
    this.showStock = false
  }

  /** A second tap while the tile's screen is opening opens nothing: the stack ignores it. */
  async openTile(tile: Pick<DrawnTile, 'navTo'>): Promise<void> {
    const failure = navFailure(await this.ctx.nav.open(tile.navTo))
    if (failure) this.ctx.ui.toast(failure, { icon: 'none' })
  }

  async logout(): Promise<void> {
    const { ctx } = this
    const { confirm } = await ctx.ui.dialog({
      title: texts.logoutTitle,
      content: texts.logoutContent,
      showCancel: true,
      confirmText: texts.logoutConfirm,
      cancelText: texts.logoutCancel,
    })
    if (!confirm) return
    ctx.session.logout()
    // Everything goes, the language item too; the language in use stays until the next start.
    ctx.store.clear()
    const failure = navFailure(await ctx.nav.open(LOGIN_ROUTE))
    if (failure) ctx.ui.toast(failure, { icon: 'none' })
  }
}

function countOf(rows: Partial<PendingCountRow>[], status: string): string {
  const count: unknown = rows.find((r) => r && r.Status === status)?.Count
  if (typeof count === 'number') return Number.isFinite(count) ? String(count) : '0'
  return typeof count === 'string' && count.trim() !== '' && Number.isFinite(Number(count)) ? count.trim() : '0'
}

