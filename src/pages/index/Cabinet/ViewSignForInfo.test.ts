/*
 * Tests the packing-list look-up: the request it sends, the status word it adds to each card, and
 * which of several overlapping searches may fill the cards. Its open() answers the list request
 * with the given rows and opens the screen, which asks nothing until a search is made. The overlap
 * tests hold replies back and release them in a chosen order, so that an older reply can arrive
 * after a newer search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type Screen from './ViewSignForInfo'

const ROUTE = '/pages/index/Cabinet/ViewSignForInfo'
const LIST = 'Currency/GetDataList'

async function open(rows: object[] = []) {
  const t = createTestApp()
  t.server.on(LIST, envelope(0, rows))
  signIn(t)
  await t.stack.open(ROUTE)
  await settle()
  // Runs the timers left from opening; the first test expects the search field to have the focus
  // by then.
  vi.runAllTimers()
  return { t, s: t.top<Screen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the packing-list look-up', () => {
  it('posts nothing at open, focuses the search, and refuses an empty search with the cards cleared', async () => {
    const { t, s } = await open()
    expect([t.server.requests, s.sFocus]).toEqual([[], true])
    // Put in by hand, so the test can see the refused search remove a card.
    s.CabinetWaybill = [{ FDONO: 'old', EnStatus: 'Arrived' }]
    await s.QueryCabinetWaybill()
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: '请输入查询条件', options: { icon: 'fail', duration: 2000 } }])
    expect([t.server.requests, s.CabinetWaybill]).toEqual([[], []])
  })

  it('sends the token, the name, the sort and the filter, in that order', async () => {
    const { t, s } = await open()
    s.onKeyInput('DO2406')
    await s.QueryCabinetWaybill()
    const req = t.server.last(LIST)!
    // The order of the keys is checked here, as toEqual below ignores it.
    expect(Object.keys(req.body)).toEqual(['Token', 'sbcs识别参数', 'sidx', 'qttjz前台提交值'])
    expect(req.body).toEqual({ Token: 'T0K', 'sbcs识别参数': '装箱单列表', sidx: 'a.fid', 'qttjz前台提交值': { Keywords: 'DO2406' } })
  })

  // Two statuses share Delivered, and an empty, absent or unknown one reads as Arrived. "toString"
  // is a name every plain object inherits, so a bare property look-up would find a function
  // instead of falling back.
  it.each([
    ['已预报', 'Incoming'],
    ['已卸柜', 'Unloaded'],
    ['已进仓', 'InStock'],
    ['已安排线路', 'Planned'],
    ['已派送', 'Delivered'],
    ['已出仓', 'Loaded'],
    ['已签收', 'Delivered'],
    ['到海外仓', 'Arrived'],
    ['', 'Arrived'],
    [undefined, 'Arrived'],
    ['toString', 'Arrived'],
  ])('reads the status %j as %s', async (FSTATUS, EnStatus) => {
    const { s } = await open([{ FDONO: 'DO1', FSTATUS }])
    s.onKeyInput('DO1')
    await s.QueryCabinetWaybill()
    expect(s.CabinetWaybill).toEqual([{ FDONO: 'DO1', FSTATUS, EnStatus }])
  })

  it('clears the cards of an earlier search when the next finds nothing or is refused', async () => {
    const { t, s } = await open([{ FDONO: 'DO1', FSTATUS: '已进仓' }])
    s.onKeyInput('DO1')
    await s.QueryCabinetWaybill()
    expect(s.CabinetWaybill).toHaveLength(1)
    t.server.onceOn(LIST, envelope(0, []))
    await s.QueryCabinetWaybill()
    // Finding nothing is no error: the cards go and no message appears.
    expect([s.CabinetWaybill, t.ui.calls]).toEqual([[], []])
    // Searches again with the usual answer, to have a card for the refusal to clear.
    await s.QueryCabinetWaybill()
    t.server.onceOn(LIST, envelope(1, null, '查询超时'))
    await s.QueryCabinetWaybill()
    expect(s.CabinetWaybill).toEqual([])
    expect(t.ui.dialogs.map((d) => d.title)).toEqual(['查询失败 错误为：查询超时'])
  })
})

describe('searches that overlap', () => {
  const card = (FDONO: string) => envelope(0, [{ FDONO, FSTATUS: '已进仓' }])

  // Lists the order of the replies; the searches are always made A first, then B.
  it.each([
    ['the older answering last', ['B', 'A']],
    ['the older answering first', ['A', 'B']],
  ])('only the newest fills the cards, %s', async (_name, order) => {
    const { t, s } = await open()
    // Holds are used up in the order of the requests, so A belongs to the first search and B to
    // the second.
    const answers = { A: t.server.hold(LIST), B: t.server.hold(LIST) }
    s.onKeyInput('DO-A')
    void s.QueryCabinetWaybill()
    s.onKeyInput('DO-B')
    void s.QueryCabinetWaybill()
    await settle()
    for (const key of order as ('A' | 'B')[]) {
      answers[key](card('DO-' + key))
      await settle()
    }
    expect(s.CabinetWaybill.map((c) => c.FDONO)).toEqual(['DO-B'])
  })

  it('an older refusal shows nothing over the newer cards', async () => {
    const { t, s } = await open([{ FDONO: 'DO-B' }])
    // Only the first search is held; the second gets the DO-B row given at open.
    const older = t.server.hold(LIST)
    s.onKeyInput('DO-A')
    void s.QueryCabinetWaybill()
    s.onKeyInput('DO-B')
    await s.QueryCabinetWaybill()
    older(envelope(1, null, '查询超时'))
    await settle()
    // The late refusal opens no dialog and leaves the newer card in place.
    expect([t.ui.calls, s.CabinetWaybill.map((c) => c.FDONO)]).toEqual([[], ['DO-B']])
  })

  it('a search emptied while one runs keeps the cards empty when it answers', async () => {
    const { t, s } = await open()
    const answer = t.server.hold(LIST)
    s.onKeyInput('DO-A')
    void s.QueryCabinetWaybill()
    s.onKeyInput('')
    // The empty search posts nothing, yet it counts as the newest, so the reply still on its way
    // is dropped.
    await s.QueryCabinetWaybill()
    answer(card('DO-A'))
    await settle()
    expect(s.CabinetWaybill).toEqual([])
  })
})
