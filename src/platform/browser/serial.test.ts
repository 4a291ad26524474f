/*
 * Exercises the Web Serial printer against a stub browser that holds granted ports and a scripted
 * choice. Choosing, listing or searching gives a port its address, and printing to that address
 * shows, through the port's `written` list, which port it stands for. Addresses are numbered in
 * the order ports are first met, so the order of calls in a test decides the numbers it expects.
 */
import { describe, expect, it } from 'vitest'
import { SPP_UUID } from '../serial'
import type { BleFoundReport } from '../types'
import { webSerialPrinter, type RequestPortOptions, type WebSerial, type WebSerialPort } from './serial'

interface StubPort extends WebSerialPort {
  label: string
  written: string[]
}

/**
 * The class id decides whether the printer link sees the port at all: the serial port UUID in any
 * letter case, or the number 0x1101, passes; another id is filtered out.
 */
function port(label: string, classId: string | number = SPP_UUID.toLowerCase()): StubPort {
  const written: string[] = []
  return {
    label,
    written,
    getInfo: () => ({ bluetoothServiceClassId: classId }),
    open: async () => {},
    close: async () => {},
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push(new TextDecoder().decode(chunk)) }),
  }
}

/** A browser whose user has granted `granted` before and picks `pick` in the chooser (none: closes it). */
function browser(granted: StubPort[], pick?: StubPort) {
  const requests: (RequestPortOptions | undefined)[] = []
  const serial: WebSerial = {
    // A copy, so that a port granted later does not appear in a list already given out.
    getPorts: async () => [...granted],
    requestPort: async (options) => {
      requests.push(options)
      // The user picks while the page goes on.
      await new Promise((r) => setTimeout(r, 0))
      // The error name matters: the printer link takes NotFoundError as a quiet close, and logs a
      // warning for any other failure.
      if (!pick) throw Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' })
      if (!granted.includes(pick)) granted.push(pick)
      return pick
    },
  }
  return { serial: () => serial, requests }
}

async function print(printer: ReturnType<typeof webSerialPrinter>, address: string, text: string) {
  const socket = printer.insecureRfcommSocket(address, SPP_UUID)
  await socket.connect()
  await socket.write(new TextEncoder().encode(text))
  // Closing releases the writer's lock on the stream; without that, the next connection to the
  // same port could not get a writer.
  await socket.close()
}

const SPP_FILTER = { filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }], allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'] }

describe('the Web Serial printer link', () => {
  it('asks for a Bluetooth serial port, and writes to the port chosen, not another one granted', async () => {
    const other = port('other')
    const chosen = port('chosen')
    const { serial, requests } = browser([other], chosen)
    const printer = webSerialPrinter({ serial, userActive: () => true, pageKey: 'p' })
    const picked = await printer.choosePrinter?.()
    expect(requests).toEqual([SPP_FILTER])
    expect(picked).toEqual({ name: '蓝牙打印机 1', address: 'serial:p:1', status: 'bonded', uuids: [SPP_UUID] })
    // The port granted earlier is met after the chosen one and gets an address of its own.
    expect((await printer.pairedDevices()).map((d) => d.address)).toEqual(['serial:p:2', 'serial:p:1'])
    await print(printer, picked!.address, 'LABEL')
    expect([chosen.written, other.written]).toEqual([['LABEL'], []])
  })

  it('a search opens the chooser within a tap and reports the granted ports and the chosen one', async () => {
    const other = port('other')
    const chosen = port('chosen')
    // The 'usb' port is granted too, but its class id keeps it out of the reports and it takes no
    // number.
    const { serial, requests } = browser([other, port('usb', 0x1234)], chosen)
    const printer = webSerialPrinter({ serial, userActive: () => true, pageKey: 'p' })
    const reports: BleFoundReport[] = []
    printer.onDeviceFound((r) => reports.push(r))
    await printer.startDiscovery()
    // The search resolves before anything is reported: granted ports follow in a microtask, the
    // chosen one after the stub chooser's timer.
    await new Promise((r) => setTimeout(r, 5))
    expect(requests).toEqual([SPP_FILTER])
    // Here the port granted earlier is met first and gets number 1, the reverse of the test above.
    expect(reports.map((r) => r.devices.map((d) => [d.deviceId, d.name]))).toEqual([[['serial:p:1', '蓝牙打印机 1']], [['serial:p:2', '蓝牙打印机 2']]])
    await print(printer, 'serial:p:2', 'X')
    expect([chosen.written, other.written]).toEqual([['X'], []])
  })

  it.each([
    ['no port granted: the search is refused, for it cannot ask', [] as StubPort[], 'rejects'],
    ['a port granted: it is reported, and no chooser opens', [port('granted')], 'reports'],
  ])('without a tap, %s', async (_name, granted, outcome) => {
    const { serial, requests } = browser(granted, port('never'))
    const printer = webSerialPrinter({ serial, userActive: () => false, pageKey: 'p' })
    const reports: BleFoundReport[] = []
    printer.onDeviceFound((r) => reports.push(r))
    if (outcome === 'rejects') await expect(printer.startDiscovery()).rejects.toMatchObject({ errCode: 10008 })
    else await printer.startDiscovery()
    // Gives a queued report time to arrive, so that an empty list really means none was sent.
    await new Promise((r) => setTimeout(r, 0))
    expect(requests).toEqual([])
    expect(reports.flatMap((r) => r.devices.map((d) => d.deviceId))).toEqual(outcome === 'reports' ? ['serial:p:1'] : [])
  })

  it('a chooser closed without a choice finds nothing, and an address of an earlier visit names no port', async () => {
    const granted = port('granted')
    const { serial } = browser([granted])
    const printer = webSerialPrinter({ serial, userActive: () => true, pageKey: 'now' })
    expect(await printer.choosePrinter?.()).toBeUndefined()
    // Registers the port as 'serial:now:1', so the address tried next differs from a live one only
    // in its page key.
    await printer.pairedDevices()
    await expect(print(printer, 'serial:before:1', 'X')).rejects.toThrow()
    expect(granted.written).toEqual([])
  })
})
