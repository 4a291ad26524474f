/*
 * Runs the courier-number inbound screen against a fake app whose server, camera, Bluetooth tape
 * and clock are steered by the tests. openScreen registers the answers, signs in and opens the
 * screen over the home page, and takeIn fills the form and submits it. The tests then compare the
 * posted bodies, the screen's fields and the toasts. Time stands still unless a test advances it,
 * so promises are let through with settle and delays with advanceTimersByTime. Replies held back
 * with hold show what happens when the form changes before an answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from '../../../testing/context'
import type { TenantFlag } from '../../../common/request/tenants'
import { envelope } from '../../../testing/tenant-server'
import { SIMULATED_TAPE_ID } from '../../../platform/fake/ble'
import type { WaybillInboundScreen } from '.'

/**
 * The two routes open the same screen class: this one asks for marks, the next one runs the member
 * search and sends the member's id as marks.
 */
const FENNIK = '/pages/index/PackageWarehousing/ExpressWarehousingFennik'
const GASPOR = '/pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor'
const WAREHOUSING = 'WayBill/WayBillWarehousing'
const BY_OPERATOR = 'WayBill/AddWayBillByOperator'
const SPEED = 'WayBill/QueryWayBillSpeed'
const MEMBERS = 'Customer/QueryCustomer_RK'
const BY_ID = 'Waybill/QueryWayBillDetailById'
const DELETE = 'WayBill/DeleteWayBillVolume'

/** With `flags`, signed in to the neutral tenant with exactly those; without, to "本地". */
async function openScreen(route = FENNIK, { ports = [{ Id: 1, Name: '马来西亚' }], flags = undefined as TenantFlag[] | undefined, stock = 3 as unknown } = {}) {
  // A null stock leaves the store without StockId, and the body then carries an empty text there.
  const t = createTestApp({ store: stock === null ? {} : { StockId: stock }, tenant: { flags } })
  t.server.on('BaseData/QueryCountryByLoginUser', envelope(0, ports))
  // Each list has one entry with its own id (1 for YSFS, 61 for BZ, 71 for CZ), so an id in a body
  // shows which picker it came from. The member variant takes its channels from the next answer
  // instead, hence 31 rather than 1.
  t.server.on('Common/QuerySupportInfo', (req) => envelope(0, [{ Id: { YSFS: 1, BZ: 61, CZ: 71 }[req.body.SupporInfoTypeNumber as string] ?? 0, Name: req.body.SupporInfoTypeNumber }]))
  t.server.on('Common/QueryShippingChannel', envelope(0, [{ Id: 31, Name: '海运专线' }]))
  t.server.on(WAREHOUSING, envelope(0, { Id: 501 }))
  t.server.on(BY_ID, envelope(0, { Id: 501, VolumeCollection: [{ Id: 1, QTY: 2 }] }))
  // An empty flag list still counts as given, so [] signs in to the neutral tenant and only
  // undefined leads to "本地".
  signIn(t, undefined, flags ? NEUTRAL : '本地')
  // The home page goes underneath first, so the back-arrow test can tell a replaced top entry from
  // a stack that was emptied.
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  await settle()
  vi.advanceTimersByTime(1)
  return { t, s: t.top<WaybillInboundScreen>() }
}

/** Fills what an inbound needs and takes it in. */
async function takeIn(t: TestApp, s: WaybillInboundScreen, number = 'SF1') {
  // Goes through the input handler rather than the field, because the handler upper-cases the
  // number and, in the member variant, tells the member search that it changed.
  s.onKeyExpressInput(number)
  // Marks are required only where there is no member search; the member variant posts the chosen
  // member's id, or an empty text when none was chosen.
  if (!s.options.member) s.marks.value = 'MK-A01'
  // The channel is never preselected, so it must be picked here. The port needs no pick: the
  // default list holds one country, and a single entry is chosen on load.
  s.bindPickerShippingChannelChange(0)
  await s.AddWaybill()
  await settle()
}

// Must come before the screen is opened, so that delays started during loading are already under
// the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the inbound body', () => {
  // The operator flag changes both the path and the tail of the body: ShippingMethodId plus a
  // repeated Number instead of ShippingChannelId. The member row expects 31 because its channels
  // come from the other list.
  it.each([
    ['without flags', FENNIK, [], WAREHOUSING, { ShippingChannelId: 1 }],
    ['by operator', FENNIK, ['WaybillInboundByOperator'], BY_OPERATOR, { ShippingMethodId: 1, Number: 'SF1' }],
    ['member search', GASPOR, undefined, WAREHOUSING, { ShippingChannelId: 31 }],
  ] as [string, string, TenantFlag[] | undefined, string, object][])('%s: posts to %s with the fields in order', async (_name, route, flags, path, tail) => {
    const { t, s } = await openScreen(route, { flags, stock: null })
    t.server.on(BY_OPERATOR, envelope(0, { Id: 502 }))
    await takeIn(t, s)
    const sent = t.server.last(path)!
    // The -1 values are pickers with nothing chosen, while PortId is 1 from the preselected only
    // country.
    const head = { DELIVERYEXPRESSNO: 'SF1', Marks: route === GASPOR ? '' : 'MK-A01', Token: 'T0K', Status: '待出货', GoodsName: '', ShelfNO: '', MATERIALQUALITYID: -1, PackagingTypeId: -1, PortId: 1 }
    const member = route === GASPOR ? { CustomerId: '' } : {}
    // Compared as entry lists because toEqual ignores key order on objects. CustomerId has to sit
    // between PortId and StockId, and the channel fields come last.
    expect(Object.entries(sent.body)).toEqual(Object.entries({ ...head, ...member, StockId: '', ...tail }))
  })

  it('a success keeps destination and method, remembers the number and id, and clears the rest', async () => {
    const { t, s } = await openScreen()
    // Picks a packaging and, next, fills in goods, so that their return to empty after the success
    // is a real change.
    s.bindPickerPackagingChange(0)
    s.GoodsName = '玩具'
    await takeIn(t, s, 'sf1')
    vi.advanceTimersByTime(1)
    // The number is remembered in upper case although "sf1" was typed. Port and channel keep id 1
    // for the next parcel, while packaging and material fall back to their placeholders.
    expect([s.OldExpressNO, s.WaybillId, s.ExpressNO, s.marks.value, s.GoodsName, s.packaging.label, s.material.label, s.port.id, s.channel.id, s.eFocus]).toEqual([
      'SF1', '501', '', '', '', '---请选择包装类型---', '---请选择材质--', 1, 1, true,
    ])
    expect([t.ui.toasts.at(-1), t.sounds.at(-1)]).toEqual(['收货成功', 'successPlay'])
  })

  // An object gives its Id and a plain value is the id itself; either way the screen keeps text,
  // so 7 becomes "7".
  it.each([
    [{ Id: 7 }, '7'],
    [8, '8'],
    ['W9', 'W9'],
  ])('takes the new id from data %j', async (data, id) => {
    const { t, s } = await openScreen()
    t.server.on(WAREHOUSING, envelope(0, data))
    await takeIn(t, s)
    expect(s.WaybillId).toBe(id)
  })

  it('refuses a missing number or marks with a dialog, and a missing method with a toast', async () => {
    const { t, s } = await openScreen()
    // Number and marks are both missing here, yet only the number's dialog appears: the checks
    // stop at the first failure. The second call then reports the marks and the third the channel.
    await s.AddWaybill()
    s.ExpressNO = 'SF1'
    await s.AddWaybill()
    s.marks.value = 'MK'
    await s.AddWaybill()
    expect(t.ui.dialogs.map((d) => [d.title, d.content])).toEqual([['快递单号不可空。', '请输入快递单号！'], ['唛头不可空。', '请输入唛头！']])
    expect(t.ui.toasts.at(-1)).toBe('请选择运输方式')
    expect(t.server.to(WAREHOUSING)).toEqual([])
  })
})

describe('photos, volume and the back arrow', () => {
  it('"拍照" opens the inspection with the new id, percent-encoded', async () => {
    const { t, s } = await openScreen()
    // The space in the id makes the encoding visible: "A 1" has to reach the route as "A%201".
    t.server.on(WAREHOUSING, envelope(0, { Id: 'A 1' }))
    await takeIn(t, s)
    await s.Photograph()
    expect(t.ctx.nav.current()).toBe('pages/index/Inspection/Inspection')
    expect(t.stack.top?.query).toEqual({ Id: 'A%201', source: 'WarehousingFennik' })
  })

  it('the back arrow leaves the volume mode for a cleared form, and goes home from the form', async () => {
    const { t, s } = await openScreen()
    await takeIn(t, s)
    s.AddExpressVolume()
    await settle()
    // The sum of 2 is the QTY of the single line the detail query returns for the new waybill.
    expect([s.IsReceipt, s.volume.sum]).toEqual([false, 2])
    s.GoodsName = '玩具'
    s.volume.L = '50'
    // In the volume mode the arrow only leaves the mode, so the route stays the same; the second
    // call replaces the form with a new home page on top of the first one.
    s.toBack()
    expect([s.IsReceipt, s.GoodsName, s.volume.L, s.volume.QTY_v, t.ctx.nav.current()]).toEqual([true, '', '', '1', 'pages/index/PackageWarehousing/ExpressWarehousingFennik'])
    s.toBack()
    await settle()
    expect([t.ctx.nav.current(), t.stack.entries.map((e) => e.route.path)]).toEqual(['pages/index/index', ['pages/index/index', 'pages/index/index']])
  })

  it('re-entering shows the same lines and reconnects the stored tape', async () => {
    const { t, s } = await openScreen()
    s.onReady?.()
    await takeIn(t, s)
    s.AddExpressVolume()
    await settle()
    // Nothing stored: the search lists the tape 200 ms after discovery starts.
    vi.advanceTimersByTime(200)
    t.ble.announce(t.ble.tape.record)
    expect(s.volume.tape.rows.map((r) => r.device.deviceId)).toEqual([SIMULATED_TAPE_ID])
    // Kept as a promise because connecting needs 1500 ms of fake time; awaiting it before the
    // clock moves would leave the test hanging.
    const choosing = s.volume.tape.select_deviceId(t.ble.tape.record)
    await settle()
    vi.advanceTimersByTime(1500)
    await choosing
    await settle()
    expect(t.ble.tape.listening).toBe(true)

    s.toBack()
    // The connection is cut while the form is showing, so listening can only be true again if
    // re-entering the volume mode reconnects.
    t.ble.tape.dropConnection()
    await settle()
    s.AddExpressVolume()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(t.ble.tape.listening).toBe(true)
    // The lines were asked for twice but one row is shown: the second reply replaces the rows
    // instead of adding to them.
    expect([s.volume.tableData.length, t.server.to(BY_ID).length]).toEqual([1, 2])
  })
})

describe('the volume mode of the next inbound', () => {
  it('shows none of the waybill measured before while the new one\'s lines are asked for, and deletes none of its lines', async () => {
    const { t, s } = await openScreen()
    t.server.on(DELETE, envelope(0))
    await takeIn(t, s, 'SF1')
    s.AddExpressVolume()
    await settle()
    const earlier = s.volume.tableData[0]!
    expect([s.volume.tableData.length, s.volume.totalsText]).toEqual([1, ' 总件数： 2件'])
    s.toBack()

    t.server.on(WAREHOUSING, envelope(0, { Id: 502 }))
    await takeIn(t, s, 'SF2')
    // Holds the reply, so the state between entering the volume mode and receiving the lines can
    // be checked.
    const answer = t.server.hold(BY_ID)
    s.AddExpressVolume()
    await settle()
    expect([s.volume.number, s.volume.tableData, s.volume.totalsText]).toEqual(['502', [], ''])
    // A line of waybill 501 is handed over while 502 is showing. It must not lead to a delete
    // request, as it does not belong to the current waybill.
    await s.volume.delDate(earlier)
    expect(t.server.to(DELETE)).toEqual([])

    answer(envelope(0, { Id: 502, VolumeCollection: [{ Id: 9, QTY: 3 }] }))
    await settle()
    expect([s.volume.tableData.map((l) => l.Id), s.volume.totalsText]).toEqual([[9], ' 总件数： 3件'])
  })

  it('a parcel scanned while the inbound was under way stays in the form, with the number just taken in as follow-up', async () => {
    const { t, s } = await openScreen()
    const answer = t.server.hold(WAREHOUSING)
    s.onKeyExpressInput('SF1')
    s.marks.value = 'MK-A01'
    s.bindPickerShippingChannelChange(0)
    // Left pending so the form can change before the answer. On success the screen compares the
    // form with what was sent: SF2 differs from SF1, so nothing is emptied, and the follow-up
    // number comes from the sent values.
    const taking = s.AddWaybill()
    s.onKeyExpressInput('SF2')
    s.marks.value = 'MK-B02'
    answer(envelope(0, { Id: 501 }))
    await taking
    expect([s.OldExpressNO, s.WaybillId, s.ExpressNO, s.marks.value, t.ui.toasts.at(-1)]).toEqual(['SF1', '501', 'SF2', 'MK-B02', '收货成功'])
  })
})

describe('the member-search pre-fill', () => {
  const customerRow = { GoodsName: '玩具', PortName: '泰国', PortId: 3, CustomerId: 88, CustomerName: '陈小明', PACKAGINGTYPENAME: '纸箱', PACKAGINGTYPEID: 61, MATERIALQUALITYNAME: '塑料', MATERIALQUALITYID: 71 }
  // WaybillId is last in the list because a pre-fill can also drop the waybill taken in before.
  const snapshot = (s: WaybillInboundScreen) => [s.GoodsName, s.port.label, s.port.id, s.selectCustomerName, s.selectCustomerId, s.Marks, s.packaging.id, s.material.id, s.WaybillId]

  // Only an empty list clears the form, including port and waybill id. Blank values in a row, a
  // refusal or a failed request leave the typed goods, the port and the id 501 as they were.
  it.each([
    ['a customer row', envelope(0, [customerRow]), ['玩具', '泰国', 3, '陈小明', 88, 88, 61, 71, '501'], []],
    ['a row without customer', envelope(0, [{ GoodsName: '', PortName: '', CustomerId: '' }]), ['鞋', '马来西亚', 1, '', '', '', -1, -1, '501'], []],
    ['an empty list', envelope(0, []), ['', '---请选择目的地--', -1, '', '', '', -1, -1, ''], ['未查询到该快递单号']],
    ['a refusal', envelope(1, null, '错误'), ['鞋', '马来西亚', 1, '', '', '', -1, -1, '501'], []],
    ['no reply', { error: 'timeout' }, ['鞋', '马来西亚', 1, '', '', '', -1, -1, '501'], ['网络请求失败']],
    ['no envelope', { status: 200, body: '[]' }, ['鞋', '马来西亚', 1, '', '', '', -1, -1, '501'], ['网络请求失败']],
  ])('%s', async (_name, answer, after, toasts) => {
    const { t, s } = await openScreen(GASPOR)
    await takeIn(t, s, 'SF0')
    // Set after the inbound, whose success would have emptied it.
    s.GoodsName = '鞋'
    // Counts the toasts so far, so the inbound's own success toast stays out of the comparison.
    const before = t.ui.toasts.length
    t.server.on(SPEED, answer)
    // Typing upper-cases the text and the spaces are gone by the time it is sent, so the query
    // carries "SF8001".
    s.onKeyExpressInput(' sf8001 ')
    s.expressConfirm()
    await settle()
    expect(t.server.last(SPEED)?.body).toEqual({ Token: 'T0K', Keywords: '精确搜索', Number: 'SF8001', FormNO: 'ty-yyb' })
    expect(snapshot(s)).toEqual(after)
    expect(t.ui.toasts.slice(before)).toEqual(toasts)
  })

  it('a camera scan puts the number in as read and runs the pre-fill; the field gives up the focus', async () => {
    const { t, s } = await openScreen(GASPOR)
    t.server.on(SPEED, envelope(0, [customerRow]))
    t.camera.reads('sf8001')
    await s.scan()
    await settle()
    vi.advanceTimersByTime(1)
    // A scanned code is not upper-cased as typed text is, so the query and the field both keep
    // "sf8001".
    expect(t.server.last(SPEED)?.body).toMatchObject({ Number: 'sf8001' })
    expect([s.ExpressNO, s.selectCustomerName, s.GoodsName, s.eFocus, s.mFocus]).toEqual(['sf8001', '陈小明', '玩具', false, false])
  })

  it('drops a reply once the field holds another number', async () => {
    const { t, s } = await openScreen(GASPOR)
    const late = t.server.hold(SPEED)
    s.onKeyExpressInput('SF8001')
    s.expressConfirm()
    // The reply held above belongs to SF8001; with SF8009 in the field, applying it would give
    // this parcel another one's customer.
    s.onKeyExpressInput('SF8009')
    late(envelope(0, [customerRow]))
    await settle()
    expect(s.selectCustomerName).toBe('')
  })

  it.each<[string, object | undefined]>([
    ['refused', envelope(1, null, '错误')],
    ['unanswered', { error: 'timeout' }],
    ['not asked for (typed, no Enter)', undefined],
  ])('a number whose pre-fill is %s goes with nothing of the waybill pre-filled before', async (_name, answer) => {
    const { t, s } = await openScreen(GASPOR)
    t.server.on(SPEED, envelope(0, [customerRow]))
    s.onKeyExpressInput('SF8001')
    s.expressConfirm()
    await settle()
    expect(snapshot(s)).toEqual(['玩具', '泰国', 3, '陈小明', 88, 88, 61, 71, ''])
    // Only the number changes here. Goods, customer, packaging and material from SF8001 must not
    // travel with SF8002, whether or not a new pre-fill is asked for.
    s.onKeyExpressInput('SF8002')
    if (answer) {
      t.server.on(SPEED, answer)
      s.expressConfirm()
    }
    await settle()
    // Index 0 is the country with id 1, so the body shows the new pick and not the pre-filled 3.
    s.bindPickerPortChange(0)
    s.bindPickerShippingChannelChange(0)
    await s.AddWaybill()
    expect(t.server.last(WAREHOUSING)?.body).toMatchObject({ DELIVERYEXPRESSNO: 'SF8002', GoodsName: '', CustomerId: '', Marks: '', PortId: 1, PackagingTypeId: -1, MATERIALQUALITYID: -1 })
  })

  it('the chosen member goes as CustomerId and Marks, and "清空" drops it', async () => {
    const { t, s } = await openScreen(GASPOR)
    t.server.on(SPEED, envelope(0, [customerRow]))
    s.onKeyExpressInput('SF8001')
    s.expressConfirm()
    await settle()
    s.bindPickerShippingChannelChange(0)
    await s.AddWaybill()
    // The member's id 88 serves as both customer and marks. The next line shows the success
    // emptying the member, so it cannot go with the following parcel.
    expect(t.server.last(WAREHOUSING)?.body).toMatchObject({ CustomerId: 88, Marks: 88, PortId: 3, PackagingTypeId: 61 })
    expect([s.selectCustomerName, s.selectCustomerId]).toEqual(['', ''])
    s.selectCustomer({ Id: 90, Name: '陈美玲' })
    s.clear()
    expect([s.selectCustomerName, s.selectCustomerId, s.Marks]).toEqual(['', '', ''])
  })
})

describe('the member search', () => {
  const rows = [{ Id: 88, Name: '陈小明', Number: 'M088' }, { Id: 89, Name: '陈大文', Number: 'M089' }]

  it.each([
    ['no match', [], false, ''],
    ['one match', rows.slice(0, 1), false, '陈小明'],
    ['several', rows, true, '陈'],
  ])('%s', async (_name, found, dialogOpen, field) => {
    const { t, s } = await openScreen(GASPOR)
    t.server.on(MEMBERS, envelope(0, found))
    s.selectCustomerName = found.length === 1 ? ' 88 ' : '陈'
    await s.doSearechCustomer()
    expect(t.server.last(MEMBERS)?.body).toEqual({ Token: 'T0K', Keywords: found.length === 1 ? '88' : '陈' })
    // The dialog is open for no match as well as for several; a single match is chosen at once and
    // the dialog stays shut.
    expect([s.showCustomerModal || found.length === 0 ? s.showCustomerModal : false, s.customerList]).toEqual([dialogOpen || found.length === 0, found])
    if (found.length === 1) {
      expect([s.selectCustomerName, s.selectCustomerId, s.Marks, t.ui.toasts.at(-1)]).toEqual([field, 88, 88, '已自动选择客户：陈小明'])
    }
  })

  it.each([
    ['the field holds another text', async (_t: TestApp, s: WaybillInboundScreen) => { s.selectCustomerName = '陈' }],
    ['a pick has chosen another member', async (_t: TestApp, s: WaybillInboundScreen) => s.selectCustomer(rows[1]!)],
    ['an inbound was made meanwhile', async (t: TestApp, s: WaybillInboundScreen) => {
      // The inbound empties the member field and the same text is put back, so comparing texts
      // alone would not show that the reply is late. The success itself has to invalidate the
      // running search.
      await takeIn(t, s, 'SF1')
      s.selectCustomerName = '88'
    }],
  ])('a late reply chooses nothing, shows nothing and goes with no inbound when %s', async (_name, meanwhile) => {
    const { t, s } = await openScreen(GASPOR)
    s.selectCustomerName = '88'
    const late = t.server.hold(MEMBERS)
    const searching = s.doSearechCustomer()
    await meanwhile(t, s)
    // Taken after the interruption, so what that step itself showed or chose is not counted
    // against the late reply.
    const before = { id: s.selectCustomerId, calls: t.ui.calls.length, sounds: t.sounds.length }
    late(envelope(0, rows.slice(0, 1)))
    await searching
    expect([s.selectCustomerId, s.showCustomerModal, t.ui.calls.length, t.sounds.length]).toEqual([before.id, false, before.calls, before.sounds])
    await takeIn(t, s, 'SF2')
    // The next inbound carries what was chosen before the reply: 89 after the pick, otherwise an
    // empty text, never the late 88.
    expect(t.server.last(WAREHOUSING)?.body.CustomerId).toBe(before.id)
  })

  it('typing in the member field drops the member chosen before: it goes with no inbound', async () => {
    const { t, s } = await openScreen(GASPOR)
    s.selectCustomer(rows[0]!)
    s.onMemberInput('陈大')
    // The id and the marks go as soon as the text is edited; otherwise the field would show one
    // name while the body carried another member.
    expect([s.selectCustomerName, s.selectCustomerId, s.Marks]).toEqual(['陈大', '', ''])
    await takeIn(t, s, 'SF2')
    expect(t.server.last(WAREHOUSING)?.body).toMatchObject({ CustomerId: '', Marks: '' })
  })

  it('a late refusal shows no dialog and opens no login screen', async () => {
    const { t, s } = await openScreen(GASPOR)
    s.selectCustomerName = '88'
    const late = t.server.hold(MEMBERS)
    const searching = s.doSearechCustomer()
    // The field moves on to 89 before the refusal of 88 arrives. Acting on it would take the user
    // away from the form over a search already given up.
    s.selectCustomerName = '89'
    late(envelope(1, null, '登录过期'))
    await searching
    await settle()
    expect([t.ui.dialogs, t.ctx.nav.current()]).toEqual([[], 'pages/index/PackageWarehousing/ExpressWarehousingFennik_Gaspor'])
  })

  it('an empty field is refused; a refusal shows its dialog, then the login screen', async () => {
    const { t, s } = await openScreen(GASPOR)
    await s.doSearechCustomer()
    // An empty field stops before the server is asked, so the request list stays empty.
    expect([t.ui.toasts.at(-1), t.server.to(MEMBERS)]).toEqual(['会员号可不能为空', []])
    t.server.on(MEMBERS, envelope(1, null, '登录过期'))
    s.selectCustomerName = '88'
    await s.doSearechCustomer()
    // Dynamic imports started after the refusal have to finish before the route can be checked.
    await vi.dynamicImportSettled()
    await settle()
    expect(t.ui.dialogs.at(-1)?.title).toBe('查询失败 错误为：登录过期')
    expect(t.ctx.nav.current()).toBe('pages/Login/Login')
  })
})
