/*
 * Opens the home screen against a scripted server and checks what its replies lead to: menu
 * sections with badges, the warehouse kept in the store, the title, the screens opened from tiles,
 * and logout. `openHome` scripts default replies, lets a test replace them, signs in and opens the
 * screen, so a test begins after the first round of requests has settled. Results are read from
 * the screen's fields and from what the store, the screen stack and the dialogs recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { queryText } from '../../common/route'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp, type TestAppOptions } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { HttpOutcome } from '../../platform/types'
import HomeScreen from './index'

const COUNTS = 'Homepage/QueryHomepageToBePackCount'
const MENU = 'BaseData/QueryUserMenu'
const WAREHOUSE = 'Warehouse/QueryWarehouse'
const STOCK = 'BaseData/QueryStock'

/**
 * Rows with `AUTHORITY` become sections and rows with `PARENTID` become tiles below them. Row 4
 * gives its parent as the string "2" and must still land beside rows 5 and 6. Row 7 brings its own
 * target, one that no screen is registered for.
 */
const MENU_ROWS = [
  { Id: 1, AUTHORITY: 'kdcz', MENUNAME: '快递操作' },
  { Id: 2, AUTHORITY: 'ydcz', MENUNAME: '运单操作' },
  { Id: 3, PARENTID: 1, MENUNAME: '快递入库' },
  { Id: 4, PARENTID: '2', MENUNAME: '运单拣货' },
  { Id: 5, PARENTID: 2, MENUNAME: '运单测量' },
  { Id: 6, PARENTID: 2, MENUNAME: '装箱扫描' },
  { Id: 7, PARENTID: 1, MENUNAME: '快递上架', navTo: './Nope/Nope' },
]
/**
 * `Extra` is there to show that the screen's list keeps only `Id` and `Name`.
 */
const TWO_STOCKS = [{ Id: 11, Name: '深圳仓', Extra: 'x' }, { Id: 12, Name: '义乌仓' }]

interface Open extends TestAppOptions {
  /** By default the neutral tenant where the options say what it carries, else "本地". */
  company?: string
  /**
   * An empty string leaves the app signed out, with nothing but the company stored.
   */
  account?: string
  /** Replies scripted before the screen opens; the defaults answer everything. */
  script?: (t: TestApp) => void
}

/**
 * The order matters: the screen sends its requests on opening, so every reply must be scripted by
 * then, and `script` comes after the defaults so that its own replies win.
 */
async function openHome({ company: named, account = 'wang', script, ...options }: Open = {}) {
  const company = named ?? (options.tenant ? NEUTRAL : '本地')
  const t = createTestApp(options)
  t.server.on(COUNTS, envelope(0, [{ Status: '待处理', Count: 4 }, { Status: '待测量', Count: 2 }, { Status: '未打印', Count: 9 }]))
  t.server.on(MENU, envelope(0, MENU_ROWS))
  t.server.on(WAREHOUSE, envelope(0, TWO_STOCKS))
  script?.(t)
  if (account) signIn(t, { userName: account, token: 'T%2B0', PostName: '仓管' }, company)
  else t.store.set('Company', company)
  await t.stack.open('/pages/index/index')
  await settle()
  // Taken from the bottom of the stack, not the top, because the login screen may already lie over
  // it.
  return { t, home: t.stack.entries[0].model as unknown as HomeScreen }
}

/**
 * Keyed by section title, so a comparison checks the order of the tiles inside a section but not
 * the order of the sections.
 */
const tiles = (home: HomeScreen) => Object.fromEntries(home.sections.map((s) => [s.title, s.tiles.map((x) => x.caption)]))
/**
 * Gives undefined both for a tile without a badge and for a tile that is not there; only `tiles`
 * can tell the two apart.
 */
const badge = (home: HomeScreen, text: string) => home.sections.flatMap((s) => s.tiles).find((x) => x.text === text)?.badge

describe('counts, then the menu', () => {
  it('asks for the menu only once the counts have replied, and the warehouses at the same time', async () => {
    // `openHome` runs the script before it returns the app, so the function that releases the held
    // counts is passed out through this object.
    const release = { counts: (_: object) => {} }
    const { t, home } = await openHome({ script: (t) => void (release.counts = t.server.hold(COUNTS)) })
    // With the counts still held, the warehouse request is already out and the menu request is
    // not, so the warehouse list does not wait for the counts.
    expect(t.server.requests.map((r) => r.path)).toEqual([COUNTS, WAREHOUSE])
    expect(t.server.last(COUNTS)!.body).toEqual({ Token: 'T%2B0' })
    expect(home.loading).toBe(true)
    expect(home.sections).toEqual([])

    release.counts(envelope(0, [{ Status: '待处理', Count: 4 }]))
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual([COUNTS, WAREHOUSE, MENU])
    expect(t.server.last(MENU)!.body).toEqual({ Token: 'T%2B0' })
    expect(home.loading).toBe(false)
    expect(tiles(home)).toEqual({ 快递操作: ['快递入库', '快递上架'], 运单操作: ['运单拣货', '运单测量', '装箱扫描'] })
    // No "待测量" row: that count is 0.
    expect([badge(home, '运单拣货'), badge(home, '运单测量'), badge(home, '装箱扫描')]).toEqual(['4', '0', undefined])
  })

  // The refused reply carries a count of 4 on purpose: the result must still be 0, so rows in a
  // refusal are not used. A failed count must not hold back the menu either, which is asked for
  // exactly once.
  it.each<[string, HttpOutcome | object]>([
    ['refused', envelope(1, [{ Status: '待处理', Count: 4 }], '无权限')],
    ['no reply', { error: 'request:fail timeout' }],
    ['empty data', envelope(0, [])],
    ['not JSON', { status: 502, body: 'Bad Gateway' }],
  ])('a count request %s gives 0 and 0, and the menu follows', async (_name, outcome) => {
    const { t, home } = await openHome({ script: (t) => t.server.on(COUNTS, outcome) })
    expect(t.server.to(MENU)).toHaveLength(1)
    expect([home.PendingCount, home.MeasuredCount]).toEqual(['0', '0'])
    expect([badge(home, '运单拣货'), badge(home, '运单测量')]).toEqual(['0', '0'])
  })

  // A count that isn't asked for leaves the badge undefined, unlike a failed one, which shows "0".
  // The same tenant profile also renames the parcel section and names "lmcz" as its delivery
  // authority, which turns row 8 into the section "派送".
  it('sends no count request under NoPendingCounts, and the badges stay empty', async () => {
    const { t, home } = await openHome({
      tenant: { flags: ['NoPendingCounts'], expressTitle: '收货管理', deliveryAuthority: 'lmcz' },
      script: (t) => t.server.on(MENU, envelope(0, [...MENU_ROWS, { Id: 8, AUTHORITY: 'lmcz' }, { Id: 9, PARENTID: 8, MENUNAME: '派送扫描' }])),
    })
    expect(t.server.to(COUNTS)).toEqual([])
    expect(t.server.to(MENU)).toHaveLength(1)
    expect([badge(home, '运单拣货'), badge(home, '运单测量')]).toEqual([undefined, undefined])
    expect(tiles(home)).toEqual({ 收货管理: ['快递入库', '快递上架'], 运单操作: ['运单拣货', '运单测量', '装箱扫描'], 派送: ['派送扫描'] })
  })

  // The refusal and the object reply both contain usable rows, so the empty screen shows that the
  // reply code and the list shape are checked, not just whether rows can be found.
  it.each<[string, HttpOutcome | object]>([
    ['no reply', { error: 'request:fail timeout' }],
    ['refused', envelope(500, MENU_ROWS, '查询失败')],
    ['data not a list', envelope(0, { rows: MENU_ROWS })],
    ['not JSON', { status: 500, body: '<html>' }],
  ])('a menu request %s draws nothing, says nothing and removes the loading text', async (_name, outcome) => {
    const { t, home } = await openHome({ script: (t) => t.server.on(MENU, outcome) })
    expect(home.sections).toEqual([])
    expect(home.loading).toBe(false)
    expect(t.ui.calls).toEqual([])
  })

  it("hides guarded waybill tiles by the tenant's configured accounts", async () => {
    // "配送扫描" is given to Driver01, and Boss is the account that sees everything. The accounts
    // signed in below differ in case from these, so the comparison must ignore it.
    const env = { VITE_TENANTS: JSON.stringify({ Fostra: { url: 'http://fostra.test/api/', menuAccounts: { admin: 'Boss', entries: { 配送扫描: 'Driver01' } } } }) }
    // "运单签收" has no account of its own in the settings and still shows for the admin only, while
    // "运单上架" shows for both. The server sends "运单上架" last but it is drawn first, so the tiles do
    // not follow the order of the reply.
    const rows = [{ Id: 2, AUTHORITY: 'ydcz' }, ...['配送扫描', '运单签收', '运单上架'].map((MENUNAME) => ({ PARENTID: 2, MENUNAME }))]
    const script = (t: TestApp) => t.server.on(MENU, envelope(0, rows))
    const driver = await openHome({ company: 'Fostra', account: 'dRiVeR01', env, script })
    expect(tiles(driver.home)).toEqual({ 运单操作: ['运单上架', '配送扫描'] })
    const boss = await openHome({ company: 'Fostra', account: 'BOSS', env, script })
    expect(tiles(boss.home)).toEqual({ 运单操作: ['运单上架', '配送扫描', '运单签收'] })
  })

  it('draws the last-mile section in the current language', async () => {
    // The authority is in capitals here and must still be recognised. The section row has no name,
    // so its title can't come from the server.
    const rows = [{ Id: 5, AUTHORITY: 'PSCZ' }, { Id: 6, PARENTID: 5, MENUNAME: '入仓扫描' }]
    const { home } = await openHome({ store: { locale: 'en' }, script: (t) => t.server.on(MENU, envelope(0, rows)) })
    expect(tiles(home)).toEqual({ 'Delivery Scan': ['Inbound scan'] })
  })
})

describe('warehouse choice', () => {
  // With one row there is nothing to choose, so its id and name go to the store and to the footer
  // without the dialog ever showing.
  it('asks with the fixed body and chooses a single warehouse at once, without dialog', async () => {
    const { t, home } = await openHome({ script: (t) => t.server.on(WAREHOUSE, envelope(0, [{ Id: 11, Name: '深圳仓' }])) })
    const req = t.server.last(WAREHOUSE)!
    expect(Object.entries(req.body)).toEqual([['Token', 'T%2B0'], ['ForbidStatus', 0], ['CompanyId', 99999]])
    expect(home.showStock).toBe(false)
    expect([t.store.get('StockId'), t.store.get('StockName'), home.StockName]).toEqual([11, '深圳仓', '深圳仓'])
  })

  // The flag changes only the path; the body is the same as for the default list, and a single row
  // is again chosen at once.
  it('asks the base-data warehouse list under StockListFromBaseData', async () => {
    const { t } = await openHome({ tenant: { flags: ['StockListFromBaseData'] }, script: (t) => t.server.on(STOCK, envelope(0, [{ Id: 5, Name: 'A' }])) })
    expect(t.server.to(WAREHOUSE)).toEqual([])
    expect(t.server.last(STOCK)!.body).toEqual({ Token: 'T%2B0', ForbidStatus: 0, CompanyId: 99999 })
    expect(t.store.get('StockId')).toBe(5)
  })

  // The stored warehouse is the second row, yet the dialog starts at index 0: what is stored does
  // not preselect a row.
  it('opens the dialog on the first row for several warehouses, even with one stored', async () => {
    const { t, home } = await openHome({ store: { StockId: 12, StockName: '义乌仓' } })
    expect(home.showStock).toBe(true)
    expect(home.StockList).toEqual([{ Id: 11, Name: '深圳仓' }, { Id: 12, Name: '义乌仓' }])
    expect([home.index, home.pickedName]).toEqual([0, '深圳仓'])
    expect(home.StockName).toBe('义乌仓') // the stored choice stands until another is made
    expect(t.store.get('StockId')).toBe(12)
  })

  it('chooses a picked row at once, and reopens on that row from the footer', async () => {
    const { t, home } = await openHome()
    home.bindPickerChange(1)
    expect(home.showStock).toBe(false)
    expect([t.store.get('StockId'), t.store.get('StockName'), home.StockName]).toEqual([12, '义乌仓', '义乌仓'])

    home.openStock()
    expect([home.showStock, home.index, home.pickedName]).toEqual([true, 1, '义乌仓'])
    // The id is removed so that its return can only come from `confirmStock`, which stores the row
    // at index 1 again.
    t.store.remove('StockId')
    home.confirmStock()
    expect([home.showStock, t.store.get('StockId')]).toEqual([false, 12])
  })

  // The refusal carries two warehouses and the list must still end up empty. A pick of -1 finds no
  // row, so the dialog stays open until "确定" closes it, and the old name is left in place.
  it.each<[string, HttpOutcome | object]>([
    ['refused', envelope(1, TWO_STOCKS, '无仓库')],
    ['empty', envelope(0, [])],
    ['no reply', { error: 'request:fail timeout' }],
  ])('a %s warehouse reply opens nothing, says nothing, and "确定" stores nothing', async (_name, outcome) => {
    const { t, home } = await openHome({ store: { StockName: '旧仓' }, script: (t) => t.server.on(WAREHOUSE, outcome) })
    expect([home.showStock, home.StockList, home.StockName]).toEqual([false, [], '旧仓'])
    expect(t.ui.calls).toEqual([])
    home.openStock()
    home.bindPickerChange(-1) // an empty picker's confirm
    expect(home.showStock).toBe(true)
    home.confirmStock()
    expect(home.showStock).toBe(false)
    // `has` is used for the id because a key stored with an undefined value would pass a check
    // with `get`.
    expect([t.store.data.has('StockId'), t.store.get('StockName')]).toEqual([false, '旧仓'])
  })

  it('never stores the placeholder row that stands before the reply', async () => {
    // The release function is thrown away, so the reply stays pending for the whole test and the
    // placeholder remains the only row. Picking and confirming it must not write its id "0" to the
    // store.
    const { t, home } = await openHome({ store: { StockName: '旧仓' }, script: (t) => void t.server.hold(WAREHOUSE) })
    expect(home.StockList).toEqual([{ Name: '选择仓库', Id: '0' }])
    home.openStock()
    home.bindPickerChange(0)
    home.confirmStock()
    expect([t.store.data.has('StockId'), t.store.get('StockName'), home.StockName, home.showStock]).toEqual([false, '旧仓', '旧仓', false])
  })
})

describe('title, show and tiles', () => {
  it('composes the title on first draw from the short name signed in to and the app version', async () => {
    const { t, home } = await openHome()
    expect(t.stack.top!.title).toBe('本地物流系统-5.4.7-Local')
    // A short name stored by another window of the app is not the tenant of this session.
    t.store.set('Company', NEUTRAL)
    home.onReady()
    expect(t.stack.top!.title).toBe('本地物流系统-5.4.7-Local')
    // Only a new sign-in changes the name in the title. "本地" gets "物流系统" added, while "远东物流"
    // already ends in "物流" and becomes "远东物流系统", without the word twice.
    signIn(t, { userName: 'wang', token: 'T%2B0', PostName: '仓管' }, '远东物流')
    home.onReady()
    expect(t.stack.top!.title).toBe('远东物流系统-5.4.7-Local')
  })

  it('opens the login screen when shown without an account, and keeps the login title', async () => {
    const { t } = await openHome({ account: '' })
    // The login screen opens on its own after the home screen is shown, so the stack is polled
    // until it is there; the title check then proves that the home screen has not written over it.
    await vi.waitFor(() => expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/Login/Login']))
    expect(t.stack.top!.title).toBe('登录')
  })

  // The empty warehouse reply keeps the screen from choosing a name itself, so "广州仓" can only have
  // been read from the store on coming back.
  it("takes the parcel title from the profile and re-reads the warehouse name on every show", async () => {
    const { t, home } = await openHome({ tenant: { expressTitle: '收货管理' }, script: (t) => t.server.on(WAREHOUSE, envelope(0, [])) })
    expect(home.expressTitle).toBe('收货管理')
    await home.openTile({ navTo: './Pack/Pack' })
    expect(t.stack.current()).toBe('pages/index/Pack/Pack')
    t.store.set('StockName', '广州仓')
    await t.stack.back()
    expect(home.StockName).toBe('广州仓')
  })

  // `queryText` decodes the value, so getting "箱号" back means it was encoded once on the way out.
  it('opens a tile by its target, with the query encoded for the receiver to decode', async () => {
    const { t, home } = await openHome()
    const tile = home.sections.flatMap((s) => s.tiles).find((x) => x.text === '装箱扫描')!
    await home.openTile(tile)
    expect(t.stack.current()).toBe('pages/index/BaggingScan/baggingScan')
    expect(queryText(t.stack.top!.query, 'tTitle')).toBe('箱号')
  })

  // The server's target is kept on the tile as it came and is checked only on the tap; the toast
  // gives the path as resolved against `pages/index`.
  it("opens nothing for a server target outside the registry and says so", async () => {
    const { t, home } = await openHome()
    const tile = home.sections.flatMap((s) => s.tiles).find((x) => x.text === '快递上架')!
    expect(tile.navTo).toBe('./Nope/Nope')
    await home.openTile(tile)
    expect(t.stack.entries).toHaveLength(1)
    expect(t.ui.toasts).toEqual(['页面不存在：pages/index/Nope/Nope'])
  })

  it('opens one screen for a double tap', async () => {
    const { t, home } = await openHome()
    // Both calls start before either has finished, as two quick taps would; the second must not
    // put another copy on the stack.
    await Promise.all([home.openTile({ navTo: './Pack/Pack' }), home.openTile({ navTo: './Pack/Pack' })])
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/index/Pack/Pack'])
  })
})

describe('logout', () => {
  // Both tests run in English and still expect this Chinese text, so the dialog does not follow
  // the chosen language.
  const DIALOG = { title: '退出登录', content: '确定要退出当前账号吗？', showCancel: true, confirmText: '确认退出', cancelText: '取消' }

  it('does nothing on "取消"', async () => {
    const { t, home } = await openHome({ store: { locale: 'en' } })
    // The answer has to be queued before `logout` asks for it.
    t.ui.answers.push(false)
    await home.logout()
    expect(t.ui.dialogs).toEqual([DIALOG])
    expect(t.ctx.session.state.hasLogin).toBe(true)
    expect(t.store.get('Company')).toBe('本地')
    expect(t.stack.entries).toHaveLength(1)
  })

  it('on "确认退出" empties the session and every stored key, then opens the login screen', async () => {
    const { t, home } = await openHome({ store: { locale: 'en', order: { Id: 1 } } })
    // Puts the warehouse id and name in the store, so the empty key list below covers them along
    // with the locale, the order and what signing in stored.
    home.bindPickerChange(0)
    t.ui.answers.push(true)
    await home.logout()
    expect(t.ui.dialogs).toEqual([DIALOG])
    expect(t.ctx.session.state).toEqual({ hasLogin: false, userInfo: { userName: '', token: '', PostName: '' } })
    expect([...t.store.data.keys()]).toEqual([])
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/Login/Login'])
    expect(t.ctx.i18n.locale).toBe('en') // until the next start
  })
})
