/*
 * Runs the shelf recommendation against a fake tenant server and checks what it leaves in the
 * host's shelf field, area text and shelf list. A table of server replies is crossed with the
 * screen presets, so one reply can be expected to act differently per screen. Later tests hold a
 * reply back, change the customer or the field meanwhile, then release it to see whether it is
 * dropped or applied. The last group checks the area text and its number printing as pure
 * functions, without a server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../testing/context'
import { envelope } from '../../testing/tenant-server'
import type { HttpOutcome } from '../../platform/types'
import { areaText, plainDecimal, ShelfRecommendation, shelfRecommendationPresets, type ShelfHost } from './shelf-recommendation'

const MODE = 'Common/QuerySupportInfo'
const AREA = 'BaseData/queryRecommendWarehouseCapacity'
const SHELF = 'Express/QueryShelfNOByCustomerId'

/**
 * Taken from the presets' keys, so a new preset joins the crossed table by itself and then needs
 * an expectation in each case.
 */
type Screen = keyof typeof shelfRecommendationPresets
type Host = ShelfHost & { recommendedShelves: { ShelfNO: string }[]; customer: number | string }

let t: TestApp
beforeEach(() => {
  t = createTestApp()
  signIn(t)
})

/**
 * The host starts with non-empty values so that a field left alone can be told from one that was
 * emptied. `customerId` reads `host.customer` at each call, which lets a test switch the customer
 * while a reply is pending.
 */
function setup(screen: Screen) {
  const host: Host = { ShelfNO: 'TYPED', commanRecommendAreaContent: 'OLD', recommendedShelves: [{ ShelfNO: 'H0' }], customer: 57 }
  const rec = new ShelfRecommendation(t.ctx, host, { ...shelfRecommendationPresets[screen], customerId: () => host.customer })
  return { rec, host }
}

/**
 * Without an argument the reply succeeds with an empty list, which selects no mode; with one, only
 * `Number` decides.
 */
const mode = (Number?: string): HttpOutcome => envelope(0, Number === undefined ? [] : [{ Id: 31, Name: '推荐方式', Number }])
const area = (...rows: object[]) => envelope(0, rows)
const shelves = (...names: string[]) => envelope(0, names.map((ShelfNO) => ({ ShelfNO })))

/**
 * Free room is 120 - 45.5 = 74.5, the figure the area texts below expect.
 */
const A = { Name: 'A区', TotalStorage: 120, UsedStorage: 45.5 }

interface Case {
  name: string
  mode: HttpOutcome | object
  area?: HttpOutcome | object
  shelf?: HttpOutcome | object
  /** ShelfNO, area text and shelf list after the recommendation, per screen. */
  expect: Partial<Record<Screen, [string, string, string[]]>> & { all?: [string, string, string[]] }
}

/**
 * The screens part in two places. An unknown mode such as XXTJ still asks for a shelf on
 * `onePage`, whose `otherMode` is 'shelf', and does nothing on the others. A shelf query that
 * finds nothing leaves TYPED and H0, except on `simpleInbound`, which empties both before asking.
 */
const cases: Case[] = [
  { name: 'area mode with free room', mode: mode('KQTJ'), area: area(A), expect: { all: ['TYPED', '推荐库区：A区，剩余容量74.5立方', ['H0']] } },
  { name: 'area mode, only the first row counts', mode: mode('KQTJ'), area: area({ Name: 'B区', TotalStorage: 10, UsedStorage: 10 }, A), expect: { all: ['TYPED', '推荐库区：B区', ['H0']] } },
  { name: 'area mode, no storage figures', mode: mode('KQTJ'), area: area({ Name: 'C区', TotalStorage: null }), expect: { all: ['TYPED', '推荐库区：C区', ['H0']] } },
  { name: 'area mode, area refused', mode: mode('KQTJ'), area: envelope(1, null, '无库区'), expect: { all: ['TYPED', 'OLD', ['H0']] } },
  { name: 'area mode, no area', mode: mode('KQTJ'), area: area(), expect: { all: ['TYPED', 'OLD', ['H0']] } },
  {
    name: 'shelf mode with two shelves',
    mode: mode('KWTJ'),
    shelf: shelves('S1', 'S2'),
    expect: { onePage: ['S1', 'OLD', ['H0']], chosenCustomer: ['S1', 'OLD', ['H0']], simpleInbound: ['S1', 'OLD', ['S1', 'S2']] },
  },
  {
    name: 'shelf mode without shelves',
    mode: mode('KWTJ'),
    shelf: shelves(),
    expect: { onePage: ['TYPED', 'OLD', ['H0']], chosenCustomer: ['TYPED', 'OLD', ['H0']], simpleInbound: ['', 'OLD', []] },
  },
  {
    name: 'shelf mode, no reply to the shelf query',
    mode: mode('KWTJ'),
    shelf: { error: 'request:fail timeout' },
    expect: { onePage: ['TYPED', 'OLD', ['H0']], chosenCustomer: ['TYPED', 'OLD', ['H0']], simpleInbound: ['', 'OLD', []] },
  },
  {
    name: 'another mode entry',
    mode: mode('XXTJ'),
    shelf: shelves('S1'),
    expect: { onePage: ['S1', 'OLD', ['H0']], chosenCustomer: ['TYPED', 'OLD', ['H0']], simpleInbound: ['TYPED', 'OLD', ['H0']] },
  },
  { name: 'an empty mode list', mode: mode(), shelf: shelves('S1'), area: area(A), expect: { all: ['TYPED', 'OLD', ['H0']] } },
  { name: 'the mode refused', mode: envelope(1, [{ Number: 'KWTJ' }], '无权限'), shelf: shelves('S1'), expect: { all: ['TYPED', 'OLD', ['H0']] } },
  { name: 'no reply to the mode', mode: { error: 'request:fail timeout' }, shelf: shelves('S1'), expect: { all: ['TYPED', 'OLD', ['H0']] } },
]

/**
 * A screen's own expectation wins over `all`. The `!` hides a case that has neither for some
 * screen; that row would then fail when its expected triple is destructured.
 */
const rows = cases.flatMap((c) =>
  (Object.keys(shelfRecommendationPresets) as Screen[]).map((screen) => [c.name, screen, c, (c.expect[screen] ?? c.expect.all)!] as const),
)

describe('the recommendation modes', () => {
  it.each(rows)('%s on the %s screen', async (_name, screen, c, [shelf, text, list]) => {
    t.server.on(MODE, c.mode)
    if (c.area) t.server.on(AREA, c.area)
    if (c.shelf) t.server.on(SHELF, c.shelf)
    const { rec, host } = setup(screen)
    await rec.QueryPreferredMethods()
    expect([host.ShelfNO, host.commanRecommendAreaContent, host.recommendedShelves.map((r) => r.ShelfNO)]).toEqual([shelf, text, list])
    // Refused and unanswered queries are among the rows, so this also pins that a failed
    // recommendation stays silent.
    expect(t.sounds).toEqual([])
    expect(t.ui.dialogs).toEqual([])
  })

  // KQTJ leads to the area query alone, so the shelf query is called directly to get its body too.
  // Bodies are compared as entries because comparing objects would ignore key order.
  it('asks for the default mode entry, then for the customer, with the bodies in the server order', async () => {
    t.server.on(MODE, mode('KQTJ')).on(AREA, area(A)).on(SHELF, shelves('S1'))
    const { rec } = setup('onePage')
    await rec.QueryPreferredMethods()
    await rec.QueryShelfNOByCustomerId()
    const [m, a, s] = t.server.requests
    expect([m.path, a.path, s.path]).toEqual([MODE, AREA, SHELF])
    expect(Object.entries(m.body)).toEqual([['Token', 'T0K'], ['SupporInfoTypeNumber', 'KWTJ'], ['ForbidStatus', 0], ['IsDefault', 1]])
    expect(Object.entries(a.body)).toEqual([['Token', 'T0K'], ['Id', 57]])
    expect(Object.entries(s.body)).toEqual([['Token', 'T0K'], ['CustomerId', 57]])
  })

  it('tells the simple inbound screen whether shelves were found, emptying the field first', async () => {
    const { rec, host } = setup('simpleInbound')
    const release = t.server.hold(SHELF)
    const found = rec.QueryShelfNOByCustomerId()
    // Checked while the reply is held: the emptying happens before the request is awaited, not
    // when the reply comes.
    expect([host.ShelfNO, host.recommendedShelves]).toEqual(['', []])
    release(shelves('S7'))
    expect(await found).toBe(true)
    t.server.on(SHELF, envelope(1, null, 'x'))
    expect(await rec.QueryShelfNOByCustomerId()).toBe(false)
  })
})

describe('a reply for a customer who is no longer the screen customer', () => {
  it.each<Screen>(['onePage', 'simpleInbound'])('is dropped by the shelf query (%s)', async (screen) => {
    const { rec, host } = setup(screen)
    const release = t.server.hold(SHELF)
    const pending = rec.QueryShelfNOByCustomerId()
    host.customer = 58
    // Only `simpleInbound` empties the field on asking, so the value a dropped reply must leave
    // differs per screen.
    host.ShelfNO = screen === 'onePage' ? 'TYPED' : ''
    release(shelves('S-OF-57'))
    expect(await pending).toBe(false)
    expect(host.ShelfNO).toBe(screen === 'onePage' ? 'TYPED' : '')
  })

  it('is dropped by the area query', async () => {
    const { rec, host } = setup('chosenCustomer')
    const release = t.server.hold(AREA)
    const pending = rec.queryRecommendWarehouseCapacity()
    host.customer = ''
    release(area(A))
    await pending
    expect(host.commanRecommendAreaContent).toBe('OLD')
  })

  // The customer is compared again after the mode reply, so the result is 'none' although KWTJ
  // would select the shelf query.
  it('stops at the mode reply: no query for the old customer leaves', async () => {
    t.server.on(SHELF, shelves('S1'))
    const { rec, host } = setup('onePage')
    const release = t.server.hold(MODE)
    const pending = rec.QueryPreferredMethods()
    host.customer = 58
    release(mode('KWTJ'))
    expect(await pending).toBe('none')
    await settle()
    expect(t.server.to(SHELF)).toEqual([])
  })

  // Replies are matched by customer, not by request order. The first query's late S1 therefore
  // replaces both S2 and the value typed after it.
  it('still applies when the customer is the same one, replies in arrival order', async () => {
    const { rec, host } = setup('onePage')
    const first = t.server.hold(SHELF)
    const a = rec.QueryShelfNOByCustomerId()
    t.server.onceOn(SHELF, shelves('S2'))
    await rec.QueryShelfNOByCustomerId()
    host.ShelfNO = 'TYPED-AFTER'
    first(shelves('S1'))
    await a
    expect(host.ShelfNO).toBe('S1')
  })
})

describe('the area text', () => {
  // Room shows only above zero: 50 - 80 = -30 leaves just the name. The 0.3 - 0.1 row keeps the
  // floating-point result unrounded, and 1e-7 must not appear in exponent form.
  it.each([
    [{ Name: 'A区', TotalStorage: 120, UsedStorage: 45.5 }, '推荐库区：A区，剩余容量74.5立方'],
    [{ Name: 'A区', TotalStorage: 0.3, UsedStorage: 0.1 }, '推荐库区：A区，剩余容量0.19999999999999998立方'],
    [{ Name: 'A区', TotalStorage: 1e-7 }, '推荐库区：A区，剩余容量0.0000001立方'],
    [{ Name: 'A区', TotalStorage: 50, UsedStorage: 80 }, '推荐库区：A区'],
    [{ Name: 'A区', UsedStorage: 0 }, '推荐库区：A区'],
    [{ TotalStorage: 5 }, '推荐库区：，剩余容量5立方'],
  ])('%o reads %s', (row, text) => {
    expect(areaText(row)).toBe(text)
  })

  // For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, giving six zeros after "0."
  // and then 15. For 1.2345e22 the point is 23, so the five digits are padded with 18 zeros.
  it.each([
    [74.5, '74.5'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [-2e-7, '-0.0000002'],
  ])('prints %s as plain decimal digits: %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text)
    // Reading the text back must give the same double, so no precision is lost in the rewriting.
    expect(Number(text)).toBe(n)
  })
})
