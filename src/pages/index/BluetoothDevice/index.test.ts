/*
 * Exercises the label-printing screen from load to closed socket, using a test app with a scripted
 * server, a fake printer link and a fake Bluetooth LE adapter. `openScreen` sets the port answer
 * and the stored values before opening the route, since the load reads both at once. `withPrinter`
 * continues from there by announcing a printer and choosing it, which is the state the printing
 * tests start from. The printer link and the adapter record their calls separately, so the tests
 * can show which of the two was used. Sockets, writes and dialogs are compared as whole lists, so
 * an extra one fails the test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { withQuery } from '../../../common/route'
import { shippingMarkLabel } from '../../../services/measuring/labels/cpcl'
import { encodeGbk } from '../../../services/measuring/labels/gbk'
import { SPP_UUID } from '../../../platform/serial'
import type { HttpOutcome } from '../../../platform/types'
import BluetoothDeviceScreen from './index'

const ROUTE = '/pages/index/BluetoothDevice/index'
const PORTS = 'Common/QuerySupportInfo'
const PRINTER = { deviceId: 'DC:0D:30:8E:51:2A', name: '模拟打印机', RSSI: -64, advertisServiceUUIDs: [] }
/**
 * A measuring tape, stored under keys of its own; the tests use it to show that the printer screen
 * neither picks it up nor overwrites it.
 */
const TAPE = { deviceId: 'DF:20:4A:17:0C:35', name: 'DT20', RSSI: -58, advertisServiceUUIDs: ['0000FFB0-0000-1000-8000-00805F9B34FB'] }
/**
 * With 3 pieces, up to 3 labels print without a question and 4 bring one up.
 */
const WAYBILL = { Marks: '唛头A01', PortId: 11, QTY: 3 }

/**
 * What a test may change about the opening; anything left out gives a complete waybill that can be
 * printed.
 */
interface Open {
  Ids?: string
  WaybillList?: string
  QTY?: string
  store?: Record<string, unknown>
  /**
   * Takes a transport error as well as an envelope, so a missing reply can be played too.
   */
  ports?: HttpOutcome
}

async function openScreen({ Ids = '9001,9002', WaybillList = JSON.stringify(WAYBILL), QTY = '3', store, ports = envelope(0, [{ Id: 11, Name: '吉隆坡', Number: 'KUL' }]) }: Open = {}) {
  const t = createTestApp({ store })
  // Has to be registered before the route opens, because `onLoad` looks the port up straight away.
  t.server.on(PORTS, ports)
  signIn(t)
  await t.stack.open(withQuery(ROUTE, { Ids, WaybillList, QTY }))
  await settle()
  return { t, s: t.top<BluetoothDeviceScreen>() }
}

/** Opens the screen, lets discovery find the printer and chooses it. */
async function withPrinter(open: Open = {}) {
  const opened = await openScreen(open)
  // The device is only listed while a search is running, so `open` must not carry a stored
  // printer: with one, the load starts no search.
  opened.t.printer.announce(PRINTER)
  opened.s.select_deviceId(opened.s.devicesList[0])
  return opened
}

/**
 * Looks at the printer link's search, not at the Bluetooth LE one.
 */
const discoveryStarted = (t: TestApp) => t.printer.discovering
const lastDialog = (t: TestApp) => t.ui.dialogs.at(-1)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the waybill', () => {
  it('prints the first id, reads the record and looks its port up', async () => {
    const { t, s } = await openScreen()
    expect([s.WaybillId, s.Marks, s.PortNumber, s.QTY]).toEqual(['9001', '唛头A01', 'KUL', '3'])
    // The port id goes out as the number 11, just as the record holds it, and is looked up once.
    expect(t.server.to(PORTS).map((r) => r.body)).toEqual([{ Token: 'T0K', SupporInfoTypeNumber: 'ZCGJ', ForbidStatus: 0, Id: 11 }])
  })

  // The route count is used only when the record has more than one piece: 3 pieces with a route
  // count of 5 give "5", while 1 piece gives "1". `JSON.stringify` drops an undefined QTY, so the
  // third record has no such field at all.
  it.each([
    ['pieces above 1 take the route count', { QTY: 3 }, '5', '5'],
    ['one piece stays at 1 whatever the route says', { QTY: 1 }, '5', '1'],
    ['a record without pieces starts at 1', { QTY: undefined }, '5', '1'],
  ])('label count: %s', async (_name, record, QTY, count) => {
    const { s } = await openScreen({ WaybillList: JSON.stringify({ ...WAYBILL, ...record }), QTY })
    expect(s.QTY).toBe(count)
  })

  // The second case also sends its code as the text "0", which must count as success like the
  // number 0.
  it.each([
    ['rows: the first row is the port', envelope(0, [{ Id: 11, Number: 'KUL' }, { Id: 12, Number: 'JKT' }]), 'KUL', true],
    ['no rows: no port, the screen goes on', envelope('0', []), '', true],
    ['a refusal: the load ends', envelope(1, null, '无权限'), '', false],
    ['no reply: the load ends', { error: 'request:fail timeout' }, '', false],
  ])('port look-up with %s', async (_name, ports, port, goesOn) => {
    // The stored printer acts as a probe: it is chosen only if the load gets past the look-up, so
    // `deviceId` tells whether the load went on.
    const { t, s } = await openScreen({ ports, store: { printerDevice: PRINTER } })
    expect(s.PortNumber).toBe(port)
    expect(s.deviceId).toBe(goesOn ? PRINTER.deviceId : '')
    // A refused or missing reply is only logged by `QueryPort`; no dialog appears.
    expect(t.ui.dialogs).toEqual([])
  })

  it('a refused look-up starts no discovery', async () => {
    const { t } = await openScreen({ ports: envelope(1, null, 'x') })
    expect(discoveryStarted(t)).toBe(false)
  })

  // Without a usable port id the look-up is skipped and counts as passed, so the load still
  // reaches the search. The broken text and the list are both read as an empty record, which
  // leaves the marks empty and the count at "1" despite the route's 3.
  it.each([
    ['no port id', JSON.stringify({ Marks: 'M' }), 'M'],
    ['a broken record', '{"Marks":"M",', ''],
    ['a record that is a list', '[1,2]', ''],
  ])('%s: nothing is looked up and discovery starts', async (_name, WaybillList, marks) => {
    const { t, s } = await openScreen({ WaybillList })
    expect(t.server.to(PORTS)).toEqual([])
    expect([s.Marks, s.PortNumber, s.QTY]).toEqual([marks, '', '1'])
    expect(discoveryStarted(t)).toBe(true)
  })
})

describe('the printer chosen before', () => {
  it('is listed and chosen, with no discovery', async () => {
    const { t, s } = await openScreen({ store: { printerDevice: PRINTER } })
    expect(s.devicesList).toEqual([PRINTER])
    // The id is kept both on the screen and in the Bluetooth wrapper, and the two have to agree.
    expect([s.deviceId, s.bluetooth.deviceId]).toEqual([PRINTER.deviceId, PRINTER.deviceId])
    expect(s.rows.map((r) => r.isChosen)).toEqual([true])
    expect(discoveryStarted(t)).toBe(false)
  })

  it('is never the tape chosen on a measuring screen', async () => {
    // Only the tape's keys are filled, so the load finds no stored printer and has to search.
    const { t, s } = await openScreen({ store: { device: TAPE, deviceId: TAPE.deviceId } })
    expect(s.deviceId).toBe('')
    expect(discoveryStarted(t)).toBe(true)
  })

  it('a tap stores the printer under its own keys only, and connects nothing', async () => {
    const { t, s } = await openScreen({ store: { device: TAPE, deviceId: TAPE.deviceId, serviceId: 'FFB0' } })
    t.printer.announce(PRINTER)
    s.select_deviceId(s.devicesList[0])
    expect(t.store.get('printerDevice')).toEqual(PRINTER)
    expect(t.store.get('printerDeviceId')).toBe(PRINTER.deviceId)
    // The tape screens' keys must come through the tap unchanged.
    expect([t.store.get('device'), t.store.get('deviceId'), t.store.get('serviceId')]).toEqual([TAPE, TAPE.deviceId, 'FFB0'])
    expect([s.deviceId, s.bluetooth.deviceId]).toEqual([PRINTER.deviceId, PRINTER.deviceId])
    // Choosing only records the device; a socket is opened when printing starts.
    expect(t.printer.sockets).toEqual([])
    expect(t.ble.calls.filter((c) => c.op === 'connect')).toEqual([])
  })
})

describe('discovery', () => {
  it('searches with the printer link, not the tape\'s Bluetooth LE search, and lists a printer by any name', async () => {
    const { t, s } = await openScreen()
    const printer = { deviceId: 'serial:k1:2', name: '蓝牙打印机 2', advertisServiceUUIDs: [SPP_UUID] }
    t.printer.announce(printer)
    expect(s.rows.map((r) => [r.label, r.idLine])).toEqual([['蓝牙打印机 2', 'deviceId: serial:k1:2']])
    expect(t.ble.calls.filter((c) => c.op === 'startDiscovery')).toEqual([])
    s.select_deviceId(s.devicesList[0])
    await s.pickUpOnce()
    // Three writes because the count is 3, all sent to the id reported by the search.
    expect(t.printer.writes.map((w) => w.address)).toEqual([printer.deviceId, printer.deviceId, printer.deviceId])
  })

  it('empties the list, adds each device once, and each addition hides the indicator', async () => {
    const { t, s } = await openScreen({ store: { printerDevice: PRINTER } })
    s.startBluetoothDeviceDiscovery()
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'loading', text: '蓝牙搜索中', mask: false })
    // Checked before `settle`, so the list is emptied at once and not when the search has started.
    expect(s.devicesList).toEqual([])
    await settle()
    t.printer.announce(PRINTER)
    expect(t.ui.loadingShown).toBe(false)
    // Shown again by hand, so the later check proves that additions after the first also hide it.
    t.ui.showLoading('蓝牙搜索中', false)
    // The nameless device is kept in `devicesList` but gets no row. The printer row stays marked
    // as chosen although the list was emptied, since the choice lives in `deviceId`. The
    // percentages asserted below equal 100 plus the signal: -64 gives 36 and -58 gives 42.
    t.printer.announce(TAPE, PRINTER, { deviceId: 'AA:BB', name: '' })
    // Repeats in another order add nothing and leave the order of first discovery as it was.
    t.printer.announce(PRINTER, TAPE)
    expect(s.devicesList.map((d) => d.deviceId)).toEqual([PRINTER.deviceId, TAPE.deviceId, 'AA:BB'])
    expect(t.ui.loadingShown).toBe(false)
    // Only named devices are shown, each with its signal, id and advertised services.
    expect(s.rows.map((r) => [r.label, r.signal, r.idLine, r.servicesLine, r.isChosen])).toEqual([
      ['模拟打印机', '信号强度: -64dBm (36%)', 'deviceId: DC:0D:30:8E:51:2A', 'Service数量: 0', true],
      ['DT20', '信号强度: -58dBm (42%)', 'deviceId: DF:20:4A:17:0C:35', 'Service数量: 1', false],
    ])
    expect(t.printer.discovering).toBe(true)
  })

  it('a refused start hides the indicator and toasts the failure', async () => {
    const t = createTestApp()
    // Must be set before the route opens, as the load starts the search by itself; that is why
    // this test builds its app without `openScreen`.
    t.printer.refuseDiscovery = { errCode: 10001, errMsg: 'not available' }
    signIn(t)
    await t.stack.open(withQuery(ROUTE, { Ids: '1', WaybillList: '{}' }))
    await settle()
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.calls.filter((c) => c.kind === 'toast').at(-1)).toEqual({
      kind: 'toast',
      text: '搜索设备失败{"errCode":10001,"errMsg":"not available"}',
      options: { icon: 'none', duration: 2000 },
    })
  })

  it('"停止搜索" hides the indicator and stops the search', async () => {
    const { t, s } = await openScreen()
    s.stopBluetoothDevicesDiscovery()
    await settle()
    expect(t.printer.discovering).toBe(false)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('leaving the screen closes the connection and the adapter, and ends the search', async () => {
    const { t, s } = await openScreen({ store: { printerDevice: PRINTER } })
    s.startBluetoothDeviceDiscovery()
    await settle()
    // Confirms that the search is really running before the screen is left; otherwise the zero
    // listeners at the end would prove nothing.
    expect([t.printer.listeners, t.ui.loadingShown]).toEqual([1, true])
    await t.stack.restartAt('/pages/index/Receipt/Receipt')
    await settle()
    // `onUnload` disconnects before it closes the adapter, and does so even though nothing was
    // connected over Bluetooth LE here.
    expect(t.ble.calls.slice(-2).map((c) => [c.op, ...c.args])).toEqual([['disconnect', PRINTER.deviceId], ['closeAdapter']])
    expect([t.printer.listeners, t.ui.loadingShown]).toEqual([0, false])
  })

  it('leaving while the port is looked up starts no search afterwards', async () => {
    const t = createTestApp()
    // Holding the reply keeps `onLoad` waiting in `QueryPort` while the screen is left.
    const answer = t.server.hold(PORTS)
    signIn(t)
    await t.stack.open(withQuery(ROUTE, { Ids: '1', WaybillList: JSON.stringify(WAYBILL) }))
    await t.stack.restartAt('/pages/index/Receipt/Receipt')
    // The look-up now succeeds, so only the `left` flag can stop the load from going on to the
    // search.
    answer(envelope(0, [{ Number: 'KUL' }]))
    await settle()
    expect(discoveryStarted(t)).toBe(false)
    expect(t.printer.listeners).toBe(0)
  })
})

describe('printing', () => {
  it('three labels: three writes of the label bytes, then the socket is closed', async () => {
    const { t, s } = await withPrinter()
    await s.pickUpOnce()
    const input = { waybillId: '9001', marks: '唛头A01', port: 'KUL' }
    // The expected bytes come from the same label and encoding functions the screen uses, so this
    // checks the number of writes, their order and their input, not the layout of the label.
    expect(t.printer.writes.map((w) => [...w.bytes])).toEqual(
      [1, 2, 3].map((n) => [...encodeGbk(shippingMarkLabel('discovered', input, n, 3))]),
    )
    expect(t.printer.writes.map((w) => /PKG: (\S+)/.exec(w.text)?.[1])).toEqual(['1/3,3', '2/3,3', '3/3,3'])
    // All three labels share a single socket, which is closed after the last one.
    expect(t.printer.sockets).toEqual([{ address: PRINTER.deviceId, uuid: SPP_UUID, connected: true, closed: true }])
    expect(t.ui.dialogs).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('without a chosen printer: the modal, and no link is opened', async () => {
    const { t, s } = await openScreen()
    await s.pickUpOnce()
    expect(lastDialog(t)).toEqual({ title: '未找到蓝牙打印机', content: '请连接蓝牙打印机后再点击打印', showCancel: false, confirmText: '确定' })
    expect(t.printer.sockets).toEqual([])
  })

  // Each case lacks everything from its first missing item on, which pins the order of the checks:
  // waybill id, then marks, then port. Marks of a single space count as missing because the check
  // trims them.
  it.each([
    ['no waybill id, marks or port', { Ids: '', WaybillList: JSON.stringify({ QTY: 2 }) }, '运单号必须有才可以打印'],
    ['no marks or port', { WaybillList: JSON.stringify({ Marks: ' ', QTY: 2 }) }, '运单唛头未找到，请重新进入打印页面'],
    ['no port', { ports: envelope(0, []) }, '运单目的地未找到，请重新进入打印页面'],
  ])('refuses with %s: nothing written, the socket closed', async (_name, open, content) => {
    const { t, s } = await withPrinter(open)
    await s.pickUpOnce()
    expect(lastDialog(t)).toEqual({ title: '打印信息不全', content, showCancel: false, confirmText: '确定' })
    expect(t.printer.writes).toEqual([])
    // The socket is opened before the label data is checked, so a refusal still has to close it.
    expect(t.printer.sockets.map((x) => x.closed)).toEqual([true])
  })

  // A count of 0 is accepted, unlike a malformed one: the socket is opened and closed without a
  // write.
  it.each([
    ['empty counts as one label', '', 1],
    ['0 prints nothing', '0', 0],
    ['2', '2', 2],
  ])('label count %s', async (_name, count, writes) => {
    const { t, s } = await withPrinter()
    s.QTY = count
    await s.pickUpOnce()
    expect(t.printer.writes).toHaveLength(writes)
    expect(t.printer.sockets.map((x) => x.closed)).toEqual([true])
  })

  const ask = (content: string) => ({ title: '确认打印', content, showCancel: true, confirmText: '确定', cancelText: '取消' })
  const refusal = { content: '张数只能填写数字', showCancel: false, confirmText: '确定' }

  // The malformed counts would all pass as numbers in JavaScript, yet only plain whole digits are
  // accepted. A count above the record's pieces is asked about, so 4 against 3 brings the
  // question; a record without pieces has 999 as its limit, so 1000 does.
  it.each([
    ['a number in another notation is refused', WAYBILL, '1e5', [], refusal, 0],
    ['a hexadecimal count is refused', WAYBILL, '0x10', [], refusal, 0],
    ['a fraction is refused', WAYBILL, '1.5', [], refusal, 0],
    ['more labels than pieces, confirmed, print', WAYBILL, '4', [true], ask('打印张数 4 超过运单件数 3，确定打印吗？'), 4],
    ['more labels than pieces, not confirmed, print nothing', WAYBILL, '4', [false], ask('打印张数 4 超过运单件数 3，确定打印吗？'), 0],
    ['above 999 on a record without pieces, not confirmed, print nothing', { Marks: 'M', PortId: 11 }, '1000', [false], ask('打印张数 1000 超过 999，确定打印吗？'), 0],
  ])('%s', async (_name, record, count, answers, dialog, writes) => {
    const { t, s } = await withPrinter({ WaybillList: JSON.stringify(record) })
    s.QTY = count
    // Queued before printing, since the question is raised and answered while `pickUpOnce` is
    // being awaited.
    t.ui.answers.push(...answers)
    await s.pickUpOnce()
    expect(t.ui.dialogs).toEqual([dialog])
    // The count is settled before the link is opened, so a refused or declined count leaves no
    // socket behind.
    expect(t.printer.sockets).toHaveLength(writes ? 1 : 0)
    expect(t.printer.writes).toHaveLength(writes)
    // `printTest` resets the flag in a `finally`, so the button works again after a refusal too.
    expect(s.printing).toBe(false)
  })

  it('a question left unanswered when the screen is covered prints nothing', async () => {
    const { t, s } = await withPrinter()
    s.QTY = '4'
    // Opening another route puts it on top, and no answer is queued for the question that 4 labels
    // against 3 pieces would raise.
    await t.stack.open('/pages/index/Receipt/Receipt')
    await settle()
    // Must still come to an end: no answer counts as not confirmed, and nothing is connected.
    await s.printTest()
    expect(t.printer.sockets).toEqual([])
    expect(t.printer.writes).toEqual([])
  })

  it('a second tap while printing does nothing', async () => {
    const { t, s } = await withPrinter()
    const first = s.pickUpOnce()
    // Called without awaiting the first, which has already set `printing` before its first pause;
    // a second run would have shown up as 2 sockets and 6 writes.
    const second = s.pickUpOnce()
    await Promise.all([first, second])
    expect(t.printer.sockets).toHaveLength(1)
    expect(t.printer.writes).toHaveLength(3)
    expect(s.printing).toBe(false)
  })
})
