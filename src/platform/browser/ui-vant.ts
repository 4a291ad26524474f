import { h, nextTick, ref } from 'vue'
import { showDialog, showConfirmDialog, showLoadingToast, showToast, allowMultipleToast, Field, type FieldInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import type { UiPort } from '../types'

// The loading indicator and toasts are separate Vant toasts, so a toast shown right after an
// operation ends does not get swallowed by closing the indicator. Among themselves toasts take
// one place: a new one replaces the one still showing, as a handheld's toast does, instead of
// being drawn over it.
allowMultipleToast(true)
let loading: { close(): void } | undefined
let shown: { close(): void } | undefined

/** The ui port on Vant's toast, dialog and loading; loaded after the first screen, see ui.ts. */
export const vantUi: Pick<UiPort, 'toast' | 'dialog' | 'showLoading' | 'hideLoading'> = {
  toast(text, options = {}) {
    const icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined
    shown?.close()
    shown = showToast({ message: text, icon, duration: options.duration ?? 1500, forbidClick: options.mask === true, className: 'app-toast' })
  },
  async dialog({ title, content, showCancel, confirmText, cancelText, editable, placeholderText }) {
    const options = {
      title: title || undefined,
      message: content ?? '',
      confirmButtonText: confirmText ?? '确定',
      cancelButtonText: cancelText ?? '取消',
      className: 'app-dialog',
    }
    if (editable) {
      // The field is the dialog's message, drawn again as its text changes. It takes the focus
      // once it is there, so a keyboard (or a wedge scanner) types into it and not the page.
      const entry = ref('')
      let focused = false
      const focusOnce = (field: unknown) => {
        if (!field || focused) return
        focused = true
        void nextTick(() => (field as FieldInstance).focus())
      }
      return showConfirmDialog({
        ...options,
        message: () =>
          h(Field, {
            ref: focusOnce,
            modelValue: entry.value,
            'onUpdate:modelValue': (v: string) => (entry.value = v),
            placeholder: placeholderText,
            'aria-label': placeholderText || title,
            class: 'app-dialog__field',
          }),
      }).then(
        () => ({ confirm: true, content: entry.value }),
        () => ({ confirm: false, content: entry.value }),
      )
    }
    if (!showCancel) {
      await showDialog(options)
      return { confirm: true }
    }
    return showConfirmDialog(options).then(
      () => ({ confirm: true }),
      () => ({ confirm: false }),
    )
  },
  showLoading(text, mask = true) {
    loading?.close()
    loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
}

