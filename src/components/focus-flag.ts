import { useTemplateRef, watch } from 'vue'
import type { FieldInstance } from 'vant'

/**
 * The field under template ref `ref` takes the focus each time the screen's flag turns on, so that
 * a scanner can drive the form. Call it in a component's setup; the ref is returned for any other
 * use the component has of the field.
 */
export function focusOnFlag(ref: string, flag: () => boolean) {
  const field = useTemplateRef<FieldInstance>(ref)
  watch(flag, (on) => on && field.value?.focus())
  return field
}
