/*
 * Runs four load-list routes in a test app with canned server answers and checks what a list
 * posts, shows and opens. The tests go through openList, which registers the list answer before
 * signing in and opening the route, so the query made at load finds it. A test then swaps or holds
 * that answer to play a refusal, a missing reply or a late one. Timers are faked around each test,
 * so delayed work runs only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryText } from '../../../common/route'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type LoadingScanScreen from './LoadingScan'
import type IdnLoadingScanScreen from '../IDNLoadingScan/LoadingScan'

const LIST = 'Container/QueryContainer'
/**
 * The middle row has no Id: it counts as a row on display but has no key to open a detail with.
 * The last number holds a space and an ampersand, which would break a query string if it were not
 * escaped.
 */
const ROWS = [
  { Id: 301, InsideNO: 'GZ-1', ExternalNO: 'MSKU1' },
  { InsideNO: 'NO-ID' },
  { Id: 302, InsideNO: 'GZ 2&3', ExternalNO: '' },
]

async function openList<T>(route: string, store: Record<string, unknown> = {}) {
  const t = createTestApp({ store })
  t.server.on(LIST, envelope(0, ROWS))
  t.server.on('Container/QueryContainerDetail', envelope(0, { WayBillCollection: [] }))
  signIn(t)
  await t.stack.open(route)
  await settle()
  // Faked time stands still, so a timer due within 1 ms has to be fired by hand before the focus
  // is checked.
  vi.advanceTimersByTime(1)
  return { t, s: t.top<T & LoadingScanScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the load lists', () => {
  it.each([
    ['/pages/index/LoadingScan/LoadingScan', { Status: '装柜中' }],
    ['/pages/index/IDNLoadingScan/LoadingScan', { Status: '装车中' }],
    ['/pages/index/LoadingScan/UnLoadingScan', { Status: '已完成', EndStockId: '1' }],
    ['/pages/index/IDNLoadingScan/UnLoadingScan', { Status: '已入海外仓', EndStockId: '1' }],
  ])('%s lists %j once at load, with the search field focused', async (route, filter) => {
    const { t, s } = await openList(route, { StockId: 1 })
    expect(t.server.last(LIST)!.body).toEqual({ FormNO: 'CXGZLB', Token: 'T0K', ...filter })
    expect(s.orderList).toHaveLength(3)
    expect(s.iFocus).toBe(true)
    // A second showing must not query again: the count below stays at the one request made at
    // load.
    s.onShow()
    await settle()
    expect(t.server.to(LIST)).toHaveLength(1)
  })

  it('searches with the text, and a refusal empties the rows', async () => {
    const { t, s } = await openList('/pages/index/LoadingScan/LoadingScan')
    s.onKeyInput('GZ')
    // Registered after the opening, so the screen already holds three rows and the empty list
    // below is the refusal's doing.
    t.server.on(LIST, envelope(1, null, '无权限'))
    await s.doSearech()
    expect(t.server.last(LIST)!.body.Keywords).toBe('GZ')
    expect(s.orderList).toEqual([])
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：无权限', showCancel: false, confirmText: '确定' }])
  })

  // The rows on display answer an earlier search: a tap on one would open a load the field no
  // longer names.
  it('empties the rows and toasts when the list gets no reply', async () => {
    const { t, s } = await openList('/pages/index/LoadingScan/LoadingScan')
    s.onKeyInput('GZ')
    t.server.on(LIST, { error: 'request:fail timeout' })
    await s.doSearech()
    expect(s.orderList).toEqual([])
    expect(t.ui.toasts).toEqual(['服务器请求错误'])
  })

  it('drops a list reply older than the one on display', async () => {
    const { t, s } = await openList('/pages/index/LoadingScan/LoadingScan')
    // The two holds are taken by the two searches in order. The second is answered first, then the
    // first comes back as a refusal, which must neither empty the rows nor open a dialog.
    const older = t.server.hold(LIST)
    const newer = t.server.hold(LIST)
    void s.doSearech()
    void s.doSearech()
    newer(envelope(0, [{ Id: 9 }]))
    await settle()
    older(envelope(1, null, '旧'))
    await settle()
    expect(s.orderList).toEqual([{ Id: 9 }])
    expect(t.ui.dialogs).toHaveLength(0)
  })

  it.each([
    ['the container list opens on a row tap', '/pages/index/LoadingScan/LoadingScan', 'pages/index/LoadingScan/LoadingScanDetail'],
    ['the truck list opens only on "进入>"', '/pages/index/IDNLoadingScan/LoadingScan', undefined],
    ['the unloading list opens only on "卸车扫描>"', '/pages/index/LoadingScan/UnLoadingScan', undefined],
  ])('%s', async (_name, route, onTap) => {
    const { t, s } = await openList(route)
    s.tapRow(0)
    await settle()
    // A list that opens its detail is polled until the new route is on top; the others must still
    // have just the list on the stack.
    if (onTap) await vi.waitFor(() => expect(t.stack.current()).toBe(onTap))
    else expect(t.stack.entries).toHaveLength(1)
  })

  it('opens the detail with the tapped row and the keyed rows below it; a row without a key opens nothing', async () => {
    const { t, s } = await openList('/pages/index/IDNLoadingScan/LoadingScan')
    // Row 1 has no Id, so the stack keeps its single entry. Row 0 then gives 301, skips the row
    // without a key and adds 302, which makes "301,302".
    await s.toLoadingDetail(1)
    expect(t.stack.entries).toHaveLength(1)
    await s.toLoadingDetail(0)
    expect(t.stack.current()).toBe('pages/index/IDNLoadingScan/LoadingScanDetail')
    expect(queryText(t.stack.top!.query, 'Ids')).toBe('301,302')
  })

  it.each([
    ['/pages/index/IDNLoadingScan/LoadingScan', 'pages/index/IDNLoadingScan/CabinetPhotograph'],
    ['/pages/index/IDNLoadingScan/UnLoadingScan', 'pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph'],
  ])('%s photographs a row without opening its detail', async (route, photo) => {
    const { t, s } = await openList<IdnLoadingScanScreen>(route)
    // Row 2 is the one with the ampersand: its number has to arrive whole, and its numeric Id 302
    // arrives as text.
    await s.Photograph(2)
    expect(t.stack.current()).toBe(photo)
    const q = t.stack.top!.query
    expect([queryText(q, 'InsideNO'), queryText(q, 'ContainerId'), queryText(q, 'souse')]).toEqual(['GZ 2&3', '302', 'LoadingScan'])
  })
})
