import { h, nextTick, ref } from 'vue'
import { showDialog, showConfirmDialog, Field, type FieldInstance } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import type { UiPort } from '../types'

/** The ui port's dialogs on Vant's dialog; loaded at the first dialog, see ui.ts. */
export const dialogUi: Pick<UiPort, 'dialog'> = {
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
}
