import type { BleCentral, Platform, SerialPrinterPort } from '../types'
import { createEventBus } from '../events'
import { systemClock } from '../clock'
import { browserHttp } from './http'
import { browserStore } from './store'
import { browserUi } from './ui'
import { browserApp, browserHistory } from './history'
import { browserBroadcast, browserDevice } from './device'
import { browserAudio } from './audio'
import { browserBle } from './ble'
import { browserSpeech } from './speech'
import { browserSerialPrinter } from './serial'
import { browserCamera } from './camera'
import { browserMedia } from './media'
import { browserWeb } from './web'

export interface BrowserDevices {
  /** Replaces Web Bluetooth (the simulated devices of the development build). */
  ble?: BleCentral
  /** Replaces Web Serial (the simulated label printer). */
  printer?: SerialPrinterPort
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
    broadcast: browserBroadcast,
    audio: browserAudio,
    speech: browserSpeech(),
    ble: devices.ble ?? browserBle(),
    printer: devices.printer ?? browserSerialPrinter,
    // Screens show their camera buttons only where a camera can be opened (a secure page).
    ...(typeof navigator.mediaDevices?.getUserMedia === 'function' && { camera: browserCamera() }),
    media: browserMedia(),
    web: browserWeb,
  }
}
