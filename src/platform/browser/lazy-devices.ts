import type { SerialPrinterPort, SerialSocket } from '../serial'
import type { BleCentral, BleConnectionState, BleFoundReport, BleValueChange, MediaPicker } from '../types'
import { once } from './lazy'

// The device facilities stand in for their implementations until a screen first uses one: the
// sign-in screen, which every shift starts on, uses none of them, so their code stays out of the
// start. Subscriptions live here, not in the implementation, so a handler registered before the
// code arrived hears everything reported after it did.

function fanOut<T>() {
  const handlers = new Set<(value: T) => void>()
  return {
    emit: (value: T) => {
      for (const h of [...handlers]) h(value)
    },
    on(handler: (value: T) => void): () => void {
      // A wrapper per call, so the same handler subscribed twice is ended one at a time.
      const entry = (value: T) => handler(value)
      handlers.add(entry)
      return () => void handlers.delete(entry)
    },
  }
}

export function lazyBle(load: () => Promise<BleCentral>): BleCentral {
  const found = fanOut<BleFoundReport>()
  const states = fanOut<BleConnectionState>()
  const values = fanOut<BleValueChange>()
  const impl = once(async () => {
    const ble = await load()
    ble.onDeviceFound(found.emit)
    ble.onConnectionStateChange(states.emit)
    ble.onValueChange(values.emit)
    return ble
  })
  return {
    openAdapter: async () => (await impl.get()).openAdapter(),
    closeAdapter: async () => (await impl.get()).closeAdapter(),
    startDiscovery: async () => (await impl.get()).startDiscovery(),
    stopDiscovery: async () => (await impl.get()).stopDiscovery(),
    onDeviceFound: found.on,
    connect: async (deviceId) => (await impl.get()).connect(deviceId),
    disconnect: async (deviceId) => (await impl.get()).disconnect(deviceId),
    onConnectionStateChange: states.on,
    getServices: async (deviceId) => (await impl.get()).getServices(deviceId),
    getCharacteristics: async (deviceId, serviceId) => (await impl.get()).getCharacteristics(deviceId, serviceId),
    notify: async (deviceId, serviceId, characteristicId, on) => (await impl.get()).notify(deviceId, serviceId, characteristicId, on),
    write: async (deviceId, serviceId, characteristicId, value) => (await impl.get()).write(deviceId, serviceId, characteristicId, value),
    onValueChange: values.on,
  }
}

export function lazySerialPrinter(load: () => Promise<SerialPrinterPort>): SerialPrinterPort {
  const found = fanOut<BleFoundReport>()
  const impl = once(async () => {
    const port = await load()
    port.onDeviceFound(found.emit)
    return port
  })
  return {
    pairedDevices: async () => (await impl.get()).pairedDevices(),
    // Where the implementation has no chooser the screens are told "no choice", as they would be
    // by a chooser closed without one.
    choosePrinter: async () => {
      const port = await impl.get()
      return port.choosePrinter ? port.choosePrinter() : undefined
    },
    startDiscovery: async () => (await impl.get()).startDiscovery(),
    stopDiscovery: async () => (await impl.get()).stopDiscovery(),
    onDeviceFound: found.on,
    insecureRfcommSocket(address, serviceUuid): SerialSocket {
      const socket = impl.get().then((port) => port.insecureRfcommSocket(address, serviceUuid))
      let made: SerialSocket | undefined
      void socket.then((s) => (made = s), () => {})
      return {
        connect: async () => (await socket).connect(),
        isConnected: () => made?.isConnected() ?? false,
        write: async (bytes) => (await socket).write(bytes),
        flush: async () => (await socket).flush(),
        close: async () => (await socket).close(),
      }
    },
  }
}

export function lazyMedia(load: () => Promise<MediaPicker>): MediaPicker {
  const impl = once(load)
  return {
    pickImages: async (options) => (await impl.get()).pickImages(options),
    pickVideo: async (options) => (await impl.get()).pickVideo(options),
    previewImages(urls, current) {
      const media = impl.now()
      if (media) media.previewImages(urls, current)
      else void impl.get().then((m) => m.previewImages(urls, current), (e: unknown) => console.error('image preview not loaded', e))
    },
    imageSize: async (path) => (await impl.get()).imageSize(path),
    // Nothing was handed out before the implementation arrived.
    release: (path) => impl.now()?.release(path),
  }
}
