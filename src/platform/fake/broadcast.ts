import type { BroadcastBridge } from '../types'

type Receiver = (action: string, extras: Record<string, unknown>) => void

export interface FakeBroadcast extends BroadcastBridge {
  /** Receivers registered now. */
  readonly receivers: number
  /** Delivers one intent to every registered receiver, as the native host would. */
  send(action: string, extras?: Record<string, unknown>): void
}

export function createFakeBroadcast(): FakeBroadcast {
  const receivers = new Set<Receiver>()
  return {
    get receivers() {
      return receivers.size
    },
    onBroadcast(handler) {
      // A wrapper of its own, so the same function registered twice is two receivers, as on Android.
      const receiver: Receiver = (action, extras) => handler(action, extras)
      receivers.add(receiver)
      return () => void receivers.delete(receiver)
    },
    send(action, extras = {}) {
      for (const r of [...receivers]) r(action, { ...extras })
    },
  }
}
