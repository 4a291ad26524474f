import type { FakeBle, FakeTape } from '../fake/ble'
import type { Clock } from '../types'

/** The page was opened with `?devices=simulated`: the development build's stand-in devices. */
export function simulatedDevicesRequested(): boolean {
  return new URLSearchParams(location.search).get('devices') === 'simulated'
}

export interface SimulatedDevices {
  ble: FakeBle
  tape: FakeTape
  /** Delivers an intent exactly as the native host does (a DOM `android-broadcast` event). */
  broadcast(action: string, extras: Record<string, unknown>): void
}

/** Loaded only when asked for, so the simulated devices cost the ordinary start nothing. */
export async function loadSimulatedDevices(clock: Clock): Promise<SimulatedDevices> {
  const { createFakeBle } = await import('../fake/ble')
  // The tape shows up shortly after each search starts, as a real one nearby would.
  const ble = createFakeBle({ clock, announceMs: 300 })
  return {
    ble,
    tape: ble.tape,
    broadcast(action, extras) {
      window.dispatchEvent(new CustomEvent('android-broadcast', { detail: { action, extras } }))
    },
  }
}
