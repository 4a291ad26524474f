/*
 * Runs the tape reader against a simulated Bluetooth layer and checks what a screen would show,
 * store and speak. A test app supplies the fakes and records their calls; a reactive host screen
 * owns a reader, and readings sent by the simulated tape come back as host fields, reader state
 * and spoken text. Time is faked throughout, so delays such as the 1500 ms before services are
 * listed are stepped by hand. Order matters in the reading tests: the screen is mounted and a
 * device selected, and the timers are run before the selection is awaited, since it finishes only
 * after that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../common/context'
import { createTestApp, settle, type TestApp } from '../../testing/context'
import { SIMULATED_TAPE_ID } from '../../platform/fake/ble'
import type { BleDeviceRecord } from '../../platform/types'
import { bluetoothFor } from '../../common/print/bluetooth'
import { TapeMeasureReader, centimetres, ab2hex, hexCharCodeToStr, type TapeHost, type TapeVariant } from './tape-measure'

/**
 * The service and characteristic the tests expect notifications to be switched on for, whichever
 * device was selected.
 */
const FFB0 = '0000FFB0-0000-1000-8000-00805F9B34FB'
const FFB2 = '0000FFB2-0000-1000-8000-00805F9B34FB'

/**
 * The three variants differ in timing and in whether the entry waits for the adapter, so a test
 * picks the one whose delay or flag it is about. The satisfies clause checks each against
 * TapeVariant yet keeps the keys known, so variants.parcel is not possibly undefined.
 */
const variants = {
  parcel: { waitForAdapter: true, discoveryStartDelayMs: 0, subscribeDelayMs: 0, searchText: '搜索周边设备', screenKey: 'weighing' },
  byNumber: { waitForAdapter: false, discoveryStartDelayMs: 200, subscribeDelayMs: 0, searchText: '搜索设备', screenKey: 'EnterWaybillVolume' },
  byId: { waitForAdapter: true, discoveryStartDelayMs: 0, subscribeDelayMs: 200, searchText: '搜索周边设备', screenKey: 'loggingData' },
} satisfies Record<string, TapeVariant>

/** A measuring screen as the stack holds it: the reader made in a field, the model made reactive afterwards. */
class Screen implements TapeHost {
  /**
   * Each field holds a string while empty or typed and a number once a reading has filled it,
   * hence the union; comparisons in the tests are strict about which one it is.
   */
  L: number | string = ''
  Width: number | string = ''
  Height: number | string = ''
  tape: TapeMeasureReader
  constructor(ctx: AppContext, variant: TapeVariant) {
    // The reader receives the plain object here, because the reactive proxy does not exist until
    // the constructor has returned. A write made straight to this reference would not notify Vue,
    // which is what the redraw tests guard.
    this.tape = new TapeMeasureReader(ctx, this, variant)
  }
}

/**
 * The separate ctx parameter lets a test replace part of the context, such as which screen is on
 * top, while the fakes of the same test app stay in use.
 */
function screen(t: TestApp, variant: TapeVariant = variants.parcel, ctx: AppContext = t.ctx) {
  return reactive(new Screen(ctx, variant))
}

/**
 * Names of the Bluetooth calls in the order they were made, so tests can assert order and absence
 * as well as presence.
 */
const ops = (t: TestApp) => t.ble.calls.map((c) => c.op)
const fields = (s: TapeHost) => [s.L, s.Width, s.Height]

/** Mounted and connected to the simulated tape with its notifications on. */
async function connected(t = createTestApp(), variant: TapeVariant = variants.parcel) {
  const s = screen(t, variant)
  s.tape.mounted()
  // The promise is kept rather than awaited at once: it waits on a faked 1500 ms timer, so
  // awaiting it before advancing the clock would hang the test.
  const selecting = s.tape.select_deviceId(t.ble.tape.record)
  await vi.advanceTimersByTimeAsync(1500)
  await selecting
  await settle()
  // Checked here because the simulated tape throws on sendReading when nobody listens; a failed
  // setup then shows up in this helper and not in the middle of a test.
  expect(t.ble.tape.listening).toBe(true)
  return { t, s }
}

// Faked before each test, so that timers started while the app and screen are built are under the
// test's control too.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a reading in centimetres', () => {
  // Metres become whole centimetres, rounded up: 0.101 m is 10.1 cm and gives 11, 1.234 m gives
  // 124. The exact values matter as much: in floating point 0.07 * 100 is 7.000000000000001, so a
  // bare Math.ceil would give 8 instead of 7. Trailing line breaks are accepted.
  it.each([
    ['0.070', 7],
    ['0.140', 14],
    ['0.290', 29],
    ['0.560', 56],
    ['0.101', 11],
    ['1.234', 124],
    ['5.110', 511],
    ['9.970', 997],
    ['0.000', 0],
    ['1.2349', 124],
    ['0.5', 50],
    ['12.34', 1234],
    ['1.2\r\n', 120],
  ])('%j → %i', (text, cm) => {
    expect(centimetres(text)).toBe(cm)
  })

  // The result must be undefined and not 0, because 0 is a valid reading with an effect of its
  // own. A sign, a decimal comma or a lone point disqualifies the whole text; no leading part is
  // salvaged.
  it.each(['', '.', 'ERR01', '-1.00', '1,234', 'abc'])('%j is no length', (text) => {
    expect(centimetres(text)).toBeUndefined()
  })

  // The byte 0a must keep its leading zero, or the pairs of hex digits after it would shift. The
  // byte ff becomes the single character U+00FF, which a UTF-8 decoder would not produce.
  it('reads the bytes one character per byte', () => {
    const hex = ab2hex(new Uint8Array([0x31, 0x2e, 0x0a, 0xff]).buffer)
    expect(hex).toBe('312e0aff')
    expect(hexCharCodeToStr(hex)).toBe('1.\n\u00ff')
  })
})

describe('readings fill the host', () => {
  it('fills length, width and height in turn; a fourth only shows and speaks', async () => {
    const { t, s } = await connected()
    for (const r of ['1.234', '0.567', '0.301']) t.ble.tape.sendReading(r)
    expect(fields(s)).toEqual([124, 57, 31])

    // With three readings held, 0.800 m changes neither the fields nor DT20; it reaches only the
    // pop-up, the raw text and the speech. Measuring anew therefore needs clearReadings first.
    t.ble.tape.sendReading('0.800')
    expect(fields(s)).toEqual([124, 57, 31])
    expect(s.tape.DT20).toEqual([124, 57, 31])
    expect(s.tape.tanchuang).toBe(80)
    expect(s.tape.deviceValue).toBe('0.800')
    expect(t.spoken).toEqual(['124厘米', '57厘米', '31厘米', '80厘米'])
  })

  // The zero takes no slot: after 1.234 m the width stays empty for the next real reading. The
  // pop-up value becomes 0, which is falsy and so hides it without waiting for a timer.
  it('counts no "0.000": it hides the pop-up and speaks 0', async () => {
    const { t, s } = await connected()
    t.ble.tape.sendReading('1.234')
    t.ble.tape.sendReading('0.000')
    expect(s.tape.DT20).toEqual([124])
    expect(fields(s)).toEqual([124, '', ''])
    expect(s.tape.tanchuang).toBe(0)
    expect(t.spoken.at(-1)).toBe('0厘米')
  })

  // The fields follow the list of readings, not the first empty box. One reading of 0.450 m means
  // length 45 and no width yet, so the typed 50 goes instead of staying beside a measured length.
  it('replaces a typed length and clears a typed width with the first reading', async () => {
    const { t, s } = await connected()
    Object.assign(s, { L: '99', Width: '50', Height: '' })
    t.ble.tape.sendReading('0.450')
    expect(fields(s)).toEqual([45, '', ''])
  })

  it('fills the length again after the host cleared the readings', async () => {
    const { t, s } = await connected()
    for (const r of ['1.000', '2.000', '3.000']) t.ble.tape.sendReading(r)
    // Without this call the list would still hold three readings and 0.250 m would count as a
    // fourth. Afterwards it is the first again, and the old width 200 and height 300 disappear
    // with it.
    s.tape.clearReadings()
    t.ble.tape.sendReading('0.250')
    expect(fields(s)).toEqual([25, '', ''])
  })

  it('ignores a notification that is no length, apart from keeping its text', async () => {
    const { t, s } = await connected()
    t.ble.tape.sendReading('1.234')
    // The typed width is the probe: DT20 holds only the length, so rewriting the fields from the
    // readings would wipe the 30. Its survival shows that an unreadable text leaves the host
    // alone.
    s.Width = '30'
    t.ble.tape.sendReading('ERR01')
    expect(s.tape.deviceValue).toBe('ERR01')
    expect(fields(s)).toEqual([124, '30', ''])
    expect(s.tape.DT20).toEqual([124])
    expect(t.spoken).toEqual(['124厘米'])
  })

  it('redraws views even when the reader was set going before the host became reactive', async () => {
    const t = createTestApp()
    // Everything up to the subscription runs on the plain object, so any callback that captured
    // the reader then holds an unproxied reference.
    const raw = new Screen(t.ctx, variants.parcel)
    raw.tape.mounted()
    const selecting = raw.tape.select_deviceId(t.ble.tape.record)
    await vi.advanceTimersByTimeAsync(1500)
    await selecting
    await settle()
    const s = reactive(raw)
    const view = computed(() => [s.L, s.tape.DT20.length])
    // This read is needed: a computed value caches on first use and is recalculated only when a
    // tracked write happens. Left unread until after the reading, it would be fresh and pass even
    // if the write went unnoticed by Vue.
    expect(view.value).toEqual(['', 0])
    t.ble.tape.sendReading('1.234')
    expect(view.value).toEqual([124, 1])
  })

  it('takes notifications from any device and characteristic', async () => {
    const { t, s } = await connected()
    // Device, service and characteristic all differ from the tape's, yet 0.333 m still fills the
    // length, rounded up from 33.3 to 34.
    t.ble.emitValue({ deviceId: 'OTHER', serviceId: 'S', characteristicId: 'C', value: new TextEncoder().encode('0.333').buffer })
    expect(s.L).toBe(34)
  })

  it('redraws views of both the host fields and its own state', async () => {
    const { t, s } = await connected()
    const length = computed(() => s.L)
    const count = computed(() => s.tape.DT20.length)
    const popup = computed(() => s.tape.tanchuang)
    expect([length.value, count.value, popup.value]).toEqual(['', 0, ''])
    t.ble.tape.sendReading('1.234')
    expect([length.value, count.value, popup.value]).toEqual([124, 1, 124])
    // The pop-up value ends as false, distinct from the empty string it starts with and from the 0
    // of a zero reading; all three are falsy.
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup.value).toBe(false)
  })
})

describe('the pop-up', () => {
  it('is hidden by each reading’s own timer: readings at 0 and 500 ms are gone at 1000 ms', async () => {
    const { t, s } = await connected()
    t.ble.tape.sendReading('1.234')
    expect(s.tape.tanchuang).toBe(124)
    await vi.advanceTimersByTimeAsync(500)
    t.ble.tape.sendReading('0.567')
    expect(s.tape.tanchuang).toBe(57)
    // The clock now stands at 999 ms, and 57 has been up for 499 ms. One more millisecond fires
    // the timer of the first reading, which hides the second one's pop-up after only 500 ms; the
    // second timer, at 1500 ms, then finds it already hidden.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.tape.tanchuang).toBe(57)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.tape.tanchuang).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.tape.tanchuang).toBe(false)
  })
})

describe('subscriptions', () => {
  it('end on unload, after the connection and then the adapter are closed', async () => {
    const { t, s } = await connected()
    expect(t.ble.listeners).toMatchObject({ state: 1, value: 1 })
    s.tape.unload()
    await settle()
    // The link is dropped while the adapter is still open; the other way round, the disconnect
    // would be asked of a closed adapter.
    expect(ops(t).slice(-2)).toEqual(['disconnect', 'closeAdapter'])
    expect(t.ble.listeners).toMatchObject({ found: 0, state: 0, value: 0 })
    // Sent through the platform and not the tape, whose sendReading would throw once it is
    // disconnected. With no listener left, the value must not reach the screen that has gone.
    t.ble.emitValue({ deviceId: SIMULATED_TAPE_ID, serviceId: FFB0, characteristicId: FFB2, value: new TextEncoder().encode('1.234').buffer })
    expect(s.L).toBe('')
  })

  it('give readings only to the screen on display', async () => {
    const t = createTestApp()
    let onDisplay = true
    // The connected() helper takes no context, so the steps are spelled out here with onTop tied
    // to a variable the test can flip.
    const s = screen(t, variants.parcel, { ...t.ctx, screen: { onTop: () => onDisplay, open: () => true } })
    await s.tape.load()
    s.tape.mounted()
    const selecting = s.tape.select_deviceId(t.ble.tape.record)
    await vi.advanceTimersByTimeAsync(1500)
    await selecting
    await settle()

    // A reading that arrives while another screen is on top is dropped, not held back: the length
    // is still empty afterwards and is filled only by the one sent after the return.
    onDisplay = false
    t.ble.tape.sendReading('1.234')
    expect(s.L).toBe('')
    onDisplay = true
    t.ble.tape.sendReading('1.234')
    expect(s.L).toBe(124)
  })

  // The flag reflects the latest state event, not the chosen device: an unknown device reporting a
  // connection sets it again after the tape has dropped.
  it('follow the connection state of any device', async () => {
    const { t, s } = await connected()
    expect(s.tape.chec).toBe(true)
    t.ble.tape.dropConnection()
    expect(s.tape.chec).toBe(false)
    t.ble.emitConnectionState({ deviceId: 'SOMETHING-ELSE', connected: true })
    expect(s.tape.chec).toBe(true)
  })
})

describe('selecting a device', () => {
  it('connects, lists the services 1500 ms later and switches the tape notifications on', async () => {
    const t = createTestApp()
    const s = screen(t)
    const selecting = s.tape.select_deviceId(t.ble.tape.record)
    // Asserted before anything is awaited, so the device must be stored, and handed to the shared
    // wrapper, synchronously and ahead of the connection's outcome.
    expect(t.store.data.get('deviceId')).toBe(SIMULATED_TAPE_ID)
    expect(t.store.data.get('device')).toEqual(t.ble.tape.record)
    expect(bluetoothFor(t.ctx, 'weighing').deviceId).toBe(SIMULATED_TAPE_ID)
    expect(t.ui.calls).toContainEqual({ kind: 'loading', text: '设别连接中,请稍候...', mask: true })
    await settle()
    expect(t.ui.toasts).toContain('连接蓝牙成功')
    expect(s.tape.chec).toBe(true)

    // One millisecond short of the delay, no services are asked for and the loading indicator is
    // still up, although the connection has already been announced.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ops(t)).not.toContain('getServices')
    expect(t.ui.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await selecting
    await settle()
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ble.calls.find((c) => c.op === 'notify')?.args).toEqual([SIMULATED_TAPE_ID, FFB0, FFB2, true])
    expect(s.tape.serviceList.map((x) => x.uuid)).toEqual(['00001800-0000-1000-8000-00805F9B34FB', FFB0])
  })

  it('shows a refused connection and goes no further', async () => {
    const t = createTestApp()
    t.ble.refuse('connect')
    const s = screen(t)
    // Set by hand so that the refusal has something to clear; otherwise a flag that was never
    // touched would pass as well.
    s.tape.chec = true
    await s.tape.select_deviceId(t.ble.tape.record)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.toasts.at(-1)).toBe('连接蓝牙失败')
    expect(s.tape.chec).toBe(false)
    expect(t.ui.loadingShown).toBe(false)
    expect(ops(t)).not.toContain('getServices')
    expect(ops(t)).not.toContain('notify')
  })

  it('switches no notifications on when the services cannot be listed', async () => {
    const t = createTestApp()
    t.ble.refuse('getServices')
    const s = screen(t)
    const selecting = s.tape.select_deviceId(t.ble.tape.record)
    await vi.advanceTimersByTimeAsync(1500)
    await selecting
    expect(t.ui.loadingShown).toBe(false)
    expect(ops(t)).not.toContain('notify')
    expect(s.tape.serviceList).toEqual([])
  })

  // A refused subscription is silent for the user: the last toast is still the successful
  // connection and the services stay listed. The throw from the simulated tape proves that nobody
  // is listening.
  it('shows nothing when notifications are refused, and no readings arrive', async () => {
    const t = createTestApp()
    t.ble.refuse('notify')
    const s = screen(t)
    s.tape.mounted()
    const selecting = s.tape.select_deviceId(t.ble.tape.record)
    await vi.advanceTimersByTimeAsync(1500)
    await selecting
    await settle()
    expect(t.ui.toasts.at(-1)).toBe('连接蓝牙成功')
    expect(s.tape.serviceList).toHaveLength(2)
    expect(() => t.ble.tape.sendReading('1.234')).toThrow(/not connected/)
  })

  // The notify call uses fixed identifiers and does not depend on the service list, so a device
  // offering only SVC is asked for the tape's pair too. The list itself keeps uuid and isPrimary,
  // without the characteristics.
  it('switches notifications on for the tape service even on a device that does not list it', async () => {
    const t = createTestApp()
    const printer: BleDeviceRecord = { deviceId: '11:22:33:44:55:66', name: 'Printer' }
    t.ble.addDevice(printer, [{ uuid: 'SVC', isPrimary: true, characteristics: [] }])
    const s = screen(t)
    const selecting = s.tape.select_deviceId(printer)
    await vi.advanceTimersByTimeAsync(1500)
    await selecting
    expect(t.ble.calls.find((c) => c.op === 'notify')?.args).toEqual([printer.deviceId, FFB0, FFB2, true])
    expect(s.tape.serviceList).toEqual([{ uuid: 'SVC', isPrimary: true }])
  })

  it('records a picked service and lists its characteristics through the wrapper', async () => {
    const { t, s } = await connected()
    await s.tape.select_service({ uuid: FFB0, isPrimary: true })
    expect(bluetoothFor(t.ctx, 'weighing').serviceId).toBe(FFB0)
    expect(t.store.data.get('serviceId')).toBe(FFB0)
    expect(t.ui.toasts.at(-1)).toBe(`获取服务中所有特征值OK,{"notifyId":"${FFB2}","writeId":""}`)
  })
})

describe('discovery', () => {
  // The number fills the last digit of the address, so only single digits give a well-formed one.
  const other = (n: number): BleDeviceRecord => ({ deviceId: `00:00:00:00:00:0${n}`, name: 'Phone ' + n, RSSI: -70 })

  async function discovering(variant: TapeVariant = variants.parcel) {
    const t = createTestApp({ settings: { tapeMeasureDeviceAddress: SIMULATED_TAPE_ID } })
    const s = screen(t, variant)
    s.tape.startBluetoothDeviceDiscovery()
    await settle()
    const stops = () => ops(t).filter((op) => op === 'stopDiscovery').length
    return { t, s, stops }
  }

  it('stops by itself at the first new device reported after the configured tape', async () => {
    const { t, s, stops } = await discovering()
    expect(t.ui.calls).toContainEqual({ kind: 'loading', text: '蓝牙搜索中', mask: false })

    // Device 1 comes before the tape and cannot end the search. Announced again it is already
    // listed, so it does not count either; device 2 is both new and later than the tape, and
    // triggers the one stop.
    t.ble.announce(other(1), t.ble.tape.record)
    expect(stops()).toBe(0)
    t.ble.announce(other(1))
    expect(stops()).toBe(0)
    t.ble.announce(other(2))
    expect(stops()).toBe(1)
    await settle()
    expect(t.ui.toasts.at(-1)).toBe('停止搜索成功')
    expect(t.ui.loadingShown).toBe(false)
    expect(s.tape.devicesList.map((d) => d.deviceId)).toEqual([other(1).deviceId, SIMULATED_TAPE_ID, other(2).deviceId])
  })

  it('keeps running while the configured tape is the last device reported', async () => {
    const { t, s, stops } = await discovering()
    // Two new devices precede the tape, and the one after it is a repeat, so the condition for
    // stopping is never met and the indicator stays up.
    t.ble.announce(other(1), other(2), t.ble.tape.record, other(1))
    expect(stops()).toBe(0)
    expect(s.tape.devicesList).toHaveLength(3)
    expect(t.ui.loadingShown).toBe(true)
  })

  it('lists each device once, from the first device of each report, and clears the connected flag', async () => {
    const { t, s } = await discovering()
    t.ble.announce(other(1))
    s.tape.chec = true
    // Both devices sit in one report, and only the first is taken: device 3 never enters the list.
    // Announcing device 2 again adds no second entry.
    t.ble.report({ devices: [other(2), other(3)] })
    t.ble.announce(other(2))
    expect(s.tape.devicesList.map((d) => d.deviceId)).toEqual([other(1).deviceId, other(2).deviceId])
    expect(s.tape.chec).toBe(false)
  })

  it('lists each device once after a second search', async () => {
    const { t, s } = await discovering()
    t.ble.announce(other(1))
    s.tape.startBluetoothDeviceDiscovery()
    await settle()
    t.ble.announce(other(1))
    expect(s.tape.devicesList).toHaveLength(1)
    // A second search must not leave two listeners behind, or each found device would be handled
    // twice.
    expect(t.ble.listeners.found).toBe(1)
  })

  it('hides the indicator and shows nothing when the platform refuses to search', async () => {
    const t = createTestApp()
    t.ble.refuse('startDiscovery')
    const s = screen(t)
    await settle()
    // Counted after settling, because making the screen opens the adapter and that toasts as well;
    // only toasts caused by the refused search should make a difference.
    const before = t.ui.toasts.length
    s.tape.startBluetoothDeviceDiscovery()
    await settle()
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.toasts.length).toBe(before)
  })

  it('hides the search indicator when the screen is left during a search', async () => {
    const { t, s } = await discovering()
    s.tape.unload()
    // Checked without settling: the indicator has to be gone by the time unload returns.
    expect(t.ui.loadingShown).toBe(false)
  })
})

describe('entry and the variants', () => {
  it('searches when no device is stored', async () => {
    const t = createTestApp()
    const s = screen(t)
    await s.tape.load()
    await settle()
    expect(t.ui.calls).toContainEqual({ kind: 'loading', text: '蓝牙搜索中', mask: false })
    expect(ops(t)).toContain('startDiscovery')
  })

  // No discovery runs here, so the row can come only from the stored record. The timers are not
  // advanced either, which means the flag is set by the connection itself, before any services are
  // listed.
  it('reconnects to the stored tape and lists it from the stored record', async () => {
    const t = createTestApp()
    t.store.set('device', t.ble.tape.record)
    const s = screen(t)
    await s.tape.load()
    await settle()
    expect(s.tape.deviceId).toBe(SIMULATED_TAPE_ID)
    expect(s.tape.rows.map((r) => r.idLine)).toEqual(['deviceId: ' + SIMULATED_TAPE_ID])
    expect(ops(t)).toContain('connect')
    expect(ops(t)).not.toContain('startDiscovery')
    expect(s.tape.chec).toBe(true)
  })

  // The failure toast is expected in both cases; the variants differ only in whether the search
  // that an empty store leads to still begins.
  it.each([
    ['waits for the adapter and runs no entry when it fails', variants.parcel, false],
    ['runs the entry whatever the adapter does', variants.byNumber, true],
  ])('%s', async (_name, variant, searches) => {
    const t = createTestApp()
    t.ble.refuse('openAdapter')
    const s = screen(t, variant)
    await s.tape.load()
    await vi.advanceTimersByTimeAsync(200)
    expect(t.ui.toasts).toContain('初始化蓝牙失败，请检查手机是否打开蓝牙')
    expect(t.ui.calls.some((c) => c.kind === 'loading' && c.text === '蓝牙搜索中')).toBe(searches)
  })

  it('asks the platform to start 200 ms after the request on the waybill screen by number', async () => {
    const t = createTestApp()
    const s = screen(t, variants.byNumber)
    s.tape.startBluetoothDeviceDiscovery()
    await vi.advanceTimersByTimeAsync(199)
    expect(ops(t)).not.toContain('startDiscovery')
    await vi.advanceTimersByTimeAsync(1)
    expect(ops(t)).toContain('startDiscovery')
    expect(t.ble.listeners.found).toBe(1)
  })

  // With byId there is a gap of 200 ms in which the search runs but no listener is attached yet.
  it.each([
    ['at once', variants.parcel, 1],
    ['200 ms later', variants.byId, 0],
  ])('subscribes to found devices %s after the platform confirms', async (_name, variant, atOnce) => {
    const t = createTestApp()
    const s = screen(t, variant)
    s.tape.startBluetoothDeviceDiscovery()
    await settle()
    expect(t.ble.listeners.found).toBe(atOnce)
    await vi.advanceTimersByTimeAsync(200)
    expect(t.ble.listeners.found).toBe(1)
  })

  // The store is empty, which would normally start a search, so the absence of startDiscovery
  // shows entryOnLoad at work. The first load shares the open already under way; the second finds
  // none pending and opens again, making two.
  it('can leave the entry to the screen and still opens the adapter on load, joining the open of a wrapper just made', async () => {
    const t = createTestApp()
    const s = screen(t, { ...variants.byId, entryOnLoad: false, screenKey: 'receipt' })
    await s.tape.load()
    await settle()
    expect(ops(t).filter((op) => op === 'openAdapter')).toHaveLength(1)
    // The wrapper's creation and the load each say the outcome of the one open.
    expect(t.ui.toasts).toEqual(['初始化蓝牙模块成功', '初始化蓝牙模块成功'])
    await s.tape.load()
    expect(ops(t).filter((op) => op === 'openAdapter')).toHaveLength(2)
    expect(ops(t)).not.toContain('startDiscovery')
  })

  // Both screens use the parcel variant and thus the same screenKey, so two screens lead to a
  // single open of the adapter.
  it('shares the wrapper between openings of one screen kind', () => {
    const t = createTestApp()
    expect(screen(t).tape.bluetooth).toStrictEqual(screen(t).tape.bluetooth)
    expect(ops(t).filter((op) => op === 'openAdapter')).toHaveLength(1)
  })
})

describe('device rows', () => {
  // The percentage fits 100 plus the RSSI, held at zero: -60 gives 40, while -120 would give -20
  // and shows 0. A missing RSSI leaves the text empty instead of claiming 0%, whereas missing
  // service ids count as none.
  it.each([
    ['RSSI -60', { RSSI: -60, advertisServiceUUIDs: [FFB0, 'X'] }, '信号强度: -60dBm (40%)', 'Service数量: 2'],
    ['RSSI -120', { RSSI: -120 }, '信号强度: -120dBm (0%)', 'Service数量: 0'],
    ['no signal strength reported', {}, '', 'Service数量: 0'],
  ])('%s', (_name, more, signal, servicesLine) => {
    const t = createTestApp()
    const s = screen(t)
    s.tape.devicesList.push({ deviceId: 'AA:BB:CC:DD:EE:FF', name: 'DT20', ...more })
    expect(s.tape.rows).toEqual([
      {
        device: expect.objectContaining({ deviceId: 'AA:BB:CC:DD:EE:FF' }),
        label: '智能卷尺',
        signal,
        idLine: 'deviceId: AA:BB:CC:DD:EE:FF',
        servicesLine,
        isChosen: false,
      },
    ])
  })

  it('shows only devices named exactly DT20 and marks the chosen one', () => {
    const t = createTestApp()
    const s = screen(t)
    // The trailing space in B's name is enough to exclude it. The filter applies to the rows,
    // which keep the order of the list.
    s.tape.devicesList.push({ deviceId: 'A', name: 'DT20' }, { deviceId: 'B', name: 'DT20 ' }, { deviceId: 'C', name: 'Printer' }, { deviceId: 'D', name: 'DT20' })
    s.tape.deviceId = 'D'
    expect(s.tape.rows.map((r) => [r.device.deviceId, r.isChosen])).toEqual([
      ['A', false],
      ['D', true],
    ])
  })
})
