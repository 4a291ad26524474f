import { createApp, nextTick } from 'vue'
import { createBrowserPlatform } from '../platform/browser'
import { loadSettings } from '../common/settings'
import { createAppContext } from './context'
import { loadPage } from './pages'
import { ENTRY_ROUTE } from './registry'
import App from './App.vue'

const APP_VERSION = '5.4.7'

const platform = createBrowserPlatform(APP_VERSION)
const { stack } = createAppContext(platform, loadSettings(import.meta.env), loadPage, () => nextTick())

createApp(App, { stack }).mount('#app')
void stack.open('/' + ENTRY_ROUTE).then((outcome) => {
  document.getElementById('splash')?.remove()
  if (!outcome.ok) platform.ui.toast(outcome.message)
})
