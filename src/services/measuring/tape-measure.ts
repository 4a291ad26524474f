import { markRaw, reactive, toRaw } from 'vue'
import type { AppContext, ScreenPresence } from '../../common/context'
import type { Settings } from '../../common/settings'
import { jsonText, centralOf, bluetoothFor, type Bluetooth } from '../../common/print/bluetooth'
import { afterNextFrame } from '../../common/frame'
import type { BleCentral, BleFoundReport, BleValueChange, Clock, KeyValueStore, UiPort } from '../../platform/types'
import { Voice } from './voice'
import { DeviceList, deviceTexts, isFoundDevice, type DeviceKind, type DeviceRow, type FoundDevice } from './device-list'

/** The DT20 advertises this name; only such devices are listed to the user. */
export const TAPE_NAME = 'DT20'
export const TAPE_SERVICE = '0000FFB0-0000-1000-8000-00805F9B34FB'
export const TAPE_CHARACTERISTIC = '0000FFB2-0000-1000-8000-00805F9B34FB'
/** The tape's "nothing measured": it adds no reading. */
export const NO_READING = '0.000'

export const texts = {
  label: '智能卷尺',
  searching: deviceTexts.searching,
  stopped: '停止搜索成功',
  connecting: '设别连接中,请稍候...',
  connected: '连接蓝牙成功',
  connectFailed: '连接蓝牙失败',
  stop: deviceTexts.stop,
  unit: '厘米',
  signal: deviceTexts.signal,
  idLine: deviceTexts.idLine,
  servicesLine: deviceTexts.servicesLine,
}

/** The tape's rows: devices named "DT20" only, each labelled "智能卷尺". */
export const TAPE_KIND: DeviceKind = { name: TAPE_NAME, label: texts.label }

/** The three dimension fields of the screen that carries the reader, in centimetres. */
export interface TapeHost {
  L: number | string
  Width: number | string
  Height: number | string
}

/** How the screens differ in the way they start the tape. */
export interface TapeVariant {
  /** Wait for the adapter to open on load, and run no entry when it fails. */
  waitForAdapter: boolean
  /**
   * Open the adapter once the screen's first frame has been drawn instead of in the load itself
   * (a screen that does not wait for it): the user sees nothing of the opening but its toast,
   * which follows the screen's own, and the first frame need not wait for it.
   */
  adapterAfterFirstFrame?: boolean
  /** Delay before the platform is asked to start discovery (ms). */
  discoveryStartDelayMs: number
  /** Delay between the platform's confirmation and the found-device subscription (ms). */
  subscribeDelayMs: number
  /** Caption of the search button. */
  searchText: '搜索周边设备' | '搜索设备'
  /** A key naming the screen: the Bluetooth wrapper instance is kept per screen across openings. */
  screenKey: string
  /**
   * Run the entry (reconnect or discover) on load; the default. Screens that turn to volume
   * entry later set it false and call `InitBluetooth` themselves; the adapter still opens on load.
   */
  entryOnLoad?: boolean
}

/** A device record as the platform reports it, kept whole. */
export type TapeDevice = FoundDevice

export interface TapeService {
  uuid: string
  isPrimary: boolean
}

/** A device row as the device list shows it (only devices named "DT20"). */
export type TapeDeviceRow = DeviceRow

/**
 * The tape's text as whole centimetres: its first five characters read as metres, times 100,
 * rounded up, all in decimal digits so that 0.070 stays 7 (doubles would make it 7.000000000000001
 * and round it up to 8). Undefined when those characters are not a decimal number.
 */
export function centimetres(text: string): number | undefined {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.slice(0, 5).trim())
  if (!m || (m[1] === '' && !m[2])) return undefined
  const fraction = m[2] ?? ''
  const cm = Number(m[1] || '0') * 100 + Number((fraction + '00').slice(0, 2))
  return /[1-9]/.test(fraction.slice(2)) ? cm + 1 : cm
}

/** Each byte as two lower-case hexadecimal digits. */
export function ab2hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Each pair of hexadecimal digits as the character with that code. */
export function hexCharCodeToStr(hex: string): string {
  let out = ''
  for (let i = 0; i + 1 < hex.length; i += 2) out += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16))
  return out
}

interface ReaderIo {
  ble: BleCentral
  ui: UiPort
  store: KeyValueStore
  clock: Clock
  screen: ScreenPresence
  settings: Settings
  log: (line: string) => void
}

/**
 * The DT20 link of a measuring screen: finds or reconnects the tape, switches its notifications
 * on, and turns each notification into the next of the host's length, width and height.
 *
 * The instance is reactive from birth (the constructor returns its reactive proxy): the host
 * creates it in a field initialiser, before the screen stack makes the host reactive, and both the
 * reader's state and the host fields it writes must redraw the view whichever way it is reached.
 */
export class TapeMeasureReader {
  /** The devices found, plus the stored one on entry; the rows show the tapes among them. */
  readonly devices: DeviceList
  serviceList: TapeService[] = []
  deviceId = ''
  chec = false
  DT20: number[] = []
  deviceValue: string | undefined = undefined
  tanchuang: number | false | '' = ''
  /** The read-out's token argument; nothing sets it. */
  tokenT = ''
  readonly bluetooth: Bluetooth
  readonly yuying: Voice
  private readonly io: ReaderIo
  private stopValues?: () => void
  private stopStates?: () => void

  constructor(
    protected readonly ctx: AppContext,
    protected readonly host: TapeHost,
    readonly variant: TapeVariant,
  ) {
    this.io = markRaw({
      ble: centralOf(ctx.platform),
      ui: ctx.ui,
      store: ctx.store,
      clock: ctx.clock,
      screen: ctx.screen,
      settings: ctx.settings,
      log: ctx.log,
    })
    this.bluetooth = bluetoothFor(ctx, variant.screenKey)
    this.yuying = new Voice(ctx.platform.speech)
    // Reports must reach the reactive instance, or the rows would not redraw.
    const self = reactive(this) as this
    this.devices = new DeviceList(
      { search: this.io.ble, ui: ctx.ui, clock: ctx.clock },
      {
        kind: TAPE_KIND,
        startDelayMs: variant.discoveryStartDelayMs,
        listen: variant.subscribeDelayMs,
        onReport: (report) => self.deviceFound(report),
        onRefused: (e) => this.io.log('tape discovery refused: ' + jsonText(e)),
      },
    )
    return self
  }

  get devicesList(): TapeDevice[] {
    return this.devices.devicesList
  }

  set devicesList(list: TapeDevice[]) {
    this.devices.devicesList = list
  }

  /** The screen's load: opens the adapter and runs the entry as the variant says. */
  async load(): Promise<void> {
    const entry = this.variant.entryOnLoad !== false
    if (!this.variant.waitForAdapter) {
      // The wrapper has already shown the failure; a screen that does not wait goes on regardless.
      const open = () => void this.bluetooth.openBluetoothAdapter().catch(() => {})
      if (this.variant.adapterAfterFirstFrame) afterNextFrame(this.ctx, open)
      else open()
      // The entry's indicator is part of what the screen first shows.
      if (entry) this.InitBluetooth()
      return
    }
    const opening = this.bluetooth.openBluetoothAdapter()
    try {
      await opening
    } catch {
      return
    }
    if (entry) this.InitBluetooth()
  }

  /** The screen's view is ready: readings and connection states are listened to from now on. */
  mounted(): void {
    this.startOnBLECharacteristicValueChange()
    this.onBLEConnectionStateChange()
  }

  /**
   * The screen's unload: closes the connection, then the adapter. Its subscriptions end too, so a
   * closed screen hears no readings and a later screen's discovery lists each device once.
   */
  unload(): void {
    this.bluetooth.closeBLEConnection()
    this.bluetooth.closeBluetoothAdapter()
    for (const stop of [this.stopValues, this.stopStates]) stop?.()
    this.stopValues = this.stopStates = undefined
    this.devices.dispose()
  }

  /** Entry: reconnect to the device chosen last, or search when there is none. */
  InitBluetooth(): void {
    const stored = this.io.store.get('device')
    if (!isFoundDevice(stored)) {
      this.startBluetoothDeviceDiscovery()
      return
    }
    this.deviceId = stored.deviceId
    this.devices.add(stored)
    void this.select_deviceId(stored)
  }

  startBluetoothDeviceDiscovery(): void {
    this.devices.start()
  }

  stopBluetoothDevicesDiscovery(): void {
    const { ui, log } = this.io
    this.devices.stop().then(
      () => {
        ui.hideLoading()
        ui.toast(texts.stopped)
      },
      (e: unknown) => {
        ui.hideLoading()
        log('stopping tape discovery failed: ' + jsonText(e))
      },
    )
  }

  /** A tap on a device row, and the reconnection at entry. Never rejects: failures are logged. */
  async select_deviceId(device: TapeDevice): Promise<void> {
    this.deviceId = device.deviceId
    this.bluetooth.deviceId = device.deviceId
    this.remember('deviceId', device.deviceId)
    this.serviceList = []
    this.remember('device', toRaw(device))
    try {
      await this.createBLEConnection()
      const services = await this.getBLEDeviceServices()
      // Whether or not the device lists the tape's service: a device that lacks it refuses.
      this.io.ble.notify(this.deviceId, TAPE_SERVICE, TAPE_CHARACTERISTIC, true).then(
        (r) => this.io.log('tape notifications: ' + jsonText(r)),
        (e: unknown) => this.io.log('tape notifications refused: ' + jsonText(e)),
      )
      this.serviceList = services
    } catch (e) {
      this.io.log('tape selection ended: ' + jsonText(e))
    }
  }

  /** Connects to `deviceId`; rejects with the platform's failure after showing it. */
  async createBLEConnection(): Promise<void> {
    const { ui, ble } = this.io
    ui.showLoading(texts.connecting, true)
    try {
      await ble.connect(this.deviceId)
    } catch (e) {
      ui.hideLoading()
      ui.toast(texts.connectFailed)
      this.chec = false
      throw e
    }
    ui.toast(texts.connected)
    this.chec = true
  }

  /** The primary services of `deviceId`, listed 1500 ms after the connection. */
  async getBLEDeviceServices(): Promise<TapeService[]> {
    const { ui, ble, clock } = this.io
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 1500))
    try {
      const { services } = await ble.getServices(this.deviceId)
      ui.hideLoading()
      return services.filter((s) => s.isPrimary).map(({ uuid, isPrimary }) => ({ uuid, isPrimary }))
    } catch (e) {
      ui.hideLoading()
      throw e
    }
  }

  /** A tap on a service radio. The choice does not affect the readings. */
  async select_service(service: TapeService): Promise<void> {
    this.bluetooth.serviceId = service.uuid
    this.remember('serviceId', service.uuid)
    try {
      await this.bluetooth.getBLEDeviceCharacteristics()
    } catch (e) {
      this.io.log('tape characteristics: ' + jsonText(e))
    }
  }

  startOnBLECharacteristicValueChange(): void {
    this.stopValues?.()
    this.stopValues = this.io.ble.onValueChange((change) => this.onBLECharacteristicValueChange(change))
  }

  onBLEConnectionStateChange(): void {
    this.stopStates?.()
    this.stopStates = this.io.ble.onConnectionStateChange((state) => {
      this.chec = state.connected === true
    })
  }

  /** One notification, from whatever device, service or characteristic. */
  onBLECharacteristicValueChange(change: BleValueChange): void {
    // Only the screen on display takes a reading; a copy of the same route below it does not.
    if (!this.io.screen.onTop()) return
    const text = this.hexCharCodeToStr(this.ab2hex(change.value))
    this.deviceValue = text
    const cm = centimetres(text)
    if (cm === undefined) {
      // Not a length: nothing to fill, show or say.
      this.io.log('tape sent a text that is no length: ' + JSON.stringify(text))
      return
    }
    // Zero ("0.000") is the tape's "nothing measured".
    if (this.DT20.length < 3 && cm !== 0) this.DT20.push(cm)
    const host = this.host
    host.L = this.DT20[0] ?? ''
    host.Width = this.DT20[1] ?? ''
    host.Height = this.DT20[2] ?? ''
    // Each reading hides its own pop-up a second later, whatever the pop-up shows by then.
    this.tanchuang = cm
    this.io.clock.setTimeout(() => {
      this.tanchuang = false
    }, 1000)
    this.yuying.jianhuoPlay(this.tokenT, `${cm}${texts.unit}`)
  }

  ab2hex(buffer: ArrayBuffer): string {
    return ab2hex(buffer)
  }

  hexCharCodeToStr(hex: string): string {
    return hexCharCodeToStr(hex)
  }

  /** The host's reset and a successful add: the next reading is a length again. */
  clearReadings(): void {
    this.DT20 = []
  }

  /** Rows of the device list (only "DT20" devices). */
  get rows(): TapeDeviceRow[] {
    return this.devices.rows(this.deviceId)
  }

  /**
   * Only the report's first device counts. Discovery stops by itself once the configured tape
   * is listed and a later report walks past it: the walk runs up to the reported device.
   */
  private deviceFound(report: BleFoundReport): void {
    const device = report.devices?.[0]
    if (!device) return
    const address = this.io.settings.tapeMeasureDeviceAddress
    let listed = false
    for (const entry of this.devicesList) {
      if (address !== '' && String(entry.deviceId) === address) this.stopBluetoothDevicesDiscovery()
      this.chec = false
      if (entry.deviceId === device.deviceId) {
        listed = true
        break
      }
    }
    if (!listed) this.devicesList.push(device)
  }

  private remember(key: string, value: unknown): void {
    try {
      this.io.store.set(key, value)
    } catch (e) {
      this.io.log(`storing ${key} failed: ` + (e instanceof Error ? e.message : String(e)))
    }
  }
}
