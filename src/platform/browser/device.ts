/*
 * Sorts the user agent into one of three platform names, and turns `android-broadcast` window
 * events into handler calls. Subscribing hands back the function that ends that subscription.
 */
import type { BroadcastBridge, DeviceInfo } from '../types'

export function browserDevice(appVersion: string): DeviceInfo {
  const ua = navigator.userAgent
  return {
    platform: /Android/i.test(ua) ? 'android' : /iPhone|iPad/i.test(ua) ? 'ios' : 'other',
    statusBarHeight: 0,
    appVersion,
  }
}

/** The native host delivers intents as `android-broadcast` DOM events with `{ action, extras }`. */
export const browserBroadcast: BroadcastBridge = {
  onBroadcast(handler) {
    // One closure per subscription, so each returned function takes off its own listener even when
    // the same handler was registered twice.
    const listener = (e: Event) => {
      const detail = (e as CustomEvent).detail as { action?: unknown; extras?: unknown } | null
      if (!detail || typeof detail.action !== 'string') return
      const extras = detail.extras && typeof detail.extras === 'object' ? (detail.extras as Record<string, unknown>) : {}
      handler(detail.action, extras)
    }
    window.addEventListener('android-broadcast', listener)
    return () => window.removeEventListener('android-broadcast', listener)
  },
}
