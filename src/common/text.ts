/** A stored or replied value as the text a field shows: nothing for null and undefined. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/**
 * What is said of a number's outcome: while another number is on display it names the one it is
 * about, so that it is not read as the other's.
 */
export function toldOf(number: string, shown: string, text: string): string {
  return shown === number ? text : `${number}：${text}`
}
