import { describe, expect, it, vi } from 'vitest'
import { createFakeBle } from '../fake/ble'
import { createRecordingPrinter } from '../fake/printer'
import type { BleFoundReport, MediaPicker } from '../types'
import { lazyBle, lazyMedia, lazySerialPrinter } from './lazy-devices'

/**
 * Runs a timer's function as a microtask whatever its delay, so the fakes' waits take no real
 * time; clearing a timer does nothing here.
 */
const clock = { now: () => new Date(), setTimeout: (fn: () => void) => (queueMicrotask(fn), 0), clearTimeout: () => {} }

describe('lazyBle', () => {
  it('loads the central once on first use and delivers to handlers subscribed before', async () => {
    const real = createFakeBle({ clock, announceMs: 0 })
    const load = vi.fn(async () => real)
    const ble = lazyBle(load)
    const found: BleFoundReport[] = []
    ble.onDeviceFound((r) => found.push(r))
    const stopped: BleFoundReport[] = []
    // The trailing call unsubscribes at once, before anything is loaded, so this list must stay
    // empty while `found` fills.
    ble.onDeviceFound((r) => stopped.push(r))()
    expect(load).not.toHaveBeenCalled()

    // Two calls in the same turn must share one load.
    await Promise.all([ble.openAdapter(), ble.openAdapter()])
    await ble.startDiscovery()
    await vi.waitFor(() => expect(found.flatMap((r) => r.devices.map((d) => d.name))).toContain('DT20'))
    expect(stopped).toEqual([])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a refusal through and tries the load again after a failed one', async () => {
    const real = createFakeBle({ clock, announceMs: 0 })
    // The first load rejects and openAdapter passes that error on. The failure is not kept, so
    // connect loads a second time and gets the fake's own refusal with its errCode.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValue(real)
    const ble = lazyBle(load)
    await expect(ble.openAdapter()).rejects.toThrow('chunk not loaded')
    await expect(ble.connect('nowhere')).rejects.toMatchObject({ errCode: expect.any(Number) })
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazySerialPrinter', () => {
  it('hands out a socket at once that writes to the printer once it has loaded', async () => {
    const paired = { name: 'P', address: 'AA', status: 12, uuids: [] }
    const real = createRecordingPrinter([paired], { clock, announceMs: 0 })
    const printer = lazySerialPrinter(async () => real)
    // Not awaited: the socket is returned while the printer is still loading, and reports itself
    // unconnected until then.
    const socket = printer.insecureRfcommSocket('AA', 'spp')
    expect(socket.isConnected()).toBe(false)
    await socket.connect()
    expect(socket.isConnected()).toBe(true)
    await socket.write(new TextEncoder().encode('PRINT'))
    await socket.close()
    expect(real.writes.map((w) => w.text)).toEqual(['PRINT'])
    expect(await printer.pairedDevices()).toEqual([paired])
  })
})

describe('lazyMedia', () => {
  it('shows a preview asked for before the picker loaded', async () => {
    const previewImages = vi.fn()
    const media = lazyMedia(async () => ({ previewImages }) as unknown as MediaPicker)
    media.previewImages(['a.jpg'], 0)
    await vi.waitFor(() => expect(previewImages).toHaveBeenCalledWith(['a.jpg'], 0))
  })
})
