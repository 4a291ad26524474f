/*
 * Exercises the pick list in a test app whose server answers both waybill queries, covering which
 * query is sent, what the rows show and when the picking detail opens. `openPack` scripts the
 * replies, signs in as alice and opens the screen above home, so the first listing is normally
 * over when a test starts. Tests then change the text or method, search, and read the last
 * request, the rows, the dialogs or the route stack. Held replies let a test decide the order in
 * which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import { queryText } from '../../../common/route'
import PackScreen, { METHOD_KEY_PREFIX } from './Pack'

const SPEED = 'WayBill/QueryWayBillSpeed'
const LIST = 'WayBill/QueryWayBill'
const METHODS = 'Common/QuerySupportInfo'
const ROUTE = '/pages/index/Pack/Pack'
const DETAIL = 'pages/index/PackDetail/PackDetail'

const row = (Id: number | string, more: Record<string, unknown> = {}) => ({ Id, Number: `WB${Id}`, Marks: `M${Id}`, ...more })
/**
 * Ids run from 1 to n, so the expected order can be written as plain numbers.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))

interface Open {
  flags?: TenantFlag[]
  store?: Record<string, unknown>
  listing?: unknown[]
  script?: (t: TestApp) => void
}

/**
 * Both query paths get the same listing, so a test need not know which one the flags, text and
 * method will choose.
 */
async function openPack({ flags = [], store = { StockId: 1 }, listing = rows(3), script }: Open = {}) {
  const t = createTestApp({ tenant: { flags }, store })
  t.server.on(METHODS, envelope(0, [{ Id: 1, Name: '海运', Number: 'HY' }, { Id: '2', Name: '空运', Number: 'KY' }]))
  t.server.on(SPEED, envelope(0, listing))
  t.server.on(LIST, envelope(0, listing))
  // Runs after the default replies are set and before the screen opens, the only point where a
  // test can replace or hold the reply to the first listing.
  script?.(t)
  // The account name matters twice: it forms the key of the stored method, and it decides which
  // rows count as picked by someone else.
  signIn(t, { userName: 'alice', token: 'T0K', PostName: '仓管' }, NEUTRAL)
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<PackScreen>() }
}

const currentRoute = (t: TestApp) => t.stack.top?.route.path

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('listing', () => {
  // Without flags, the fast query is used only when text and method are both empty; either one
  // switches to the full query. PickListFastQuery forces the fast query regardless. With
  // PickSearchOmnipotent the text moves to Omnipotent and Keywords becomes an empty string.
  it.each([
    // tenant flags, search text, method id, operation, Keywords, Omnipotent
    [[], '', 0, SPEED, null, undefined],
    [[], 'M1', 0, LIST, 'M1', undefined],
    [[], '', '2', LIST, null, undefined],
    [['PickListFastQuery'], 'M1', '2', SPEED, 'M1', undefined],
    [['PickListFastQuery', 'PickSearchOmnipotent'], 'M1', 0, SPEED, '', 'M1'],
    [['PickListFastQuery', 'PickSearchOmnipotent'], '', 0, SPEED, '', null],
  ] as [TenantFlag[], string, number | string, string, string | null, string | null | undefined][])('flags %j, text %j, method %j: %s with Keywords %j and Omnipotent %j', async (flags, text, method, path, Keywords, Omnipotent) => {
    const { t, s } = await openPack({ flags, listing: [] })
    // The loose comparison lets an id match whether the server sent a number or text. The screen
    // puts its placeholder at index 0, so id '2' is found at index 2.
    if (method) s.bindPickerChange(s.methods.findIndex((m) => m.Id == method))
    // Opening has already sent a listing; without this reset, `find` below would return that
    // request instead of the new one.
    t.server.requests.length = 0
    // The listing a showing runs, with a text a showing would have emptied.
    s.ShippingMarksNumber = text
    // `listing` is private, so the cast opens it to the type checker only; the method called is
    // the real one.
    await (s as unknown as { listing(): Promise<void> }).listing()
    const req = t.server.requests.find((r) => r.path === SPEED || r.path === LIST)!
    expect(req.path).toBe(path)
    // Undefined in the table means Omnipotent is not expected, whereas null must really be sent.
    // Method 0 likewise becomes null.
    expect(req.body).toEqual({
      Token: 'T0K',
      Keywords,
      ...(Omnipotent === undefined ? {} : { Omnipotent }),
      Status: '已到齐,处理中',
      ShippingMethodId: method || null,
      FormNO: 'sy',
      platform: 'pdapick',
      StockId: 1,
      page: 1,
      limit: 1000,
    })
  })

  it('a search that takes the full query leaves out the all-round search field and the waiting flag', async () => {
    const { t, s } = await openPack()
    s.ShippingMarksNumber = 'M2'
    await s.doSearech()
    expect(t.server.last(LIST)!.body).toMatchObject({ Keywords: 'M2', Status: '已到齐,处理中' })
    expect(t.server.last(LIST)!.body).not.toHaveProperty('Omnipotent')
  })

  it('a warehouse id of 0 or none is sent as null', async () => {
    // With nothing stored, StockId is an empty string, which converts to 0 and fails the check for
    // a number above zero.
    const { t } = await openPack({ store: {} })
    expect(t.server.last(SPEED)!.body.StockId).toBeNull()
  })

  it('shows 30 of 31 rows; the first press adds the 31st and keeps the button, the second hides it', async () => {
    const { s } = await openPack({ listing: rows(31) })
    expect([s.orderList.length, s.pager.hasMore, s.waiting]).toEqual([30, true, false])
    // Not awaited yet, because the promise settles only after the fake clock has moved 500 ms;
    // awaiting it here would hang.
    const first = s.loadMore()
    vi.advanceTimersByTime(499)
    expect(s.orderList.length).toBe(30)
    vi.advanceTimersByTime(1)
    await first
    expect([s.orderList.length, s.pager.hasMore]).toEqual([31, true])
    // All 31 rows are already shown, so this press adds none and only then does `hasMore` turn
    // false.
    const second = s.loadMore()
    vi.advanceTimersByTime(500)
    await second
    expect([s.orderList.length, s.pager.hasMore]).toEqual([31, false])
  })

  it('a refused listing shows the query dialog and no rows', async () => {
    const { t, s } = await openPack({ script: (t) => t.server.on(SPEED, envelope(1, null, '没有权限')) })
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败 错误为：没有权限', showCancel: false })
    expect(s.orderList).toEqual([])
  })
})

describe('opening a row', () => {
  it('hands over the tapped row and the shown rows after it, without those another user picks', async () => {
    // Tapping index 1 skips row 1, drops row 3 because bob has it, and drops the row without an
    // id. Row 5 stays because ALICE matches the signed-in alice regardless of case, giving 2,5.
    const listing = [row(1), row(2), row(3, { IsPicking: 'bob' }), row('', {}), row('5', { IsPicking: 'ALICE' })]
    const { t, s } = await openPack({ listing })
    s.toPackDetail(1)
    await vi.waitFor(() => expect(t.stack.current()).toBe(DETAIL))
    expect(queryText(t.stack.top!.query, 'Ids')).toBe('2,5')
  })

  it('a row another user picks shows who and opens nothing', async () => {
    const { t, s } = await openPack({ listing: [row(1, { IsPicking: 'bob', Number: 'PK0002' })] })
    s.toPackDetail(0)
    await settle()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '运单已在拣货中', content: 'bob正在操作运单PK0002！', showCancel: false })
    expect(currentRoute(t)).toBe('pages/index/Pack/Pack')
  })

  it.each([
    ['with a search text it opens at once', 'PK1', DETAIL],
    ['without one it is only shown', '', 'pages/index/Pack/Pack'],
  ])('a single row %s', async (_, text, route) => {
    // The lone row does not open during the first listing, because that one runs with an empty
    // text.
    const { t, s } = await openPack({ listing: [row(7)] })
    s.ShippingMarksNumber = text
    await s.doSearech()
    // Waits for the detail only where it is expected; the other case just settles, so an unwanted
    // navigation would have had time to show.
    if (route === DETAIL) await vi.waitFor(() => expect(t.stack.current()).toBe(DETAIL))
    await settle()
    expect(currentRoute(t)).toBe(route)
  })

  it('a single row another user picks warns instead of opening', async () => {
    // Automatic opening goes through the same method as a tap, so the check for another picker
    // applies here too.
    const { t, s } = await openPack({ listing: [row(7, { IsPicking: 'bob' })] })
    s.ShippingMarksNumber = 'WB7'
    await s.doSearech()
    await settle()
    expect(t.ui.dialogs.at(-1)?.title).toBe('运单已在拣货中')
    expect(currentRoute(t)).toBe('pages/index/Pack/Pack')
  })
})

describe('a reply for a text no longer searched', () => {
  it('a search answered after a later one is dropped: its rows are not shown, its single row not opened', async () => {
    const { t, s } = await openPack({ listing: rows(3) })
    // Holds only the next request on this path; the second search still gets the three default
    // rows.
    const late = t.server.hold(LIST)
    s.onKeyInput('wb9')
    const first = s.doSearech()
    s.onKeyInput('wb1')
    await s.doSearech()
    late(envelope(0, [row(9)]))
    await first
    await settle()
    expect([s.orderList.map((r) => r.Id), currentRoute(t)]).toEqual([[1, 2, 3], 'pages/index/Pack/Pack'])
  })

  it('the listing of the showing answered after a search ends the waiting and leaves the search rows', async () => {
    let listing!: (answer: object) => void
    // The hold must be in place before the screen opens, so it is set in `script` and its release
    // function is passed out through the outer variable.
    const { s } = await openPack({ listing: [row(4)], script: (t) => (listing = t.server.hold(SPEED)) })
    expect(s.waiting).toBe(true)
    s.onKeyInput('wb4')
    await s.doSearech()
    await vi.waitFor(() => expect(s.orderList.map((r) => r.Id)).toEqual([4]))
    // The first listing has sequence 1 and the search 2, so its three rows are dropped. It still
    // clears `waiting`, which the search reply leaves alone, because that happens before the
    // sequence is compared.
    listing(envelope(0, rows(3)))
    await settle()
    expect([s.waiting, s.orderList.map((r) => r.Id)]).toEqual([false, [4]])
  })

  it.each([
    ['another text', 'WB9', []],
    ['the text the rows were listed for', '', [1, 2, 3]],
  ])('a search of %s that gets no reply leaves the rows only when they are its own', async (_name, text, left) => {
    const { t, s } = await openPack({ listing: rows(3) })
    // Both paths must time out: 'WB9' goes to the full query, while the empty text goes to the
    // fast one.
    t.server.on(LIST, { error: 'timeout' })
    t.server.on(SPEED, { error: 'timeout' })
    s.onKeyInput(text)
    await s.doSearech()
    expect([s.orderList.map((r) => r.Id), t.ui.calls.filter((c) => c.kind !== 'loading' && c.kind !== 'hideLoading')]).toEqual([left, []])
  })

  it('a search answered after the back key opens nothing', async () => {
    const { t, s } = await openPack()
    const late = t.server.hold(LIST)
    s.onKeyInput('wb9')
    const search = s.doSearech()
    s.onBackPress()
    await vi.waitFor(() => expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index']))
    // A single row for a non-empty text is the case that opens the detail by itself, so a stack
    // still holding only home proves the late reply had no effect.
    late(envelope(0, [row(9)]))
    await search
    await settle()
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })
})

describe('method filter', () => {
  it('is kept per account and chosen again, sent from the next search on', async () => {
    const { t, s } = await openPack()
    expect(s.ShippingMethodName).toBe('运输方式')
    // Index 2 is the second server entry, id '2', because the placeholder comes first.
    s.bindPickerChange(2)
    expect(t.store.get(METHOD_KEY_PREFIX + 'alice')).toBe('2')
    // The choice is stored under the prefixed key, so the bare account name still reads as empty.
    expect(t.store.get('alice')).toBe('')
    const before = t.server.requests.length
    await settle()
    expect(t.server.requests.length).toBe(before)

    s.ShippingMarksNumber = 'X'
    await s.doSearech()
    expect(t.server.last(LIST)!.body.ShippingMethodId).toBe('2')
  })

  it('a stored method is chosen on the next opening, and sent even when the list no longer has it', async () => {
    // Id 9 matches no method, so the name stays empty. It is still above zero, which sends the
    // opening listing to the full query.
    const { t, s } = await openPack({ store: { StockId: 1, [METHOD_KEY_PREFIX + 'alice']: 9 } })
    expect([s.ShippingMethodId, s.ShippingMethodName]).toEqual([9, ''])
    expect(t.server.last(LIST)!.body.ShippingMethodId).toBe(9)
  })
})

it('the back key starts the app afresh at the home screen', async () => {
  const { t, s } = await openPack()
  // True is returned at once while the restart is still running, hence the settle before the stack
  // is read.
  expect(s.onBackPress()).toBe(true)
  await settle()
  expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
})
