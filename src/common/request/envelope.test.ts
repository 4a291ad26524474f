/*
 * Checks how rows are read out of a list, both straight from a value by `rowsOf` and through a
 * reply's envelope by `replyRows`, which must agree on each input. Replies without an envelope
 * must give an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { replyRows, rowsOf } from './envelope'
import type { RequestResult } from './index'

/** A reply whose envelope carries `data`. */
const reply = (data: unknown): RequestResult => ({ reply: { statusCode: 200, data: { code: 0, msg: '', data } } })

describe('the rows of a list', () => {
  const a = { Id: 1 }
  const b = { Id: 2, Name: null }

  it.each([
    ['only rows', [a, b], [a, b]],
    ['a null, a number, a text, an array and a boolean among them, skipped in place', [null, a, 1, 'x', [], [b], true, b], [a, b]],
    ['nothing but such values', [null, 0, '', []], []],
    ['an empty list', [], []],
    ['a record instead of a list', a, []],
    ['a text', 'a,b', []],
    ['null', null, []],
    ['nothing', undefined, []],
  ])('%s', (_, value, rows) => {
    expect(replyRows(reply(value))).toEqual(rows)
    expect(rowsOf(value)).toEqual(rows)
  })

  // `toBe` compares identity: filtering builds a new array around the same row objects, so a
  // change to a row also shows in the reply.
  it('keeps the rows themselves, not copies', () => {
    expect(rowsOf([null, a])[0]).toBe(a)
  })

  it.each([
    ['no reply', { error: 'timeout' }],
    ['a body that is no envelope', { reply: { statusCode: 500, data: '<html>error</html>' } }],
    ['a body that is a bare list', { reply: { statusCode: 200, data: [a] } }],
  ])('a reply with %s has no rows', (_, result) => {
    expect(replyRows(result as RequestResult)).toEqual([])
  })
})
