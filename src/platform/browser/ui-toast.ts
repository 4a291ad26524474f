import { createApp, h, reactive } from 'vue'
import { showToast, allowMultipleToast, Toast } from 'vant'
import 'vant/es/toast/style'
import type { UiPort } from '../types'

// The loading indicator and toasts are separate Vant toasts, so a toast shown right after an
// operation ends does not get swallowed by closing the indicator. Among themselves toasts take
// one place: a new one replaces the one still showing, as a handheld's toast does, instead of
// being drawn over it.
allowMultipleToast(true)
let shown: { close(): void } | undefined

// The loading indicator is one Vant loading toast for the life of the page, made at its first
// use: showing it again only turns it on, where a toast of Vant's own calls is a new little app,
// mounted and drawn each time it is asked for, which is the moment of a tap.
const loadingState = reactive({ show: false, message: '', forbidClick: true })
let loadingWanted = false
let loadingMounted = false

function mountLoading(): void {
  loadingMounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        show: loadingState.show,
        type: 'loading',
        message: loadingState.message,
        forbidClick: loadingState.forbidClick,
        duration: 0,
        className: 'app-loading',
        teleport: 'body',
        'onUpdate:show': (show: boolean) => (loadingState.show = show),
        // A hidden indicator keeps no text that a search for a toast's text could find.
        onClosed: () => {
          if (!loadingState.show) loadingState.message = ''
        },
      }),
  }).mount(host)
}

/**
 * The ui port's toast and loading indicator on Vant's toast: the sign-in tap's indicator needs
 * this chunk alone, not the dialogs' (see ui.ts).
 */
export const toastUi: Pick<UiPort, 'toast' | 'showLoading' | 'hideLoading'> = {
  toast(text, options = {}) {
    const icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined
    shown?.close()
    shown = showToast({ message: text, icon, duration: options.duration ?? 1500, forbidClick: options.mask === true, className: 'app-toast' })
  },
  showLoading(text, mask = true) {
    loadingState.message = text
    loadingState.forbidClick = mask
    loadingWanted = true
    if (loadingMounted) {
      loadingState.show = true
      return
    }
    // Made at the end of the code that asked for it, and only if it is still wanted then: an
    // indicator hidden again at once (a reply that came with the chunk) is not worth making.
    queueMicrotask(() => {
      if (!loadingWanted || loadingMounted) return
      // Made hidden, then shown, so that it fades in as every later showing does.
      mountLoading()
      loadingState.show = true
    })
  },
  hideLoading() {
    loadingWanted = false
    loadingState.show = false
  },
}
