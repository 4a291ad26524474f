/*
 * Drives three container list screens, for inbound, for unloading and for unloading by pieces,
 * through a test app whose server replies are scripted. Each test opens a route, calls the
 * handlers a user would trigger, then reads the recorded requests, dialogs, toasts, sounds and
 * page stack. The cases follow a row from the query that lists it, through the rule that offers
 * its action, to the inbound post or the unloading screen that the action leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryText } from '../../../common/route'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { CabinetList } from './cabinet-lists'

const STORAGE_LIST = 'Container/QueryContainerStorage'
const STORE = 'Container/ContainerStorage'
const COMPLETED = 'Container/TavrinQueryCompletedContainer'
const STORAGE = '/pages/index/Cabinet/CabinetStorage'
const UNLOAD = '/pages/index/Cabinet/UnloadedCabinetList'
const PIECES = '/pages/index/Cabinet/TavrinUnloadedCabinetList'

/**
 * Replies are registered before the route is opened, because opening already sends the list query.
 * Both list endpoints get the same rows, so one helper serves all three routes; the last two
 * replies answer the screens that going to unload opens. A test that needs another answer
 * registers it afterwards for the next request.
 */
async function openList(route: string, rows: object[] = [{ Id: 1, InsideNO: 'GZ-1', Status: '已完成', CTN: 0 }]) {
  const t = createTestApp()
  t.server.on(STORAGE_LIST, envelope(0, rows))
  t.server.on(COMPLETED, envelope(0, rows))
  t.server.on(STORE, envelope(0))
  t.server.on('Container/QueryContainerUnLoadingInfo', envelope(0, []))
  t.server.on('ServersPayment/QueryContainerDetail', envelope(0, { WayBillCollection: [{ Number: 'W1', Status: '' }] }))
  signIn(t)
  await t.stack.open(route)
  await settle()
  return { t, s: t.top<CabinetList>() }
}

// Fake timers are in place before a test creates its app, and real ones come back afterwards, so a
// timer started by one test cannot fire during another.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A container at the warehouse is offered inbound while its CTN is 0, "" or null, and unloading
// once it has pieces that are not all unloaded. CTN 10 with 9 unloaded can be unloaded, with 10 it
// gets neither action. A missing count is not zero: without CTN, or without the unloaded count,
// the row at the warehouse gets neither.
describe('which rows offer their action', () => {
  it.each([
    ['at the warehouse, CTN 0', { Status: '到海外仓', CTN: 0 }, true, false],
    ['at the warehouse, CTN ""', { Status: '到海外仓', CTN: '' }, true, false],
    ['at the warehouse, CTN null', { Status: '到海外仓', CTN: null }, true, false],
    ['at the warehouse, CTN 5, nothing unloaded', { Status: '到海外仓', CTN: 5, UnloadingCTN: 0 }, false, true],
    ['at the warehouse, no CTN', { Status: '到海外仓', UnloadingCTN: 0 }, false, false],
    ['completed, CTN 5', { Status: '已完成', CTN: 5, UnloadingCTN: 0 }, true, false],
    ['forecast, no CTN', { Status: '已预报' }, true, false],
    ['CTN 10, 10 unloaded', { Status: '到海外仓', CTN: 10, UnloadingCTN: 10 }, false, false],
    ['CTN 10, 9 unloaded', { Status: '到海外仓', CTN: 10, UnloadingCTN: 9 }, false, true],
    ['CTN 10, unloaded ""', { Status: '到海外仓', CTN: 10, UnloadingCTN: '' }, false, true],
    ['CTN "10", unloaded "9"', { Status: '到海外仓', CTN: '10', UnloadingCTN: '9' }, false, true],
    ['CTN 10, no unloaded count', { Status: '到海外仓', CTN: 10 }, false, false],
  ])('%s: "入库" %s, "去卸柜>" %s', async (_name, row, inbound, unload) => {
    // The same row is put to both screens, each in its own app, so one case shows that the two
    // actions do not overlap.
    const storage = (await openList(STORAGE)).s
    const unloading = (await openList(UNLOAD)).s
    expect([storage.actionShown(row), unloading.actionShown(row)]).toEqual([inbound, unload])
  })

  it.each([
    ['nothing unloaded', { CTN: 5, UnloadedCount: 0 }, true],
    ['an empty count', { CTN: 5, UnloadedCount: '' }, true],
    ['no count', { CTN: 5 }, true],
    ['one unloaded', { CTN: 5, UnloadedCount: 1 }, false],
    ['no pieces', { CTN: 0 }, false],
  ])('the piece-count list, %s: %s', async (_name, row, shown) => {
    // Here a missing unloaded count does offer the action, unlike on the other unloading list,
    // where it hides it.
    const { s } = await openList(PIECES)
    expect(s.actionShown(row)).toBe(shown)
  })
})

describe('the overseas container lists', () => {
  it.each([
    [STORAGE, '已完成,已预报', ['FormNO', 'Token', 'Status']],
    [UNLOAD, '到海外仓', ['FormNO', 'Token', 'Status']],
  ])('%s asks for %s on every show, with the keyword only when there is one', async (route, Status, keys) => {
    const { t, s } = await openList(route)
    expect(Object.keys(t.server.last(STORAGE_LIST)!.body)).toEqual(keys)
    expect(t.server.last(STORAGE_LIST)!.body).toEqual({ FormNO: 'CXGZLB', Token: 'T0K', Status })
    s.onKeyInput('GZ')
    s.onShow()
    await settle()
    expect(Object.keys(t.server.last(STORAGE_LIST)!.body)).toEqual(['FormNO', 'Token', 'Keywords', 'Status'])
    // Two queries: one from opening the route and one from the explicit `onShow`; typing alone
    // sends none.
    expect(t.server.to(STORAGE_LIST)).toHaveLength(2)
  })

  it('asks the piece-count list for completed containers, in the server\'s key order', async () => {
    const { t, s } = await openList(PIECES)
    s.onKeyInput('TV')
    // The keyword is typed after opening, so only this search carries it, as the last key of the
    // body.
    await s.doSearech()
    const body = t.server.last(COMPLETED)!.body
    expect(Object.keys(body)).toEqual(['ReconciliationStatus', 'STOCKID', 'Status', 'FormNO', 'Token', 'Keywords'])
    expect(body).toEqual({ ReconciliationStatus: '已入仓', STOCKID: '', Status: '已完成', FormNO: 'PSGZ', Token: 'T0K', Keywords: 'TV' })
  })

  it.each([
    [STORAGE, { ExternalNO: 'MSKU1', TotalUnLoadingCTN: 3 }, '船柜号:MSKU1'],
    [UNLOAD, { ExternalNO: 'MSKU1', TotalUnLoadingCTN: 3 }, '已扫描:3'],
    [UNLOAD, { TotalUnLoadingCTN: 0 }, '已扫描:'],
    [UNLOAD, {}, '已扫描:'],
    [PIECES, { TotalUnLoadingCTN: 3 }, undefined],
  ])('%s shows %j as %s', async (route, row, text) => {
    const { s } = await openList(route)
    // A total of 0 shows the bare label, just as a missing total does; the piece-count list has no
    // second text for a row.
    expect(s.secondText(row)).toBe(text)
  })

  it('empties the list on a refusal and says so; a reply without rows shows nothing', async () => {
    const { t, s } = await openList(UNLOAD)
    // Replaces the reply given at opening, so the list holds a row before the refusal has to empty
    // it.
    t.server.on(STORAGE_LIST, envelope(1, null, '无权限'))
    await s.doSearech()
    expect(s.orderList).toEqual([])
    expect(t.ui.dialogs).toEqual([{ title: '查询失败 错误为：无权限', showCancel: false, confirmText: '确定' }])
    t.server.on(STORAGE_LIST, envelope(0, []))
    await s.doSearech()
    // Still the one dialog from the refusal: an empty successful reply adds none.
    expect(t.ui.dialogs).toHaveLength(1)
  })
})

describe('taking a container in', () => {
  const rows = [{ Id: 7, InsideNO: 'GZ-7', ExternalNO: 'X', Status: '已完成', CTN: 3 }]

  it('posts the row, hides the indicator and lists every container again without the keyword', async () => {
    const { t, s } = await openList(STORAGE, rows)
    s.onKeyInput('GZ')
    await s.doSearech()
    await s.tapAction(0)
    expect(t.server.last(STORE)!.body).toEqual({ Token: 'T0K', Id: 7, InsideNO: 'GZ-7' })
    expect(Object.keys(t.server.last(STORE)!.body)).toEqual(['Token', 'Id', 'InsideNO'])
    expect(t.ui.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading')).toEqual([
      { kind: 'loading', text: '入库中，请稍等...', mask: true },
      { kind: 'hideLoading' },
    ])
    // The reload after an inbound leaves the keyword out although the field still holds "GZ", so
    // the list is no longer narrowed to the search.
    expect(t.server.last(STORAGE_LIST)!.body).toEqual({ FormNO: 'CXGZLB', Token: 'T0K', Status: '已完成,已预报' })
    expect(t.ui.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', text: '入库成功', options: { icon: 'success', duration: 1000 } })
    expect(s.Keywords).toBe('GZ')
    expect(t.sounds).toEqual([])
  })

  it('says a refusal under "入库失败" and reloads all the same', async () => {
    const { t, s } = await openList(STORAGE, rows)
    t.server.on(STORE, envelope(1, null, '柜子未完成'))
    await s.tapAction(0)
    expect(t.ui.dialogs).toEqual([{ title: '入库失败', content: '错误为：柜子未完成', showCancel: false, confirmText: '确定' }])
    // The opening query plus the reload: a refused inbound refreshes the list just as a successful
    // one does.
    expect(t.server.to(STORAGE_LIST)).toHaveLength(2)
    expect(t.ui.loadingShown).toBe(false)
  })

  // The scanner still types into the search field under the indicator: a refusal that comes
  // once another search is on display says whose it is.
  it('names the container in a refusal that comes once another search was typed', async () => {
    const { t, s } = await openList(STORAGE, rows)
    // Holding the reply keeps the inbound open, so the test decides what happens on the screen
    // before the refusal arrives.
    const answer = t.server.hold(STORE)
    const taken = s.tapAction(0)
    await settle()
    s.onKeyInput('GZ-9')
    // Not awaited: the refusal is released right after the new search has started. The dialog then
    // has to carry the number GZ-7, since the search on display is for GZ-9.
    void s.doSearech()
    answer(envelope(1, null, '柜子未完成'))
    await taken
    expect(t.ui.dialogs).toEqual([{ title: '入库失败', content: '【GZ-7】错误为：柜子未完成', showCancel: false, confirmText: '确定' }])
  })

  it('ends the indicator without a reply, reports it with the error cue and changes nothing else', async () => {
    const { t, s } = await openList(STORAGE, rows)
    t.server.on(STORE, { error: 'request:fail timeout' })
    await s.tapAction(0)
    expect(t.ui.loadingShown).toBe(false)
    expect([t.ui.toasts, t.sounds]).toEqual([['服务器请求错误'], ['errorPlay']])
    // Only the opening query: without a reply the outcome is unknown to the screen, and it neither
    // reloads nor drops its row, in contrast to a refusal.
    expect(t.server.to(STORAGE_LIST)).toHaveLength(1)
    expect(s.orderList).toHaveLength(1)
  })

  it('ignores a second tap while an inbound runs', async () => {
    const { t, s } = await openList(STORAGE, rows)
    const answer = t.server.hold(STORE)
    // Left pending on purpose; awaiting it here would never end, because its reply is released
    // only after the second tap.
    const first = s.tapAction(0)
    await s.tapAction(0)
    answer(envelope(0))
    await first
    expect(t.server.to(STORE)).toHaveLength(1)
  })
})

describe('going to unload', () => {
  // The numbers contain "&", "=" and a blank. Put raw into a query string, "X&id=7" would split
  // into the number X and a separate id of 7.
  it.each([
    [UNLOAD, { Id: 7, InsideNO: 'X&id=7', Status: '到海外仓', CTN: 2, UnloadingCTN: 0 }, 'pages/index/Cabinet/UnloadingCabinet', { InsideNO: 'X&id=7' }],
    [PIECES, { Id: 7, InsideNO: 'T 1=2', CTN: 2 }, 'pages/index/Cabinet/TavrinUnloadingCabinet', { InsideNO: 'T 1=2', id: '7' }],
  ])('%s passes the container whole, encoded', async (route, row, target, keys) => {
    const { t, s } = await openList(route, [row])
    await s.tapAction(0)
    expect(t.stack.current()).toBe(target)
    const query = t.stack.top!.query
    // Catches such a split as an extra key; the next check then reads each value back through
    // `queryText`, where the numeric Id 7 has become the text "7".
    expect(Object.keys(query)).toEqual(Object.keys(keys))
    expect(Object.fromEntries(Object.keys(keys).map((k) => [k, queryText(query, k)]))).toEqual(keys)
    await settle()
    // The latest request comes from the screen just opened, so its body shows that the number or
    // id survived the whole way to the server.
    const asked = t.server.requests.at(-1)!
    expect(asked.body).toMatchObject(route === UNLOAD ? { ContainerNo: 'X&id=7' } : { Id: '7' })
  })

  it('opens nothing for a row without its own number, or without the action', async () => {
    // The first row passes the count rule but has no InsideNO to hand over; the second has a
    // number, but 2 of its 2 pieces are unloaded.
    const { t, s } = await openList(UNLOAD, [
      { Id: 7, Status: '到海外仓', CTN: 2, UnloadingCTN: 0 },
      { Id: 8, InsideNO: 'GZ-8', Status: '到海外仓', CTN: 2, UnloadingCTN: 2 },
    ])
    await s.tapAction(0)
    await s.tapAction(1)
    // The stack still holds just the list itself.
    expect(t.stack.entries).toHaveLength(1)
  })
})
