/*
 * Checks how heap sizes are split into shares, using a tiny hand-made snapshot. The helper
 * flattens readable nodes into the number arrays and string table that `heapShares` walks, so the
 * expected shares can be added up by hand.
 */
import { describe, expect, it } from 'vitest'
import { heapShares, type HeapSnapshot } from './heap'

const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape']

/** A snapshot of nodes [type, name, size, edges to node numbers]. */
function snapshot(nodes: [string, string, number, number[]][]): HeapSnapshot {
  const strings: string[] = []
  const str = (x: string) => (strings.includes(x) ? strings.indexOf(x) : strings.push(x) - 1)
  // Must equal the length of `node_fields`: an edge's target is an offset into the flat node
  // array, so node 2 is written as 10.
  const NODE_FIELDS = 5
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']],
      },
    },
    nodes: nodes.flatMap(([type, name, size, to], id) => [types.indexOf(type), str(name), id, size, to.length]),
    edges: nodes.flatMap(([, , , to]) => to.flatMap((n) => [2, str('e'), n * NODE_FIELDS])),
    strings,
  }
}

describe('heapShares', () => {
  it('splits the page objects from compiled code, engine caches and browser objects', () => {
    const shares = heapShares(
      snapshot([
        ['synthetic', '', 0, [1, 6]],
        ['synthetic', '(Strong root list)', 0, [2]],
        ['array', '', 64, []], // the engine's number-to-string cache: held by its root list
        ['object', 'Window', 100, [4, 5]],
        ['closure', 'onScan', 30, []],
        ['string', 'WB0001', 10, []],
        ['code', 'system / InstructionStream', 500, []],
        ['object shape', 'system / Map', 40, []],
        ['native', 'LayoutShift', 20, []],
      ]),
    )
    // Objects are 100 + 30 + 10 and code is 500 + 40. The 64-byte array counts as engine despite
    // its value type, because being held by the root list is tested first.
    expect(shares).toEqual({ total: 764, objects: 140, code: 540, engine: 64, native: 20 })
  })
})
