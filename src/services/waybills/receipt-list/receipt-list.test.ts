/*
 * Opens the receipt, all-waybills and arrivals lists in a test app whose server gives scripted
 * replies, and checks the shared list behaviour through the real screens. Each test starts with
 * `openList`, which sets the standing replies, signs in and returns the app with the screen on
 * top. From there a test acts on the screen model, then reads its state, the request bodies the
 * server kept and the recorded dialogs and toasts. Timers are faked throughout, so a test that
 * waits for a delay has to advance the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { ReceiptListScreen } from '.'
import type ViewReceiptScreen from '../../../pages/index/ViewReceipt/ViewReceipt'
import type ViewOverseasStockReceiptScreen from '../../../pages/index/ViewReceipt/ViewOverseasStockReceipt'
import type ViewReceiptBrenvoScreen from '../../../pages/index/ViewReceipt/ViewReceipt_Brenvo'

/**
 * Request paths the test server answers, then the routes of the three screens. The all-waybills
 * list takes its rows from SPEED, the other two from LIST, so a test has to script the path that
 * belongs to its route.
 */
const COUNTS = 'Homepage/QueryHomepageToBePackCount'
const LIST = 'WayBill/QueryWayBill'
const SPEED = 'WayBill/QueryWayBillSpeed'
const MODIFY = 'WayBill/ModifyWayBill'
const RECEIPTS = '/pages/index/ViewReceipt/ViewReceipt'
const ALL = '/pages/index/ViewReceipt/ViewReceipt_Brenvo'
const ARRIVALS = '/pages/index/ViewReceipt/ViewOverseasStockReceipt'

/**
 * Ids start at 100 and numbers at R0001: `rows(12)` runs from Id 100, R0001 to Id 111, R0012.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: 100 + i, Number: `R${String(i + 1).padStart(4, '0')}`, Marks: `MK${i}`, Status: '已入库' }))
/**
 * One set of counts for all the tab sets. There is no row for "未做单", so that badge has to stay 0,
 * and 120 lies above BADGE_MAX to show that the model keeps the full number.
 */
const countRows = [
  { Status: '未打印', Count: 3 },
  { Status: '未拍照', Count: 2 },
  { Status: '未录单', Count: 1 },
  { Status: '无位置', Count: 2 },
  { Status: '异常件', Count: 120 },
]

interface Open {
  route: string
  /**
   * Decides the tab set of the receipt list: "本地" gives the inbound tabs, NEUTRAL the default
   * ones.
   */
  company?: string
  list?: unknown[]
  /**
   * Runs after the standing replies are set and before sign-in, so a reply set here replaces the
   * standing one for the first query too.
   */
  script?: (t: TestApp) => void
}

async function openList<S extends ReceiptListScreen>({ route, company = '本地', list = rows(12), script }: Open) {
  const t = createTestApp()
  t.server.on(COUNTS, envelope(0, countRows))
  t.server.on(LIST, envelope(0, list))
  t.server.on(SPEED, envelope(0, list))
  t.server.on(MODIFY, envelope(0))
  // The second company has id 0 on purpose: choosing it must send no company filter.
  t.server.on('BaseData/QueryCompanyByLoginUser', envelope(0, [{ Id: 1, CompanyName: '深圳国际物流' }, { Id: 0, CompanyName: '零号公司' }]))
  t.server.on('LoadingChannels/QueryLoadingChannels', envelope(0, [{ Id: 7, Name: '海运渠道' }]))
  t.server.on('Container/QueryContainer', envelope(0, [{ Id: 31, InsideNO: 'C-31' }]))
  script?.(t)
  signIn(t, undefined, company)
  // The list opens on top of the home screen, whose own count request also lands in the server's
  // record.
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  // Showing a list starts its query without waiting for it, so the count and list replies are let
  // through before the screen is handed to the test.
  await settle()
  return { t, s: t.top<S>() }
}

const badges = (s: ReceiptListScreen) => s.navList.map((tab) => `${tab.title} ${tab.count}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tabs and badges', () => {
  // Each case gives the route, the company, the badges after the first load and the tab statuses.
  // "所有" names no count row, so it stays at 0 whatever the counts say.
  it.each([
    ['the receipt list with the inbound tabs', RECEIPTS, '本地', ['所有 0', '未拍照 2', '未录单 1'], ['已入库,已预报', '未拍照', '未录单']],
    ['the receipt list with the default tabs', RECEIPTS, NEUTRAL, ['所有 0', '未打印 3', '未做单 0', '未录单 1'], ['已收货', '未打印', '未做单', '未录单']],
    ['the arrivals list', ARRIVALS, '本地', ['所有 0', '无位置 2', '异常件 120'], ['已到库,异常件', '已到库', '异常件']],
  ])('%s', async (_, route, company, shown, statuses) => {
    const { s } = await openList({ route, company })
    expect(badges(s)).toEqual(shown)
    expect(s.navList.map((tab) => tab.Status)).toEqual(statuses)
  })

  it('the active tab shows 0 once its list came, and every showing starts again on tab 0 with fresh counts', async () => {
    const { t, s } = await openList({ route: RECEIPTS })
    await s.changeNav(1)
    // The count reply sets "未拍照" to 2 first; the list reply that follows sets the active tab's
    // badge to 0.
    expect(badges(s)).toEqual(['所有 0', '未拍照 0', '未录单 1'])
    expect(t.server.last(LIST)!.body.Status).toBe('未拍照')
    // Leaving for another screen and coming back shows the list again, which rebuilds the tabs and
    // drops the choice of tab 1.
    await t.stack.open('/pages/index/loggingData/loggingData?id=1')
    await t.ctx.nav.back()
    await settle()
    expect([s.activeType, ...badges(s)]).toEqual([0, '所有 0', '未拍照 2', '未录单 1'])
  })

  // The home screen below asks for the counts too.
  it('the list request follows the count, also when the count gets no reply', async () => {
    const { t } = await openList({ route: RECEIPTS, script: (t) => t.server.on(COUNTS, { error: 'timeout' }) })
    // The last three are the home screen's count, then the list screen's own count and list
    // request.
    expect(t.server.requests.map((r) => r.path).filter((p) => p === COUNTS || p === LIST).slice(-3)).toEqual([COUNTS, COUNTS, LIST])
  })

  it('a superseded query changes nothing: the later tab keeps its own cards', async () => {
    const { t, s } = await openList({ route: RECEIPTS })
    // Keeps the list reply of the first tap back until `first` is called with it.
    const first = t.server.hold(LIST)
    const firstQuery = s.changeNav(1)
    // The first query must be past its counts and waiting for its list before the second tap.
    // Tapped sooner, it would stop after the counts and never reach the held request.
    await settle()
    t.server.onceOn(LIST, envelope(0, rows(2)))
    await s.changeNav(2)
    first(envelope(0, rows(9)))
    await firstQuery
    // The two rows are those of tab 2. The late nine rows are dropped before the pager or a badge
    // is touched, so "未拍照" still shows 2.
    expect([s.activeType, s.Receipts.length, ...badges(s)]).toEqual([2, 2, '所有 0', '未拍照 2', '未录单 0'])
  })
})

describe('cards five at a time', () => {
  // The arrays hold the state after opening and then after each press. With 12 rows the receipt
  // list needs a fourth state, because the press that brings no more rows is the one that hides
  // its button.
  it.each([
    ['the receipt list keeps the button after the last rows, until the next press', RECEIPTS, [5, 10, 12, 12], [true, true, true, false]],
    ['the all-waybills list hides it with the last rows', ALL, [5, 10, 12], [true, true, false]],
  ])('%s', async (_, route, shown, more) => {
    const { s } = await openList({ route })
    const seen = [[s.lazyLoadedData.length, s.hasMoreData]]
    for (let i = 1; i < shown.length; i++) {
      // The press finishes on a timer, so its promise is kept, the clock moved on, and the promise
      // awaited last; awaiting it at once would never end.
      const press = s.loadMoreData()
      vi.advanceTimersByTime(500)
      await press
      seen.push([s.lazyLoadedData.length, s.hasMoreData])
    }
    expect(seen).toEqual(shown.map((n, i) => [n, more[i]]))
  })

  it('a refusal empties the cards and says why; no reply empties them silently', async () => {
    const { t, s } = await openList({ route: ALL })
    // `onceOn` answers a single request. The standing reply then applies again, which is why the
    // next plain query brings five cards back.
    t.server.onceOn(SPEED, envelope(1, null, '系统繁忙'))
    await s.doSearech()
    expect([s.lazyLoadedData.length, s.hasMoreData]).toEqual([0, false])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败 错误为：系统繁忙', showCancel: false, confirmText: '确定' })
    await s.QueryReceipt()
    expect(s.lazyLoadedData.length).toBe(5)
    t.server.onceOn(SPEED, { error: 'timeout' })
    await s.QueryReceipt()
    expect(s.lazyLoadedData.length).toBe(0)
  })
})

describe('the list bodies', () => {
  it.each([
    ['receipts, placeholders', RECEIPTS, NEUTRAL, LIST, () => {}, { Token: 'T0K', Status: '已收货', Keywords: null, CompanyId: null, StorageLocation: null, page: 1, limit: 1000 }],
    [
      'receipts, company 0, a location option and a search text',
      RECEIPTS,
      NEUTRAL,
      LIST,
      async (s: ViewReceiptScreen) => {
        // The spaces are sent as typed: a search text is not trimmed, and only an empty one
        // becomes null.
        s.Keywords = ' mk1 '
        await s.bindPickerStorageLocationChange(1)
        // Index 0 is the placeholder, so 2 is the second company, the one with id 0; the body
        // therefore carries a null CompanyId.
        await s.bindPickerCompanyChange(2)
      },
      { Token: 'T0K', Status: '已收货', Keywords: ' mk1 ', CompanyId: null, StorageLocation: '无位置', page: 1, limit: 1000 },
    ],
    [
      'receipts, a company',
      RECEIPTS,
      NEUTRAL,
      LIST,
      (s: ViewReceiptScreen) => s.bindPickerCompanyChange(1),
      { Token: 'T0K', Status: '已收货', Keywords: null, CompanyId: 1, StorageLocation: null, page: 1, limit: 1000 },
    ],
    ['all waybills, no search', ALL, '本地', SPEED, () => {}, { Token: 'T0K', Number: null, Keywords: null, FormNO: 'PDA_ViewReceipt_Brenvo', page: 1, limit: 1000 }],
    [
      'all waybills, a search',
      ALL,
      '本地',
      SPEED,
      (s: ViewReceiptBrenvoScreen) => ((s.Keywords = 'p-1'), s.doSearech()),
      { Token: 'T0K', Number: 'p-1', Keywords: '模糊搜索', FormNO: 'PDA_ViewReceipt_Brenvo', page: 1, limit: 1000 },
    ],
    [
      'arrivals, placeholders',
      ARRIVALS,
      '本地',
      LIST,
      () => {},
      { Token: 'T0K', Status: '已到库,异常件', Keywords: null, CargoStowageModeId: null, EndStockLocation: null, ContainerId: -1, page: 1, limit: 1000 },
    ],
    [
      'arrivals, "无位置" with a channel and a batch',
      ARRIVALS,
      '本地',
      LIST,
      async (s: ViewOverseasStockReceiptScreen) => {
        await s.bindPickerCargoStowageModeChange(1)
        await s.bindPickerInsideNOChange(1)
        // This tab sends the status "已到库" together with the location "无位置"; the channel and batch
        // chosen before stay in the request as 7 and 31.
        await s.changeNav(1)
      },
      { Token: 'T0K', Status: '已到库', Keywords: null, CargoStowageModeId: 7, EndStockLocation: '无位置', ContainerId: 31, page: 1, limit: 1000 },
    ],
  ] as const)('%s', async (_, route, company, path, act, body) => {
    const { t, s } = await openList({ route, company })
    // The table mixes actions typed for different screens, so the cast gives them one callable
    // type.
    await (act as (s: ReceiptListScreen) => unknown)(s)
    await settle()
    const sent = t.server.last(path)!.body
    expect(sent).toEqual(body)
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked on its
    // own.
    expect(Object.keys(sent)).toEqual(Object.keys(body))
  })

  it('the receipt list asks for companies only with the default tabs', async () => {
    const inbound = await openList({ route: RECEIPTS })
    const plain = await openList({ route: RECEIPTS, company: NEUTRAL })
    // Each `openList` builds its own app and server, so the two request counts do not mix.
    expect([inbound.t.server.to('BaseData/QueryCompanyByLoginUser').length, plain.t.server.to('BaseData/QueryCompanyByLoginUser').length]).toEqual([0, 1])
    expect((plain.s as ViewReceiptScreen).Companys.labels).toEqual(['---请选择所属公司---', '深圳国际物流', '零号公司'])
  })
})

describe('the location dialog', () => {
  it.each([
    ['receipts', RECEIPTS, 'StorageLocation'],
    ['arrivals', ARRIVALS, 'EndStockLocation'],
  ])('%s: 51 units are refused and nothing is sent; 50 are sent, then the list is queried again', async (_, route, field) => {
    const { t, s } = await openList({ route, list: [{ Id: 9, Number: 'R9', [field]: 'A-1' }] })
    s.UpdateLocation(s.lazyLoadedData[0]!)
    expect([s.visible, s.sNumber, s.locationText]).toEqual([true, 'R9', 'A-1'])
    // The limit counts UTF-16 units: 25 single units plus 13 emoji of two units each make 51,
    // though only 38 characters are visible.
    s.locationText = '位'.repeat(25) + '😀'.repeat(13)
    await s.ConfirmUpdate()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '修改位置失败', content: '位置长度不可超过50', showCancel: false })
    expect([t.server.to(MODIFY).length, s.visible]).toEqual([0, true])
    s.locationText = 'B'.repeat(50)
    // Counted before the confirmation, so the later check sees exactly one more list request.
    const lists = t.server.to(LIST).length
    await s.ConfirmUpdate()
    // The dialog does not wait for the new list query it starts, so the query is given time to go
    // out.
    await settle()
    expect(t.server.last(MODIFY)!.body).toEqual({ Id: 9, Token: 'T0K', [field]: 'B'.repeat(50) })
    expect(t.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ text: '修改位置成功', options: { icon: 'fail', duration: 1000 } })
    expect([s.visible, t.server.to(LIST).length]).toEqual([false, lists + 1])
  })

  it('a refusal keeps the dialog open with the text', async () => {
    const { t, s } = await openList({ route: RECEIPTS, script: (t) => t.server.on(MODIFY, envelope(1, null, '无权限')) })
    s.UpdateLocation(s.lazyLoadedData[0]!)
    // An empty location is a valid change and goes out as an empty string, not as null.
    s.locationText = ''
    await s.ConfirmUpdate()
    expect(t.server.last(MODIFY)!.body.StorageLocation).toBe('')
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '操作失败 ', content: '错误为：无权限', showCancel: false })
    expect(s.visible).toBe(true)
  })
})

describe('the search field', () => {
  it('a search with text gives the focus back with the whole text selected; "清空" empties it without a query', async () => {
    const { t, s } = await openList({ route: RECEIPTS })
    s.Keywords = 'MK1'
    const search = s.doSearech()
    // The focus is dropped at once and given back on the next tick, so this must be read before
    // anything is awaited.
    expect(s.sFocus).toBe(false)
    await search
    await settle()
    // The selection ends at 3, the length of "MK1".
    expect([s.sFocus, s.SelectEnd]).toEqual([true, 3])
    expect(t.ui.calls.filter((c) => c.kind === 'selectSearchText')).toHaveLength(1)
    const lists = t.server.to(LIST).length
    s.ClearSearech()
    await settle()
    expect([s.Keywords, s.sFocus, s.SelectEnd, t.server.to(LIST).length, s.lazyLoadedData.length]).toEqual(['', true, 0, lists, 5])
    // Still one call: clearing refocuses with an end of 0, which asks for no selection.
    expect(t.ui.calls.filter((c) => c.kind === 'selectSearchText')).toHaveLength(1)
  })

  it('an empty search leaves the focus where it is', async () => {
    const { s } = await openList({ route: RECEIPTS })
    // The query still runs, but with a text length of 0 the refocus is skipped.
    await s.doSearech()
    expect(s.sFocus).toBe(true)
  })
})

describe('links', () => {
  it('the receipt list opens the photo and volume screens with the row’s values encoded', async () => {
    const { t, s } = await openList({ route: RECEIPTS, list: [{ Id: 5, Number: 'R&1', Marks: 'A B', Picture: 'x' }, { Id: 6, Number: 'R2' }] })
    const screen = s as ViewReceiptScreen
    expect(s.lazyLoadedData.map((row) => screen.photoText(row))).toEqual(['查看图片', '上传图片'])
    // Spied on after the list is open, so the calls hold just the screens its links open.
    const open = vi.spyOn(t.stack, 'open')
    await screen.Photograph(s.lazyLoadedData[0]!)
    await t.ctx.nav.back()
    await screen.onBulk(s.lazyLoadedData[0]!)
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/WaybillPhotograph/WaybillPhotograph?ReceiptNO=R%261&souse=ViewReceipt',
      '/pages/index/loggingData/loggingData?id=5&Marks=A%20B',
    ])
  })

  it('"拍照" opens the inspection screen by number, and for a row without an id the expiry dialog, then login', async () => {
    const { t, s } = await openList({ route: ALL, list: [{ Id: 5, Number: 'W1' }, { Number: 'W2' }] })
    const screen = s as ViewReceiptBrenvoScreen
    const open = vi.spyOn(t.stack, 'open')
    await screen.OnPhotograph(s.lazyLoadedData[0]!)
    await t.ctx.nav.back()
    await screen.OnPhotograph(s.lazyLoadedData[1]!)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '运单信息已失效', content: '登录信息已经过期，请重新登录', showCancel: false })
    // The `Id` in the inspection route carries the waybill number, W1, not the row's id 5. The row
    // without an id opens no inspection screen.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pages/index/Inspection/Inspection?Id=W1', '/pages/Login/Login'])
  })
})
