import { createApp, nextTick } from 'vue'
import { createBrowserPlatform } from '../platform/browser'
import { loadSimulatedDevices, simulatedDevicesRequested, type SimulatedDevices } from '../platform/browser/simulated'
import { systemClock } from '../platform/clock'
import { whenIdleInTurn } from '../platform/browser/idle'
import { deferredConsole, recentLog } from '../platform/browser/log'
import { loadSettings } from '../common/settings'
import { cleartextWarning } from '../common/cleartext'
import { createAppContext } from './context'
import { createPageLoader } from './pages'
import { loadDigest, prepareDigest } from '../pages/Login/Login'
import { ENTRY_ROUTE, HOME_ROUTE, findRoute } from './registry'
import App from './App.vue'

const APP_VERSION = '5.4.7'

const settings = loadSettings(import.meta.env)
// Outside the sandbox every address is the installation's own: one read along the way gives away
// the sign-in (its password digest replays as the password) and the session token.
if (!__SANDBOX__) {
  const cleartext = cleartextWarning(settings)
  if (cleartext) console.warn(cleartext)
}

// The latest lines of the developer log, for a shell or a developer to read; the development
// server writes them to the console as well.
const log = recentLog(200, import.meta.env.DEV ? deferredConsole() : undefined)

function start(devices: SimulatedDevices | undefined) {
  const loadPage = createPageLoader()
  const homeRoute = findRoute(HOME_ROUTE)!
  const platform = createBrowserPlatform(APP_VERSION, { ble: devices?.ble, printer: devices?.printer, reverseGeocodeUrl: settings.reverseGeocodeUrl })
  // The root view is mounted once the first screen has been placed, so that it is drawn with
  // that screen in one pass rather than empty first and again a moment later.
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    createApp(App, { stack, devices }).mount('#app')
  }
  const { ctx, stack } = createAppContext(
    platform,
    settings,
    loadPage,
    () => {
      mount()
      return nextTick()
    },
    (line) => log.write(line),
  )
  // The native shell and the end-to-end tests listen to app events (the scan event); where the
  // build has the shell hooks (a shell's build, and the tests' build with simulated devices) they
  // open screens by route from outside, which an ordinary page leaves to its own menus. With
  // simulated devices the tests also measure with the simulated tape and read the labels the
  // simulated printer received.
  const simulated = devices && {
    tape: {
      sendReading: (text: string) => devices.tape.sendReading(text),
      get listening() {
        return devices.tape.listening
      },
    },
    printer: { labels: () => devices.printer.writes.map((w) => w.text) },
  }
  const hooks = __SHELL_HOOKS__ ? { open: (url: string) => stack.open(url), restartAt: (url: string) => stack.restartAt(url) } : undefined
  Object.assign(window, { __handheld: { events: ctx.events, log: () => log.lines(), ...hooks, ...(simulated && { devices: simulated }) } })

  // The password digest is fetched beside the first screen: the tap's request cannot leave without it.
  loadDigest().catch(() => {})
  void stack.open('/' + ENTRY_ROUTE).then((outcome) => {
    // Without a first screen (its open failed) the root view is mounted all the same.
    mount()
    document.getElementById('splash')?.remove()
    if (!outcome.ok) platform.ui.toast(outcome.message)
    // While the user types, what the tap and the screen after it need arrives, one piece per
    // idle moment: the password digest, the table of the screens' chunks, the home screen. The
    // toasts and the loading indicator come with the tap, once its request has left: made while
    // the user types, they kept the form from answering at once.
    whenIdleInTurn([() => prepareDigest(), () => loadPage.prepare(), () => loadPage.prefetchModel(homeRoute), () => loadPage.prefetch(homeRoute)])
  })
}

// A build without them has neither the simulated devices' code nor their chunks; a request for
// them is still answered with the warning.
const simulated = simulatedDevicesRequested(settings.simulatedDevices) && __SIMULATED_DEVICES__
  ? loadSimulatedDevices(systemClock).catch((e: unknown) => {
      console.error('simulated devices not loaded', e)
      return undefined
    })
  : Promise.resolve(undefined)
void simulated.then(start)
