// GBK bytes for the label printers. The platform ships a GBK decoder but no encoder, so the
// encoder is the decoder's table turned around, built once on first use (about 22 000 entries).

let table: Map<number, number> | undefined

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk')
  const map = new Map<number, number>()
  const pair = new Uint8Array(2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      pair[0] = lead
      pair[1] = trail
      const text = decoder.decode(pair)
      const code = text.codePointAt(0)!
      // One character that is not the replacement mark: a real two-byte code. The first
      // code of a character wins, as in the standard encoder.
      if (text.length === 1 && code !== 0xfffd && !map.has(code)) map.set(code, (lead << 8) | trail)
    }
  }
  map.set(0x20ac, 0x80) // the euro sign has a one-byte code of its own
  return map
}

/** The text as GBK bytes; a character GBK cannot hold becomes "?". */
export function encodeGbk(text: string): Uint8Array {
  table ??= buildTable()
  const out: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (code < 0x80) {
      out.push(code)
      continue
    }
    const bytes = table.get(code)
    if (bytes === undefined) out.push(0x3f)
    else if (bytes < 0x100) out.push(bytes)
    else out.push(bytes >> 8, bytes & 0xff)
  }
  return Uint8Array.from(out)
}
