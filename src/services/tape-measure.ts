import type { AppContext } from '../common/context'

// CONTRACT SKELETON — replaced by the real reader. Screens code against this shape.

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
  /** Delay before the platform is asked to start discovery (ms). */
  discoveryStartDelayMs: number
  /** Delay between the platform's confirmation and the found-device subscription (ms). */
  subscribeDelayMs: number
  /** Caption of the search button. */
  searchText: '搜索周边设备' | '搜索设备'
  /** A key naming the screen: the Bluetooth wrapper instance is kept per screen across openings. */
  screenKey: string
}

export interface TapeDevice {
  deviceId: string
  name?: string
  RSSI?: number
  advertisServiceUUIDs?: string[]
  [more: string]: unknown
}

export interface TapeService {
  uuid: string
  isPrimary: boolean
}

/** A device row as the device list shows it (only devices named "DT20"). */
export interface TapeDeviceRow {
  device: TapeDevice
  label: string
  signal: string
  idLine: string
  servicesLine: string
  /** Shows the service radios under this row. */
  isChosen: boolean
}

export class TapeMeasureReader {
  devicesList: TapeDevice[] = []
  serviceList: TapeService[] = []
  deviceId = ''
  chec = false
  DT20: number[] = []
  deviceValue: string | undefined = undefined
  tanchuang: number | false | '' = ''

  constructor(
    protected readonly ctx: AppContext,
    protected readonly host: TapeHost,
    readonly variant: TapeVariant,
  ) {}

  /** The screen's load: opens the adapter and runs the entry as the variant says. */
  async load(): Promise<void> {}
  /** The screen's view is ready: readings and connection states are listened to from now on. */
  mounted(): void {}
  /** The screen's unload: closes the connection, then the adapter. */
  unload(): void {}

  InitBluetooth(): void {}
  startBluetoothDeviceDiscovery(): void {}
  stopBluetoothDevicesDiscovery(): void {}
  async select_deviceId(_device: TapeDevice): Promise<void> {}
  async select_service(_service: TapeService): Promise<void> {}
  /** The host's reset and a successful add: the next reading is a length again. */
  clearReadings(): void {
    this.DT20 = []
  }
  /** Rows of the device list (only "DT20" devices). */
  get rows(): TapeDeviceRow[] {
    return []
  }
}
