/*
 * Drives the paid-orders screen against a scripted server and checks both the requests it sends
 * and the state it is left in. openScreen registers an empty page as the standing reply, lets the
 * test queue one-time replies, signs in, opens the route and waits, so the search started by
 * onLoad has been answered before the test goes on. That opening query is therefore the first
 * entry in the request lists checked below. The tests then call the screen's methods directly, as
 * the view would, and read its fields, the requests and the dialogs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import PaidDeliveryOrderScreen, { getFieldValue } from './PaidDeliveryOrder'

const LIST = 'DeliveryOrder/QueryDeliveryOrder'
/**
 * The second argument lets pages follow on without overlap: rows(30) gives P1 to P30 and rows(15,
 * 31) gives P31 to P45.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ Id: from + i, Number: `P${from + i}` }))
const page = (data: unknown, extra: Record<string, unknown> = {}) => ({ status: 200, body: JSON.stringify({ code: 0, msg: '', data, ...extra }) })

async function openScreen(script?: (t: TestApp) => void, route = '/pages/index/Delivery/PaidDeliveryOrder') {
  const t = createTestApp()
  // Replies queued with onceOn are used up first; after them this empty page answers.
  t.server.on(LIST, page([]))
  script?.(t)
  // Must come before the route is opened: the screen copies the token in its constructor, and
  // onLoad stops before the search when there is no session.
  signIn(t)
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<PaidDeliveryOrderScreen>() }
}

describe('the paid-orders query body', () => {
  it('sends every filter in order, null where there is none', async () => {
    const { t } = await openScreen()
    const body = t.server.last(LIST)!.body
    // toEqual on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(body)).toEqual(['page', 'limit', 'Token', 'Status', 'FormNO', 'OrderType', 'ContainerNo', 'Marks', 'Keywords', 'Number', 'type'])
    expect(body).toEqual({ page: 1, limit: 30, Token: 'T0K', Status: '已付款', FormNO: null, OrderType: null, ContainerNo: null, Marks: null, Keywords: null, Number: null, type: 'PDA' })
  })

  it.each([
    ['a batch replaces the single number', { BatchNumbers: 'a，b；c\nd', WaybillNumbers: 'x' }, { Number: 'a,b,c,d', Keywords: null }],
    ['the single number goes twice', { WaybillNumbers: ' x y ' }, { Number: 'x,y', Keywords: 'x y' }],
    ['a batch of separators only counts as empty', { BatchNumbers: '，；\n', WaybillNumbers: 'x' }, { Number: 'x', Keywords: 'x' }],
    ['container and marks trimmed', { ContainerNo: ' C1 ', Marks: '  ' }, { ContainerNo: 'C1', Marks: null, Number: null }],
  ])('%s', async (_name, form, expected) => {
    const { t, s } = await openScreen()
    // Fields the case doesn't name keep their empty text. In the first case the batch becomes
    // "a,b,c,d" and forces Keywords to null, though a single number was typed.
    Object.assign(s.searchForm, form)
    await s.search()
    expect(t.server.last(LIST)!.body).toMatchObject(expected)
  })

  it('passes the opener\'s values through', async () => {
    // The %20 arrives decoded as a space, and OrderType stays the text "2" because it comes from
    // the route.
    const { t } = await openScreen(undefined, '/pages/index/Delivery/PaidDeliveryOrder?FormNO=F%201&OrderType=2')
    expect(t.server.last(LIST)!.body).toMatchObject({ FormNO: 'F 1', OrderType: '2' })
  })
})

describe('paging', () => {
  it('without a count, a full page lets the next scroll ask again and an empty one ends the list', async () => {
    // With no count reported total stays 0, so hasMore rests on the page size: 30 rows reach the
    // limit of 30, the later 0 rows don't.
    const { t, s } = await openScreen((t) => t.server.onceOn(LIST, page(rows(30))))
    expect([s.orderList.length, s.hasMore, s.footer]).toEqual([30, true, ''])
    s.onTableScroll(0, 500, 600) // 100 px from the end: too far
    expect(t.server.to(LIST)).toHaveLength(1)
    // 600 - 21 - 500 leaves 79 px, just inside the 80 px distance, and the top has moved from 0 to
    // 21.
    s.onTableScroll(21, 500, 600)
    await settle()
    expect(t.server.last(LIST)!.body.page).toBe(2)
    expect([s.orderList.length, s.hasMore, s.footer, s.summary]).toEqual([30, false, '没有更多数据了', '已加载 30 条'])
  })

  it('with a count of 45, stops after 45 rows', async () => {
    // The second count is text and still ends up as the number 45. After the first page 30 < 45
    // leaves more to load; after the second 45 < 45 ends the list.
    const { t, s } = await openScreen((t) => t.server.onceOn(LIST, page(rows(30), { count: 45 })).onceOn(LIST, page(rows(15, 31), { count: '45' })))
    await s.loadNextPage()
    expect([s.orderList.length, s.total, s.hasMore, s.summary]).toEqual([45, 45, false, '已加载 45 条 / 共 45 条'])
    // Returns undefined at once instead of a promise, so no third request goes out.
    expect(s.loadNextPage()).toBeUndefined()
    expect(t.server.to(LIST)).toHaveLength(2)
  })

  it('a failed next page keeps the rows and asks for the same page again', async () => {
    // The refusal carries an empty message, so the dialog falls back to the screen's own text.
    const { t, s } = await openScreen((t) => t.server.onceOn(LIST, page(rows(30))).onceOn(LIST, envelope(1, null, '')))
    await s.loadNextPage()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败', content: '查询已付款派送单失败', showCancel: false })
    expect([s.orderList.length, s.page]).toEqual([30, 1])
    await s.loadNextPage()
    // The failed append took page from 2 back to 1; without that step the retry would ask for page
    // 3 and lose rows 31 to 60.
    expect(t.server.to(LIST).map((r) => r.body.page)).toEqual([1, 2, 2])
  })

  it.each([
    ['rows', page(rows(30))],
    ['a refusal', envelope(1, null, '忙')],
  ])('a search during a query sends its own, and the older reply (%s) is dropped', async (_name, olderReply) => {
    const { t, s } = await openScreen()
    const release = t.server.hold(LIST)
    // The filter is read while search() is still running synchronously, so this request goes out
    // with Marks null although the field is set on the next line.
    const older = s.search()
    s.searchForm.Marks = 'MK'
    t.server.onceOn(LIST, page(rows(2, 100)))
    await s.search()
    // The newer search has raised the sequence number from 2 to 3, so this reply returns before
    // touching rows, loading flag or dialogs.
    release(olderReply)
    await older
    expect(t.server.to(LIST).map((r) => r.body.Marks)).toEqual([null, null, 'MK'])
    expect(s.orderList.map((r) => r.Number)).toEqual(['P100', 'P101'])
    expect([s.loading, t.ui.dialogs]).toEqual([false, []])
  })

  it('after a failed first search, a sideways swipe asks for nothing and a further page is a first search', async () => {
    const { t, s } = await openScreen((t) => t.server.onceOn(LIST, envelope(1, null, '忙')).onceOn(LIST, page(rows(30))))
    expect([s.orderList.length, s.showEmpty, t.ui.dialogs.at(-1)?.content]).toEqual([0, true, '忙'])
    // 400 - 0 - 400 is 0 px from the end, but the top is still 0, so it doesn't count as a move
    // along the rows.
    s.onTableScroll(0, 400, 400)
    expect(t.server.to(LIST)).toHaveLength(1)
    // hasMore is still true after the failure. With no rows held the call turns into a search,
    // which keeps page at 1.
    await s.loadNextPage()
    expect(t.server.to(LIST).map((r) => r.body.page)).toEqual([1, 1])
    expect([s.page, s.orderList.length, s.orderList[0].Number]).toEqual([1, 30, 'P1'])
  })

  it('"重置" empties the four search texts and searches from the first page', async () => {
    const { t, s } = await openScreen((t) => t.server.onceOn(LIST, page(rows(30))).onceOn(LIST, page(rows(30, 31))).onceOn(LIST, page(rows(3, 500))))
    await s.loadNextPage()
    Object.assign(s.searchForm, { WaybillNumbers: 'x', Marks: 'MK', ContainerNo: 'C1', BatchNumbers: 'a,b' })
    // Page had reached 2 with 60 rows held; the three new rows replace them because a search
    // doesn't append.
    await s.resetSearch()
    expect(s.searchForm).toEqual({ WaybillNumbers: '', Marks: '', ContainerNo: '', BatchNumbers: '' })
    expect(t.server.last(LIST)!.body).toMatchObject({ page: 1, ContainerNo: null, Marks: null, Keywords: null, Number: null })
    expect(s.orderList.map((r) => r.Number)).toEqual(['P500', 'P501', 'P502'])
  })
})

// A reply whose handling fails: reading its rows raises the given error.
const unreadable = (error: Error) => ({
  status: 200,
  body: {
    code: 0,
    // Code 0 gets the reply past the success check, so the error is raised inside the try block
    // that handles the rows.
    get data(): unknown {
      throw error
    },
    // JSON.parse first turns its argument into text, so parsing this body raises as well.
    toString(): string {
      throw new SyntaxError('not a text')
    },
  } as unknown as string,
})

describe('a reply that cannot be read', () => {
  it.each([
    ['its own text', new Error('行数据损坏'), '行数据损坏'],
    ['"未知错误" without one', new Error(), '未知错误'],
  ])('shows %s in the failure dialog', async (_name, error, content) => {
    const { t, s } = await openScreen((t) => t.server.onceOn(LIST, unreadable(error)))
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败', content, showCancel: false })
    // The loading flag is cleared before the reply is handled, so an error there can't leave the
    // screen blocked.
    expect([s.orderList, s.loading]).toEqual([[], false])
  })
})

describe('the table and the detail', () => {
  it('shows "-" for an empty value and "0" for 0, and opens a row without a number like any other', async () => {
    // The data is one object, not an array, and still becomes a single row.
    const { s } = await openScreen((t) => t.server.onceOn(LIST, page({ Id: 1, Number: '', QTY: 0, Marks: null })))
    expect([getFieldValue(s.orderList[0], 'Number'), getFieldValue(s.orderList[0], 'QTY'), getFieldValue(s.orderList[0], 'Marks')]).toEqual(['-', '0', '-'])
    // Only the presence of a row at the index is checked, not its number.
    s.openDetail(0)
    expect([s.detailVisible, s.currentOrder?.Id]).toEqual([true, 1])
    s.closeDetail()
    expect([s.detailVisible, s.currentOrder]).toEqual([false, null])
  })

  it('without a session opens the login screen and queries nothing', async () => {
    const t = createTestApp()
    // A Company is stored but signIn isn't called, so requireSession stops onLoad ahead of the
    // search.
    t.store.set('Company', '本地')
    await t.stack.open('/pages/index/Delivery/PaidDeliveryOrder')
    await settle()
    await vi.waitFor(() => expect(t.stack.current()).toBe('pages/Login/Login'))
    expect(t.server.to(LIST)).toHaveLength(0)
  })
})
