/*
 * Opens the parcel-adding screen in a test app whose server replies are scripted, then sets the
 * fields and calls the handlers a view would call. The outcome is read from the request bodies,
 * the dialogs, the sounds and the focus flags. Replies are either fixed up front or held back and
 * released by the test, which decides the order in which overlapping look-ups and adds finish.
 * Time is faked throughout, so delayed focus moves happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type AddTraditionalExpressScreen from './AddTraditionalExpress'

const ADD = 'Express/AddTraditionalExpress'
const CHECK = 'Currency/GetDataList'
const REC = 'http://rec.test/autonumber/auto?num=SF1&key=K'
/**
 * One row in the look-up's list is what makes the screen ask about an interception; the empty list
 * that `open` scripts by default lets the add go straight through.
 */
const INTERCEPTED = envelope(0, [{ FDATE: '2024-06-01 - 2024-07-01' }])

/**
 * The address must agree with the base URL and key set in `open`, or the scripted reply would not
 * meet the request the screen sends.
 */
const recognition = (number: string) => `http://rec.test/autonumber/auto?num=${number}&key=K`

/** Signed in to "本地", or to the neutral tenant with exactly the flags given instead. */
async function open(tenant: '本地' | TenantFlag[] = '本地', script?: (t: ReturnType<typeof createTestApp>) => void) {
  // StockId is stored as a number on purpose: the screen turns it into text on load, so the add's
  // body carries '3'.
  const t = createTestApp({
    settings: { courierRecognitionBaseUrl: 'http://rec.test/', courierRecognitionKey: 'K' },
    store: { StockId: 3 },
    tenant: { flags: tenant === '本地' ? [] : tenant },
  })
  signIn(t, undefined, tenant === '本地' ? tenant : NEUTRAL)
  t.server.on(CHECK, envelope(0, []))
  t.server.on(ADD, envelope(0, 'SF1-NO'))
  // Runs after the default replies, so a test's own reply for the same method takes their place,
  // and before the screen opens.
  script?.(t)
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/AddTraditionalExpress/AddTraditionalExpress?Id=9101')
  return { t, s: t.top<AddTraditionalExpressScreen>() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 15, 12))
})
// Without this the faked clock would stay in place after the test that needed it.
afterEach(() => vi.useRealTimers())

describe('recognising the courier with the automatic add', () => {
  // Columns: the case, the service's reply, the company typed beforehand, the company sent, and
  // the field focused afterwards. An empty name still counts as an answer, so it becomes '无' and
  // the focus goes to the pieces; a timeout also adds, but keeps a typed company and sends the
  // focus to the company field.
  it.each([
    ['a company named', [{ name: '顺丰' }], '', '顺丰', 'PCSFocus'],
    ['a row without a name', [{ name: '' }], '', '无', 'PCSFocus'],
    ['an unreachable service, no company typed', { error: 'timeout' }, '', '无', 'CompanyFocus'],
    ['an unreachable service, a company typed', { error: 'timeout' }, '韵达', '韵达', 'CompanyFocus'],
  ])('%s adds the parcel', async (_, reply, typed, company, focus) => {
    const { t, s } = await open('本地', (t) => t.server.on(REC, reply))
    s.ExpressNO = 'SF1'
    s.ExpressCompany = typed
    await s.focusExpressNO()
    // The recognition starts the add without awaiting it, so the handler's promise resolves before
    // the add has finished.
    await settle()
    expect(t.server.last(ADD)!.body).toEqual({ Id: '9101', ExpressNO: 'SF1', ExpressCompany: company, PCS: '1', Token: 'T0K', StockId: '3', Remarks: '', type: 'express' })
    // The reply's data, 'SF1-NO', becomes the last parcel's number in place of the 'SF1' that was
    // typed.
    expect([s.sExpressNo, s.ExpressNO, s.ExpressCompany, t.sounds]).toEqual(['SF1-NO', '', '', ['successPlay']])
    // One millisecond is enough for the flag to be up, yet far short of the 500 ms after which the
    // number field takes the focus back.
    vi.advanceTimersByTime(1)
    expect(s[focus as 'PCSFocus']).toBe(true)
  })

  // Such replies are neither a name nor a failure, so the handler stops there and the focus stays
  // where it was put before the answer came: on the company, as that field is empty.
  it.each([
    ['an empty result', []],
    ['a body that is no array', { name: 'x' }],
  ])('%s adds nothing and leaves the company as typed', async (_, reply) => {
    const { t, s } = await open('本地', (t) => t.server.on(REC, reply))
    s.ExpressNO = 'SF1'
    await s.focusExpressNO()
    await settle()
    expect([s.ExpressCompany, t.server.to(ADD)]).toEqual(['', []])
    vi.advanceTimersByTime(1)
    expect(s.CompanyFocus).toBe(true)
  })

  it('without the automatic add a named company only fills the field', async () => {
    const { t, s } = await open([], (t) => t.server.on(REC, [{ name: '顺丰' }]))
    s.ExpressNO = 'SF1'
    await s.focusExpressNO()
    expect([s.ExpressCompany, t.server.to(ADD)]).toEqual(['顺丰', []])
  })
})

describe('adding a parcel', () => {
  it('asks about an intercepted number; "返回传统入库" clears the entry, "继续添加" adds the body as it was', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(CHECK, INTERCEPTED))
    // The blanks around the number are trimmed for the question only; the field itself is not
    // rewritten. Remarks is filled to show that declining resets the number, company and pieces
    // but keeps the remark.
    Object.assign(s, { ExpressNO: ' SF1 ', ExpressCompany: '顺丰', PCS: '2', Remarks: '易碎' })
    t.ui.answers = [false]
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs).toEqual([{ title: '提示:', content: '快递SF1为拦截快递，是否继续添加', showCancel: true, confirmText: '继续添加', cancelText: '返回传统入库' }])
    expect([s.ExpressNO, s.ExpressCompany, s.PCS, s.Remarks, t.sounds, t.server.to(ADD)]).toEqual(['', '', '1', '易碎', ['errorPlay'], []])

    // Declining emptied both fields, so they are filled again before the second attempt.
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    t.ui.answers = [true]
    await s.AddTraditionalExpress()
    expect(t.server.last(ADD)!.body).toMatchObject({ ExpressNO: 'SF1', ExpressCompany: '顺丰' })
  })

  // The two failures differ: a refusal is an answer, so the user may still decide, while a missing
  // reply ends the add before the question and leaves the number for another try.
  it('a refused interception look-up asks too, saying the check failed; no reply adds nothing and says so', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(CHECK, envelope(1, null, '错误')))
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    t.ui.answers = [false]
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs).toMatchObject([{ title: '提示:', content: '查询失败 错误为：错误' }])
    t.server.on(CHECK, { error: 'timeout' })
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    await s.AddTraditionalExpress()
    expect([t.ui.dialogs.at(-1), t.server.to(ADD), s.ExpressNO]).toEqual([{ title: '操作失败 ', content: '服务器请求错误', showCancel: false }, [], 'SF1'])
  })

  it('logistics goods go without a number and without a check; an empty company is refused first', async () => {
    // The success carries no data, so the last parcel's number falls back to the one sent, which
    // is empty for these goods.
    const { t, s } = await open('本地', (t) => t.server.on(ADD, envelope(0)))
    s.onRadioChange('logistics')
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs).toEqual([{ title: '快递公司不可空。', content: '请输入快递公司！', showCancel: false }])
    // The refused attempt never joined the queue of adds, so the same screen can try again at
    // once.
    s.ExpressCompany = '德邦'
    await s.AddTraditionalExpress()
    expect([t.server.to(CHECK), t.server.last(ADD)!.body.type, s.sExpressNo]).toEqual([[], 'logistics', ''])
  })

  it('a refused add keeps the fields and the last parcel; the measuring needs an add first', async () => {
    const { t, s } = await open('本地', (t) => t.server.on(ADD, envelope(1, null, '运单已完成')))
    await s.GotoTakeExpressVolume()
    expect(t.ui.dialogs).toEqual([{ title: '请先点击入库', showCancel: false }])
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    await s.AddTraditionalExpress()
    expect(t.ui.dialogs.at(-1)).toEqual({ title: '操作失败 ', content: '错误为：运单已完成', showCancel: false, confirmText: '确定' })
    expect([s.ExpressNO, s.ExpressCompany, s.sExpressNo]).toEqual(['SF1', '顺丰', ''])
  })

  it('a chosen remark is trimmed and added at once; suggestions are the names holding the text', async () => {
    const { t, s } = await open('本地', (t) =>
      t.server.on('Common/QuerySupportInfo', envelope(0, [{ Id: 1, Name: '易碎品' }, { Id: 2, Name: '液体' }, { Id: 3, Name: '轻放易碎' }])),
    )
    expect(await s.loadAutocompleteData('易碎')).toEqual(['易碎品', '轻放易碎'])
    expect(t.server.last('Common/QuerySupportInfo')!.body).toEqual({ Token: 'T0K', SupporInfoTypeNumber: 'WBZFS', ForbidStatus: 0 })
    // These must be set before the remark is chosen, because choosing it starts the add with
    // whatever the fields hold.
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    s.selectItemD(' 易碎品 ')
    await settle()
    expect(t.server.last(ADD)!.body.Remarks).toBe('易碎品')
    expect([s.Remarks, s.remarkText]).toEqual(['', ''])
  })
})

describe('the focus and the recognition follow the number in the field', () => {
  // Lists all the raised flags, so comparing with a single name also proves that the other two are
  // down.
  const focus = (s: AddTraditionalExpressScreen) => (['ExpressFocus', 'CompanyFocus', 'PCSFocus'] as const).filter((f) => s[f])

  it('the number field takes the focus half a second after an add, unless a later Enter moved it on', async () => {
    // The empty answer for SF3 neither names a courier nor fails, so it does not move the focus a
    // second time.
    const { t, s } = await open([], (t) => t.server.on(recognition('SF3'), []))
    Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' })
    s.focusCompany()
    await s.AddTraditionalExpress()
    await vi.advanceTimersByTimeAsync(499)
    expect(focus(s)).toEqual(['PCSFocus'])
    // 499 + 2 = 501 ms, just past the 500 ms delay; the check before it shows that the focus had
    // not moved early.
    await vi.advanceTimersByTimeAsync(2)
    expect(focus(s)).toEqual(['ExpressFocus'])

    // The next parcel typed and entered at once: its courier is typed into the company field.
    Object.assign(s, { ExpressNO: 'SF2', ExpressCompany: '顺丰' })
    await s.AddTraditionalExpress()
    await vi.advanceTimersByTimeAsync(200)
    s.ExpressNO = 'SF3'
    // Entering SF3 moves the focus and thereby cancels the pending return. 200 + 800 = 1000 ms go
    // by in all, so a return still pending would have shown.
    void s.focusExpressNO()
    await vi.advanceTimersByTimeAsync(800)
    expect(focus(s)).toEqual(['CompanyFocus'])
    expect(t.server.to(ADD)).toHaveLength(2)
  })

  it('a courier named for a number typed over neither fills the company nor adds', async () => {
    const { t, s } = await open()
    const answerA = t.server.hold(recognition('A1'))
    const answerB = t.server.hold(recognition('B2'))
    s.ExpressNO = 'A1'
    const a = s.focusExpressNO()
    s.ExpressNO = 'B2'
    const b = s.focusExpressNO()
    answerB([{ name: '中通' }])
    await b
    await settle()
    // A copy, because `t.sounds` goes on growing; the late answer for A1 must add nothing to it.
    const heard = [...t.sounds]
    // By now B2 has been added and the number field emptied, so the number asked for no longer
    // matches and the answer is dropped.
    answerA([{ name: '顺丰' }])
    await a
    await settle()
    expect(t.server.to(ADD).map((r) => [r.body.ExpressNO, r.body.ExpressCompany])).toEqual([['B2', '中通']])
    expect([t.sounds, t.ui.calls.filter((c) => c.kind === 'dialog')]).toEqual([heard, []])
  })
})

describe('the next parcel entered while an add is on its way', () => {
  const bodies = (t: ReturnType<typeof createTestApp>) => t.server.to(ADD).map((r) => [r.body.ExpressNO, r.body.ExpressCompany])

  it('with the automatic add, is added after it, and the first success leaves it in the fields', async () => {
    const { t, s } = await open('本地', (t) => {
      t.server.on(recognition('A1'), [{ name: '顺丰' }])
      t.server.on(recognition('B2'), [{ name: '中通' }])
    })
    // Held replies are used in order: the first answers A1's add, the second B2's.
    const addedA = t.server.hold(ADD)
    const addedB = t.server.hold(ADD)
    s.ExpressNO = 'A1'
    await s.focusExpressNO()
    await settle()
    s.ExpressNO = 'B2'
    await s.focusExpressNO()
    await settle()
    // B2 is already queued here, but its request waits until A1's add has ended.
    expect(bodies(t)).toEqual([['A1', '顺丰']])
    addedA(envelope(0))
    await settle()
    // A1's success finds B2 in the fields, so it records A1 as the last parcel and clears nothing.
    expect([s.sExpressNo, s.ExpressNO, s.ExpressCompany]).toEqual(['A1', 'B2', '中通'])
    expect(bodies(t)).toEqual([['A1', '顺丰'], ['B2', '中通']])
    addedB(envelope(0))
    await settle()
    expect([s.sExpressNo, s.ExpressNO, s.ExpressCompany, t.sounds]).toEqual(['B2', '', '', ['successPlay', 'successPlay']])
  })

  // Entering B2 first removes '顺丰', since that name was given for A1. The timeout then finds the
  // company empty and fills in '无'; had the old name stayed, B2 would have been sent under it.
  it('with the automatic add, a number the service names no courier for is not added under the courier named for the one before', async () => {
    const { t, s } = await open('本地', (t) => {
      t.server.on(recognition('A1'), [{ name: '顺丰' }])
      t.server.on(recognition('B2'), { error: 'timeout' })
    })
    const addedA = t.server.hold(ADD)
    s.ExpressNO = 'A1'
    await s.focusExpressNO()
    await settle()
    s.ExpressNO = 'B2'
    await s.focusExpressNO()
    await settle()
    addedA(envelope(0))
    await settle()
    expect(bodies(t)).toEqual([['A1', '顺丰'], ['B2', '无']])
  })

  // Each row gives the first add's reply with the dialogs and sounds it must cause. The titles end
  // in A1 because the fields hold B2 by the time the failure is told.
  it.each([
    ['succeeds', envelope(0), [], ['successPlay']],
    ['is refused', envelope(1, null, '运单已完成'), [{ title: '操作失败 A1', content: '错误为：运单已完成', showCancel: false, confirmText: '确定' }], ['errorPlay']],
    ['gets no reply', { error: 'timeout' }, [{ title: '操作失败 A1', content: '服务器请求错误', showCancel: false }], ['errorPlay']],
  ])('without it, a number typed meanwhile stays when the first add %s, and that one names its parcel', async (_name, reply, dialogs, sounds) => {
    const { t, s } = await open([])
    const addedA = t.server.hold(ADD)
    Object.assign(s, { ExpressNO: 'A1', ExpressCompany: '顺丰', PCS: '2' })
    // Not awaited: the promise settles only once the held reply is released further down.
    void s.AddTraditionalExpress()
    await settle()
    // The same parcel again while it is on its way is the same add.
    await s.AddTraditionalExpress()
    s.ExpressNO = 'B2'
    s.focusCompany()
    addedA(reply)
    await settle()
    // 600 ms outlasts the 500 ms delay, which shows that even the successful add started no return
    // to the number field, as the form no longer held its parcel.
    await vi.advanceTimersByTimeAsync(600)
    expect([s.ExpressNO, s.ExpressCompany, s.PCS, s.PCSFocus, s.ExpressFocus]).toEqual(['B2', '顺丰', '2', true, false])
    expect([bodies(t), t.ui.dialogs, t.sounds]).toEqual([[['A1', '顺丰']], dialogs, sounds])
  })
})

