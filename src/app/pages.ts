import type { Component } from 'vue'
import type { ScreenClass } from '../common/context'
import type { PageLoader } from './stack'
import { ENTRY_ROUTE } from './registry'
import { PlaceholderScreen } from './placeholder'
import PlaceholderView from './PlaceholderView.vue'
// The entry screen ships with the entry chunk: every shift starts on it, and a lazy chunk would
// only be requested once the entry chunk had run, one more round trip and parse on a slow link.
import LoginScreen from '../pages/Login/Login'
import LoginView from '../pages/Login/Login.vue'

// Every other route's screen is the pair src/<route>.ts (model, default export) and
// src/<route>.vue (view), each pair a lazy chunk of its own. A route without both opens the
// placeholder.
const models = import.meta.glob<{ default: ScreenClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/Login/Login.ts'])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/Login/Login.vue'])

const entry = { Model: LoginScreen as ScreenClass, view: LoginView as Component }

const load: PageLoader = async (route) => {
  if (route.path === ENTRY_ROUTE) return entry
  const model = models[`../${route.path}.ts`]
  const view = views[`../${route.path}.vue`]
  if (!model || !view) return { Model: PlaceholderScreen, view: PlaceholderView }
  const [m, v] = await Promise.all([model(), view()])
  return { Model: m.default, view: v.default }
}

export const loadPage = Object.assign(load, {
  /**
   * Fetches and runs a route's chunks ahead of its opening, so the opening itself waits for no
   * request. A failure here is left for the opening to meet and report.
   */
  prefetch(routePath: string): void {
    const model = models[`../${routePath}.ts`]
    const view = views[`../${routePath}.vue`]
    if (model && view) void Promise.all([model(), view()]).catch(() => {})
  },
})
