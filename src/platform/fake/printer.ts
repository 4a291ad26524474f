import type { PairedDevice, SerialPrinterPort, SerialSocket } from '../serial'

export interface ReceivedWrite {
  address: string
  bytes: Uint8Array
  /** The bytes read back as GBK text, as the printer would. */
  text: string
}

export interface RecordingPrinter extends SerialPrinterPort {
  paired: PairedDevice[]
  /** Addresses whose link cannot be made. */
  unreachable: Set<string>
  /** Every write, in order. */
  readonly writes: ReceivedWrite[]
  readonly sockets: { address: string; uuid: string; connected: boolean; closed: boolean }[]
  /** Called after every write, for a view that shows what the printer got. */
  onWrite?: (write: ReceivedWrite) => void
}

/** A printer that records what it is sent; used by tests and by the simulated devices. */
export function createRecordingPrinter(paired: PairedDevice[] = []): RecordingPrinter {
  const decoder = new TextDecoder('gbk')
  const printer: RecordingPrinter = {
    paired,
    unreachable: new Set(),
    writes: [],
    sockets: [],
    async pairedDevices() {
      return printer.paired.map((d) => ({ ...d, uuids: [...d.uuids] }))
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
