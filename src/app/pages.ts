import type { Component } from 'vue'
import type { ScreenClass } from '../common/context'
import { ENTRY_ROUTE } from './registry'
import { pageLoader, type AppPageLoader } from './page-loader'
import { PlaceholderScreen } from './placeholder'
import PlaceholderView from './PlaceholderView.vue'
// The entry screen ships with the entry chunk: every shift starts on it, and a lazy chunk would
// only be requested once the entry chunk had run, one more round trip and parse on a slow link.
import LoginScreen from '../pages/Login/Login'
import LoginView from '../pages/Login/Login.vue'

/** The app's screens: the entry pair at hand, every other route's pair a chunk of its own. */
export function createPageLoader(): AppPageLoader {
  return pageLoader({
    entryPath: ENTRY_ROUTE,
    entry: { Model: LoginScreen as ScreenClass, view: LoginView as Component },
    placeholder: { Model: PlaceholderScreen, view: PlaceholderView },
    table: () => import('./page-table'),
  })
}
