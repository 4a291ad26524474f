/*
 * Checks the delivery-order helpers as plain functions, with no app or server behind them: tables
 * of cases feed in one input and compare the result. They cover the splitting of typed numbers,
 * the query bodies, the rows of a reply, fields under other names and the text of a failure.
 */
import { describe, expect, it } from 'vitest'
import { deliveryOrderBody, deliveryOrderRows, formatBatchNumbers, getErrorMessage, readField } from '.'

describe('batch numbers', () => {
  it.each([
    ['full-width comma and semicolon, then a line break', 'a，b；c\nd', 'a,b,c,d'],
    ['blanks of every kind, the ideographic one included', ' x\u3000y\t z ', 'x,y,z'],
    ['ASCII separators in runs', 'a,,b;; c', 'a,b,c'],
    ['separators only', ' ,，;；\n ', null],
    ['nothing', '', null],
  ])('%s', (_name, text, expected) => {
    expect(formatBatchNumbers(text)).toBe(expected)
  })
})

describe('list query bodies of the four callers', () => {
  it.each([
    ['line arrangement', deliveryOrderBody('arrangeLine', 'T', { Number: 'D1' }), { Token: 'T', Number: 'D1', Status: '可派送' }],
    ['check-in', deliveryOrderBody('checkIn', 'T', { Keywords: 'k' }), { Token: 'T', Keywords: 'k', page: 1, limit: 100, type: 'PDA' }],
    ['customer pickup', deliveryOrderBody('customerPickup', 'T', { Marks: 'M' }), { Token: 'T', Marks: 'M', Status: '待自提' }],
  ])('%s sends its own keys in its own order', (_name, body, expected) => {
    // `toEqual` ignores the order of keys, so the order is compared apart, as an array of names.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
    expect(body).toEqual(expected)
  })
})

describe('rows of a list reply', () => {
  const row = { Number: 'D1' }
  // The holder with both arrays gives 1, not 2, because `rows` is tried before `list`. An object
  // with neither is itself the row.
  it.each([
    ['an array', [row, row], 2],
    ['rows of an object', { rows: [row], list: [row, row] }, 1],
    ['list of an object without rows', { list: [row, row] }, 2],
    ['one object as one row', row, 1],
    ['nothing', null, 0],
    ['an empty text', '', 0],
  ])('%s', (_name, data, count) => {
    expect(deliveryOrderRows(data)).toHaveLength(count)
  })
})

describe('reading a field under its other names', () => {
  it('takes the first non-empty name in order', () => {
    // The empty text and the null are passed over, so FID, the third name tried, gives 7.
    expect(readField({ Id: '', ID: null, FID: 7 }, 'Id')).toBe(7)
    expect(readField({ ShipToAddr: '', shipToADDR: 'b', fShipToAddr: 'c' }, 'ShipToADDR')).toBe('b')
    // The number 0 is a value, not an empty one, and wins over the '1' under the later name.
    expect(readField({ ShipToTel: 0, shipToTel: '1' }, 'ShipToTel')).toBe(0)
  })
})

describe('error text', () => {
  it.each([
    ['no reply', { error: 'timeout' }, 'timeout'],
    ['a refusal with its message', { reply: { statusCode: 200, data: { code: 1, msg: '不存在' } } }, '不存在'],
    ['a refusal without one', { reply: { statusCode: 200, data: { code: 1 } } }, 'fallback'],
  ] as const)('%s', (_name, result, expected) => {
    expect(getErrorMessage(result, 'fallback')).toBe(expected)
  })
})
