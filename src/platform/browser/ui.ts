import type { UiPort } from '../types'
import { inputFocus } from './select-input'

// Vant's toast, dialog and popup are not needed to draw the sign-in screen, so they load in a
// chunk of their own, fetched when the first screen is idle (`warmUpUi`) or at the first call.
// Calls made before it has arrived run in their order once it has.
type VantUi = typeof import('./ui-vant').vantUi
let loaded: VantUi | undefined
let loading: Promise<VantUi> | undefined

function load(): Promise<VantUi> {
  loading ??= import('./ui-vant').then(
    (m) => (loaded = m.vantUi),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

function run(call: (ui: VantUi) => void): void {
  if (loaded) return call(loaded)
  load().then(call, (e: unknown) => console.error('ui not loaded', e))
}

export function warmUpUi(): void {
  void load().catch(() => {})
}

export const browserUi: UiPort = {
  toast: (text, options) => run((ui) => ui.toast(text, options)),
  dialog: (options) => load().then((ui) => ui.dialog(options)),
  showLoading: (text, mask) => run((ui) => ui.showLoading(text, mask)),
  hideLoading: () => run((ui) => ui.hideLoading()),
  hideKeyboard() {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  },
  selectSearchText: inputFocus,
  setWindowTitle(text) {
    document.title = text || '物流系统'
  },
}
