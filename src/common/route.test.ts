/*
 * Checks that withQuery and queryText undo each other across route resolution, and how each treats
 * missing or malformed values.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from '../app/registry'
import { queryText, withQuery } from './route'

describe('query values in route targets', () => {
  it.each(['箱号', 'A&B=C?D', '100%', ' padded '])('%j survives a round trip through a target', (value) => {
    const target = resolveTarget('pages/index/index', withQuery('./BaggingScan/baggingScan', { tTitle: value }))
    // A target without a query yields false, which fails the comparison.
    expect('query' in target && queryText(target.query, 'tTitle')).toBe(value)
  })

  it('leaves out undefined values and reads a malformed value as written', () => {
    // Zero stays because only undefined is filtered out.
    expect(withQuery('/a', { x: undefined, y: 0 })).toBe('/a?y=0')
    expect(queryText({ m: '%E4%zz' }, 'm')).toBe('%E4%zz')
    expect(queryText({}, 'm')).toBeUndefined()
  })
})
