// Classic Bluetooth serial link to a label printer: the paired devices, and an insecure RFCOMM
// socket to a service record on the device with a given address.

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

export interface SerialPrinterPort {
  pairedDevices(): Promise<PairedDevice[]>
  /** An insecure RFCOMM socket to `serviceUuid` on the device with this address; not yet connected. */
  insecureRfcommSocket(address: string, serviceUuid: string): SerialSocket
}
