/*
 * Checks the container query list, which fetches its rows in one request and then reveals them a
 * few cards at a time on the client. openList stacks the screen on the index page, so a test can
 * leave it and come back. The risky moments are the overlaps: a press waits 500 ms before it adds
 * cards, and in that time a new reply may arrive or the screen may close. Faked timers let the
 * tests stop inside that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type ViewContainerScreen from './ViewContainer'

const QUERY = 'Container/QueryContainer'
const ROUTE = '/pages/index/LoadingScan/ViewContainer'

const containers = (n: number, prefix = 'C') => Array.from({ length: n }, (_, i) => ({ Id: i + 1, InsideNO: `${prefix}${i + 1}` }))
const numbers = (s: ViewContainerScreen) => s.lazyLoadedData.map((r) => r.InsideNO)

async function openList(rows: unknown[] = containers(12)) {
  const t = createTestApp()
  t.server.on(QUERY, envelope(0, rows))
  signIn(t)
  // The index page lies underneath so that going back closes the list instead of finding an empty
  // stack.
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE)
  await settle()
  return { t, s: t.top<ViewContainerScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the container query list', () => {
  it('queries every status on show, an empty search as null, up to 1000 rows', async () => {
    const { t } = await openList()
    const body = t.server.last(QUERY)!.body
    expect(body).toEqual({ Token: 'T0K', Keywords: null, page: 1, limit: 1000 })
    expect(Object.keys(body)).toEqual(['Token', 'Keywords', 'page', 'limit'])
  })

  it.each([
    [3, [[3, true], [3, false]]],
    [12, [[5, true], [10, true], [12, false], [12, false]]],
  ])('with %i rows grows five cards a press, 500 ms after it, and hides the button with the last', async (n, steps) => {
    const { s } = await openList(containers(n))
    const seen: [number, boolean][] = [[s.lazyLoadedData.length, s.hasMoreData]]
    // The first step is the state after opening, so pressing starts at the second. With 12 rows
    // the cards go 5, 10, 12 and a further press stays at 12; with 3 rows the button still shows
    // until the first press.
    for (let i = 1; i < steps.length; i++) {
      const pressed = s.loadMoreData()
      // One millisecond short of the delay nothing may have changed; the next one completes the
      // press.
      vi.advanceTimersByTime(499)
      expect(s.lazyLoadedData).toHaveLength(seen[i - 1][0])
      vi.advanceTimersByTime(1)
      await pressed
      seen.push([s.lazyLoadedData.length, s.hasMoreData])
    }
    expect(seen).toEqual(steps)
  })

  it('a search sends the text and selects all of it; a search that finds nothing leaves no card', async () => {
    const { t, s } = await openList()
    t.server.on(QUERY, envelope(0, []))
    s.Keywords = 'GZ24'
    const search = s.doSearech()
    // The focus drops first and returns on the next tick, so that the field sees a change even if
    // it was focused already. SelectEnd is then 4, the length of GZ24.
    expect(s.sFocus).toBe(false)
    await nextTick()
    await search
    expect([s.sFocus, s.SelectEnd, t.ui.calls.at(-1)]).toEqual([true, 4, { kind: 'selectSearchText' }])
    expect(t.server.last(QUERY)!.body.Keywords).toBe('GZ24')
    expect([s.lazyLoadedData, s.hasMoreData]).toEqual([[], false])
  })

  it('"清空" empties the text and queries nothing; the next show queries without a text', async () => {
    const { t, s } = await openList()
    s.Keywords = 'GZ24'
    s.ClearSearech()
    await nextTick()
    // The one request is from the opening, and its five cards stay on display after the text is
    // cleared.
    expect([s.Keywords, s.SelectEnd, t.server.to(QUERY).length, numbers(s).length]).toEqual(['', 0, 1, 5])
    expect(t.ui.calls.some((c) => c.kind === 'selectSearchText')).toBe(false)
    await t.stack.open('/pages/index/index')
    await t.stack.back()
    await settle()
    expect(t.server.to(QUERY).map((r) => r.body.Keywords)).toEqual([null, null])
  })

  it('only the latest reply fills the list, and a press still waiting is dropped by a reply', async () => {
    const { t, s } = await openList()
    const pressed = s.loadMoreData()
    // The hold catches the next request only: the older query waits on it, while the newer one
    // gets the normal twelve rows at once.
    const first = t.server.hold(QUERY)
    const older = s.QueryContainer()
    const newer = s.QueryContainer()
    await newer
    first(envelope(0, containers(3, 'OLD')))
    await older
    vi.advanceTimersByTime(500)
    await pressed
    // Five cards, not ten and not the OLD ones: the late reply is ignored, and the press made
    // before the new rows came adds nothing to them.
    expect(numbers(s)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5'])
  })

  it.each([
    ['a refusal says why', envelope(1, null, '无权限'), (t: TestApp) => t.ui.dialogs.at(-1)?.title, '查询失败 错误为：无权限'],
    ['no reply is toasted', { error: 'timeout' }, (t: TestApp) => t.ui.toasts.at(-1), '服务器请求错误'],
  ])('%s and leaves the list empty', async (_, reply, shown, text) => {
    const { t, s } = await openList()
    // Replaces the answer for one request, so the refusal or silence meets this search alone.
    t.server.onceOn(QUERY, reply)
    await s.doSearech()
    expect([shown(t), s.lazyLoadedData.length, s.hasMoreData]).toEqual([text, 0, false])
  })

  it('a press still waiting when the screen closes adds nothing', async () => {
    const { t, s } = await openList()
    void s.loadMoreData()
    await t.stack.back()
    vi.advanceTimersByTime(500)
    await settle()
    // Not even the first five cards remain once the screen is closed, and the timer firing
    // afterwards must not bring any back.
    expect(s.lazyLoadedData).toHaveLength(0)
  })
})
