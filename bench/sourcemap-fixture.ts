// Writes source-map mappings for the bench's tests, so that a test states its map as plain positions.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function vlq(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1
  let out = ''
  do {
    let digit = v & 31
    v >>>= 5
    if (v) digit |= 32
    out += BASE64[digit]
  } while (v)
  return out
}

/**
 * A map's mappings from absolute segments per generated line: [column, source, line, column,
 * name?], or [column] alone for code with no original.
 */
export function encodeMappings(lines: number[][][]): string {
  const last = [0, 0, 0, 0]
  return lines
    .map((segments) => {
      let column = 0
      return segments
        .map((s) => {
          if (s.length === 1) {
            const only = vlq(s[0]! - column)
            column = s[0]!
            return only
          }
          const fields = [s[0]! - column, s[1]! - last[0]!, s[2]! - last[1]!, s[3]! - last[2]!]
          column = s[0]!
          ;[last[0], last[1], last[2]] = [s[1]!, s[2]!, s[3]!]
          if (s.length > 4) {
            fields.push(s[4]! - last[3]!)
            last[3] = s[4]!
          }
          return fields.map(vlq).join('')
        })
        .join(',')
    })
    .join(';')
}
