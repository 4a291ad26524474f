/*
 * Drives the Bluetooth wrapper of a screen against a fake adapter and checks the platform calls,
 * the messages and the ids it keeps. Creating a wrapper already opens the adapter; connection,
 * services and characteristics then build on `deviceId` and `serviceId`, and `reconnect` chains
 * the three. Discovery waits 300 ms and the service listing 500 ms on fake timers, so their tests
 * start the operation, advance the clock and then await the result. `refuse` makes a chosen fake
 * call fail, and must come before the call it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '../../testing/context'
import type { BleCharacteristic } from '../../platform/types'
import type { FakeBleService } from '../../platform/fake/ble'
import { SIMULATED_TAPE_ID } from '../../platform/fake/ble'
import { bluetoothFor } from './bluetooth'

const TOAST = { icon: 'none', duration: 2000 }
/**
 * The names of the platform calls in order, without their arguments.
 */
const ops = (t: TestApp) => t.ble.calls.map((c) => c.op)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function wrapper(t = createTestApp(), key = 'weighing') {
  const b = bluetoothFor(t.ctx, key)
  // Creation starts an open without handing back its promise; settling lets the result reach
  // `isOpenBle` and the toasts. A test that wants this open to fail prepares `t` first and passes
  // it in.
  await settle()
  return { t, b }
}

describe('opening the adapter', () => {
  it('opens at creation, once per screen kind, and every later open toasts again', async () => {
    const { t, b } = await wrapper()
    expect(b.isOpenBle).toBe(true)
    expect(t.ui.calls).toContainEqual({ kind: 'toast', text: '初始化蓝牙模块成功', options: TOAST })

    expect(bluetoothFor(t.ctx, 'weighing')).toBe(b)
    expect(bluetoothFor(t.ctx, 'loggingData')).not.toBe(b)
    await b.openBluetoothAdapter()
    // Three opens: the creation for `weighing`, the creation for `loggingData` and the explicit
    // call. The second lookup of `weighing` returns the same wrapper and adds none.
    expect(t.ui.toasts.filter((x) => x === '初始化蓝牙模块成功')).toHaveLength(3)
    expect(ops(t).filter((op) => op === 'openAdapter')).toHaveLength(3)
  })

  it('shows the failure and hands it to the caller when Bluetooth is off', async () => {
    const t = createTestApp()
    t.ble.refuse('openAdapter')
    const { b } = await wrapper(t)
    expect(b.isOpenBle).toBe(false)
    expect(t.ui.toasts).toEqual(['初始化蓝牙失败，请检查手机是否打开蓝牙'])
    // The failure at creation ends in the toast; a caller who opens explicitly also gets the
    // platform's failure object as a rejection.
    await expect(b.openBluetoothAdapter()).rejects.toEqual({ errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' })
  })

  it('fails every operation where the platform has no Bluetooth LE', async () => {
    const t = createTestApp({ platform: { ble: undefined } })
    const { b } = await wrapper(t)
    expect(b.isOpenBle).toBe(false)
    expect(t.ui.toasts).toEqual(['初始化蓝牙失败，请检查手机是否打开蓝牙'])
  })
})

describe('discovery', () => {
  it('starts 300 ms after the request, also after the adapter was closed', async () => {
    const { t, b } = await wrapper()
    b.closeBluetoothAdapter()
    await settle()
    // Closing leaves `isOpenBle` true: it tells that an open succeeded, not that the adapter is
    // open now, and discovery still starts.
    expect(b.isOpenBle).toBe(true)

    // Not awaited yet, since the promise cannot settle until the clock has moved 300 ms.
    const started = b.startBluetoothDevicesDiscovery()
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'loading', text: '蓝牙搜索中', mask: false })
    await vi.advanceTimersByTimeAsync(299)
    expect(ops(t)).not.toContain('startDiscovery')
    await vi.advanceTimersByTimeAsync(1)
    await expect(started).resolves.toMatchObject({ errCode: 0 })
    expect(t.ble.discovering).toBe(true)
  })

  it('refuses to start before a successful open', async () => {
    const t = createTestApp()
    t.ble.refuse('openAdapter')
    const { b } = await wrapper(t)
    // Resolves with undefined instead of rejecting, so a caller must not take the resolved promise
    // for a running search.
    await expect(b.startBluetoothDevicesDiscovery()).resolves.toBeUndefined()
    expect(t.ui.toasts.at(-1)).toBe('初始化蓝牙模块失败')
    expect(t.ui.calls.some((c) => c.kind === 'loading')).toBe(false)
    expect(ops(t)).not.toContain('startDiscovery')
  })

  it('shows a refused start with the failure as JSON and leaves the indicator up', async () => {
    const { t, b } = await wrapper()
    t.ble.refuse('startDiscovery', { errCode: 10008, errMsg: 'no' })
    const started = b.startBluetoothDevicesDiscovery()
    // The rejection comes while the clock advances, before `expect` attaches its handler; this
    // empty one keeps it from counting as unhandled.
    started.catch(() => {})
    await vi.advanceTimersByTimeAsync(300)
    await expect(started).rejects.toEqual({ errCode: 10008, errMsg: 'no' })
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '搜索设备失败{"errCode":10008,"errMsg":"no"}', options: TOAST })
    // A refused start does not take the indicator down; stopping the discovery does, whether or
    // not the stop succeeds.
    expect(t.ui.loadingShown).toBe(true)
  })

  it.each([
    ['succeeds', false, []],
    ['fails', true, ['停止搜索蓝牙设备失败{"errCode":10008,"errMsg":"stopBluetoothDevicesDiscovery:fail system error"}']],
  ])('hides the indicator when stopping %s', async (_name, refused, toasts) => {
    const { t, b } = await wrapper()
    // The open at creation has left a toast, so the later check looks at those added from here on.
    const before = t.ui.toasts.length
    t.ui.showLoading('蓝牙搜索中', false)
    if (refused) t.ble.refuse('stopDiscovery')
    b.stopBluetoothDevicesDiscovery()
    await settle()
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.toasts.slice(before)).toEqual(toasts)
  })
})

describe('connection and services', () => {
  it('connects under a blocking indicator that the service listing hides 500 ms later', async () => {
    const { t, b } = await wrapper()
    b.deviceId = SIMULATED_TAPE_ID
    await b.createBLEConnection()
    // The indicator outlives a successful connection: `getBLEDeviceServices` has to follow to hide
    // it.
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'loading', text: '设别连接中,请稍候...', mask: true })
    expect(t.ui.loadingShown).toBe(true)

    const listed = b.getBLEDeviceServices()
    await vi.advanceTimersByTimeAsync(499)
    expect(ops(t)).not.toContain('getServices')
    await vi.advanceTimersByTimeAsync(1)
    expect((await listed).map((s) => s.uuid)).toEqual(['00001800-0000-1000-8000-00805F9B34FB', '0000FFB0-0000-1000-8000-00805F9B34FB'])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps only primary services, in the platform order', async () => {
    const { t, b } = await wrapper()
    t.ble.addDevice({ deviceId: 'P1', name: 'x' }, [
      { uuid: 'S1', isPrimary: false, characteristics: [] },
      { uuid: 'S2', isPrimary: true, characteristics: [] },
      { uuid: 'S3', isPrimary: true, characteristics: [] },
    ])
    b.deviceId = 'P1'
    await b.createBLEConnection()
    const listed = b.getBLEDeviceServices()
    await vi.advanceTimersByTimeAsync(500)
    // `S1` is dropped as not primary, and the entries carry no characteristics; those are asked
    // for separately.
    expect(await listed).toEqual([
      { uuid: 'S2', isPrimary: true },
      { uuid: 'S3', isPrimary: true },
    ])
  })

  it('shows a refused connection and a refused service listing', async () => {
    const { t, b } = await wrapper()
    b.deviceId = SIMULATED_TAPE_ID
    t.ble.refuse('connect')
    await expect(b.createBLEConnection()).rejects.toMatchObject({ errCode: 10003 })
    // No service listing follows a failed connection, so the failure itself has to hide the
    // indicator.
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.toasts.at(-1)).toBe('连接蓝牙失败')

    // Lifts the refusal, so the next connection succeeds and the failure under test is that of the
    // listing.
    t.ble.allow()
    await b.createBLEConnection()
    t.ble.refuse('getServices', { errCode: 10004, errMsg: 'gone' })
    const listed = b.getBLEDeviceServices()
    listed.catch(() => {})
    await vi.advanceTimersByTimeAsync(500)
    await expect(listed).rejects.toEqual({ errCode: 10004, errMsg: 'gone' })
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.toasts.at(-1)).toBe('获取设备Services{"errCode":10004,"errMsg":"gone"}')
  })

  it('asks to close an empty id when no device was chosen, showing nothing', async () => {
    const { t, b } = await wrapper()
    // Counts every ui call, not just toasts, so an indicator would be noticed too.
    const before = t.ui.calls.length
    b.closeBLEConnection()
    await settle()
    expect(t.ble.calls.at(-1)).toEqual({ op: 'disconnect', args: [''] })
    expect(t.ui.calls.length).toBe(before)
  })
})

describe('the characteristics walk', () => {
  const c = (uuid: string, p: Partial<BleCharacteristic['properties']>): BleCharacteristic => ({
    uuid,
    properties: { read: false, write: false, notify: false, indicate: false, ...p },
  })
  // Each case gives the characteristics, the pair expected on the wrapper and as the result, and
  // the ids expected in the store. The last two differ when a kind is not found: with `N1` and a
  // read-only `R1` the wrapper keeps `OLD-W` for writing, but the store receives just `N1`.
  const cases: [string, BleCharacteristic[], { notifyId: string; writeId: string }, Record<string, string>][] = [
    ['the last of each kind wins', [c('N1', { notify: true }), c('W1', { write: true }), c('N2', { notify: true }), c('W2', { write: true })], { notifyId: 'N2', writeId: 'W2' }, { notifyId: 'N2', writeId: 'W2' }],
    ['one characteristic sets both', [c('N1', { notify: true }), c('NW', { notify: true, write: true })], { notifyId: 'NW', writeId: 'NW' }, { notifyId: 'NW', writeId: 'NW' }],
    ['a kind no characteristic has keeps the earlier id and is not stored', [c('N1', { notify: true }), c('R1', { read: true })], { notifyId: 'N1', writeId: 'OLD-W' }, { notifyId: 'N1' }],
    ['indicate alone is not notify', [c('I1', { indicate: true })], { notifyId: 'OLD-N', writeId: 'OLD-W' }, {}],
  ]

  it.each(cases)('%s', async (_name, characteristics, pair, stored) => {
    const { t, b } = await wrapper()
    const service: FakeBleService = { uuid: 'SVC', isPrimary: true, characteristics }
    t.ble.addDevice({ deviceId: 'D1', name: 'printer' }, [service])
    await t.ble.connect('D1')
    // The old ids tell a value that was kept from one that was set by the walk.
    Object.assign(b, { deviceId: 'D1', serviceId: 'SVC', notifyId: 'OLD-N', writeId: 'OLD-W' })

    await expect(b.getBLEDeviceCharacteristics()).resolves.toEqual(pair)
    expect(b).toMatchObject(pair)
    expect({ notifyId: t.store.data.get('notifyId'), writeId: t.store.data.get('writeId') }).toEqual({
      notifyId: stored.notifyId,
      writeId: stored.writeId,
    })
    // The toast holds the pair as JSON, so the key order counts: `notifyId` comes before
    // `writeId`.
    expect(t.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '获取服务中所有特征值OK,' + JSON.stringify(pair), options: TOAST })
  })

  it('shows a refused listing with the failure', async () => {
    const { t, b } = await wrapper()
    t.ble.refuse('getCharacteristics', { errCode: 10005, errMsg: 'x' })
    await expect(b.getBLEDeviceCharacteristics()).rejects.toEqual({ errCode: 10005, errMsg: 'x' })
    expect(t.ui.toasts.at(-1)).toBe('getBLEDeviceCharacteristics{"errCode":10005,"errMsg":"x"}')
  })
})

describe('reconnect', () => {
  it('with nothing stored tries an empty id and stops at the connection failure', async () => {
    const { t, b } = await wrapper()
    b.reconnect()
    // Twice the 500 ms that a service listing waits, so its absence means the chain stopped, not
    // that it is still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.ble.calls.filter((c) => c.op === 'connect')).toEqual([{ op: 'connect', args: [''] }])
    expect(ops(t)).not.toContain('getServices')
    expect(t.ui.toasts.at(-1)).toBe('连接蓝牙失败')
  })

  it('takes the stored ids and runs connection, services and characteristics in turn', async () => {
    // Gives just the device and the service; the notify id expected below has to come from the
    // characteristics walk.
    const t = createTestApp({ store: { deviceId: SIMULATED_TAPE_ID, serviceId: '0000FFB0-0000-1000-8000-00805F9B34FB' } })
    const { b } = await wrapper(t)
    b.reconnect()
    await vi.advanceTimersByTimeAsync(500)
    // The last three, since the open at creation comes before them. 500 ms are enough for the
    // whole chain: the listing of services waits that long, and the other steps add no delay.
    expect(ops(t).slice(-3)).toEqual(['connect', 'getServices', 'getCharacteristics'])
    expect(b.notifyId).toBe('0000FFB2-0000-1000-8000-00805F9B34FB')
    expect(t.store.data.get('notifyId')).toBe('0000FFB2-0000-1000-8000-00805F9B34FB')
  })
})

describe('writes and notifications', () => {
  it('writes the bytes to the write characteristic and reports a refusal to the caller only', async () => {
    const { t, b } = await wrapper()
    t.ble.addDevice({ deviceId: 'PR', name: 'printer' }, [
      { uuid: 'SVC', isPrimary: true, characteristics: [{ uuid: 'W', properties: { read: false, write: true, notify: false, indicate: false } }] },
    ])
    await t.ble.connect('PR')
    Object.assign(b, { deviceId: 'PR', serviceId: 'SVC', writeId: 'W' })
    await b.writeBLECharacteristicValue(new Uint8Array([0x21, 0x0d]))
    expect(t.ble.writes).toEqual([{ deviceId: 'PR', serviceId: 'SVC', characteristicId: 'W', bytes: [0x21, 0x0d] }])

    const before = t.ui.calls.length
    // An id the device does not have makes the write fail; the rejection is the sole sign of it,
    // as the ui count stays the same.
    b.writeId = 'NOPE'
    await expect(b.writeBLECharacteristicValue(new Uint8Array([1]))).rejects.toMatchObject({ errCode: 10005 })
    expect(t.ui.calls.length).toBe(before)
  })

  it('switches notifications on and subscribes one idle handler however often it runs', async () => {
    const { t, b } = await wrapper()
    await t.ble.connect(SIMULATED_TAPE_ID)
    Object.assign(b, { deviceId: SIMULATED_TAPE_ID, serviceId: '0000FFB0-0000-1000-8000-00805F9B34FB', notifyId: '0000FFB2-0000-1000-8000-00805F9B34FB' })
    b.notifyBLECharacteristicValue()
    b.notifyBLECharacteristicValue()
    await settle()
    expect(t.ble.tape.listening).toBe(true)
    // Two calls leave a single value listener, so repeating the call does not pile up handlers.
    expect(t.ble.listeners.value).toBe(1)
  })
})
