/**
 * Selects the whole text of the search field inside the element with id "inputSelect", so that
 * the next typing or scan replaces it instead of adding to it. The id may sit on the input itself
 * (a Vant field puts its `id` there) or on an element around it. The field is focused first:
 * a selection in a field without the focus would not receive the next keystrokes.
 */
export function inputFocus(): void {
  const holder = document.getElementById('inputSelect')
  const input =
    holder instanceof HTMLInputElement || holder instanceof HTMLTextAreaElement
      ? holder
      : holder?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  if (!input) return
  input.focus()
  input.select()
}
