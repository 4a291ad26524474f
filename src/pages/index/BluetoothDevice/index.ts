import { toRaw } from 'vue'
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { queryText } from '../../../common/route'
import { querySupportInfo, type SupportInfoItem } from '../../../common/basedata'
import { isSuccess, replyRows } from '../../../common/request'
import { bluetoothFor, jsonText, type Bluetooth } from '../../../common/print/bluetooth'
import { shippingMarkLabel, startingCount, type LabelInput } from '../../../services/measuring/labels/cpcl'
import { labelCountToPrint, waybillPieces } from '../../../services/measuring/labels/count'
import { encodeGbk } from '../../../services/measuring/labels/gbk'
import { DeviceList, deviceTexts, isFoundDevice, type DeviceKind, type DeviceRow, type FoundDevice } from '../../../services/measuring/device-list'
import { printLabels, printerOf, texts as printTexts } from '../../../services/measuring/labels/print-job'

/** The printer has keys of its own, so the tape screens never take it for their tape. */
export const PRINTER_DEVICE_KEY = 'printerDevice'
export const PRINTER_DEVICE_ID_KEY = 'printerDeviceId'
/** Base-data type of the ports of destination. */
export const PORT_TYPE = 'ZCGJ'

export const texts = {
  ...printTexts,
  search: '搜索周边设备',
  stop: deviceTexts.stop,
  searching: deviceTexts.searching,
  searchFailed: '搜索设备失败',
  stopFailed: '停止搜索蓝牙设备失败',
  waybillId: '运单号：',
  count: '张数： ',
  countField: '张数',
  countPlaceholder: '请输入要打印的张数',
  print: '打印',
  noWaybillId: '运单号必须有才可以打印',
  noMarks: '运单唛头未找到，请重新进入打印页面',
  noPort: '运单目的地未找到，请重新进入打印页面',
}

/** Printers go by any name: every found device with a name is listed under it. */
export const PRINTER_KIND: DeviceKind = {}

/** The waybill record the opener hands over as JSON text; a broken text is an empty record. */
function waybillRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const asText = (value: unknown): string => (value == null ? '' : String(value))

/**
 * Prints a waybill's shipping-mark labels on a printer found by a search. The search is the
 * printer link's own (a serial-port chooser in a browser), not the tape's Bluetooth LE one, which
 * finds no printer.
 */
export default class BluetoothDeviceScreen implements ScreenModel {
  WaybillId = ''
  Marks = ''
  /** The waybill's port id, as the record holds it (number or text); empty when it has none. */
  PortId: number | string = ''
  PortNumber = ''
  /** The label-count field. */
  QTY = '1'
  /** The waybill record's pieces; a count above them is asked about. */
  private pieces: number | undefined
  readonly devices: DeviceList
  /** Id (the Bluetooth address) of the chosen printer; empty until one is chosen. */
  deviceId = ''
  printing = false
  readonly bluetooth: Bluetooth
  /** Left before the load finished: the rest of the load must not start a search behind it. */
  private left = false

  constructor(private readonly ctx: AppContext) {
    this.bluetooth = bluetoothFor(ctx, 'BluetoothDevice')
    this.devices = new DeviceList(
      { search: printerOf(ctx.platform), ui: ctx.ui, clock: ctx.clock },
      {
        kind: PRINTER_KIND,
        // A browser reports the printers granted before as soon as the search starts.
        listen: 'before start',
        onRefused: (e) => ctx.ui.toast(texts.searchFailed + jsonText(e), { icon: 'none', duration: 2000 }),
      },
    )
  }

  /** The devices found, plus the stored printer on entry. */
  get devicesList(): FoundDevice[] {
    return this.devices.devicesList
  }

  async onLoad(query: Query): Promise<void> {
    this.WaybillId = (queryText(query, 'Ids') ?? '').split(',')[0].trim()
    const record = waybillRecord(queryText(query, 'WaybillList'))
    this.Marks = asText(record.Marks)
    this.PortId = typeof record.PortId === 'number' || typeof record.PortId === 'string' ? record.PortId : ''
    this.QTY = startingCount(record.QTY, queryText(query, 'QTY'))
    this.pieces = waybillPieces(record.QTY)
    if (!(await this.QueryPort()) || this.left) return
    try {
      await this.bluetooth.openBluetoothAdapter()
    } catch {
      // The wrapper has shown the failure; a printer chosen before still prints, it needs no adapter.
    }
    if (this.left) return
    const stored = this.ctx.store.get(PRINTER_DEVICE_KEY)
    if (isFoundDevice(stored)) {
      this.devices.add(stored)
      this.choose(stored)
    } else {
      this.startBluetoothDeviceDiscovery()
    }
  }

  onUnload(): void {
    this.left = true
    this.devices.dispose()
    this.bluetooth.closeBLEConnection()
    this.bluetooth.closeBluetoothAdapter()
  }

  /**
   * The port of destination of the waybill's `PortId`. False when the server refused or did not
   * answer: the screen then goes no further. A waybill without a port id is not looked up, since
   * the list without an id would hand back some other port.
   */
  async QueryPort(): Promise<boolean> {
    if (String(this.PortId).trim() === '') return true
    const result = await querySupportInfo(this.ctx, PORT_TYPE, { Id: this.PortId })
    if (!isSuccess(result)) {
      this.ctx.log('port look-up ended without a port')
      return false
    }
    this.PortNumber = asText(replyRows<SupportInfoItem>(result)[0]?.Number)
    return true
  }

  /** The search button, and the entry without a stored printer. */
  startBluetoothDeviceDiscovery(): void {
    this.devices.start()
  }

  stopBluetoothDevicesDiscovery(): void {
    const { ui } = this.ctx
    this.devices.stop().then(
      () => ui.hideLoading(),
      (e: unknown) => {
        ui.hideLoading()
        ui.toast(texts.stopFailed + jsonText(e), { icon: 'none', duration: 2000 })
      },
    )
  }

  /** A tap on a device row: it becomes the printer. Nothing connects before "打印". */
  select_deviceId(device: FoundDevice): void {
    this.choose(device)
    this.remember(PRINTER_DEVICE_ID_KEY, device.deviceId)
    this.remember(PRINTER_DEVICE_KEY, { ...toRaw(device) })
  }

  /** The "打印" button. */
  async pickUpOnce(): Promise<void> {
    if (this.printing) return
    if (!this.deviceId) {
      await this.ctx.ui.dialog({ title: texts.noPrinterTitle, content: texts.noPrinterContent, showCancel: false, confirmText: texts.ok })
      return
    }
    await this.printTest()
  }

  /** Connects to the chosen printer and sends each label as a write of its own. */
  async printTest(): Promise<void> {
    if (this.printing) return
    this.printing = true
    try {
      const count = await labelCountToPrint(this.ctx.ui, this.QTY, { field: texts.countField, pieces: this.pieces })
      if (count === undefined) return
      const input: LabelInput = { waybillId: this.WaybillId, marks: this.Marks, port: this.PortNumber }
      await printLabels(this.ctx, this.deviceId, {
        check: () => this.refusal(),
        jobs: () => Array.from({ length: count }, (_, i) => encodeGbk(shippingMarkLabel('discovered', input, i + 1, count))),
      })
    } finally {
      this.printing = false
    }
  }

  /** Rows of the device list, in the order found: every device with a name. */
  get rows(): DeviceRow[] {
    return this.devices.rows(this.deviceId)
  }

  private refusal(): string | undefined {
    if (this.WaybillId.trim() === '') return texts.noWaybillId
    if (this.Marks.trim() === '') return texts.noMarks
    if (this.PortNumber.trim() === '') return texts.noPort
    return undefined
  }

  private choose(device: FoundDevice): void {
    this.deviceId = device.deviceId
    this.bluetooth.deviceId = device.deviceId
  }

  private remember(key: string, value: unknown): void {
    try {
      this.ctx.store.set(key, value)
    } catch (e) {
      // Chosen for this visit all the same; only the next one has to choose again.
      this.ctx.log(`storing ${key} failed: ` + (e instanceof Error ? e.message : String(e)))
    }
  }
}
