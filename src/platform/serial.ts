import type { BleFoundReport } from './types'

// Classic Bluetooth serial link to a label printer: the paired devices, a search for printers,
// and an insecure RFCOMM socket to a service record on the device with a given address.

/** The Serial Port Profile's service record. */
export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB'

export interface PairedDevice {
  name: string
  address: string
  /** Bond state as the system reports it. */
  status: number | string
  uuids: string[]
}

export interface SerialSocket {
  /** Rejects when the link cannot be made; `isConnected` tells afterwards. */
  connect(): Promise<void>
  isConnected(): boolean
  write(bytes: Uint8Array): Promise<void>
  flush(): Promise<void>
  close(): Promise<void>
}

/**
 * A search that reports the devices it finds; the Bluetooth LE central searches the same way.
 * Each report names the devices by their records, `deviceId` being the address to connect to.
 */
export interface DeviceDiscovery {
  startDiscovery(): Promise<unknown>
  stopDiscovery(): Promise<unknown>
  onDeviceFound(handler: (report: BleFoundReport) => void): () => void
}

export interface SerialPrinterPort extends DeviceDiscovery {
  pairedDevices(): Promise<PairedDevice[]>
  /**
   * Asks the user which printer to use, where the platform has such a chooser (a browser). A
   * browser opens it only while the page handles a tap, so call it first thing in the tap's
   * handler. Undefined when the user closed it without a choice.
   */
  choosePrinter?(): Promise<PairedDevice | undefined>
  /** An insecure RFCOMM socket to `serviceUuid` on the device with this address; not yet connected. */
  insecureRfcommSocket(address: string, serviceUuid: string): SerialSocket
}
