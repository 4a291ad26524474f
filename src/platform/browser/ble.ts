import type {
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDeviceRecord,
  BleFailure,
  BleFoundReport,
  BleOk,
  BleValueChange,
} from '../types'

// The part of Web Bluetooth used here; TypeScript's DOM library does not describe it.
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: ChooserOptions): Promise<WebBluetoothDevice>
  /** Devices this origin was granted earlier; missing in browsers that do not keep grants. */
  getDevices?(): Promise<WebBluetoothDevice[]>
}

export interface ChooserOptions {
  filters?: { name?: string; namePrefix?: string; services?: string[] }[]
  acceptAllDevices?: boolean
  optionalServices?: string[]
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  readonly gatt?: WebBluetoothServer
}

export interface WebBluetoothServer {
  readonly connected: boolean
  connect(): Promise<WebBluetoothServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebBluetoothService[]>
  getPrimaryService(uuid: string): Promise<WebBluetoothService>
}

export interface WebBluetoothService {
  readonly uuid: string
  readonly isPrimary: boolean
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>
}

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  readonly value?: DataView
  startNotifications(): Promise<WebBluetoothCharacteristic>
  stopNotifications(): Promise<WebBluetoothCharacteristic>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}

/** The chooser lists DT20 tapes only; their reading service must be named to be reachable at all. */
export const tapeChooser: ChooserOptions = {
  filters: [{ name: 'DT20' }],
  optionalServices: ['0000ffb0-0000-1000-8000-00805f9b34fb'],
}

export interface WebBleOptions {
  chooser?: ChooserOptions
  /** Whether the page is handling a tap now: the chooser opens only then. */
  userActive?: () => boolean
}

const ok = (op: string): BleOk => ({ errCode: 0, errMsg: op + ':ok' })

function failure(errCode: number, op: string, e?: unknown): BleFailure {
  const why = e instanceof Error ? `${e.name}: ${e.message}` : e === undefined ? '' : String(e)
  return { errCode, errMsg: `${op}:fail ${why}`.trim() }
}

// Web Bluetooth accepts full uuids in lower case only; the app and its devices write them in capitals.
const wire = (uuid: string) => uuid.toLowerCase()
const shown = (uuid: string) => uuid.toUpperCase()

function bytesOf(view: DataView): ArrayBuffer {
  // The view may be a window on a larger buffer that the browser reuses.
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
}

function defaultBluetooth(): WebBluetooth | null {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth ?? null
}

function defaultUserActive(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  return activation ? activation.isActive : true
}

/**
 * A Bluetooth LE central on Web Bluetooth. Discovery is the browser's device chooser: the device
 * the user picks there is reported as found, nothing else is. Web Bluetooth never reveals a
 * device's address; a device is known by the browser's own opaque id, so a configured tape
 * address never matches a device found here, and signal strength is not reported either.
 * `null` stands for a browser without Web Bluetooth: then the adapter cannot be opened.
 */
export function browserBle(bluetooth: WebBluetooth | null = defaultBluetooth(), options: WebBleOptions = {}): BleCentral {
  const chooser = options.chooser ?? tapeChooser
  const userActive = options.userActive ?? defaultUserActive
  const devices = new Map<string, WebBluetoothDevice>()
  const watched = new Set<string>()
  const notifying = new Map<string, { characteristic: WebBluetoothCharacteristic; listener: EventListener }>()
  const found = new Set<(report: BleFoundReport) => void>()
  const states = new Set<(state: BleConnectionState) => void>()
  const values = new Set<(change: BleValueChange) => void>()
  let discovering = false

  function subscribe<T>(set: Set<T>, handler: T): () => void {
    const entry = ((x: unknown) => (handler as (x: unknown) => void)(x)) as T
    set.add(entry)
    return () => void set.delete(entry)
  }

  const emitState = (state: BleConnectionState) => {
    for (const h of [...states]) h(state)
  }

  function record(device: WebBluetoothDevice): BleDeviceRecord {
    return { deviceId: device.id, name: device.name ?? '' }
  }

  function remember(device: WebBluetoothDevice): void {
    devices.set(device.id, device)
    if (watched.has(device.id)) return
    watched.add(device.id)
    device.addEventListener('gattserverdisconnected', () => {
      for (const [key, n] of [...notifying]) {
        if (!key.startsWith(device.id + '|')) continue
        n.characteristic.removeEventListener('characteristicvaluechanged', n.listener)
        notifying.delete(key)
      }
      emitState({ deviceId: device.id, connected: false })
    })
  }

  async function known(deviceId: string): Promise<WebBluetoothDevice | undefined> {
    const device = devices.get(deviceId)
    if (device) return device
    // A device chosen in an earlier visit is reachable again where the browser kept the grant.
    const granted = (await bluetooth?.getDevices?.().catch(() => [])) ?? []
    const match = granted.find((d) => d.id === deviceId)
    if (match) remember(match)
    return match
  }

  async function server(op: string, deviceId: string): Promise<WebBluetoothServer> {
    const gatt = devices.get(deviceId)?.gatt
    if (!gatt?.connected) throw failure(10006, op, 'no connection')
    return gatt
  }

  async function characteristic(op: string, deviceId: string, serviceId: string, characteristicId: string) {
    const gatt = await server(op, deviceId)
    let service: WebBluetoothService
    try {
      service = await gatt.getPrimaryService(wire(serviceId))
    } catch (e) {
      throw failure(10004, op, e)
    }
    try {
      return await service.getCharacteristic(wire(characteristicId))
    } catch (e) {
      throw failure(10005, op, e)
    }
  }

  const missing = (op: string) => Promise.reject(failure(10001, op, 'Web Bluetooth is not available'))

  return {
    async openAdapter() {
      if (!bluetooth) return missing('openBluetoothAdapter')
      const available = (await bluetooth.getAvailability?.().catch(() => true)) ?? true
      if (!available) throw failure(10001, 'openBluetoothAdapter', 'Bluetooth is off or missing')
      return ok('openBluetoothAdapter')
    },

    async closeAdapter() {
      discovering = false
      for (const device of devices.values()) if (device.gatt?.connected) device.gatt.disconnect()
      return ok('closeBluetoothAdapter')
    },

    async startDiscovery() {
      if (!bluetooth) return missing('startBluetoothDevicesDiscovery')
      // The chooser opens only while the page handles a tap; without one it would fail unseen.
      if (!userActive()) throw failure(10008, 'startBluetoothDevicesDiscovery', 'the device chooser opens only on a tap')
      discovering = true
      bluetooth.requestDevice(chooser).then(
        (device) => {
          remember(device)
          if (!discovering) return
          for (const h of [...found]) h({ devices: [record(device)] })
        },
        // The user closed the chooser: nothing was found.
        () => {},
      )
      return ok('startBluetoothDevicesDiscovery')
    },

    async stopDiscovery() {
      // An open chooser cannot be closed from the page; whatever is chosen after this is not reported.
      discovering = false
      return ok('stopBluetoothDevicesDiscovery')
    },

    onDeviceFound: (handler) => subscribe(found, handler),

    async connect(deviceId) {
      const device = await known(deviceId)
      if (!device?.gatt) throw failure(10002, 'createBLEConnection', 'no device')
      try {
        await device.gatt.connect()
      } catch (e) {
        throw failure(10003, 'createBLEConnection', e)
      }
      emitState({ deviceId, connected: true })
      return ok('createBLEConnection')
    },

    async disconnect(deviceId) {
      const gatt = await server('closeBLEConnection', deviceId)
      // The browser answers with `gattserverdisconnected`, which reports the new state.
      gatt.disconnect()
      return ok('closeBLEConnection')
    },

    onConnectionStateChange: (handler) => subscribe(states, handler),

    async getServices(deviceId) {
      const gatt = await server('getBLEDeviceServices', deviceId)
      let services: WebBluetoothService[]
      try {
        services = await gatt.getPrimaryServices()
      } catch (e) {
        // A device with none of the services the chooser named answers "not found".
        if (e instanceof Error && e.name === 'NotFoundError') services = []
        else throw failure(10004, 'getBLEDeviceServices', e)
      }
      return { ...ok('getBLEDeviceServices'), services: services.map((s) => ({ uuid: shown(s.uuid), isPrimary: s.isPrimary })) }
    },

    async getCharacteristics(deviceId, serviceId) {
      const gatt = await server('getBLEDeviceCharacteristics', deviceId)
      let list: WebBluetoothCharacteristic[]
      try {
        list = await (await gatt.getPrimaryService(wire(serviceId))).getCharacteristics()
      } catch (e) {
        throw failure(10005, 'getBLEDeviceCharacteristics', e)
      }
      const characteristics: BleCharacteristic[] = list.map((c) => ({
        uuid: shown(c.uuid),
        properties: {
          read: c.properties.read,
          write: c.properties.write || c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      }))
      return { ...ok('getBLEDeviceCharacteristics'), characteristics }
    },

    async notify(deviceId, serviceId, characteristicId, on) {
      const op = 'notifyBLECharacteristicValueChange'
      const c = await characteristic(op, deviceId, serviceId, characteristicId)
      const key = [deviceId, shown(serviceId), shown(characteristicId)].join('|')
      try {
        if (on) await c.startNotifications()
        else await c.stopNotifications()
      } catch (e) {
        throw failure(10007, op, e)
      }
      const held = notifying.get(key)
      if (on && !held) {
        const listener: EventListener = () => {
          if (!c.value) return
          const change = { deviceId, serviceId: shown(serviceId), characteristicId: shown(characteristicId), value: bytesOf(c.value) }
          for (const h of [...values]) h(change)
        }
        c.addEventListener('characteristicvaluechanged', listener)
        notifying.set(key, { characteristic: c, listener })
      } else if (!on && held) {
        held.characteristic.removeEventListener('characteristicvaluechanged', held.listener)
        notifying.delete(key)
      }
      return ok(op)
    },

    async write(deviceId, serviceId, characteristicId, value) {
      const op = 'writeBLECharacteristicValue'
      const c = await characteristic(op, deviceId, serviceId, characteristicId)
      try {
        if (c.properties.write) await (c.writeValueWithResponse ?? c.writeValue).call(c, value)
        else if (c.properties.writeWithoutResponse) await (c.writeValueWithoutResponse ?? c.writeValue).call(c, value)
        else throw new Error('the characteristic cannot be written')
      } catch (e) {
        throw failure(10007, op, e)
      }
      return ok(op)
    },

    onValueChange: (handler) => subscribe(values, handler),
  }
}
