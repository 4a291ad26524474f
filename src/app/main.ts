import { createApp, nextTick } from 'vue'
import { createBrowserPlatform } from '../platform/browser'
import { loadSimulatedDevices, simulatedDevicesRequested, type SimulatedDevices } from '../platform/browser/simulated'
import { systemClock } from '../platform/clock'
import { whenIdle } from '../platform/browser/idle'
import { warmUpUi } from '../platform/browser/ui'
import { loadSettings } from '../common/settings'
import { createAppContext } from './context'
import { loadPage } from './pages'
import { loadDigest } from '../pages/Login/Login'
import { ENTRY_ROUTE, HOME_ROUTE } from './registry'
import App from './App.vue'

const APP_VERSION = '5.4.7'

const settings = loadSettings(import.meta.env)

function start(devices: SimulatedDevices | undefined) {
  const platform = createBrowserPlatform(APP_VERSION, { ble: devices?.ble, printer: devices?.printer, reverseGeocodeUrl: settings.reverseGeocodeUrl })
  const { ctx, stack } = createAppContext(platform, settings, loadPage, () => nextTick())
  // The native shell and the end-to-end tests listen to app events (the scan event) and open
  // screens by route from outside; with simulated devices the tests also measure with the
  // simulated tape and read the labels the simulated printer received.
  const simulated = devices && {
    tape: {
      sendReading: (text: string) => devices.tape.sendReading(text),
      get listening() {
        return devices.tape.listening
      },
    },
    printer: { labels: () => devices.printer.writes.map((w) => w.text) },
  }
  Object.assign(window, { __handheld: { events: ctx.events, open: (url: string) => stack.open(url), restartAt: (url: string) => stack.restartAt(url), ...(simulated && { devices: simulated }) } })

  createApp(App, { stack, devices }).mount('#app')
  void stack.open('/' + ENTRY_ROUTE).then((outcome) => {
    document.getElementById('splash')?.remove()
    if (!outcome.ok) platform.ui.toast(outcome.message)
    // While the user types, what the tap and the screen after it need arrives: the password
    // digest, then the home screen, so neither waits for a request after the tap.
    whenIdle(() => {
      warmUpUi()
      void loadDigest().catch(() => {})
      loadPage.prefetch(HOME_ROUTE)
    })
  })
}

const simulated = simulatedDevicesRequested(settings.simulatedDevices)
  ? loadSimulatedDevices(systemClock).catch((e: unknown) => {
      console.error('simulated devices not loaded', e)
      return undefined
    })
  : Promise.resolve(undefined)
void simulated.then(start)
