/*
 * Runs the group list inside a test app with a scripted server, then checks its rows, the requests
 * it sent, the dialogs and the route stack. The helper signs in, opens the home screen and then
 * the list, so the first query has been answered before a test begins. From there a test scripts
 * the reply first and calls the screen second. Fake timers are installed before each test, and the
 * helper needs them when it advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { queryText } from '../../../common/route'
import type GroupBuyingPackScreen from './GroupBuyingPack'

const DATA = 'Currency/GetDataList'

/**
 * `more` is spread last, so it can override a default even with undefined. TDDH comes from the
 * argument, so a row given an empty FID keeps its readable number.
 */
const group = (FID: unknown, more: Record<string, unknown> = {}) => ({ FID, TDDH: `PT${String(FID)}`, FGROUPNUMBER: `团${String(FID)}`, PTRS: 2, KDSL: 3, KDZT: '已入库', ...more })

async function openList(rows: unknown[]) {
  const t = createTestApp()
  t.server.on(DATA, envelope(0, rows))
  signIn(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/Pack/GroupBuyingPack')
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<GroupBuyingPackScreen>() }
}

const path = (t: TestApp) => t.stack.top?.route.path

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the group list', () => {
  it('lists once on opening, with the search text only when there is one, and shows only groups with parcels', async () => {
    // Of the five KDSL values 3, 0, '', undefined and '1', only 3 and the text '1' count as
    // parcels, which leaves groups 1 and 5.
    const { t, s } = await openList([group(1), group(2, { KDSL: 0 }), group(3, { KDSL: '' }), group(4, { KDSL: undefined }), group(5, { KDSL: '1' })])
    expect(t.server.to(DATA).map((r) => r.body)).toEqual([{ Token: 'T0K', 'sbcs识别参数': '拼团订单列表', 'qttjz前台提交值': { ZT: '待拣货' } }])
    expect(s.groups.map((g) => g.FID)).toEqual([1, 5])
    expect(s.searchFocus).toBe(true)

    s.onKeyInput('pt5')
    t.server.on(DATA, envelope(0, [group(5)]))
    await s.doSearch()
    expect(t.server.last(DATA)!.body['qttjz前台提交值']).toEqual({ ZT: '待拣货', TDDH: 'PT5' })
    expect(s.groups.map((g) => g.FID)).toEqual([5])
  })

  it.each([
    ['a refusal empties the table behind the dialog', envelope(1, null, '无权限'), '', [], ['查询失败 错误为：无权限']],
    ['no reply leaves the table as it was', { error: 'timeout' }, '', [1], []],
    // Its rows would be taken for the groups of the text now in the field.
    ['no reply to another text empties the table of the text before', { error: 'timeout' }, 'PT9', [], []],
  ])('%s', async (_name, reply, text, shown, dialogs) => {
    // Opening lists for the empty text. A later search for '' that gets no reply therefore keeps
    // row 1, while one for 'PT9' clears it.
    const { t, s } = await openList([group(1)])
    t.server.on(DATA, reply)
    s.onKeyInput(text)
    await s.doSearch()
    expect(s.groups.map((g) => g.FID)).toEqual(shown)
    expect(t.ui.dialogs.map((d) => [d.title, d.showCancel])).toEqual(dialogs.map((d) => [d, false]))
  })

  it('opens nothing for a group still waiting for parcels, and hands the groups from the tapped one on', async () => {
    // Group 8 is refused only when it is the tapped row. Tapping index 0 still hands it on, and
    // only the row with the empty FID drops out, giving 7,8,10.
    const { t, s } = await openList([group(7), group(8, { KDZT: '待入库' }), group(9, { FID: '' }), group(10)])
    s.toDetail(1)
    await settle()
    expect(t.ui.dialogs).toEqual([
      { title: '拼团PT8不可拣货', content: '有快递未入库的拼团不可拣货，把未入库快递退团或入库后再来拣货', showCancel: false, confirmText: '确定' },
    ])
    expect(path(t)).toBe('pages/index/Pack/GroupBuyingPack')

    t.server.on(DATA, envelope(0, []))
    s.toDetail(0)
    // `toDetail` returns before the navigation has finished, so the route is polled.
    await vi.waitFor(() => expect(path(t)).toBe('pages/index/PackDetail/GroupBuyingPackDetail'))
    expect(queryText(t.stack.top!.query, 'Ids')).toBe('7,8,10')
  })

  it('a search answered after a later one is dropped, and the group tapped is the later search\'s', async () => {
    const { t, s } = await openList([group(1)])
    const late = t.server.hold(DATA)
    s.onKeyInput('pt9')
    const first = s.doSearch()
    t.server.on(DATA, envelope(0, [group(5)]))
    s.onKeyInput('pt5')
    await s.doSearch()
    // Opening took sequence 1, the held search 2 and the later one 3. This reply carries 2 and is
    // discarded, so group 5 stays.
    late(envelope(0, [group(9)]))
    await first
    expect(s.groups.map((g) => g.FID)).toEqual([5])
    t.server.on(DATA, envelope(0, []))
    s.toDetail(0)
    await vi.waitFor(() => expect(path(t)).toBe('pages/index/PackDetail/GroupBuyingPackDetail'))
    expect(queryText(t.stack.top!.query, 'Ids')).toBe('5')
  })

  it('does not list again when the detail goes back', async () => {
    const { t, s } = await openList([group(7)])
    t.server.on(DATA, envelope(0, []))
    s.toDetail(0)
    await vi.waitFor(() => expect(path(t)).toBe('pages/index/PackDetail/GroupBuyingPackDetail'))
    await t.stack.back()
    await settle()
    // Filtering on the list's own parameter keeps other queries to the same path out of the count.
    expect(t.server.to(DATA).filter((r) => r.body['sbcs识别参数'] === '拼团订单列表')).toHaveLength(1)
  })
})
