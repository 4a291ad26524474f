// Several photo (and video) addresses travel in one text field, joined by this separator.
export const ImageUriSeparator = '@@#'

/** The addresses as one field: separator between them, none before the first or after the last. */
export function joinAddresses(list: readonly string[]): string {
  return list.join(ImageUriSeparator)
}

// Older records and hand-edited fields also hold addresses separated by commas, semicolons or
// line breaks, so readers accept all of these.
const anySeparator = /@@#|[,;\r\n]/

/** The addresses of one field, in order; empty pieces (doubled or trailing separators) are skipped. */
export function splitAddresses(text: string | null | undefined): string[] {
  if (text == null) return []
  return String(text)
    .split(anySeparator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}
