import type { FakeBle, FakeTape } from '../fake/ble'
import type { RecordingPrinter } from '../fake/printer'
import type { Clock } from '../types'
import { SPP_UUID } from '../serial'

/**
 * The page was opened with `?devices=simulated` and the build allows it (the `simulatedDevices`
 * setting): a handheld in the field must never print to a printer that is not there.
 */
export function simulatedDevicesRequested(allowed: boolean): boolean {
  if (new URLSearchParams(location.search).get('devices') !== 'simulated') return false
  if (!allowed) console.warn('?devices=simulated is ignored: this build does not allow simulated devices (VITE_SIMULATED_DEVICES)')
  return allowed
}

/** The simulated label printer: paired with the handheld, and found by a search under the same address. */
export const SIMULATED_PRINTER = { name: '模拟打印机', address: 'DC:0D:30:8E:51:2A' }

export interface SimulatedDevices {
  ble: FakeBle
  tape: FakeTape
  /** A label printer that keeps every write; the device panel lists what it printed. */
  printer: RecordingPrinter
  /** Delivers an intent exactly as the native host does (a DOM `android-broadcast` event). */
  broadcast(action: string, extras: Record<string, unknown>): void
}

/** Loaded only when asked for, so the simulated devices cost the ordinary start nothing. */
export async function loadSimulatedDevices(clock: Clock): Promise<SimulatedDevices> {
  const [{ createFakeBle }, { createRecordingPrinter }] = await Promise.all([import('../fake/ble'), import('../fake/printer')])
  // The tape and the printer show up shortly after each search starts, as real ones nearby would.
  const ble = createFakeBle({ clock, announceMs: 300 })
  const { name, address } = SIMULATED_PRINTER
  // Bond state 12 is Android's "bonded".
  const paired = { name, address, status: 12, uuids: [SPP_UUID] }
  const printer = createRecordingPrinter([paired], { clock, announceMs: 300 })
  printer.nearby.push({ deviceId: address, name, RSSI: -64, advertisServiceUUIDs: [] })
  printer.choice = paired
  return {
    ble,
    tape: ble.tape,
    printer,
    broadcast(action, extras) {
      window.dispatchEvent(new CustomEvent('android-broadcast', { detail: { action, extras } }))
    },
  }
}
