import type { BleCentral, Platform, SerialPrinterPort } from '../types'
import { createEventBus } from '../events'
import { systemClock } from '../clock'
import { browserHttp } from './http'
import { browserStore } from './store'
import { browserUi } from './ui'
import { browserApp, browserHistory } from './history'
import { browserBroadcast, browserDevice } from './device'
import { browserAudio } from './audio'
import { browserSpeech } from './speech'
import { browserCamera } from './camera'
import { browserWeb } from './web'
import { browserFrames } from './frames'
import { lazyBle, lazyMedia, lazySerialPrinter } from './lazy-devices'

export interface BrowserDevices {
  /** Replaces Web Bluetooth (the simulated devices of the development build). */
  ble?: BleCentral
  /** Replaces Web Serial (the simulated label printer). */
  printer?: SerialPrinterPort
  /** The reverse-geocoding service behind GCJ-02 positions; empty: none. */
  reverseGeocodeUrl?: string
}

export function createBrowserPlatform(appVersion: string, devices: BrowserDevices = {}): Platform {
  return {
    http: browserHttp,
    store: browserStore,
    ui: browserUi,
    events: createEventBus(),
    device: browserDevice(appVersion),
    history: browserHistory,
    app: browserApp,
    clock: systemClock,
    frames: browserFrames,
    broadcast: browserBroadcast,
    audio: browserAudio,
    speech: browserSpeech(),
    // Web Bluetooth, Web Serial and the picker arrive with the first screen that uses them.
    ble: devices.ble ?? lazyBle(() => import('./ble').then((m) => m.browserBle())),
    printer: devices.printer ?? lazySerialPrinter(() => import('./serial').then((m) => m.browserSerialPrinter)),
    // Screens show their camera buttons only where a camera can be opened (a secure page).
    ...(typeof navigator.mediaDevices?.getUserMedia === 'function' && { camera: browserCamera() }),
    media: lazyMedia(() => import('./media').then((m) => m.browserMedia())),
    web: browserWeb,
    canvas: { surface: (id) => import('./canvas').then((m) => m.browserCanvas.surface(id)) },
    geo: { locate: (o) => import('./geo').then((m) => m.browserGeo(browserHttp, devices.reverseGeocodeUrl ?? '').locate(o)) },
  }
}
