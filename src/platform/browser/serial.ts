import { SPP_UUID, type PairedDevice, type SerialPrinterPort, type SerialSocket } from '../serial'

// Web Serial reaches a paired printer's RFCOMM channel as a serial port. The browser does not
// tell a port's Bluetooth address, so a port granted earlier stands for every address, and a
// page without one asks the user to pick the printer once.

interface WebSerialPort {
  getInfo(): { bluetoothServiceClassId?: string | number }
  open(options: { baudRate: number }): Promise<void>
  close(): Promise<void>
  writable: WritableStream<Uint8Array> | null
}

interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[]; filters?: { bluetoothServiceClassId: string }[] }): Promise<WebSerialPort>
}

const sppLower = SPP_UUID.toLowerCase()

function serial(): WebSerial | undefined {
  return (navigator as Navigator & { serial?: WebSerial }).serial
}

function isSpp(port: WebSerialPort): boolean {
  const id = port.getInfo().bluetoothServiceClassId
  return typeof id === 'string' ? id.toLowerCase() === sppLower : id === 0x1101
}

async function sppPorts(): Promise<WebSerialPort[]> {
  const api = serial()
  return api ? (await api.getPorts()).filter(isSpp) : []
}

export const browserSerialPrinter: SerialPrinterPort = {
  async pairedDevices(): Promise<PairedDevice[]> {
    return (await sppPorts()).map((_, i) => ({ name: `蓝牙打印机 ${i + 1}`, address: `serial:${i}`, status: 'bonded', uuids: [SPP_UUID] }))
  },

  insecureRfcommSocket(address, serviceUuid): SerialSocket {
    let port: WebSerialPort | undefined
    let writer: WritableStreamDefaultWriter<Uint8Array> | undefined
    return {
      async connect() {
        const api = serial()
        if (!api) throw new Error('Web Serial is not available')
        const ports = await sppPorts()
        const index = address.startsWith('serial:') ? Number(address.slice(7)) : 0
        port =
          ports[index] ??
          (await api.requestPort({ allowedBluetoothServiceClassIds: [serviceUuid.toLowerCase()], filters: [{ bluetoothServiceClassId: serviceUuid.toLowerCase() }] }))
        await port.open({ baudRate: 9600 })
        writer = port.writable?.getWriter()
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
