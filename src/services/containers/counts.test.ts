/*
 * Pins how piece counts are read and how the unloading and dispatch rows are sorted and lit from
 * them. The sorting and light cases rest on the count reading: null and "" are 0, while a missing
 * field is NaN and fails ordering comparisons. Everything here is a pure function of literal rows,
 * so no test app is needed.
 */
import { describe, expect, it } from 'vitest'
import { allUnloaded, countValue, doLights, lightOf, orderDoRows, orderWaybillRows, outLights, waybillLights } from './counts'

describe('reading a count', () => {
  it.each([
    [5, 5],
    ['5', 5],
    [' 7 ', 7],
    [0, 0],
    [null, 0],
    ['', 0],
    [undefined, NaN],
    ['abc', NaN],
    ['3件', NaN],
    [true, NaN],
  ])('%j reads %d', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(countValue(value)).toBe(expected)
  })

  it('compares not-a-number false either way', () => {
    const n = countValue(undefined)
    expect([n > 0, n <= 0, n === n]).toEqual([false, false, false])
  })
})

describe('unloading by delivery order', () => {
  const A = { DONO: 'A', CTN: 5, UpLoadingCTN: 0 }
  const B = { DONO: 'B', CTN: 3, UpLoadingCTN: 3 }
  const C = { DONO: 'C', CTN: 4, UpLoadingCTN: 1 }
  const D = { DONO: 'D', CTN: 2, UpLoadingCTN: 2 }

  it('puts the unfinished orders first, the last received first, then the finished in reply order', () => {
    // Finished rows are put in front one by one, giving D, B, A, C; the reversal then yields C, A,
    // B, D. That is why B and D keep their reply order while A and C swap.
    expect(orderDoRows([A, B, C, D]).map((r) => r.DONO)).toEqual(['C', 'A', 'B', 'D'])
  })

  it('counts an order with more pieces counted than it holds, or with no counts, as unfinished', () => {
    const over = { DONO: 'O', CTN: 4, UpLoadingCTN: 6 }
    const unknown = { DONO: 'U', CTN: 4 }
    // O differs by 4 - 6 = -2 and U by NaN; neither is exactly 0, so both stay with the
    // unfinished.
    expect(orderDoRows([B, over, D, unknown]).map((r) => r.DONO)).toEqual(['U', 'O', 'B', 'D'])
  })

  it.each([
    ['nothing unloaded', A, 'plain'],
    ['partly unloaded', C, 'blue'],
    ['fully unloaded', B, 'green'],
    ['the text of the same count', { CTN: 5, UpLoadingCTN: '5' }, 'green'],
    ['more counted than held', { CTN: 4, UpLoadingCTN: 6 }, 'blue'],
    ['no unloaded count at all', { CTN: 4 }, 'green'],
    ['an unloaded count of null', { CTN: 4, UpLoadingCTN: null }, 'plain'],
    ['an unloaded count of ""', { CTN: 4, UpLoadingCTN: '' }, 'plain'],
  ])('%s: %s', (_name, row, light) => {
    // A missing unloaded count fails both `<= 0` and `> 0` and falls through to the closing green
    // case, whereas null and "" read 0 and stop at plain.
    expect(lightOf(row, doLights)).toBe(light)
  })
})

describe('unloading by pieces', () => {
  const A = { Number: 'A', CTN: 2, UnloadQTY: 2, Status: '已卸载' }
  const B = { Number: 'B', CTN: 3, UnloadQTY: 1 }
  const C = { Number: 'C', CTN: 1, UnloadQTY: 1 }
  const D = { Number: 'D', CTN: 4, UnloadQTY: 0 }

  it('puts the finished rows to the front without reversing, then the unloaded waybills last', () => {
    // The first pass gives C, A, B, D; the split by status then moves A behind the rest. C has all
    // its pieces out but not the unloaded status, so it stays in front.
    expect(orderWaybillRows([A, B, C, D]).map((r) => r.Number)).toEqual(['C', 'B', 'D', 'A'])
  })

  it('lights only the unloaded waybills', () => {
    expect([A, B, C, D].map((r) => lightOf(r, waybillLights))).toEqual(['blue', 'plain', 'plain', 'plain'])
  })

  it.each([
    ['every waybill unloaded', [A, { ...C, Status: '已卸载' }], true],
    ['no waybill at all', [], true],
    ['one left', [A, B], false],
  ])('%s: nothing left is %s', (_name, rows, done) => {
    expect(allUnloaded(rows)).toBe(done)
  })
})

describe('sending a line out of the warehouse', () => {
  it.each([
    ['a status past planning, whatever its counts', { FSTATUS: '已出仓', FCTN: 3, FOUTCTN: 0 }, 'blue'],
    ['planned, nothing out', { FSTATUS: '已安排线路', FCTN: 3, FOUTCTN: 0 }, 'plain'],
    ['planned, some pieces out', { FSTATUS: '已安排线路', FCTN: 3, FOUTCTN: '1' }, 'green'],
    ['no status, some pieces out', { FCTN: 3, FOUTCTN: 2 }, 'green'],
    ['every piece out, no CTN: the shown count is the whole', { FSTATUS: '已安排线路', FCTN: 3, FOUTCTN: 3 }, 'plain'],
    ['every piece out by the row\'s CTN', { FSTATUS: '', FCTN: 5, CTN: '3', FOUTCTN: 3 }, 'plain'],
    ['pieces out short of the row\'s CTN, equal to FCTN', { FCTN: 3, CTN: 5, FOUTCTN: 3 }, 'green'],
    ['an out count that is no number', { FCTN: 3, FOUTCTN: 'x' }, 'plain'],
    ['an empty out count', { FCTN: 3, FOUTCTN: '' }, 'plain'],
  ])('%s: %s', (_name, row, light) => {
    // With CTN 5, FCTN 3 and 3 pieces out, the whole is 5, so the row is still partly out; without
    // CTN the same counts compare 3 with 3 and stay plain.
    expect(lightOf(row, outLights)).toBe(light)
  })
})
