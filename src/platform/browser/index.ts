import type { Platform } from '../types'
import { createEventBus } from '../events'
import { systemClock } from '../clock'
import { browserHttp } from './http'
import { browserStore } from './store'
import { browserUi } from './ui'
import { browserApp, browserHistory } from './history'
import { browserBroadcast, browserDevice } from './device'
import { browserAudio } from './audio'

export function createBrowserPlatform(appVersion: string): Platform {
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
  }
}
