import { markRaw } from 'vue'
import type { DeviceDiscovery } from '../../platform/serial'
import type { BleFoundReport, Clock, UiPort } from '../../platform/types'

// The device list of the screens that search for a Bluetooth device: the measuring screens look
// for their tape, the label screen for a printer. What differs (which devices show, how a search
// starts and what a report does) is an option; the list, its search indicator and its rows are
// one thing.

export const deviceTexts = {
  searching: '蓝牙搜索中',
  stop: '停止搜索',
  signal: (rssi: number) => `信号强度: ${rssi}dBm (${Math.max(100 + rssi, 0)}%)`,
  idLine: (id: string) => 'deviceId: ' + id,
  servicesLine: (n: number) => 'Service数量: ' + n,
}

/** A device record as the search reports it, kept whole. */
export interface FoundDevice {
  deviceId: string
  name?: string
  RSSI?: number
  advertisServiceUUIDs?: string[]
  [more: string]: unknown
}

/** Which found devices the list shows, and under what label. */
export interface DeviceKind {
  /** Only devices with exactly this name show; without it every device with a name does. */
  name?: string
  /** The row's label; the device's own name without it. */
  label?: string
}

/** A row of the list as the view shows it. */
export interface DeviceRow {
  device: FoundDevice
  label: string
  /** Empty where the search reports no signal strength. */
  signal: string
  idLine: string
  servicesLine: string
  /** The device the screen has chosen. */
  isChosen: boolean
}

export interface DeviceListOptions {
  kind: DeviceKind
  /** Delay before the search is asked to start (ms). */
  startDelayMs?: number
  /**
   * When the found-device subscription is made: this long after the search confirmed its start
   * (ms), or before the search is asked at all, for a search that may report at once.
   */
  listen?: number | 'before start'
  /** A found-device report; by default every new device is listed and the indicator hidden. */
  onReport?: (report: BleFoundReport) => void
  /** The search would not start; the indicator is already down. */
  onRefused?: (failure: unknown) => void
}

export interface DeviceListIo {
  search: DeviceDiscovery
  ui: UiPort
  clock: Clock
}

export function isFoundDevice(value: unknown): value is FoundDevice {
  return typeof value === 'object' && value !== null && typeof (value as FoundDevice).deviceId === 'string' && (value as FoundDevice).deviceId !== ''
}

/** The rows of the devices the kind shows, in the order found. */
export function deviceRows(devices: FoundDevice[], kind: DeviceKind, chosenId: string): DeviceRow[] {
  return devices
    .filter((d) => (kind.name !== undefined ? d.name === kind.name : typeof d.name === 'string' && d.name !== ''))
    .map((d) => ({
      device: d,
      label: kind.label ?? String(d.name),
      signal: typeof d.RSSI === 'number' ? deviceTexts.signal(d.RSSI) : '',
      idLine: deviceTexts.idLine(d.deviceId),
      servicesLine: deviceTexts.servicesLine(d.advertisServiceUUIDs?.length ?? 0),
      isChosen: d.deviceId === chosenId,
    }))
}

/**
 * The devices found by one screen's search. The search shows "蓝牙搜索中" (touches not blocked)
 * until it is stopped, refused or the screen is left; leaving ends its subscription, so a closed
 * screen lists nothing more and a later search lists each device once.
 */
export class DeviceList {
  devicesList: FoundDevice[] = []
  private readonly io: DeviceListIo
  private readonly state = markRaw<{ searching: boolean; stopFound?: () => void }>({ searching: false })

  constructor(
    io: DeviceListIo,
    readonly options: DeviceListOptions,
  ) {
    this.io = markRaw({ ...io })
  }

  get searching(): boolean {
    return this.state.searching
  }

  start(): void {
    const { ui, clock, search } = this.io
    const { listen = 0, startDelayMs = 0 } = this.options
    ui.showLoading(deviceTexts.searching, false)
    this.devicesList = []
    this.state.searching = true
    this.unlisten()
    if (listen === 'before start') this.listen()
    const ask = () =>
      search.startDiscovery().then(
        () => {
          if (listen === 'before start') return
          if (listen > 0) clock.setTimeout(() => this.listen(), listen)
          else this.listen()
        },
        (e: unknown) => {
          this.unlisten()
          this.state.searching = false
          ui.hideLoading()
          this.options.onRefused?.(e)
        },
      )
    if (startDelayMs > 0) clock.setTimeout(() => void ask(), startDelayMs)
    else void ask()
  }

  /** Hides the indicator and asks the search to stop; the outcome is the search's. */
  stop(): Promise<unknown> {
    this.io.ui.hideLoading()
    this.state.searching = false
    return this.io.search.stopDiscovery()
  }

  /** Lists the device unless a device with its id is listed; tells whether it was added. */
  add(device: FoundDevice): boolean {
    if (this.devicesList.some((d) => d.deviceId === device.deviceId)) return false
    this.devicesList.push(device)
    return true
  }

  rows(chosenId: string): DeviceRow[] {
    return deviceRows(this.devicesList, this.options.kind, chosenId)
  }

  /** The screen is left: no more reports, and no search indicator over the next screen. */
  dispose(): void {
    this.unlisten()
    if (this.state.searching) this.io.ui.hideLoading()
    this.state.searching = false
  }

  private listen(): void {
    this.unlisten()
    this.state.stopFound = this.io.search.onDeviceFound((report) => (this.options.onReport ? this.options.onReport(report) : this.listEvery(report)))
  }

  private unlisten(): void {
    this.state.stopFound?.()
    this.state.stopFound = undefined
  }

  /** Every device of the report is listed once; a report, even one that finds nothing, ends the wait. */
  private listEvery(report: BleFoundReport): void {
    const devices = report.devices ?? []
    let added = devices.length === 0
    for (const device of devices) if (isFoundDevice(device) && this.add(device)) added = true
    if (added) this.io.ui.hideLoading()
  }
}
