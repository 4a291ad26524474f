/*
 * Runs the driver arrangement screen against a scripted server, from its three opening requests to
 * arranging a driver, listing orders and cancelling a line. openScreen sets a successful reply for
 * the common paths, lets a case override them, and only then signs in and opens the screen. Cases
 * call the screen's methods as its buttons would, then look at the bodies sent, the toasts,
 * dialogs and sounds, and the number of line queries. That number starts at 1 from the load, so 2
 * means the list was refreshed.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import ArrangeDriverScreen, { cardValue, orderVolume } from './ArrangeDriver'

const LINES = 'DeliveryOrder/QueryDeliveryLine'
const STAFF = 'User/QueryStaff'
const VEHICLES = 'Common/QuerySupportInfo'
const DETAIL = 'DeliveryOrder/QueryDeliveryLineDetailById'
const ARRANGE = 'DeliveryOrder/LineArrangeDriver'
const REMOVE = 'DeliveryOrder/DeleteDeliveryLineOrder'
const DELETE = 'DeliveryOrder/DeleteDeliveryLine'

const line = { Id: 7, Number: 'L-7', Status: '已安排路线', DriverId: '', VehicleId: '' }
/**
 * Each driver stands for one case of the usual vehicle: 301 is in the vehicle list, the second
 * driver has none, and 999 is not listed. The second also has an empty Name, so RealName has to
 * fill in.
 */
const drivers = [
  { Id: 1, Name: '王师傅', MefaultCarId: 301 },
  { Id: 2, Name: '', RealName: '李师傅' },
  { Id: 3, Name: '赵师傅', MefaultCarId: 999 },
]
const vehicles = [
  { Id: 301, Name: '货车一', Number: '粤B301' },
  { Id: 302, Name: '货车二', Number: '粤B302' },
]

async function openScreen(script?: (t: TestApp) => void) {
  const t = createTestApp()
  t.server.on(LINES, envelope(0, [line]))
  t.server.on(STAFF, envelope(0, drivers))
  t.server.on(VEHICLES, envelope(0, vehicles))
  // Three orders, so that a removal refused at the second can show that the third was never tried.
  t.server.on(DETAIL, envelope(0, { ...line, deliveryOrders: [{ Id: 11, Number: 'o1' }, { Id: 12, Number: 'o2' }, { Id: 13, Number: 'o3' }] }))
  t.server.on(ARRANGE, envelope(0))
  t.server.on(REMOVE, envelope(0))
  t.server.on(DELETE, envelope(0))
  // Runs after the defaults, so its replies win, and before the screen opens, so they already
  // apply to the requests of onLoad.
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/Delivery/ArrangeDriver')
  await settle()
  return { t, s: t.top<ArrangeDriverScreen>() }
}

describe('loading', () => {
  it('asks for drivers, vehicles and lines side by side, each body in its own order', async () => {
    const { t, s } = await openScreen()
    expect(t.server.requests.map((r) => r.path)).toEqual([STAFF, VEHICLES, LINES])
    const [staff, cars, lines] = t.server.requests.map((r) => r.body)
    expect(Object.entries(staff)).toEqual([['ForbidStatus', 0], ['PostNumber', 'Driver'], ['Token', 'T0K']])
    expect(Object.entries(cars)).toEqual([['ForbidStatus', 0], ['SupporInfoTypeNumber', 'CLXX'], ['Token', 'T0K']])
    // Search fields left empty go out as null, not as empty texts.
    expect(Object.entries(lines)).toEqual([['page', 1], ['limit', 50], ['Token', 'T0K'], ['OrderType', null], ['LineNumber', null], ['Number', null], ['Status', '已安排路线']])
    expect(s.driverList.map((d) => d.Name)).toEqual(['王师傅', '李师傅', '赵师傅'])
    // The picker shows the plate: a vehicle's Name on the screen is the Number the server sent.
    expect(s.vehicleList.map((v) => v.Name)).toEqual(['粤B301', '粤B302'])
  })

  it('sends the search texts as typed and keeps only the latest query\'s lines', async () => {
    const { t, s } = await openScreen()
    const release = t.server.hold(LINES)
    s.searchForm.LineNumber = ' L '
    const older = s.queryLine()
    s.searchForm.LineNumber = 'L-9'
    // The held reply takes the first query and this one the second. The load was query 1, so the
    // late reply belongs to 2 while the counter stands at 3, and it is dropped. The data is a
    // single object here, which still becomes one row.
    t.server.onceOn(LINES, envelope(0, { Id: 9, Number: 'L-9', Status: '已安排路线' }))
    await s.queryLine()
    release(envelope(0, [line]))
    await older
    expect(t.server.to(LINES).slice(1).map((r) => r.body.LineNumber)).toEqual([' L ', 'L-9'])
    expect(s.lineList.map((l) => l.Number)).toEqual(['L-9'])
  })

  it('shows "-" for empty values, "0" for 0, the date alone, and an order\'s detail volume first', () => {
    expect([cardValue({ Area: '' }, 'Area'), cardValue({ QTY: 0 }, 'QTY'), cardValue({ StartDeliveryDateInfo: '2024-05-01 08:00:00' }, 'StartDeliveryDateInfo')]).toEqual(['-', '0', '2024-05-01'])
    // A volume of 0 counts as a value and is shown; only an empty Volume falls back to
    // DeliverVolume.
    expect([orderVolume({ Volume: 0, DeliverVolume: 3 }), orderVolume({ Volume: '', DeliverVolume: 3 })]).toEqual(['0', '3'])
  })
})

describe('drivers and vehicles that fail to load', () => {
  // An empty or null message gives way to the screen's own fallback text, while a failed request
  // shows its error text.
  it.each([
    [STAFF, envelope(1, null, '无权限'), '无权限'],
    [STAFF, envelope(1, null, ''), '查询司机失败'],
    [VEHICLES, { error: 'request:fail timeout' }, 'request:fail timeout'],
    [VEHICLES, envelope(1, null, null), '查询车牌失败'],
  ])('%s failing says so in a toast, leaves its picker empty and the lines load', async (path, answer, toast) => {
    const { t, s } = await openScreen((t) => t.server.on(path, answer))
    expect(t.ui.toasts).toEqual([toast])
    expect([path === STAFF ? s.driverList : s.vehicleList, s.lineList.length, t.ui.dialogs, t.sounds]).toEqual([[], 1, [], []])
  })
})

describe('the driver dialog', () => {
  it('preselects the line\'s driver and vehicle, compared as texts', async () => {
    const { s } = await openScreen()
    // The driver id is a text here and a number in the list, yet '3' finds index 2; vehicle 302 is
    // at index 1.
    s.openDriverPopwin({ ...line, DriverId: '3', VehicleId: 302 })
    expect([s.driverIndex, s.vehicleIndex, s.driverName, s.vehicleName]).toEqual([2, 1, '赵师傅', '粤B302'])
  })

  it('choosing a driver takes the usual vehicle, keeps the choice for one without, and clears it for an unlisted one', async () => {
    const { t, s } = await openScreen()
    s.openDriverPopwin(line)
    // Driver 0 brings vehicle 301. Vehicle 302 is then picked by hand and survives driver 1, who
    // has no usual one. Driver 2 points to 999, which is not listed, so the index falls to -1 and
    // the submission stops before any request.
    s.changeDriver(0)
    expect(s.vehicleName).toBe('粤B301')
    s.changeVehicle(1)
    s.changeDriver(1)
    expect(s.vehicleName).toBe('粤B302')
    s.changeDriver(2)
    expect(s.vehicleIndex).toBe(-1)
    await s.submitArrangeDriver()
    expect(t.ui.toasts.at(-1)).toBe('请选择车牌')
    expect(t.server.to(ARRANGE)).toHaveLength(0)
  })

  it('arranges with every id as text, then lists the lines again', async () => {
    const { t, s } = await openScreen()
    // With an empty Id the line is identified by LineId, and 70 goes out as text under both LineId
    // and Id.
    s.openDriverPopwin({ ...line, Id: '', LineId: 70 })
    s.changeDriver(0)
    await s.submitArrangeDriver()
    expect(Object.entries(t.server.last(ARRANGE)!.body)).toEqual([['DriverId', '1'], ['LineId', '70'], ['VehicleId', '301'], ['Id', '70'], ['Token', 'T0K']])
    // The refresh is started without being awaited, so the check counts queries sent, not rows
    // received.
    expect([s.showDriverModal, t.sounds, t.server.to(LINES).length]).toEqual([false, ['successPlay'], 2])
  })

  it('keeps the dialog open on a refusal', async () => {
    const { t, s } = await openScreen((t) => t.server.on(ARRANGE, envelope(1, null, '司机忙')))
    s.openDriverPopwin(line)
    s.changeDriver(0)
    await s.submitArrangeDriver()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '安排失败', content: '司机忙', showCancel: false })
    // The dialog closes only after a success, so the choice is still there for another try.
    expect([s.showDriverModal, t.sounds]).toEqual([true, ['errorPlay']])
  })
})

describe('the orders dialog', () => {
  it('asks for the line\'s detail and lists its orders', async () => {
    const { t, s } = await openScreen()
    await s.openOrdersModal(s.lineList[0])
    expect(t.server.last(DETAIL)!.body).toEqual({ Id: 7, Token: 'T0K' })
    expect([s.showOrdersModal, s.currentLine?.Number, s.lineOrders.map((o) => o.Number)]).toEqual([true, 'L-7', ['o1', 'o2', 'o3']])
    expect(t.ui.calls.filter((c) => c.kind === 'loading').at(-1)).toMatchObject({ text: '查询中...' })
    s.closeOrdersModal()
    expect(s.showOrdersModal).toBe(false)
  })

  it('opens for a line without orders with none', async () => {
    // A detail without deliveryOrders is an empty list, not a failure, so the dialog still opens.
    const { s } = await openScreen((t) => t.server.on(DETAIL, envelope(0, { Id: 7 })))
    await s.openOrdersModal(line)
    expect([s.showOrdersModal, s.lineOrders]).toEqual([true, []])
  })

  it.each([
    ['a refusal', envelope(1, null, '线路不存在'), '线路不存在'],
    ['a refusal without text', envelope(1, null, ''), '查询线路运单失败'],
    ['no reply', { error: 'request:fail timeout' }, 'request:fail timeout'],
  ])('reports %s in a dialog titled "查询运单失败", without a cue', async (_name, answer, content) => {
    const { t, s } = await openScreen((t) => t.server.on(DETAIL, answer))
    await s.openOrdersModal(line)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询运单失败', content, showCancel: false })
    expect([s.showOrdersModal, t.sounds]).toEqual([false, []])
  })

  it('refuses a line without id', async () => {
    const { t, s } = await openScreen()
    // The id is checked before the request, so nothing is sent.
    await s.openOrdersModal({ Number: 'x' })
    expect([t.ui.toasts.at(-1), t.server.to(DETAIL).length]).toEqual(['线路Id不能为空', 0])
  })

  const other = { Id: 8, Number: 'L-8', Status: '已安排路线' }
  it.each([
    ['its orders', (s: ArrangeDriverScreen) => s.openOrdersModal(other), { showOrdersModal: true, orders: ['p1'] }],
    ['its driver', (s: ArrangeDriverScreen) => s.openDriverPopwin(other), { showOrdersModal: false, orders: [] }],
  ])('drops the orders of a line asked for before the user turned to another line\'s %s', async (_name, turn, shown) => {
    const { t, s } = await openScreen()
    // The first line's detail is held as turn 1, and turning to the other line makes it turn 2.
    // The released reply sees 1 against 2 and returns before it fills lineOrders or opens the
    // dialog. In the driver case the one-time reply stays unused, because openDriverPopwin asks
    // for no detail.
    const answerFirst = t.server.hold(DETAIL)
    const first = s.openOrdersModal(line)
    t.server.onceOn(DETAIL, envelope(0, { ...other, deliveryOrders: [{ Id: 21, Number: 'p1' }] }))
    await turn(s)
    answerFirst(envelope(0, { ...line, deliveryOrders: [{ Id: 11, Number: 'o1' }] }))
    await first
    expect({ showOrdersModal: s.showOrdersModal, orders: s.lineOrders.map((o) => o.Number) }).toEqual(shown)
    expect(s.currentLine?.Number).toBe('L-8')
  })
})

describe('cancelling a line', () => {
  it('stops at the refused removal: no later removal, no line delete, no new query', async () => {
    // One-time replies are used up in order: order 11 is removed, order 12 is refused. The thrown
    // failure ends the loop, so order 13 and the line itself are left alone.
    const { t, s } = await openScreen((t) => t.server.onceOn(REMOVE, envelope(0)).onceOn(REMOVE, envelope(1, null, '已装车')))
    await s.cancelDelivery(line)
    expect(t.ui.dialogs[0]).toMatchObject({ title: '取消派送', content: '确定取消总单 L-7 的派送吗？', showCancel: true })
    expect(t.server.last(DETAIL)!.body).toEqual({ Id: 7, Token: 'T0K' })
    // The removal sends the line id as text but the order id as received.
    expect(t.server.to(REMOVE).map((r) => r.body)).toEqual([
      { Token: 'T0K', DeliveryId: 11, Id: '7' },
      { Token: 'T0K', DeliveryId: 12, Id: '7' },
    ])
    expect(t.server.to(DELETE)).toHaveLength(0)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '取消派送失败', content: 'o2 删除失败：已装车', showCancel: false })
    // The single query is the load's; a failed cancellation does not refresh the list.
    expect([t.server.to(LINES).length, t.sounds]).toEqual([1, ['errorPlay']])
  })

  it('deletes a line without orders at once', async () => {
    const { t, s } = await openScreen((t) => t.server.on(DETAIL, envelope(0, { Id: 7 })))
    await s.cancelDelivery(line)
    expect(t.server.to(REMOVE)).toHaveLength(0)
    // Unlike the removals, deleting the line sends its id as received, the number 7.
    expect(t.server.last(DELETE)!.body).toEqual({ Token: 'T0K', Id: 7 })
    expect(t.ui.toasts.at(-1)).toBe('取消派送成功')
    expect(t.server.to(LINES)).toHaveLength(2)
  })

  it('does nothing when the confirmation is declined, and refuses a line without id', async () => {
    const { t, s } = await openScreen()
    // Declines the next dialog only; the second call needs no answer, since a line without id is
    // refused before it asks.
    t.ui.answers.push(false)
    await s.cancelDelivery(line)
    await s.cancelDelivery({ Number: 'x' })
    expect(t.server.to(DETAIL)).toHaveLength(0)
    expect(t.ui.toasts.at(-1)).toBe('线路Id不能为空')
  })
})

describe('taking the driver off', () => {
  it('asks, posts the line id as received and lists the lines again', async () => {
    const { t, s } = await openScreen((t) => t.server.on('DeliveryOrder/LineCancelArrangeDriver', envelope(0)))
    // The method does not look at Status itself; lineButtons is what offers this button only for a
    // line in this state.
    await s.cancelArrangeDrivers({ ...line, Status: '已安排司机' })
    expect(t.ui.dialogs[0]).toMatchObject({ title: '取消安排司机', content: '确定取消总单 L-7 的司机安排吗？' })
    expect(t.server.last('DeliveryOrder/LineCancelArrangeDriver')!.body).toEqual({ Token: 'T0K', Id: 7 })
    expect(t.ui.toasts.at(-1)).toBe('取消成功')
    expect(t.server.to(LINES)).toHaveLength(2)
  })
})
