import type { PairedDevice, SerialPrinterPort, SerialSocket } from '../serial'
import type { BleDeviceRecord, BleFoundReport, Clock } from '../types'

export interface ReceivedWrite {
  address: string
  bytes: Uint8Array
  /** The bytes read back as GBK text, as the printer would. */
  text: string
}

export interface RecordingPrinter extends SerialPrinterPort {
  paired: PairedDevice[]
  /** Printers a search finds (`deviceId` is the address), reported by `announce`. */
  nearby: BleDeviceRecord[]
  /** The printer the chooser hands back; undefined: the user closes it without a choice. */
  choice?: PairedDevice
  /** How often the chooser was opened. */
  chooserOpened: number
  /** Addresses whose link cannot be made. */
  unreachable: Set<string>
  /** A search start fails with this while set. */
  refuseDiscovery?: unknown
  readonly discovering: boolean
  /** Live found-device subscriptions. */
  readonly listeners: number
  /** Every write, in order. */
  readonly writes: ReceivedWrite[]
  readonly sockets: { address: string; uuid: string; connected: boolean; closed: boolean }[]
  /** Reports each printer (all nearby ones when none is named) in a report of its own, while searching. */
  announce(...records: BleDeviceRecord[]): void
  /** Called after every write, for a view that shows what the printer got. */
  onWrite?: (write: ReceivedWrite) => void
}

export interface RecordingPrinterOptions {
  /** Needed for `announceMs`. */
  clock?: Clock
  /** Announce the nearby printers this long after each search start (the simulated-devices mode). */
  announceMs?: number
}

/** A printer that records what it is sent; used by tests and by the simulated devices. */
export function createRecordingPrinter(paired: PairedDevice[] = [], options: RecordingPrinterOptions = {}): RecordingPrinter {
  const decoder = new TextDecoder('gbk')
  const found = new Set<(report: BleFoundReport) => void>()
  let discovering = false
  const printer: RecordingPrinter = {
    paired,
    nearby: [],
    chooserOpened: 0,
    unreachable: new Set(),
    writes: [],
    sockets: [],
    get discovering() {
      return discovering
    },
    get listeners() {
      return found.size
    },
    async pairedDevices() {
      return printer.paired.map((d) => ({ ...d, uuids: [...d.uuids] }))
    },
    async choosePrinter() {
      printer.chooserOpened++
      const chosen = printer.choice
      if (chosen && !printer.paired.some((d) => d.address === chosen.address)) printer.paired.push(chosen)
      return chosen && { ...chosen, uuids: [...chosen.uuids] }
    },
    async startDiscovery() {
      if (printer.refuseDiscovery !== undefined) throw printer.refuseDiscovery
      discovering = true
      const { clock, announceMs } = options
      if (clock && announceMs !== undefined) clock.setTimeout(() => printer.announce(), announceMs)
      return { errCode: 0, errMsg: 'startBluetoothDevicesDiscovery:ok' }
    },
    async stopDiscovery() {
      discovering = false
      return { errCode: 0, errMsg: 'stopBluetoothDevicesDiscovery:ok' }
    },
    onDeviceFound(handler) {
      const entry = (r: BleFoundReport) => handler(r)
      found.add(entry)
      return () => void found.delete(entry)
    },
    announce(...records) {
      if (!discovering) return
      for (const record of records.length ? records : printer.nearby) for (const h of [...found]) h({ devices: [{ ...record }] })
    },
    insecureRfcommSocket(address, uuid) {
      const state = { address, uuid, connected: false, closed: false }
      printer.sockets.push(state)
      const socket: SerialSocket = {
        async connect() {
          if (printer.unreachable.has(address)) throw new Error('read failed, socket might closed or timeout')
          state.connected = true
        },
        isConnected: () => state.connected && !state.closed,
        async write(bytes) {
          if (!socket.isConnected()) throw new Error('socket not connected')
          const write = { address, bytes: bytes.slice(), text: decoder.decode(bytes) }
          printer.writes.push(write)
          printer.onWrite?.(write)
        },
        async flush() {},
        async close() {
          state.closed = true
        },
      }
      return socket
    },
  }
  return printer
}
