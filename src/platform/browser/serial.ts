import { SPP_UUID, type PairedDevice, type SerialPrinterPort, type SerialSocket } from '../serial'
import type { BleDeviceRecord, BleFoundReport } from '../types'

// Web Serial reaches a paired printer's RFCOMM channel as a serial port. The browser tells no
// Bluetooth address and no stable id of a port, so each port gets an address of this page's own
// ("serial:<page>:<n>") and keeps it while the page lives: the address a screen chose is the port
// written to. An address from an earlier visit names no port here, so that printer must be chosen
// again rather than some other port being taken for it.

export interface WebSerialPort {
  getInfo(): { bluetoothServiceClassId?: string | number }
  open(options: { baudRate: number }): Promise<void>
  close(): Promise<void>
  readonly writable: WritableStream<Uint8Array> | null
}

export interface RequestPortOptions {
  filters?: { bluetoothServiceClassId: string }[]
  allowedBluetoothServiceClassIds?: string[]
}

export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>
  requestPort(options?: RequestPortOptions): Promise<WebSerialPort>
}

export interface WebSerialOptions {
  /** The page's Web Serial; read when first needed, undefined where the browser has none. */
  serial?: () => WebSerial | undefined
  /** Whether the page is handling a tap now: the port chooser opens only then. */
  userActive?: () => boolean
  /** Tells this page's addresses from those of an earlier visit. */
  pageKey?: string
}

const sppLower = SPP_UUID.toLowerCase()

/** The port chooser lists the Bluetooth serial ports (RFCOMM on the Serial Port Profile) only. */
export const printerChooser: RequestPortOptions = {
  filters: [{ bluetoothServiceClassId: sppLower }],
  allowedBluetoothServiceClassIds: [sppLower],
}

function defaultSerial(): WebSerial | undefined {
  return (navigator as Navigator & { serial?: WebSerial }).serial
}

function defaultUserActive(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  return activation ? activation.isActive : true
}

function isSpp(port: WebSerialPort): boolean {
  const id = port.getInfo().bluetoothServiceClassId
  return typeof id === 'string' ? id.toLowerCase() === sppLower : id === 0x1101
}

const fail = (op: string, why: string) => ({ errCode: 10008, errMsg: `${op}:fail ${why}` })

export function webSerialPrinter(options: WebSerialOptions = {}): SerialPrinterPort {
  const serial = options.serial ?? defaultSerial
  const userActive = options.userActive ?? defaultUserActive
  const pageKey = options.pageKey ?? Date.now().toString(36)
  const addresses = new Map<WebSerialPort, string>()
  const ports = new Map<string, WebSerialPort>()
  const found = new Set<(report: BleFoundReport) => void>()
  let discovering = false

  function addressOf(port: WebSerialPort): string {
    let address = addresses.get(port)
    if (!address) {
      address = `serial:${pageKey}:${addresses.size + 1}`
      addresses.set(port, address)
      ports.set(address, port)
    }
    return address
  }

  // Numbered in the order this page first met them, so a port keeps its name while the page lives.
  const nameOf = (address: string) => '蓝牙打印机 ' + address.slice(address.lastIndexOf(':') + 1)

  function paired(port: WebSerialPort): PairedDevice {
    const address = addressOf(port)
    return { name: nameOf(address), address, status: 'bonded', uuids: [SPP_UUID] }
  }

  function record(port: WebSerialPort): BleDeviceRecord {
    const address = addressOf(port)
    return { deviceId: address, name: nameOf(address), advertisServiceUUIDs: [SPP_UUID] }
  }

  async function granted(): Promise<WebSerialPort[]> {
    const api = serial()
    return api ? (await api.getPorts()).filter(isSpp) : []
  }

  /** The chosen port; undefined when the user closed the chooser. */
  async function choose(api: WebSerial): Promise<WebSerialPort | undefined> {
    try {
      return await api.requestPort(printerChooser)
    } catch (e) {
      // NotFoundError: closed without a choice. Anything else is no choice either.
      if (!(e instanceof Error && e.name === 'NotFoundError')) console.warn('port chooser failed', e)
      return undefined
    }
  }

  const report = (devices: BleDeviceRecord[]) => {
    if (!discovering) return
    for (const h of [...found]) h({ devices })
  }

  return {
    async pairedDevices() {
      return (await granted()).map(paired)
    },

    async choosePrinter() {
      const api = serial()
      if (!api) return undefined
      const port = await choose(api)
      return port && paired(port)
    },

    async startDiscovery() {
      const op = 'startBluetoothDevicesDiscovery'
      const api = serial()
      if (!api) throw fail(op, 'Web Serial is not available')
      const active = userActive()
      // Asked before anything is awaited: the chooser needs the tap that is being handled now.
      const choosing = active ? choose(api) : undefined
      const known = await granted().catch(() => [])
      if (!choosing && known.length === 0) throw fail(op, 'the printer chooser opens only on a tap')
      discovering = true
      // The printers granted before are found at once, the chosen one once the user has picked it;
      // a chooser closed without a choice reports nothing found, which ends the search's indicator.
      queueMicrotask(() => {
        if (known.length) report(known.map(record))
        void choosing?.then((port) => report(port && isSpp(port) ? [record(port)] : []))
      })
      return { errCode: 0, errMsg: op + ':ok' }
    },

    async stopDiscovery() {
      // An open chooser cannot be closed from the page; whatever is chosen after this is not reported.
      discovering = false
      return { errCode: 0, errMsg: 'stopBluetoothDevicesDiscovery:ok' }
    },

    onDeviceFound(handler) {
      const entry = (r: BleFoundReport) => handler(r)
      found.add(entry)
      return () => void found.delete(entry)
    },

    insecureRfcommSocket(address): SerialSocket {
      let port: WebSerialPort | undefined
      let writer: WritableStreamDefaultWriter<Uint8Array> | undefined
      return {
        async connect() {
          if (!serial()) throw new Error('Web Serial is not available')
          const chosen = ports.get(address)
          if (!chosen) throw new Error('no serial port for ' + address)
          await chosen.open({ baudRate: 9600 })
          port = chosen
          writer = chosen.writable?.getWriter()
        },
        isConnected: () => writer !== undefined,
        async write(bytes) {
          if (!writer) throw new Error('socket not connected')
          await writer.write(bytes)
        },
        async flush() {
          await writer?.ready
        },
        async close() {
          try {
            writer?.releaseLock()
            await port?.close()
          } finally {
            writer = undefined
            port = undefined
          }
        },
      }
    },
  }
}

export const browserSerialPrinter: SerialPrinterPort = webSerialPrinter()
