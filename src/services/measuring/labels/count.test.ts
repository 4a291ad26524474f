/*
 * Checks how typed text becomes a print, a refusal or a question, and how a waybill record's
 * pieces are read. Only the pure functions run here; no dialog is opened.
 */
import { describe, expect, it } from 'vitest'
import { readLabelCount, waybillPieces } from './count'

const refused = { kind: 'refuse', text: '张数只能填写数字' }
const asked = (count: number, question: string) => ({ kind: 'ask', count, question })

describe('reading the label count', () => {
  // Leading zeros are plain digits, so "007" prints 7, while "1e5" and "0x10" are refused though
  // `Number` would accept them. For 1200 labels against 1000 pieces both limits are passed, and
  // the question about pieces wins because it is tested first.
  it.each([
    ['1', 3, { kind: 'print', count: 1 }],
    ['3', 3, { kind: 'print', count: 3 }],
    [' 2 ', 3, { kind: 'print', count: 2 }],
    ['', 3, { kind: 'print', count: 1 }],
    [' ', undefined, { kind: 'print', count: 1 }],
    [undefined, undefined, { kind: 'print', count: 1 }],
    ['0', 3, { kind: 'print', count: 0 }],
    ['007', 9, { kind: 'print', count: 7 }],
    ['999', undefined, { kind: 'print', count: 999 }],
    ['1e5', undefined, refused],
    ['0x10', 20, refused],
    ['-1', 3, refused],
    ['1.5', 3, refused],
    ['abc', 3, refused],
    ['1 2', 3, refused],
    ['4', 3, asked(4, '打印张数 4 超过运单件数 3，确定打印吗？')],
    ['2', 1, asked(2, '打印张数 2 超过运单件数 1，确定打印吗？')],
    ['1000', undefined, asked(1000, '打印张数 1000 超过 999，确定打印吗？')],
    // Many pieces never lift the question above 999 labels.
    ['1000', 5000, asked(1000, '打印张数 1000 超过 999，确定打印吗？')],
    ['1200', 1000, asked(1200, '打印张数 1200 超过运单件数 1000，确定打印吗？')],
  ])('%j with %j pieces', (text, pieces, reading) => {
    expect(readLabelCount(text, { field: '张数', pieces })).toEqual(reading)
  })

  it('names the field as the screen calls it', () => {
    expect(readLabelCount('x', { field: '件数' })).toEqual({ kind: 'refuse', text: '件数只能填写数字' })
    expect(readLabelCount('5', { field: '件数', pieces: 2 })).toEqual(asked(5, '打印件数 5 超过运单件数 2，确定打印吗？'))
  })

  // A record holding 0 reads as unknown rather than as a limit; with a limit of 0, even a single
  // label would raise the question.
  it.each([
    [3, 3],
    ['4', 4],
    [' 2 ', 2],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['1e3', undefined],
    [2.5, undefined],
    [-3, undefined],
  ])('the pieces of a record holding %j: %j', (value, pieces) => {
    expect(waybillPieces(value)).toBe(pieces)
  })
})
