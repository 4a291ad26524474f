/*
 * Drives the group chooser through a fake app whose server filters a fixed list of four groups by
 * the city sent. Opening starts at the home screen and goes through `chooseGroup`, so the tests
 * hold both the live screen and the promise that the tapped group later resolves. Expectations
 * read the request bodies as well as the rows shown, since choosing a city and searching for it
 * are separate steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { chooseGroup, type ChosenGroup } from '../../../services/parcels/groups'
import type GroupListScreen from './GroupList'
import type { GroupRow } from './GroupList'

const CITIES = 'Customer/QueryGroupCity'
const GROUPS = 'Customer/QueryKOLAddress'

/**
 * Line feature and city are the parameters that vary, being what the tests filter by; the rest is
 * fixed or built from the id, so `stationText` and `aboutText` have known results.
 */
const group = (Id: number, City: string, LineFeature: string): GroupRow => ({
  Id, Name: `团${Id}`, Timeliness: '7天', LineFeature, EndDate: '2024-05-01', KOLName: '阿梅', CountryName: '中国', State: '广东', City, Address: `路${Id}号`,
})
/**
 * Group 4 has an empty line feature: it yields no tag and drops out as soon as any tag is on.
 */
const ALL = [group(1, '广州', '海运'), group(2, '深圳', '空运'), group(3, '广州', '空运'), group(4, '深圳', '')]
const inCity = (city: string) => (city === '' ? ALL : ALL.filter((g) => g.City === city))

/** Opens the chooser from the home screen as the group screens do, on the group `current`. */
async function openChooser(current: unknown, script?: (t: TestApp) => void) {
  const t = createTestApp()
  // The blank city name must not reach the picker, so three rows give two cities after the entry
  // for all.
  t.server.on(CITIES, envelope(0, [{ name: '广州' }, { name: '' }, { name: '深圳' }]))
  t.server.on(GROUPS, (req) => envelope(0, inCity(String(req.body.City))))
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/index')
  // Not awaited: the promise settles only when a group is handed back, so awaiting it here would
  // hang the test.
  const chosen = chooseGroup(t.ctx, current)
  await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/GroupList/GroupList'))
  await settle()
  return { t, s: t.top<GroupListScreen>(), chosen }
}

const ids = (s: GroupListScreen) => s.shown.map((g) => g.Id)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the group chooser', () => {
  it('lists the cities after "全部城市" and the groups of all cities, the current group highlighted', async () => {
    const { t, s } = await openChooser(3)
    expect(s.Citys.map((c) => c.name)).toEqual(['全部城市', '广州', '深圳'])
    expect(t.server.last(GROUPS)!.body).toEqual({ Token: 'T0K', City: '' })
    expect(ids(s)).toEqual([1, 2, 3, 4])
    expect(s.shown.filter((g) => s.selected(g)).map((g) => g.Id)).toEqual([3])
    expect([s.aboutText(ALL[0]), s.stationText(ALL[0])]).toEqual(['7天,海运', '中国广东广州\u2003路1号'])
  })

  it('opened without a group selects none', async () => {
    const { s } = await openChooser(undefined)
    expect(s.SelectIndex).toBe('0')
    expect(s.shown.some((g) => s.selected(g))).toBe(false)
  })

  it('"搜索拼团" asks for the chosen city; a city chosen is not searched until then', async () => {
    const { t, s } = await openChooser(0)
    s.handleCountryChange(2)
    await settle()
    // The single request is the one sent on opening; the new choice has changed `City` but asked
    // nothing.
    expect([s.City, t.server.to(GROUPS)]).toEqual(['深圳', [expect.anything()]])
    await s.QueryKOLAddress()
    expect([t.server.last(GROUPS)!.body.City, ids(s)]).toEqual(['深圳', [2, 4]])
    s.handleCountryChange(0)
    await s.QueryKOLAddress()
    expect([t.server.last(GROUPS)!.body.City, ids(s)]).toEqual(['', [1, 2, 3, 4]])
  })

  it('the tags are the line features listed; those on narrow the groups, and stay on across searches', async () => {
    const { s } = await openChooser(0)
    expect(s.checkboxs).toEqual([
      { name: '海运', on: false },
      { name: '空运', on: false },
    ])
    s.checkboxClick(1)
    expect(ids(s)).toEqual([2, 3])
    s.checkboxClick(0)
    // With both tags on a group needs to match just one of them, and group 4, which has no
    // feature, stays out.
    expect(ids(s)).toEqual([1, 2, 3])
    s.checkboxClick(0)
    s.handleCountryChange(2)
    await s.QueryKOLAddress()
    // Shenzhen returns groups 2 and 4, so the sea tag disappears, while the air tag keeps its on
    // state and hides group 4.
    expect([s.checkboxs, ids(s)]).toEqual([[{ name: '空运', on: true }], [2]])
    s.checkboxClick(0)
    expect(ids(s)).toEqual([2, 4])
  })

  it('only the last search fills the list: a city answering late is dropped', async () => {
    const { t, s } = await openChooser(0)
    // Holds the reply to the first search only; the second is answered at once and so overtakes
    // it.
    const guangzhou = t.server.hold(GROUPS)
    s.handleCountryChange(1)
    const first = s.QueryKOLAddress()
    s.handleCountryChange(2)
    await s.QueryKOLAddress()
    guangzhou(envelope(0, inCity('广州')))
    await first
    expect(ids(s)).toEqual([2, 4])
  })

  it('a tap hands the group back to the opener and closes', async () => {
    const { t, s, chosen } = await openChooser(0)
    await s.OnSelected(s.shown[2])
    expect(await chosen).toEqual<ChosenGroup>({ GroupId: 3, Name: '团3' })
    expect(t.stack.current()).toBe('pages/index/index')
  })

  it.each([
    ['no reply', { error: 'timeout' }, '服务器请求错误'],
    ['a refusal', envelope(1, null, '无权限'), '无权限'],
  ])('%s to the groups says so and keeps the list', async (_, reply, toast) => {
    const { t, s } = await openChooser(0)
    t.server.onceOn(GROUPS, reply)
    await s.QueryKOLAddress()
    expect([t.ui.toasts.at(-1), ids(s)]).toEqual([toast, [1, 2, 3, 4]])
  })
})
