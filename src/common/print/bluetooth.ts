import { markRaw } from 'vue'
import type { BleCentral, BleFailure, BleOk, BleService, Clock, KeyValueStore, Platform, UiPort } from '../../platform/types'
import type { AppContext } from '../context'

export interface BluetoothDeps {
  ble: BleCentral
  ui: UiPort
  store: KeyValueStore
  clock: Clock
  log: (line: string) => void
}

const TOAST = { icon: 'none', duration: 2000 } as const

const noCentral: BleFailure = { errCode: 10001, errMsg: 'bluetooth not available' }

/** Where the platform has no Bluetooth LE at all, every operation fails as an adapter that is off. */
const unavailable: BleCentral = {
  openAdapter: () => Promise.reject({ ...noCentral }),
  closeAdapter: () => Promise.reject({ ...noCentral }),
  startDiscovery: () => Promise.reject({ ...noCentral }),
  stopDiscovery: () => Promise.reject({ ...noCentral }),
  onDeviceFound: () => () => {},
  connect: () => Promise.reject({ ...noCentral }),
  disconnect: () => Promise.reject({ ...noCentral }),
  onConnectionStateChange: () => () => {},
  getServices: () => Promise.reject({ ...noCentral }),
  getCharacteristics: () => Promise.reject({ ...noCentral }),
  notify: () => Promise.reject({ ...noCentral }),
  write: () => Promise.reject({ ...noCentral }),
  onValueChange: () => () => {},
}

export function centralOf(platform: Platform): BleCentral {
  return platform.ble ?? unavailable
}

// One set per app (its session store, the same in every screen's context, whose platform is a
// view of its own): the wrappers live as long as the app, not as a screen.
const kept = new WeakMap<object, Map<string, Bluetooth>>()

/**
 * The Bluetooth LE wrapper of one kind of screen: the same instance for the same key, kept across
 * the screen's openings. The first call creates it, which starts opening the adapter. Its
 * messages are the app's, not the screen's: the adapter's state outlives any one opening. It lives
 * here rather than in the app context so that its code arrives with the first screen using it.
 */
export function bluetoothFor(ctx: AppContext, screenKey: string): Bluetooth {
  let all = kept.get(ctx.session)
  if (!all) kept.set(ctx.session, (all = new Map()))
  let b = all.get(screenKey)
  if (!b) {
    b = new Bluetooth({ ble: centralOf(ctx.platform), ui: ctx.appUi, store: ctx.store, clock: ctx.platform.clock, log: (line) => ctx.log(line) })
    all.set(screenKey, b)
  }
  return b
}

/** A value as JSON without spaces, the form the toasts append to their messages. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/**
 * One Bluetooth LE device at a time for one screen: the adapter, the chosen ids, the service and
 * characteristic listings. A screen keeps its instance across openings,
 * so the ids chosen once are there the next time (`bluetoothFor`).
 */
export class Bluetooth {
  isOpenBle = false
  deviceId = ''
  serviceId = ''
  writeId = ''
  notifyId = ''
  private readonly io: BluetoothDeps
  private stopIdleValues?: () => void
  private opening?: Promise<BleOk>

  constructor(deps: BluetoothDeps) {
    // The collaborators stay raw when a screen's reactive state reaches this instance.
    this.io = markRaw({ ...deps })
    this.openBluetoothAdapter().catch(() => {})
  }

  showToast(text: string): void {
    this.io.ui.toast(text, TOAST)
  }

  /**
   * The wrapper opens the adapter as it is made, and the screen's load asks again at once: an
   * open asked for while one is under way joins the platform's open rather than starting a second,
   * and each asking still says its outcome (the newer toast replaces the one showing).
   */
  openBluetoothAdapter(): Promise<BleOk> {
    if (!this.opening) {
      const opening = this.io.ble.openAdapter()
      const done = () => {
        if (this.opening === opening) this.opening = undefined
      }
      opening.then(done, done)
      this.opening = opening
    }
    return this.opening.then(
      (result) => {
        this.isOpenBle = true
        this.showToast('初始化蓝牙模块成功')
        return result
      },
      (e: unknown) => {
        this.showToast('初始化蓝牙失败，请检查手机是否打开蓝牙')
        throw e
      },
    )
  }

  async startBluetoothDevicesDiscovery(): Promise<BleOk | undefined> {
    if (!this.isOpenBle) {
      this.showToast('初始化蓝牙模块失败')
      return undefined
    }
    this.io.ui.showLoading('蓝牙搜索中', false)
    await this.wait(300)
    try {
      return await this.io.ble.startDiscovery()
    } catch (e) {
      this.showToast('搜索设备失败' + jsonText(e))
      throw e
    }
  }

  stopBluetoothDevicesDiscovery(): void {
    this.io.ble.stopDiscovery().then(
      () => this.io.ui.hideLoading(),
      (e: unknown) => {
        this.io.ui.hideLoading()
        this.showToast('停止搜索蓝牙设备失败' + jsonText(e))
      },
    )
  }

  async createBLEConnection(): Promise<BleOk> {
    this.io.ui.showLoading('设别连接中,请稍候...', true)
    try {
      // The indicator stays up on success: the service listing that follows hides it.
      return await this.io.ble.connect(this.deviceId)
    } catch (e) {
      this.io.ui.hideLoading()
      this.showToast('连接蓝牙失败')
      throw e
    }
  }

  async getBLEDeviceServices(): Promise<BleService[]> {
    await this.wait(500)
    try {
      const { services } = await this.io.ble.getServices(this.deviceId)
      this.io.ui.hideLoading()
      return services.filter((s) => s.isPrimary)
    } catch (e) {
      this.io.ui.hideLoading()
      this.showToast('获取设备Services' + jsonText(e))
      throw e
    }
  }

  async getBLEDeviceCharacteristics(): Promise<{ notifyId: string; writeId: string }> {
    let characteristics
    try {
      ;({ characteristics } = await this.io.ble.getCharacteristics(this.deviceId, this.serviceId))
    } catch (e) {
      this.showToast('getBLEDeviceCharacteristics' + jsonText(e))
      throw e
    }
    // The last characteristic of each kind wins; a kind the service lacks keeps the earlier id.
    for (const c of characteristics) {
      if (c.properties.notify) {
        this.notifyId = c.uuid
        this.remember('notifyId', c.uuid)
      }
      if (c.properties.write) {
        this.writeId = c.uuid
        this.remember('writeId', c.uuid)
      }
    }
    const pair = { notifyId: this.notifyId, writeId: this.writeId }
    this.showToast('获取服务中所有特征值OK,' + jsonText(pair))
    return pair
  }

  closeBLEConnection(): void {
    this.io.ble.disconnect(this.deviceId).then(
      (r) => this.io.log('closeBLEConnection: ' + jsonText(r)),
      (e: unknown) => this.io.log('closeBLEConnection failed: ' + jsonText(e)),
    )
  }

  notifyBLECharacteristicValue(): void {
    this.io.ble.notify(this.deviceId, this.serviceId, this.notifyId, true).then(
      () => {
        // Values are not read here; one idle subscription is enough however often this runs.
        this.stopIdleValues ??= this.io.ble.onValueChange(() => {})
      },
      (e: unknown) => this.io.log('notifyBLECharacteristicValue failed: ' + errMsg(e)),
    )
  }

  async writeBLECharacteristicValue(bytes: ArrayBuffer | Uint8Array): Promise<BleOk> {
    const value = bytes instanceof Uint8Array ? copyBytes(bytes) : bytes
    try {
      const result = await this.io.ble.write(this.deviceId, this.serviceId, this.writeId, value)
      this.io.log('writeBLECharacteristicValue: ' + jsonText(result))
      return result
    } catch (e) {
      this.io.log('writeBLECharacteristicValue failed: ' + jsonText(e))
      throw e
    }
  }

  closeBluetoothAdapter(): void {
    this.io.ble.closeAdapter().then(
      (r) => this.io.log('closeBluetoothAdapter: ' + jsonText(r)),
      (e: unknown) => this.io.log('closeBluetoothAdapter failed: ' + jsonText(e)),
    )
  }

  reconnect(): void {
    void this.reconnecting()
  }

  private async reconnecting(): Promise<void> {
    if (!this.deviceId) this.deviceId = textOf(this.io.store.get('deviceId'))
    if (!this.serviceId) this.serviceId = textOf(this.io.store.get('serviceId'))
    try {
      this.io.log('reconnect: ' + jsonText(await this.createBLEConnection()))
      this.io.log('reconnect: ' + jsonText(await this.getBLEDeviceServices()))
      this.io.log('reconnect: ' + jsonText(await this.getBLEDeviceCharacteristics()))
    } catch (e) {
      this.io.log('reconnect stopped: ' + jsonText(e))
    }
  }

  private remember(key: string, value: string): void {
    try {
      this.io.store.set(key, value)
    } catch (e) {
      // The id is held in memory all the same; only the next start misses it.
      this.io.log(`storing ${key} failed: ` + (e instanceof Error ? e.message : String(e)))
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.io.clock.setTimeout(resolve, ms))
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function errMsg(e: unknown): string {
  return typeof e === 'object' && e !== null && 'errMsg' in e ? String((e as BleFailure).errMsg) : jsonText(e)
}

function copyBytes(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength)
  copy.set(bytes)
  return copy.buffer
}
