import { createApp, nextTick } from 'vue'
import { createBrowserPlatform } from '../platform/browser'
import { loadSettings } from '../common/settings'
import { createAppContext } from './context'
import { loadPage } from './pages'
import { ENTRY_ROUTE } from './registry'
import App from './App.vue'

const APP_VERSION = '5.4.7'

const platform = createBrowserPlatform(APP_VERSION)
const { ctx, stack } = createAppContext(platform, loadSettings(import.meta.env), loadPage, () => nextTick())
// The native shell and the end-to-end tests listen to app events (the scan event) from outside.
Object.assign(window, { __handheld: { events: ctx.events } })

createApp(App, { stack }).mount('#app')
void stack.open('/' + ENTRY_ROUTE).then((outcome) => {
  document.getElementById('splash')?.remove()
  if (!outcome.ok) platform.ui.toast(outcome.message)
})
