// Just enough of the source-map format (version 3) to say, for a position in a built file, which
// original file and function it came from. The build emits its maps hidden (no comment in the
// files), so the files the browser runs are the same bytes as without maps.

export interface OriginalPosition {
  source: string
  line: number
  column: number
  name?: string
}

interface RawMap {
  sources: string[]
  names?: string[]
  mappings: string
  sourcesContent?: (string | null)[]
  sourceRoot?: string
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]))

/** The signed numbers of one segment ("AAgBC" and the like). */
export function decodeVlq(segment: string): number[] {
  const out: number[] = []
  let value = 0
  let shift = 0
  for (const c of segment) {
    const digit = DIGIT.get(c)
    if (digit === undefined) throw new Error(`not a base64 digit in a source map: ${c}`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
      continue
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1)
    value = 0
    shift = 0
  }
  return out
}

/**
 * A segment: generated column, then source index, original line, original column and name index.
 * A segment of the generated column alone (source -1) starts code with no original, such as the
 * helpers the bundler writes in.
 */
type Segment = [number, number, number, number, number]

export class SourceMap {
  private readonly lines: Segment[][] = []
  private readonly sources: string[]
  private readonly names: string[]
  private readonly contents: (string | null)[]
  private readonly sourceLines = new Map<number, string[]>()

  constructor(raw: RawMap) {
    this.sources = raw.sources.map((s) => (raw.sourceRoot ? raw.sourceRoot + s : s))
    this.names = raw.names ?? []
    this.contents = raw.sourcesContent ?? []
    // The later fields are deltas across the whole file; the generated column restarts per line.
    let source = 0
    let line = 0
    let column = 0
    let name = 0
    for (const text of raw.mappings.split(';')) {
      const segments: Segment[] = []
      let generated = 0
      for (const part of text.split(',')) {
        if (!part) continue
        const f = decodeVlq(part)
        generated += f[0]!
        if (f.length < 4) {
          segments.push([generated, -1, 0, 0, -1])
          continue
        }
        source += f[1]!
        line += f[2]!
        column += f[3]!
        if (f.length > 4) name += f[4]!
        segments.push([generated, source, line, column, f.length > 4 ? name : -1])
      }
      this.lines.push(segments)
    }
  }

  /** The original position of a generated one (both 0-based), or undefined where none is mapped. */
  lookup(line: number, column: number): OriginalPosition | undefined {
    const segments = this.lines[line]
    if (!segments?.length) return undefined
    // The last segment that starts at or before the column.
    let lo = 0
    let hi = segments.length - 1
    if (segments[0]![0] > column) return undefined
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (segments[mid]![0] <= column) lo = mid
      else hi = mid - 1
    }
    const [, source, origLine, origColumn, name] = segments[lo]!
    if (source < 0) return undefined
    return { source: this.sources[source] ?? '?', line: origLine, column: origColumn, name: name >= 0 ? this.names[name] : undefined }
  }

  /** A line of an original file, when the map carries the file's text. */
  sourceLine(source: string, line: number): string | undefined {
    const index = this.sources.indexOf(source)
    if (index < 0) return undefined
    let lines = this.sourceLines.get(index)
    if (!lines) {
      const text = this.contents[index]
      if (typeof text !== 'string') return undefined
      lines = text.split('\n')
      this.sourceLines.set(index, lines)
    }
    return lines[line]
  }
}
