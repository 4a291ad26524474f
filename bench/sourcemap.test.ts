/*
 * Checks the source-map reader from its smallest step up: the decoding of single segments, then
 * lookups and source lines on one shared map. That map is stated as plain positions, which
 * encodeMappings turns into delta-coded text, so a lookup passes when encoder and constructor
 * agree on the running totals. The tests can run in any order, since sourceLine's cache is the one
 * thing they change.
 */
import { describe, expect, it } from 'vitest'
import { decodeVlq, SourceMap } from './sourcemap'
import { encodeMappings } from './sourcemap-fixture'

// The lowest bit is the sign, and a digit of 32 or more continues the number. In "2HwBA", "2" is
// 54, so 22 with more to come, and "H" adds 7 << 5: 246, halved to 123.
describe('decodeVlq', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['AAgBC', [0, 0, 16, 1]],
    ['2HwBA', [123, 24, 0]],
  ])('%s is %j', (text, numbers) => {
    expect(decodeVlq(text)).toEqual(numbers)
  })

  it('refuses a character outside base64', () => {
    expect(() => decodeVlq('A*')).toThrow(/base64/)
  })
})

describe('SourceMap.lookup', () => {
  // Line 0: columns 0, 10, 25 from a.ts lines 0/4/9, from column 40 code of no source, from 60
  // a.ts again; line 1: column 5 from b.ts line 2, named.
  const map = new SourceMap({
    sources: ['../src/a.ts', '../node_modules/b/index.js'],
    names: ['first', 'second'],
    mappings: encodeMappings([
      [
        [0, 0, 0, 0],
        [10, 0, 4, 2, 0],
        [25, 0, 9, 0],
        [40],
        [60, 0, 12, 3],
      ],
      [[5, 1, 2, 7, 1]],
      [],
    ]),
    sourcesContent: ['line0\nline1', null],
  })

  it.each([
    ['the first segment', 0, 0, { source: '../src/a.ts', line: 0, column: 0 }],
    ['between segments: the one before', 0, 17, { source: '../src/a.ts', line: 4, column: 2, name: 'first' }],
    ['up to code of no source', 0, 39, { source: '../src/a.ts', line: 9, column: 0 }],
    ['after code of no source', 0, 61, { source: '../src/a.ts', line: 12, column: 3 }],
    ['past the last segment', 0, 900, { source: '../src/a.ts', line: 12, column: 3 }],
    ['another line, another source, a name', 1, 5, { source: '../node_modules/b/index.js', line: 2, column: 7, name: 'second' }],
  ])('%s', (_, line, column, expected) => {
    expect(map.lookup(line, column)).toEqual({ name: undefined, ...expected })
  })

  it.each([
    ['code the bundler wrote, with no source', 0, 45],
    ['before the first segment of a line', 1, 4],
    ['a line without segments', 2, 0],
    ['a line past the end', 7, 0],
  ])('%s maps to nothing', (_, line, column) => {
    expect(map.lookup(line, column)).toBeUndefined()
  })

  it('reads lines of the sources it carries, and nothing of those it does not', () => {
    expect(map.sourceLine('../src/a.ts', 1)).toBe('line1')
    // Two different reasons for nothing: this source is listed but its content is null, the next
    // one is not listed.
    expect(map.sourceLine('../node_modules/b/index.js', 0)).toBeUndefined()
    expect(map.sourceLine('../src/missing.ts', 0)).toBeUndefined()
  })
})
