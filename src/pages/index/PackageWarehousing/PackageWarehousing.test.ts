/*
 * Tests follow a courier parcel from the number field through the company look-up to the add
 * request and the list of received rows. The helper openScreen signs in and opens the screen, and
 * enter types a number, presses Enter and lets replies and timers finish. The look-up runs before
 * the add, so replies can overtake each other; held answers check that a company stays with the
 * number it was asked for. Remarks and deletions then work on the rows that accepted adds have
 * left in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { HttpOutcome } from '../../../platform/types'
import { recognitionUrl } from '../../../services/parcels/courier-recognition'
import PackageWarehousingScreen from './PackageWarehousing'

const ROUTE = '/pages/index/PackageWarehousing/PackageWarehousing'
const ADD = 'Express/AddExpress'
const MODIFY = 'Express/ModifyExpress'
const DELETE = 'Express/ExpressmanDeleteExpress'
const BASE = 'https://kd.example/'
const KEY = 'Ab3dE5gH9jK'

/**
 * Builds the look-up address with the same function and settings as the app, so a scripted answer
 * is bound to one exact number, letter case included.
 */
const lookupOf = (number: string) => recognitionUrl(BASE, number, KEY)
/**
 * The recognition service answers with JSON text, an array of objects with a name, and not with
 * the tenant server's envelope.
 */
const named = (name: string): HttpOutcome => ({ status: 200, body: JSON.stringify([{ name }]) })

/**
 * The store holds the chosen warehouse. Passing {} opens the screen without one.
 */
async function openScreen(store: Record<string, unknown> = { StockId: '2' }, { overHome = false } = {}) {
  const t = createTestApp({ store, settings: { courierRecognitionBaseUrl: BASE, courierRecognitionKey: KEY } })
  t.server.on(ADD, envelope(0))
  signIn(t, { userName: 'courier', token: 'T0K', PostName: '快递员' })
  // Puts a screen underneath, for the test that has to go back from this one.
  if (overHome) await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE)
  await settle()
  // Fires the timers set while opening, so they can't mix with those of the test.
  vi.runAllTimers()
  return { t, s: t.top<PackageWarehousingScreen>() }
}

async function enter(t: TestApp, s: PackageWarehousingScreen, typed: string) {
  s.onKeyInput(typed)
  await s.focusExpressNO()
  // The add may still be under way when the key handler returns; after it, the timers bring the
  // focus back to the field.
  await settle()
  vi.runAllTimers()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Enter in the number field', () => {
  it('upper-cases what is typed, takes the recognised company and adds the parcel with one piece', async () => {
    const { t, s } = await openScreen()
    t.server.on(lookupOf('SF123'), named('顺丰速运'))
    // A company typed by hand, to show that the recognised one wins over it.
    s.ExpressCompany = '手写'
    await enter(t, s, 'sf123')
    expect(t.server.last(ADD)!.body).toEqual({ ExpressNO: 'SF123', ExpressCompany: '顺丰速运', PCS: 1, Token: 'T0K', StockId: '2' })
    expect(s.ExpressCollection).toEqual([{ ExpressNO: 'SF123', ExpressCompany: '顺丰速运', PCS: 1 }])
    // An accepted add empties both fields and returns the focus, ready for the next number.
    expect([s.ExpressNO, s.ExpressCompany, s.ExpressFocus]).toEqual(['', '', true])
    expect(t.sounds).toEqual(['successPlay'])
  })

  // The last column is the company expected in the add; undefined means that no add may be sent at
  // all.
  it.each<[string, HttpOutcome | undefined, string | undefined]>([
    ['an empty array keeps the typed company', { status: 200, body: '[]' }, '手写'],
    ['no answer adds with the typed company', { error: 'request:fail timeout' }, '手写'],
    ['a body that is not an array adds nothing', { status: 200, body: 'oops' }, undefined],
  ])('%s', async (_case, answer, sentCompany) => {
    const { t, s } = await openScreen()
    t.server.on(lookupOf('YT9'), answer!)
    s.ExpressCompany = '手写'
    await enter(t, s, 'yt9')
    expect(t.server.last(ADD)?.body.ExpressCompany).toBe(sentCompany)
    // When nothing is added, number and company stay in the fields, so Enter can be pressed again.
    if (sentCompany === undefined) expect([s.ExpressNO, s.ExpressCompany]).toEqual(['YT9', '手写'])
  })

  it('with an empty field asks nobody and shows the empty-number dialog with the error cue', async () => {
    const { t, s } = await openScreen({})
    s.ExpressCompany = '手写'
    await enter(t, s, '')
    // Covers both the look-up and the add: an empty number stops before either.
    expect(t.server.requests).toEqual([])
    expect(t.ui.dialogs).toEqual([{ title: '快递单号不可空。', content: '请输入快递单号！', showCancel: false }])
    expect(t.sounds).toEqual(['errorPlay'])
    expect([s.ExpressCompany, s.ExpressFocus]).toEqual(['手写', true])
  })

  it('a camera read is looked up and sent as read, in lower case', async () => {
    const { t, s } = await openScreen()
    // Registered for the lower-case number, so the company is found only if the look-up uses the
    // code exactly as read.
    t.server.on(lookupOf('jd0001'), named('京东物流'))
    t.camera.reads('jd0001')
    await s.scan()
    await settle()
    expect(t.server.last(ADD)!.body).toMatchObject({ ExpressNO: 'jd0001', ExpressCompany: '京东物流' })
  })
})

describe('a company that comes late', () => {
  it('goes with the number it was looked up for: each Enter adds its own parcel, the fields keep the next one', async () => {
    const { t, s } = await openScreen()
    const answerA = t.server.hold(lookupOf('A1'))
    t.server.on(lookupOf('B2'), { status: 200, body: '[]' })
    s.onKeyInput('a1')
    // Left unawaited, because the answer for A1 is held until two more numbers have been typed.
    void s.focusExpressNO()
    s.onKeyInput('b2')
    // B2 gets its answer at once and is therefore added before A1, although it was entered later.
    await s.focusExpressNO()
    s.onKeyInput('c3')
    answerA(named('圆通'))
    await settle()
    vi.runAllTimers()
    // An empty array finds no company and none was typed for B2, so it goes with an empty one.
    expect(t.server.to(ADD).map((r) => [r.body.ExpressNO, r.body.ExpressCompany])).toEqual([['B2', ''], ['A1', '圆通']])
    // Rows are ordered by when their add was accepted and not by when they were typed, so A1
    // stands on top.
    expect(s.ExpressCollection.map((r) => r.ExpressNO + r.ExpressCompany)).toEqual(['A1圆通', 'B2'])
    // The late add of A1 must not clear the field, which already holds C3.
    expect([s.ExpressNO, s.ExpressCompany, t.ui.dialogs]).toEqual(['C3', '', []])
  })

  it('with no company found, goes with the company typed for its number, not the one typed since', async () => {
    const { t, s } = await openScreen()
    const answerA = t.server.hold(lookupOf('A1'))
    s.onKeyInput('a1')
    // Typed before Enter and so belonging to A1; the company typed below belongs to B2.
    s.ExpressCompany = '甲'
    void s.focusExpressNO()
    s.onKeyInput('b2')
    s.ExpressCompany = '乙'
    answerA({ status: 200, body: '[]' })
    await settle()
    // The fallback company is the one present when Enter was pressed, so it must be remembered
    // together with the number.
    expect(t.server.to(ADD).map((r) => [r.body.ExpressNO, r.body.ExpressCompany])).toEqual([['A1', '甲']])
    expect([s.ExpressNO, s.ExpressCompany]).toEqual(['B2', '乙'])
  })

  it('a second Enter on a number whose company is still asked for adds it once', async () => {
    const { t, s } = await openScreen()
    // A standing answer besides the held one: a second look-up would be answered too and would
    // show up as a second add.
    t.server.on(lookupOf('A1'), named('圆通'))
    const answerA = t.server.hold(lookupOf('A1'))
    s.onKeyInput('a1')
    void s.focusExpressNO()
    void s.focusExpressNO()
    answerA(named('圆通'))
    await settle()
    expect(t.server.to(ADD).map((r) => r.body.ExpressNO)).toEqual(['A1'])
    expect(t.ui.dialogs).toEqual([])
  })

  it('adds nothing once the screen was left', async () => {
    // Passing undefined keeps the default store, so a warehouse is chosen and can't be the reason
    // that nothing is added.
    const { t, s } = await openScreen(undefined, { overHome: true })
    const answerA = t.server.hold(lookupOf('A1'))
    s.onKeyInput('a1')
    void s.focusExpressNO()
    t.history.pressBack()
    await settle()
    expect(t.stack.current()).toBe('pages/index/index')
    // The company arrives after the screen has gone. Without a check at this point the parcel
    // would still be added unseen.
    answerA(named('圆通'))
    await settle()
    expect(t.server.to(ADD)).toEqual([])
  })
})

describe('the add', () => {
  it('sends an empty warehouse when none was chosen, and a refusal leaves both fields empty', async () => {
    const { t, s } = await openScreen({})
    t.server.on(ADD, envelope(1, null, '单号重复'))
    // Fields are set directly and receive is called, which adds the parcel without asking for its
    // company.
    s.ExpressNO = 'SF1'
    s.ExpressCompany = '顺丰'
    await s.receive()
    expect(t.server.last(ADD)!.body.StockId).toBe('')
    expect(t.ui.dialogs).toEqual([{ title: '操作失败 ', content: '错误为：单号重复', showCancel: false, confirmText: '确定' }])
    // A refusal clears the fields just as a success does, but adds no row.
    expect([s.ExpressNO, s.ExpressCompany, s.ExpressCollection.length]).toEqual(['', '', 0])
    expect(t.sounds).toEqual(['errorPlay'])
  })

  it('keeps the 10 newest rows, newest first', async () => {
    const { s } = await openScreen()
    // One add more than the list holds: the eleventh pushes N1 out.
    for (let i = 1; i <= 11; i++) {
      s.ExpressNO = 'N' + i
      await s.receive()
    }
    expect(s.ExpressCollection.map((r) => r.ExpressNO)).toEqual(['N11', 'N10', 'N9', 'N8', 'N7', 'N6', 'N5', 'N4', 'N3', 'N2'])
  })

  it('ignores a second tap on "快递收货" while the first add is answered', async () => {
    const { t, s } = await openScreen()
    const release = t.server.hold(ADD)
    s.ExpressNO = 'SF1'
    const first = s.receive()
    // Changes the field while the first add is open. That add must keep SF1, and SF2 must not be
    // sent by the second tap.
    s.ExpressNO = 'SF2'
    await s.receive()
    release(envelope(0))
    await first
    expect(t.server.to(ADD).map((r) => r.body.ExpressNO)).toEqual(['SF1'])
  })
})

describe('remarks and deletions', () => {
  it('asks for a receipt first when nothing was received', async () => {
    const { t, s } = await openScreen()
    s.Remarks()
    expect(t.ui.dialogs).toEqual([{ title: '请先点击快递收货', showCancel: false }])
    expect(s.visible).toBe(false)
  })

  it('stores the remark of the newest parcel; a refusal keeps the pop-up open', async () => {
    const { t, s } = await openScreen()
    for (const n of ['SF1', 'SF2']) {
      s.ExpressNO = n
      await s.receive()
    }
    s.Remarks()
    // The pop-up takes the number from the top row, the parcel received last.
    expect([s.visible, s.odd]).toEqual([true, 'SF2'])
    s.note = '外箱破损'
    // Refuses once, so the same pop-up can be confirmed again afterwards with the remark still in
    // it.
    t.server.onceOn(MODIFY, envelope(1, null, '不存在'))
    await s.qued()
    expect(s.visible).toBe(true)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '操作失败 ', content: '错误为：不存在' })
    t.server.on(MODIFY, envelope(0))
    await s.qued()
    expect(t.server.last(MODIFY)!.body).toEqual({ ExpressNO: 'SF2', Token: 'T0K', Remarks: '外箱破损' })
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '备注成功', options: { icon: 'none', duration: 1000 } })
    expect(s.visible).toBe(false)
    s.Remarks()
    // The remark is still there when the pop-up is opened again for the same parcel.
    expect(s.note).toBe('外箱破损')
  })

  it('deletes only the newer of two rows with the same number, after asking', async () => {
    const { t, s } = await openScreen()
    // The companies tell the two SF1 rows apart. Newest first, the list reads SF1乙, SF2, SF1甲.
    for (const [n, c] of [['SF1', '甲'], ['SF2', ''], ['SF1', '乙']]) {
      s.ExpressNO = n
      s.ExpressCompany = c
      await s.receive()
    }
    t.server.on(DELETE, envelope(0))
    await s.deleteExpress(s.ExpressCollection[0])
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '删除快递', content: '确认删除快递 SF1 ？', showCancel: true, confirmText: '确认', cancelText: '取消' })
    // The request names the parcel by number alone; which of the equal rows disappears is decided
    // on the screen.
    expect(t.server.last(DELETE)!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF1' })
    // The row itself is removed. Filtering by number would have taken SF1甲 away too.
    expect(s.ExpressCollection.map((r) => r.ExpressNO + r.ExpressCompany)).toEqual(['SF2', 'SF1甲'])
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '删除成功', options: { icon: 'success' } })
    // The three cues come from the three adds; the deletion plays none.
    expect(t.sounds).toEqual(['successPlay', 'successPlay', 'successPlay'])
  })

  it('a cancelled question sends nothing; a refused delete shows the message alone', async () => {
    const { t, s } = await openScreen()
    s.ExpressNO = 'SF1'
    await s.receive()
    // Answers the next question with cancel. The second attempt below has no queued answer and
    // counts as confirmed.
    t.ui.answers.push(false)
    await s.deleteExpress(s.ExpressCollection[0])
    expect(t.server.to(DELETE)).toEqual([])
    t.server.on(DELETE, envelope(1, null, '已上架不可删除'))
    await s.deleteExpress(s.ExpressCollection[0])
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '删除失败', content: '已上架不可删除', showCancel: false })
    // A row goes only after the server has accepted the deletion, so here it is still listed.
    expect(s.ExpressCollection).toHaveLength(1)
  })
})
