/*
 * Checks the waybill detail screen against a test server: what it shows, where its links lead and
 * how a parcel is returned. Each test opens the screen through openDetail, which sets the replies,
 * signs in and waits for the first load, then calls the screen's methods as taps would. Results
 * are read from the screen, the page stack, the dialogs, toasts and sounds, and the requests the
 * server received.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import type ReceivingScreen from '../Receiving/Receiving'
import type ReceivingDetailScreen from './ReceivingDetail'

const SPEED = 'WayBill/QueryWayBillSpeed'
const DETAIL = 'WayBill/QueryWayBillDetail'
const ROUTE = '/pages/index/ReceivingDetail/ReceivingDetail'
const PARCELS = [{ ExpressId: 31, ExpressNO: 'SF31', ExpressCompany: '顺丰', PCS: 2 }]
const WAYBILL = { Id: 9, Marks: 'MK9', Number: 'W-9', CustomerName: '甲' }

/** With `flags`, signed in to the neutral tenant with exactly those; without, to "本地". */
async function openDetail(query: string, rows: object[] = [WAYBILL], flags?: TenantFlag[]) {
  const t = createTestApp({ tenant: { flags } })
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  // Both replies must be in place before the screen opens, because onShow starts loading at once.
  t.server.on(SPEED, envelope(0, rows))
  t.server.on(DETAIL, envelope(0, { ExpressCollection: PARCELS }))
  await t.stack.open('/pages/index/index')
  await t.stack.open(ROUTE + query)
  // Lets the waybill query and the parcel query that follows it finish before a test looks at the
  // screen.
  await settle()
  return { t, s: t.top<ReceivingDetailScreen>() }
}

const header = (s: ReceivingDetailScreen) => [s.marksText, s.numberText, s.customerText, s.total]

describe('a waybill without marks', () => {
  it.each([
    ['no row at all', []],
    ['rows of other waybills only', [{ Id: 8, Marks: '', Number: 'W-8' }]],
  ])('answered with %s shows its parcels under the empty header, without a dialog, on every show', async (_, rows) => {
    const { t, s } = await openDetail('?Id=9', rows)
    // The id goes out as the text '9', just as the page query gave it.
    expect(t.server.last(SPEED)!.body).toEqual({ Token: 'T0K', Id: '9', Marks: '' })
    expect(header(s)).toEqual(['该订单没有唛头', '', '', 2])
    expect(s.parcels).toEqual(PARCELS)
    // Leaving for the add screen and coming back shows the detail again, so the waybill is queried
    // a second time.
    await s.addExpress()
    await t.stack.back()
    await settle()
    expect(t.server.to(SPEED)).toHaveLength(2)
    expect([t.ui.dialogs, t.stack.current()]).toEqual([[], 'pages/index/ReceivingDetail/ReceivingDetail'])
    // Without a row "拍照" has no number to open; "录体积" goes with the id alone.
    await s.OnPhotograph()
    expect(t.stack.current()).toBe('pages/index/ReceivingDetail/ReceivingDetail')
    await s.logVolume()
    expect([t.stack.current(), t.stack.top!.query]).toEqual(['pages/index/loggingData/loggingData', { id: '9' }])
  })
})

describe('the links of the detail', () => {
  it.each([
    ['"拍照": the waybill photos by its number', (s: ReceivingDetailScreen) => s.OnPhotograph(), 'pages/index/Inspection/Inspection', { Id: 'W-9', source: 'ReceivingDetail' }],
    ['"录体积": volume entry with the id and the row\'s marks', (s: ReceivingDetailScreen) => s.logVolume(), 'pages/index/loggingData/loggingData', { id: '9', Marks: 'MK9' }],
    ['"添加传统快递": the add screen with the id', (s: ReceivingDetailScreen) => s.addExpress(), 'pages/index/AddTraditionalExpress/AddTraditionalExpress', { Id: '9' }],
    ['"验货": the parcel\'s inspection', (s: ReceivingDetailScreen) => s.inspect(s.parcels[0]!), 'pages/index/ReceivingDetail/ExpressInspection', { Id: '31', ExpressNO: 'SF31' }],
    ['"返回列表": a new search screen', (s: ReceivingDetailScreen) => s.backToList(), 'pages/index/Receiving/Receiving', {}],
  ])('%s', async (_, tap, route, query) => {
    // The marks are lower case on purpose: onLoad turns mk9 into MK9 before the waybill is
    // queried.
    const { t, s } = await openDetail('?Id=9&Marks=mk9')
    await tap(s)
    expect([t.stack.current(), t.stack.top!.query]).toEqual([route, query])
  })

  it('"拍照" without a waybill id says the page has expired, and its confirm leads to the login', async () => {
    // Without an id load() returns before its first request, so the server sees no waybill query.
    const { t, s } = await openDetail('')
    await s.OnPhotograph()
    expect(t.ui.dialogs).toEqual([{ title: '运单信息已失效', content: '登录信息已经过期，请重新登录', showCancel: false }])
    expect(t.stack.current()).toBe('pages/Login/Login')
    expect(t.server.to(SPEED)).toEqual([])
  })

  it.each([
    [['ReceivingInspectionLink'], { addHidden: false, inspectLink: true }],
    [['TraditionalExpressAddHidden'], { addHidden: true, inspectLink: false }],
    [[], { addHidden: false, inspectLink: false }],
  ] as [TenantFlag[], { addHidden: boolean; inspectLink: boolean }][])('%j: the add link is hidden and the parcel inspection offered as the flags say', async (flags, shown) => {
    const { t, s } = await openDetail('?Id=9&Marks=MK9', [WAYBILL], flags)
    expect({ addHidden: s.addHidden, inspectLink: s.inspectLink }).toEqual(shown)
    // The search screen reads the same flag, so both screens must agree on hiding the add link.
    await t.stack.open('/pages/index/Receiving/Receiving')
    expect(t.top<ReceivingScreen>().addHidden).toBe(shown.addHidden)
  })
})

describe('"退回"', () => {
  const RETURN = 'Express/ReturnTraditionExpress'

  it('takes a parcel out once while its return runs: a second tap on its row posts nothing', async () => {
    const { t, s } = await openDetail('?Id=9&Marks=MK9')
    // Holding the reply keeps the key 31|SF31 in the returning set while the second tap is made.
    const answer = t.server.hold(RETURN)
    const first = s.SendBack(s.parcels[0]!)
    await settle()
    // The modal closed with the first confirm, so the row can be tapped again.
    await s.SendBack(s.parcels[0]!)
    await settle()
    expect(t.server.to(RETURN)).toHaveLength(1)
    // The shorter list has to be set before the return is answered, since success reloads the
    // parcels right away.
    t.server.on(DETAIL, envelope(0, { ExpressCollection: [] }))
    answer(envelope(0))
    await first
    await settle()
    expect([t.ui.toasts, t.sounds, s.parcels]).toEqual([['退回成功'], ['successPlay'], []])
  })

  it.each([
    ['refused', envelope(1, null, '不可退回'), '退回失败'],
    ['unanswered', { error: 'timeout' }, '退回失败'],
  ])('a return %s can be tried again', async (_, reply, title) => {
    const { t, s } = await openDetail('?Id=9&Marks=MK9')
    // Only the first return fails; the refusal and the timeout take different branches in SendBack
    // but end in a dialog with the same title.
    t.server.onceOn(RETURN, reply)
    await s.SendBack(s.parcels[0]!)
    expect(t.ui.dialogs.at(-1)?.title).toBe(title)
    t.server.on(RETURN, envelope(0))
    await s.SendBack(s.parcels[0]!)
    // Two posts show that a failed return removed the parcel's key, so the second tap was not
    // dropped.
    expect(t.server.to(RETURN)).toHaveLength(2)
  })
})
