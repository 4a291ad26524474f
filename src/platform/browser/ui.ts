import type { UiPort } from '../types'
import { inputFocus } from './select-input'
import { once } from './lazy'

// Vant's toast, dialog and popup are not needed to draw the sign-in screen, so they load in
// chunks of their own at their first call: the toasts with the loading indicator (which the
// sign-in tap shows once its request has left), and the dialogs. Calls made before a chunk has
// arrived run in their order once it has.

/** The chunk once loaded, and a call that runs at once when it is there. */
function lazyChunk<T>(load: () => Promise<T>) {
  const { get, now } = once(load)
  const run = (call: (impl: T) => void): void => {
    const loaded = now()
    if (loaded) return call(loaded)
    get().then(call, (e: unknown) => console.error('ui not loaded', e))
  }
  return { get, run }
}

const toasts = lazyChunk(() => import('./ui-toast').then((m) => m.toastUi))
const dialogs = lazyChunk(() => import('./ui-dialog').then((m) => m.dialogUi))

let title = ''
let titleQueued = false

export const browserUi: UiPort = {
  toast: (text, options) => toasts.run((ui) => ui.toast(text, options)),
  dialog: (options) => dialogs.get().then((ui) => ui.dialog(options)),
  showLoading: (text, mask) => toasts.run((ui) => ui.showLoading(text, mask)),
  hideLoading: () => toasts.run((ui) => ui.hideLoading()),
  hideKeyboard() {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  },
  selectSearchText: inputFocus,
  setWindowTitle(text) {
    // Written once at the end of the code that set it (a screen's opening sets it twice, the
    // route's title then its own): the write is slow enough to hold up the screen's requests.
    title = text || '物流系统'
    if (titleQueued) return
    titleQueued = true
    queueMicrotask(() => {
      titleQueued = false
      document.title = title
    })
  },
}
