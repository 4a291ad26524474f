// The results file holds the bench's latest figures on top and, after a marker line, notes that
// outlive the runs (figures of an earlier tree to compare against): the bench replaces the top
// and keeps the rest.

export const KEEP_MARKER = '<!-- The bench rewrites everything above this line; what follows it is kept. -->'

/** The file's new text: the fresh figures, the marker, and whatever followed the marker before. */
export function mergeResults(old: string, fresh: string): string {
  const at = old.indexOf(KEEP_MARKER)
  const kept = at >= 0 ? old.slice(at + KEEP_MARKER.length).replace(/^\n+/, '') : ''
  return `${fresh.trimEnd()}\n\n${KEEP_MARKER}\n${kept ? '\n' + kept : ''}`
}
