/** A stored or replied value as the text a field shows: nothing for null and undefined. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}
