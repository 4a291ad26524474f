// What a heap snapshot holds, in the shares the heap figure needs. The whole heap of a screen
// opened again and again keeps growing for a while with the engine's compiled and optimised code
// and its caches; a leak of the page would show in the page's own objects and in the DOM, so
// those are read apart from the rest.

/** The parts of Chromium's heap snapshot format that are read here. */
export interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapShares {
  /** Every node's own size. */
  total: number
  /** Objects, closures, arrays, strings and numbers the page's code can reach. */
  objects: number
  /** Bytecode, machine code, their feedback and the hidden classes (shapes). */
  code: number
  /** What the engine itself holds from its root list (number-to-string cache and the like). */
  engine: number
  /** The browser's own objects: the DOM, the performance timeline, the network records. */
  native: number
}

// Node types that are the page's values; everything else is the engine's or the browser's.
const VALUES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'symbol', 'regexp', 'bigint'])
const CODE = new Set(['code', 'object shape', 'hidden'])
const ENGINE_ROOTS = '(Strong root list)'

export function heapShares(s: HeapSnapshot): HeapShares {
  const { node_fields: nf, node_types, edge_fields: ef } = s.snapshot.meta
  const types = node_types[0]
  const [TYPE, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const TO = ef.indexOf('to_node')
  // Nodes the engine's root list points at: caches that grow with use, not with the page.
  const engineHeld = new Set<number>()
  for (let i = 0, e = 0; i < s.nodes.length; i += nf.length) {
    const count = s.nodes[i + EDGES!]!
    if (s.strings[s.nodes[i + NAME!]!] === ENGINE_ROOTS) for (let j = 0; j < count; j++) engineHeld.add(s.edges[e + j * ef.length + TO]!)
    e += count * ef.length
  }
  const shares: HeapShares = { total: 0, objects: 0, code: 0, engine: 0, native: 0 }
  for (let i = 0; i < s.nodes.length; i += nf.length) {
    const type = types[s.nodes[i + TYPE!]!]!
    const size = s.nodes[i + SIZE!]!
    shares.total += size
    if (engineHeld.has(i)) shares.engine += size
    else if (VALUES.has(type)) shares.objects += size
    else if (CODE.has(type)) shares.code += size
    else shares.native += size
  }
  return shares
}
