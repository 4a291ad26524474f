/*
 * Checks that a reply arriving after the user has gone back leaves the home screen undisturbed.
 * Each row of `cases` names a screen, the request path whose reply is held, an optional action
 * that sends it, and the reply released later. The one test body opens home and then the screen,
 * confirms the held request is out, goes back, notes how much has been shown, played and sent so
 * far, and only then releases the reply. Whatever is recorded after those marks counts as a leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import type { PickupPointScreen } from '../../../services/delivery/pickup-point'
import type ArrangeDriverScreen from '../Delivery/ArrangeDriver'
import type PickUpScanScreen from './PickUpScan'

const HOME = '/pages/index/index'
const LOOKUP = 'DeliveryOrder/QueryDeliveryOrder'
const CHECK_IN = 'DeliveryNotice/CheckIn_Cotrel'
const STORAGE = 'DeliveryOrder/ScanStorage'
const LOADING = 'DeliveryOrder/ScanLoadingCar'
const LINES = 'DeliveryOrder/QueryDeliveryLine'
const DETAIL = 'DeliveryOrder/QueryDeliveryLineDetailById'
const ARRANGE = 'DeliveryOrder/LineArrangeDriver'
const IMAGES = 'DeliveryOrder/QueryDeliveryOrderImgById'
const PICKUP = 'DeliveryOrder/SaveDeliveryOrderCustomerPickupByPDA'
const UPLOAD = 'WayBill/uploadfile'

/**
 * The first argument is 1 where the accepted replies have 0, and the message gives a screen that
 * still reacts something to show.
 */
const refused = envelope(1, null, '服务器忙')
const line = { Id: 7, Number: 'L-7', Status: '已安排路线' }

/** Everything the screens and the home screen ask for answers at once; only `held` waits. */
function answerAll(t: TestApp) {
  t.server.on('Homepage/QueryHomepageToBePackCount', envelope(0, []))
  t.server.on('BaseData/QueryUserMenu', envelope(0, []))
  t.server.on('Warehouse/QueryWarehouse', envelope(0, []))
  t.server.on('BaseData/QueryCompany', envelope(0, []))
  // A check-in sent after the held look-up finds its match would get this answer, then turn up
  // among the requests counted after back.
  t.server.on(CHECK_IN, envelope(0, { ScanQty: 1, PaymentStatus: '未付款' }))
  t.server.on(LINES, envelope(0, [line]))
  t.server.on('User/QueryStaff', envelope(0, [{ Id: 1, Name: '王师傅' }]))
  t.server.on('Common/QuerySupportInfo', envelope(0, [{ Id: 301, Name: '货车一', Number: '粤B301' }]))
  t.server.on(UPLOAD, envelope(0, 'p1.png'))
}

/**
 * CheckIn is started but not awaited: the reply it needs is held, and waiting here would stop the
 * test before it could go back.
 */
function enter(s: PickupPointScreen, number: string) {
  s.DONO = number
  void s.CheckIn()
}

async function filledPickup(t: TestApp, f: PickUpScanScreen['form']) {
  f.setMarks('M1')
  f.form.Number = 'W1'
  t.geo.answer({ longitude: 114, latitude: 30, address: '武汉' })
  t.media.willPick('a.jpg')
  void f.chooseImage()
  // Ten steps of 120 ms move the fake clock 1200 ms in all. Promise callbacks run between the
  // steps, so timers set one after another by the photo can fire before the form is submitted.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(120)
  void f.submit()
}

interface Case {
  route: string
  /** The path whose reply waits until the user has gone back. */
  held: string
  /** Sends the request without waiting for it; without it the screen sends it as it opens. */
  start?: (t: TestApp, s: any) => unknown
  reply: object
}

/**
 * The first three rows hold the same look-up and differ only in the reply: no rows, one match, a
 * refusal. A screen may take another branch for each, so one passing says nothing about the
 * others.
 */
const cases: [string, Case][] = [
  ['check-in, nothing found', { route: '/pages/index/SignFor/CheckIn_Cotrel', held: LOOKUP, start: (_, s) => enter(s, 'DO1'), reply: envelope(0, []) }],
  ['check-in, one match', { route: '/pages/index/SignFor/CheckIn_Cotrel', held: LOOKUP, start: (_, s) => enter(s, 'DO1'), reply: envelope(0, [{ Number: 'DO1' }]) }],
  ['check-in, look-up refused', { route: '/pages/index/SignFor/CheckIn_Cotrel', held: LOOKUP, start: (_, s) => enter(s, 'DO1'), reply: refused }],
  ['pickup-point inbound refused', { route: '/pages/index/SignFor/ScanStorage', held: STORAGE, start: (_, s) => enter(s, 'DO1'), reply: refused }],
  ['loading scan refused', { route: '/pages/index/SignFor/ScanLoadingCar', held: LOADING, start: (_, s) => enter(s, 'DO1'), reply: refused }],
  ['loading scan accepted', { route: '/pages/index/SignFor/ScanLoadingCar', held: LOADING, start: (_, s) => enter(s, 'DO1'), reply: envelope(0, { ScanQty: 2 }) }],
  ['driver lines refused', { route: '/pages/index/Delivery/ArrangeDriver', held: LINES, reply: refused }],
  ['a line\'s orders refused', { route: '/pages/index/Delivery/ArrangeDriver', held: DETAIL, start: (_, s: ArrangeDriverScreen) => void s.openOrdersModal(line), reply: refused }],
  [
    'an arrangement accepted',
    {
      route: '/pages/index/Delivery/ArrangeDriver',
      held: ARRANGE,
      // The submission is the held request here, so a driver and a vehicle are chosen first and
      // the submit itself is not awaited.
      start: (_, s: ArrangeDriverScreen) => {
        s.openDriverPopwin(line)
        s.changeDriver(0)
        s.changeVehicle(0)
        void s.submitArrangeDriver()
      },
      reply: envelope(0),
    },
  ],
  ['paid orders refused', { route: '/pages/index/Delivery/PaidDeliveryOrder', held: LOOKUP, reply: refused }],
  ['customer pickup refused', { route: '/pages/index/SignFor/PickUpScan', held: PICKUP, start: (t, s: PickUpScanScreen) => filledPickup(t, s.form), reply: refused }],
  ['a package\'s photos, none', { route: '/pages/index/SignFor/PickUpScan', held: IMAGES, start: (_, s: PickUpScanScreen) => void s.form.viewUnpickedImages({ Number: 'DO1' }), reply: envelope(0, '') }],
  ['a package\'s photos, found', { route: '/pages/index/SignFor/PickUpScan', held: IMAGES, start: (_, s: PickUpScanScreen) => void s.form.viewUnpickedImages({ Number: 'DO1' }), reply: envelope(0, 'a.jpg') }],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('back while a reply is on its way', () => {
  it.each(cases)('%s: the home screen gets no dialog, toast, cue or navigation, and nothing more is sent', async (_, c) => {
    const t = createTestApp()
    answerAll(t)
    // Held before any screen opens, because the rows without `start` send their request on
    // opening.
    const release = t.server.hold(c.held)
    signIn(t)
    await t.stack.open(HOME)
    await settle()
    await t.stack.open(c.route)
    await settle()
    // Only `filledPickup` gives a promise to wait for; awaiting it lets the photo steps finish and
    // the submit go out before the check below.
    await c.start?.(t, t.top())
    await settle()
    // Guards against an empty pass: if `start` sent nothing, every check after back would succeed
    // without testing anything.
    expect(t.server.to(c.held)).toHaveLength(1)

    t.history.pressBack()
    await settle()
    // The marks are taken once the back press has settled, so what the screen did while open and
    // what home did on return are left out.
    const shown = t.ui.calls.length
    const played = t.sounds.length
    const sent = t.server.requests.length
    release(c.reply)
    await settle()
    // Running out the remaining timers also catches a delayed reaction, such as a navigation set
    // to follow a pause.
    await vi.runAllTimersAsync()

    // Other kinds of call are let through here; the loading indicator is judged by its final state
    // at the end.
    const userSaw = t.ui.calls.slice(shown).filter((call) => call.kind === 'toast' || call.kind === 'dialog')
    expect(userSaw).toEqual([])
    expect(t.sounds.slice(played)).toEqual([])
    // Compared as a whole, without a mark: the photo reply that could open a preview is released
    // only after back.
    expect(t.media.previews).toEqual([])
    expect(t.stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
    expect(t.server.requests.slice(sent).map((r) => r.path)).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })
})
