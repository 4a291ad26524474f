/*
 * Checks browserBle against a fake tape built from EventTarget objects, with no real Bluetooth
 * behind it. The fake hands its device to browserBle through the chooser or a list of earlier
 * grants; the tests then connect, subscribe and let the tape send text, while recorders collect
 * what the handlers receive. Events fire synchronously but the answers are promises, so a test
 * that searches must let pending promises run before it looks at the result.
 */
import { describe, expect, it } from 'vitest'
import type { BleConnectionState, BleFoundReport, BleValueChange } from '../types'
import {
  browserBle,
  type ChooserOptions,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothServer,
  type WebBluetoothService,
} from './ble'

/**
 * startDiscovery resolves without waiting for the chooser, so a device is remembered and reported
 * some microtasks later. Ten turns let that chain finish without a timer; a longer promise chain
 * may need more.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A DT20 as Chromium's Web Bluetooth presents it: lower-case uuids, events on the objects. */
function webTape() {
  const notifyChar: WebBluetoothCharacteristic & { value?: DataView } = Object.assign(new EventTarget(), {
    uuid: '0000ffb2-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false },
    value: undefined as DataView | undefined,
    // Start and stop change nothing here: send raises its event either way, so whether a change is
    // reported depends only on the listeners browserBle holds.
    startNotifications: async (): Promise<WebBluetoothCharacteristic> => notifyChar,
    stopNotifications: async (): Promise<WebBluetoothCharacteristic> => notifyChar,
    writeValue: async () => {},
  })
  const service: WebBluetoothService = {
    uuid: '0000ffb0-0000-1000-8000-00805f9b34fb',
    isPrimary: true,
    getCharacteristics: async () => [notifyChar],
    getCharacteristic: async (uuid) => {
      // The comparison is exact and the uuid is in lower case, so a lookup succeeds only if
      // browserBle converts the capitals its callers pass.
      if (uuid !== notifyChar.uuid) throw Object.assign(new Error('No Characteristics matching UUID'), { name: 'NotFoundError' })
      return notifyChar
    },
  }
  const device = new EventTarget() as WebBluetoothDevice & { gatt: WebBluetoothServer }
  const gatt: WebBluetoothServer = {
    connected: false,
    // connected is readonly in the interface, hence the cast; browserBle reads this flag before
    // each request that needs a connection.
    connect: async () => {
      ;(gatt as { connected: boolean }).connected = true
      return gatt
    },
    disconnect: () => {
      ;(gatt as { connected: boolean }).connected = false
      // Dispatched synchronously, so browserBle has dropped its listeners and reported the lost
      // connection before gatt.disconnect returns.
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async (uuid) => {
      if (uuid !== service.uuid) throw Object.assign(new Error('No Services matching UUID'), { name: 'NotFoundError' })
      return service
    },
  }
  // The device must exist before gatt, whose disconnect dispatches on it, so its properties are
  // attached last.
  Object.defineProperties(device, { id: { value: 'mXk2+opaque==' }, name: { value: 'DT20' }, gatt: { value: gatt } })
  /** The tape sends a text; the browser hands it over as a view on a larger, reused buffer. */
  const send = (text: string) => {
    // For '1.234' the view covers bytes 4 to 8 of 16. Code that copied the whole buffer would
    // deliver the filler around the text too. The view's length is text.length, which is right for
    // ASCII only.
    const buffer = new Uint8Array(16).fill(0x7e)
    buffer.set(new TextEncoder().encode(text), 4)
    notifyChar.value = new DataView(buffer.buffer, 4, text.length)
    notifyChar.dispatchEvent(new Event('characteristicvaluechanged'))
  }
  const chooser: ChooserOptions[] = []
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: async (options) => {
      chooser.push(options)
      return device
    },
  }
  return { bluetooth, device, send, chooser }
}

function record<T>() {
  const seen: T[] = []
  return { seen, handler: (x: T) => void seen.push(x) }
}

describe('Web Bluetooth central', () => {
  it('cannot open the adapter where the browser has no Web Bluetooth', async () => {
    // Null stays null: a default parameter replaces only undefined, so navigator is not consulted
    // here.
    await expect(browserBle(null).openAdapter()).rejects.toMatchObject({ errCode: 10001 })
    const off: WebBluetooth = { getAvailability: async () => false, requestDevice: () => Promise.reject(new Error('x')) }
    await expect(browserBle(off).openAdapter()).rejects.toMatchObject({ errCode: 10001 })
  })

  it('reports the device chosen in the chooser, under the browser’s own id', async () => {
    const { bluetooth, chooser } = webTape()
    const ble = browserBle(bluetooth, { userActive: () => true })
    const found = record<BleFoundReport>()
    ble.onDeviceFound(found.handler)
    await ble.startDiscovery()
    // Without this wait the report might not have reached the handler yet.
    await settle()
    expect(chooser[0]).toEqual({ filters: [{ name: 'DT20' }], optionalServices: ['0000ffb0-0000-1000-8000-00805f9b34fb'] })
    expect(found.seen).toEqual([{ devices: [{ deviceId: 'mXk2+opaque==', name: 'DT20' }] }])
  })

  it('refuses to search outside a tap, since the chooser would not open', async () => {
    const { bluetooth, chooser } = webTape()
    await expect(browserBle(bluetooth, { userActive: () => false }).startDiscovery()).rejects.toMatchObject({ errCode: 10008 })
    // The refusal must come before requestDevice is called, so the fake has recorded no request.
    expect(chooser).toEqual([])
  })

  it('connects, lists services in capitals, and turns notifications into value changes', async () => {
    const { bluetooth, send } = webTape()
    const ble = browserBle(bluetooth, { userActive: () => true })
    const states = record<BleConnectionState>()
    const values = record<BleValueChange>()
    ble.onConnectionStateChange(states.handler)
    ble.onValueChange(values.handler)
    // connect finds the device by its id among those remembered, and this fake has no getDevices
    // to fall back on, so the chooser must have answered first.
    await ble.startDiscovery()
    await settle()

    await ble.connect('mXk2+opaque==')
    const { services } = await ble.getServices('mXk2+opaque==')
    expect(services).toEqual([{ uuid: '0000FFB0-0000-1000-8000-00805F9B34FB', isPrimary: true }])
    const { characteristics } = await ble.getCharacteristics('mXk2+opaque==', '0000FFB0-0000-1000-8000-00805F9B34FB')
    // The fake's writeWithoutResponse does not appear in the result: browserBle merges it into
    // write.
    expect(characteristics).toEqual([{ uuid: '0000FFB2-0000-1000-8000-00805F9B34FB', properties: { read: false, write: false, notify: true, indicate: false } }])

    await ble.notify('mXk2+opaque==', '0000FFB0-0000-1000-8000-00805F9B34FB', '0000FFB2-0000-1000-8000-00805F9B34FB', true)
    // Subscribing twice must not add a second listener, or the single send below would be seen as
    // two changes.
    await ble.notify('mXk2+opaque==', '0000FFB0-0000-1000-8000-00805F9B34FB', '0000FFB2-0000-1000-8000-00805F9B34FB', true)
    send('1.234')
    expect(values.seen).toHaveLength(1)
    expect(values.seen[0]).toMatchObject({ deviceId: 'mXk2+opaque==', serviceId: '0000FFB0-0000-1000-8000-00805F9B34FB', characteristicId: '0000FFB2-0000-1000-8000-00805F9B34FB' })
    expect(new TextDecoder().decode(values.seen[0]!.value)).toBe('1.234')

    await ble.disconnect('mXk2+opaque==')
    // The false state comes from the disconnect event alone; a second report made by disconnect
    // itself would add a third entry.
    expect(states.seen).toEqual([
      { deviceId: 'mXk2+opaque==', connected: true },
      { deviceId: 'mXk2+opaque==', connected: false },
    ])
    // The characteristic still fires its event, but the listener went with the connection, so the
    // count stays at one.
    send('0.500')
    expect(values.seen).toHaveLength(1)
  })

  it('fails a connection to a device the browser does not know, and requests on no connection', async () => {
    const { bluetooth } = webTape()
    const ble = browserBle({ ...bluetooth, getDevices: async () => [] })
    await expect(ble.connect('DF:20:4A:17:0C:35')).rejects.toMatchObject({ errCode: 10002 })
    // The failed connect remembered nothing, so there is no connected server and the request ends
    // in 10006 rather than 10002.
    await expect(ble.getServices('DF:20:4A:17:0C:35')).rejects.toMatchObject({ errCode: 10006 })
  })

  it('reaches a device granted in an earlier visit', async () => {
    const { bluetooth, device } = webTape()
    // No discovery runs here: connect misses in its own map, asks getDevices and matches on the
    // id.
    const ble = browserBle({ ...bluetooth, getDevices: async () => [device] })
    await expect(ble.connect('mXk2+opaque==')).resolves.toMatchObject({ errCode: 0 })
  })
})
