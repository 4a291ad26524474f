// The developer log: the lines of diagnostics (request paths, device outcomes), never a token.
// A shift of scans writes a line per request, so the log keeps the latest lines only, and the
// console, which keeps every message it is given, hears them only where a developer watches it.

/** Keeps the latest `limit` lines, oldest first; `mirror` hears every line as well. */
export function recentLog(limit: number, mirror?: (line: string) => void): { write(line: string): void; lines(): string[] } {
  const kept: string[] = []
  let next = 0
  return {
    write(line) {
      if (kept.length < limit) kept.push(line)
      else kept[next] = line
      next = (next + 1) % limit
      mirror?.(line)
    },
    lines: () => (kept.length < limit ? [...kept] : [...kept.slice(next), ...kept.slice(0, next)]),
  }
}

/**
 * The lines go to the console a moment after they are written, all lines of a turn at once and in
 * their order: a console watched by a debugger or by the native shell takes long enough per line
 * to hold up the request or scan the line is about.
 */
export function deferredConsole(write: (line: string) => void = (line) => console.debug(line)): (line: string) => void {
  const lines: string[] = []
  return (line) => {
    if (lines.push(line) > 1) return
    setTimeout(() => {
      for (const l of lines.splice(0)) write(l)
    }, 0)
  }
}
