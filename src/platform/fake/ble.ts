/*
 * Plays a Bluetooth LE adapter in memory, so code that uses the central port can run without a
 * radio. Operations pass through one runner that logs the call, applies a scripted refusal, and
 * otherwise runs the operation's body and turns its result into a resolved or rejected promise.
 * Discovery, connection and notification state live in the closure of the factory, changed by
 * those bodies and by the tape's controls. Events travel the other way, to handlers kept in three
 * sets. A tape reading needs a connect first and then notify on its characteristic; discovery is
 * not required for either.
 */
import type {
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDeviceRecord,
  BleFailure,
  BleFoundReport,
  BleOk,
  BleValueChange,
  Clock,
} from '../types'

// The DT20's own protocol, as the simulated tape speaks it.
const TAPE_SERVICE = '0000FFB0-0000-1000-8000-00805F9B34FB'
const TAPE_NOTIFY = '0000FFB2-0000-1000-8000-00805F9B34FB'
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805F9B34FB'
const DEVICE_NAME = '00002A00-0000-1000-8000-00805F9B34FB'

export const SIMULATED_TAPE_ID = 'DF:20:4A:17:0C:35'

export type BleOperation =
  | 'openAdapter'
  | 'closeAdapter'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getCharacteristics'
  | 'notify'
  | 'write'

export interface BleCall {
  op: BleOperation
  /**
   * Arguments are kept by reference, so a written buffer that the caller reuses changes here too;
   * `writes` holds a copy of the bytes.
   */
  args: unknown[]
}

export interface FakeBleService {
  uuid: string
  isPrimary: boolean
  characteristics: BleCharacteristic[]
}

export interface FakeBleDevice {
  record: BleDeviceRecord
  /**
   * Looked up again on each call, so a service added later is found by the next request.
   */
  services: FakeBleService[]
}

export interface FakeTape {
  readonly deviceId: string
  readonly record: BleDeviceRecord
  /** Connected with the reading notifications on: a reading sent now reaches the app. */
  readonly listening: boolean
  /** The tape measures a length: its text (for example "1.234") arrives as one notification. */
  sendReading(text: string): void
  /** The tape goes out of range or is switched off. */
  dropConnection(): void
}

export interface FakeBle extends BleCentral {
  readonly calls: BleCall[]
  /**
   * Starts with the simulated tape; further devices follow in the order they were added.
   */
  readonly devices: FakeBleDevice[]
  readonly tape: FakeTape
  readonly discovering: boolean
  /** Ids of the devices connected now. */
  readonly connected: ReadonlySet<string>
  /** Bytes written, in order. */
  readonly writes: { deviceId: string; serviceId: string; characteristicId: string; bytes: number[] }[]
  /** Subscriptions alive now, by event. */
  readonly listeners: { found: number; state: number; value: number }
  /** Calls of this operation fail with the failure (a default one when none is given) until `allow`. */
  refuse(op: BleOperation, failure?: BleFailure): void
  /** Lifts the refusal of one operation, or of all. */
  allow(op?: BleOperation): void
  /**
   * A device added without services can be connected, but requests for its characteristics fail
   * with no service. Lookup takes the first device with a given id, so a second one under the same
   * id is announced while its services are never reached.
   */
  addDevice(record: BleDeviceRecord, services?: FakeBleService[]): FakeBleDevice
  /** Reports each device (all known devices when none is named) in a report of its own, while discovering. */
  announce(...records: BleDeviceRecord[]): void
  /** Delivers one found-device report as it stands, while discovering. */
  report(report: BleFoundReport): void
  /** Delivers a value change as it stands, whatever device it names. */
  emitValue(change: BleValueChange): void
  /**
   * Only tells the handlers: `connected` and the notification subscriptions stay as they were. To
   * change the state as well, use connect, disconnect or the tape's dropConnection.
   */
  emitConnectionState(state: BleConnectionState): void
}

export interface FakeBleOptions {
  /** Needed for `announceMs`. */
  clock?: Clock
  /** Announce every known device this long after each discovery start (the simulated-devices mode). */
  announceMs?: number
}

/**
 * Used when a refusal names no failure of its own, and by the connect, notify and write bodies for
 * their own checks. The codes must stay non-zero, since that is how a failure is told from a
 * success.
 */
const defaultFailures: Record<BleOperation, BleFailure> = {
  openAdapter: { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' },
  closeAdapter: { errCode: 10008, errMsg: 'closeBluetoothAdapter:fail system error' },
  startDiscovery: { errCode: 10008, errMsg: 'startBluetoothDevicesDiscovery:fail system error' },
  stopDiscovery: { errCode: 10008, errMsg: 'stopBluetoothDevicesDiscovery:fail system error' },
  connect: { errCode: 10003, errMsg: 'createBLEConnection:fail connection fail' },
  disconnect: { errCode: 10006, errMsg: 'closeBLEConnection:fail no connection' },
  getServices: { errCode: 10004, errMsg: 'getBLEDeviceServices:fail no service' },
  getCharacteristics: { errCode: 10005, errMsg: 'getBLEDeviceCharacteristics:fail no characteristic' },
  notify: { errCode: 10007, errMsg: 'notifyBLECharacteristicValueChange:fail property not support' },
  write: { errCode: 10007, errMsg: 'writeBLECharacteristicValue:fail property not support' },
}

/**
 * UUIDs match whatever their letter case. Device ids are not compared this way: they must match
 * exactly to be found or counted as connected.
 */
const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()
const ok = (op: string): BleOk => ({ errCode: 0, errMsg: op + ':ok' })
const props = (p: Partial<BleCharacteristic['properties']>): BleCharacteristic['properties'] => ({
  read: false,
  write: false,
  notify: false,
  indicate: false,
  ...p,
})

/**
 * One byte per UTF-16 unit, keeping the low eight bits: "1.234" becomes the five bytes 49, 46, 50,
 * 51, 52. Characters above 255 lose their high part, so readings should be plain ASCII.
 */
function asciiBytes(text: string): ArrayBuffer {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes.buffer
}

/**
 * A scriptable Bluetooth LE central with a simulated DT20 tape measure. Outcomes arrive a
 * microtask later, as platform callbacks would; every call is recorded.
 */
export function createFakeBle(options: FakeBleOptions = {}): FakeBle {
  const calls: BleCall[] = []
  const devices: FakeBleDevice[] = []
  const refusals = new Map<BleOperation, BleFailure>()
  const connected = new Set<string>()
  // Holds upper-cased keys from `key`, added only while the device is connected and removed when
  // it disconnects, so a reconnected device has to be subscribed again.
  const notifying = new Set<string>()
  const writes: FakeBle['writes'] = []
  const found = new Set<(report: BleFoundReport) => void>()
  const states = new Set<(state: BleConnectionState) => void>()
  const values = new Set<(change: BleValueChange) => void>()
  let discovering = false

  // The device id comes first so that a disconnect can drop all its entries by prefix. For
  // example, ("aa:01", "ffb0", "ffb2") gives "AA:01|FFB0|FFB2".
  const key = (deviceId: string, serviceId: string, characteristicId: string) =>
    [deviceId, serviceId, characteristicId].join('|').toUpperCase()

  function subscribe<T>(set: Set<T>, handler: T): () => void {
    // A wrapper of its own, so one function subscribed twice is two subscriptions.
    const entry = ((x: unknown) => (handler as (x: unknown) => void)(x)) as T
    set.add(entry)
    // Removes this wrapper only; calling it a second time does nothing.
    return () => void set.delete(entry)
  }

  /** Records the call, then settles: a scripted refusal first, then the operation's own checks. */
  function run<R>(op: BleOperation, args: unknown[], body: () => R | BleFailure): Promise<R> {
    // Logged before the refusal check, so refused calls appear in `calls` too.
    calls.push({ op, args })
    const refusal = refusals.get(op)
    // The body is skipped, so a refused connect leaves the device disconnected and sends no event.
    // The copy keeps a caller that alters the error from changing the next rejection.
    if (refusal) return Promise.reject({ ...refusal })
    // Runs within the call itself: state has changed and connection handlers have run before the
    // caller receives the promise.
    const outcome = body()
    return isFailure(outcome) ? Promise.reject(outcome) : Promise.resolve(outcome)
  }

  function isFailure(x: unknown): x is BleFailure {
    // Successful results carry errCode 0, so the presence of the field alone does not mean
    // failure.
    return typeof x === 'object' && x !== null && 'errCode' in x && (x as BleFailure).errCode !== 0
  }

  const device = (id: string) => devices.find((d) => d.record.deviceId === id)
  const service = (d: FakeBleDevice, uuid: string) => d.services.find((s) => same(s.uuid, uuid))
  const notConnected = (op: string): BleFailure => ({ errCode: 10006, errMsg: op + ':fail no connection' })

  function setState(deviceId: string, isConnected: boolean) {
    if (isConnected) connected.add(deviceId)
    else {
      connected.delete(deviceId)
      // The separator is part of the prefix, so a device whose id merely begins with this one
      // keeps its subscriptions.
      for (const k of [...notifying]) if (k.startsWith(deviceId.toUpperCase() + '|')) notifying.delete(k)
    }
    // Sent after the sets are updated, so a handler that checks the state sees the new one.
    // Looping over a copy means a handler removed during the round still gets this event.
    for (const h of [...states]) h({ deviceId, connected: isConnected })
  }

  function report(r: BleFoundReport) {
    if (!discovering) return
    // Each handler gets its own shallow copies of the records, so changing a top-level field
    // affects neither the other handlers nor the known devices.
    for (const h of [...found]) h({ devices: r.devices.map((d) => ({ ...d })) })
  }

  function announce(...records: BleDeviceRecord[]) {
    // One report per record, so two devices reach a handler as two calls with one device each. The
    // records named need not belong to known devices.
    for (const record of records.length ? records : devices.map((d) => d.record)) report({ devices: [record] })
  }

  function addDevice(record: BleDeviceRecord, services: FakeBleService[] = []): FakeBleDevice {
    const d = { record, services }
    devices.push(d)
    return d
  }

  // The reading characteristic can notify but not write, so a write to it is rejected even while
  // the tape is connected.
  const tapeDevice = addDevice(
    { deviceId: SIMULATED_TAPE_ID, name: 'DT20', RSSI: -58, advertisServiceUUIDs: [TAPE_SERVICE] },
    [
      { uuid: GENERIC_ACCESS, isPrimary: true, characteristics: [{ uuid: DEVICE_NAME, properties: props({ read: true }) }] },
      { uuid: TAPE_SERVICE, isPrimary: true, characteristics: [{ uuid: TAPE_NOTIFY, properties: props({ notify: true }) }] },
    ],
  )

  const tape: FakeTape = {
    deviceId: SIMULATED_TAPE_ID,
    record: tapeDevice.record,
    get listening() {
      // No separate connection check is needed, because an entry exists only while its device is
      // connected.
      return notifying.has(key(SIMULATED_TAPE_ID, TAPE_SERVICE, TAPE_NOTIFY))
    },
    sendReading(text) {
      // Throws rather than dropping the reading, so a test that sends too early stops at the send
      // instead of at a later missing value.
      if (!tape.listening) throw new Error('the simulated DT20 is not connected with its notifications on')
      const change = { deviceId: SIMULATED_TAPE_ID, serviceId: TAPE_SERVICE, characteristicId: TAPE_NOTIFY, value: asciiBytes(text) }
      for (const h of [...values]) h(change)
    },
    dropConnection() {
      // Without a connection nothing happens, so no second disconnect event is sent.
      if (connected.has(SIMULATED_TAPE_ID)) setState(SIMULATED_TAPE_ID, false)
    },
  }

  // Returns the characteristic or a failure, checked in the order connection, service,
  // characteristic. An unknown device is reported as not connected. Callers tell the two apart by
  // the errCode field.
  function characteristic(op: string, deviceId: string, serviceId: string, characteristicId: string) {
    const d = device(deviceId)
    if (!d || !connected.has(deviceId)) return notConnected(op)
    const s = service(d, serviceId)
    if (!s) return { errCode: 10004, errMsg: op + ':fail no service' }
    const c = s.characteristics.find((x) => same(x.uuid, characteristicId))
    return c ?? { errCode: 10005, errMsg: op + ':fail no characteristic' }
  }

  return {
    calls,
    devices,
    tape,
    writes,
    connected,
    get discovering() {
      return discovering
    },
    get listeners() {
      return { found: found.size, state: states.size, value: values.size }
    },
    refuse(op, failure = defaultFailures[op]) {
      // Replaces an earlier refusal of the same operation; it lasts for all further calls, not
      // just the next.
      refusals.set(op, failure)
    },
    allow(op) {
      if (op) refusals.delete(op)
      else refusals.clear()
    },
    addDevice,
    announce,
    report,
    emitValue(change) {
      // Checks neither connection nor notifications, so tests can deliver values from devices the
      // app is not listening to.
      for (const h of [...values]) h(change)
    },
    emitConnectionState(state) {
      for (const h of [...states]) h(state)
    },

    openAdapter: () => run('openAdapter', [], () => ok('openBluetoothAdapter')),
    closeAdapter: () =>
      run('closeAdapter', [], () => {
        discovering = false
        // Each connected device gets its own disconnect event. The copy is needed because setState
        // removes ids from the set during the loop.
        for (const id of [...connected]) setState(id, false)
        return ok('closeBluetoothAdapter')
      }),
    startDiscovery: () =>
      run('startDiscovery', [], () => {
        discovering = true
        const { clock, announceMs } = options
        // The timer is not cancelled when discovery stops; `report` discards what it sends if
        // discovery is off by then. With announceMs 500, a discovery stopped at 200 ms delivers
        // nothing at 500. Comparing with undefined lets a delay of 0 count.
        if (clock && announceMs !== undefined) clock.setTimeout(() => announce(), announceMs)
        return ok('startBluetoothDevicesDiscovery')
      }),
    stopDiscovery: () =>
      run('stopDiscovery', [], () => {
        discovering = false
        return ok('stopBluetoothDevicesDiscovery')
      }),
    onDeviceFound: (handler) => subscribe(found, handler),
    connect: (deviceId) =>
      run<BleOk>('connect', [deviceId], () => {
        if (!device(deviceId)) return defaultFailures.connect
        // Connecting again succeeds without a second event.
        if (!connected.has(deviceId)) setState(deviceId, true)
        return ok('createBLEConnection')
      }),
    disconnect: (deviceId) =>
      run<BleOk>('disconnect', [deviceId], () => {
        // Unlike a repeated connect, a repeated disconnect is rejected.
        if (!connected.has(deviceId)) return notConnected('closeBLEConnection')
        setState(deviceId, false)
        return ok('closeBLEConnection')
      }),
    onConnectionStateChange: (handler) => subscribe(states, handler),
    getServices: (deviceId) =>
      run('getServices', [deviceId], () => {
        const d = device(deviceId)
        if (!d || !connected.has(deviceId)) return notConnected('getBLEDeviceServices')
        // Characteristics are left out, so they have to be asked for with getCharacteristics.
        return { ...ok('getBLEDeviceServices'), services: d.services.map(({ uuid, isPrimary }) => ({ uuid, isPrimary })) }
      }),
    getCharacteristics: (deviceId, serviceId) =>
      run('getCharacteristics', [deviceId, serviceId], () => {
        const d = device(deviceId)
        if (!d || !connected.has(deviceId)) return notConnected('getBLEDeviceCharacteristics')
        const s = service(d, serviceId)
        if (!s) return { errCode: 10004, errMsg: 'getBLEDeviceCharacteristics:fail no service' }
        return {
          ...ok('getBLEDeviceCharacteristics'),
          characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })),
        }
      }),
    notify: (deviceId, serviceId, characteristicId, on) =>
      run<BleOk>('notify', [deviceId, serviceId, characteristicId, on], () => {
        const c = characteristic('notifyBLECharacteristicValueChange', deviceId, serviceId, characteristicId)
        if ('errCode' in c) return c
        // Either property is enough to subscribe.
        if (!c.properties.notify && !c.properties.indicate) return defaultFailures.notify
        const k = key(deviceId, serviceId, characteristicId)
        if (on) notifying.add(k)
        else notifying.delete(k)
        // Turning notifications off when they were not on succeeds as well.
        return ok('notifyBLECharacteristicValueChange')
      }),
    write: (deviceId, serviceId, characteristicId, value) =>
      run<BleOk>('write', [deviceId, serviceId, characteristicId, value], () => {
        const c = characteristic('writeBLECharacteristicValue', deviceId, serviceId, characteristicId)
        if ('errCode' in c) return c
        if (!c.properties.write) return defaultFailures.write
        // The bytes are copied out as numbers, so later changes to the caller's buffer do not
        // alter the record. Rejected writes never get here and show only in `calls`.
        writes.push({ deviceId, serviceId, characteristicId, bytes: [...new Uint8Array(value)] })
        return ok('writeBLECharacteristicValue')
      }),
    onValueChange: (handler) => subscribe(values, handler),
  }
}
