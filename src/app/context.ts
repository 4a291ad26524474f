import type { Platform } from '../platform/types'
import type { AppContext } from '../common/context'
import type { Settings } from '../common/settings'
import { SessionStore } from '../common/session'
import { ApiClient } from '../common/request'
import { TenantDirectory, type ProfileSeed } from '../common/request/tenants'
import { Method } from '../common/method'
import { Catalogue, startingLocale } from '../common/i18n/catalogue'
import { createMusic } from '../common/utils/music'
import { ScannerListener } from '../common/scanner'
import { Calendar } from '../common/calendar'
import { ENTRY_ROUTE } from './registry'
import { ScreenStack, type PageLoader } from './stack'

export interface Started {
  ctx: AppContext
  stack: ScreenStack
}

/**
 * Start-up: the session store (signed out), the API client, the catalogue in the stored
 * language, the endpoint table, the sound cues, the scanner listener (registered on Android)
 * and the screen stack. Nothing of an earlier session is read. `addedTenants` follow the shipped
 * tenant list (the test apps' made-up tenant); the app itself adds none.
 */
export function createAppContext(
  platform: Platform,
  settings: Settings,
  load: PageLoader,
  rendered: () => Promise<void>,
  log: (line: string) => void = (line) => console.debug(line),
  addedTenants: readonly ProfileSeed[] = [],
): Started {
  const session = new SessionStore()
  const tenants = new TenantDirectory(settings, addedTenants)
  const stack = new ScreenStack({ load, history: platform.history, app: platform.app, ui: platform.ui, rendered })
  const api = new ApiClient({
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    tenants,
    onNoServer: () => {
      if (stack.current() !== ENTRY_ROUTE) void stack.open('/' + ENTRY_ROUTE)
    },
    log,
    session,
  })
  const i18n = new Catalogue(startingLocale(platform.store))
  const music = createMusic(platform.audio, log)
  const scanner = new ScannerListener({ bridge: platform.broadcast, events: platform.events, clock: platform.clock })
  // The scanner's broadcasts exist only on Android; elsewhere scans arrive typed into a field.
  if (platform.device.platform === 'android') {
    scanner.initScan()
    scanner.startScan()
  }
  const ctx: AppContext = {
    platform,
    settings,
    store: platform.store,
    ui: platform.ui,
    appUi: platform.ui,
    events: platform.events,
    clock: platform.clock,
    session,
    api,
    Method,
    tenants,
    tenant: () => api.currentProfile(),
    i18n,
    nav: stack,
    screen: { onTop: () => true, open: () => true },
    music,
    scanner,
    calendar: new Calendar(platform.clock),
    log,
  }
  stack.attach(ctx)
  return { ctx, stack }
}
