import { createApp, h, reactive } from 'vue'
import { Toast } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import 'vant/es/toast/style'
import type { UiPort } from '../types'

// The loading indicator and toasts are separate Vant toasts, so a toast shown right after an
// operation ends does not get swallowed by closing the indicator. Each is one Vant toast for the
// life of the page, made at its first use, whose state changes: a toast of Vant's own calls is a
// new little app, mounted and drawn each time it is asked for, which is the moment of a tap or a
// scan, and the one it replaces fades out in the same task, a transition that forces a layout of
// the whole page.

// Among themselves toasts take one place: a new one replaces the text and icon of the one still
// showing, as a handheld's toast does, instead of being drawn over it.
const toastState = reactive({
  show: false,
  message: '',
  icon: undefined as 'success' | 'fail' | undefined,
  forbidClick: false,
  zIndex: 0,
})
let toastMounted = false
let toastTimer: ReturnType<typeof setTimeout> | undefined

function mountToast(): void {
  toastMounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        show: toastState.show,
        message: toastState.message,
        icon: toastState.icon,
        forbidClick: toastState.forbidClick,
        // The timer is ours: Vant's restarts only when the text or icon changes, and a second
        // "扫描成功" must show for its whole duration too.
        duration: 0,
        className: 'app-toast',
        teleport: 'body',
        // Over everything opened since the toast showing was opened, the loading indicator too,
        // as a newly opened one would be. A replaced toast does not morph into its new size
        // (Vant's toast transitions every property) but is drawn at once, as a new one is.
        style: { zIndex: toastState.zIndex, transition: 'none' },
        'onUpdate:show': (show: boolean) => (toastState.show = show),
        onClosed: () => {
          if (!toastState.show) toastState.message = ''
        },
      }),
  }).mount(host)
}

// The loading indicator, shown again, is only turned on.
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
    // Made hidden, then shown, so that the first toast fades in as every later one does.
    if (!toastMounted) mountToast()
    toastState.message = text
    toastState.icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined
    toastState.forbidClick = options.mask === true
    toastState.zIndex = useGlobalZIndex()
    toastState.show = true
    clearTimeout(toastTimer)
    const duration = options.duration ?? 1500
    if (duration > 0) toastTimer = setTimeout(() => (toastState.show = false), duration)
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
