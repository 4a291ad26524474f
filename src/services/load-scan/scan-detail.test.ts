/*
 * Checks three helpers for scanned numbers: whether a number is already loaded, moving its row to
 * the top, and cutting the piece suffix. All are called directly on small tables.
 */
import { describe, expect, it } from 'vitest'
import { isDuplicate, putScannedFirst, stripPieceSuffix } from './scan-detail'

describe('the local duplicate check', () => {
  // Loaded means 1, as number or text. The last row has no number and must not upset the lookup.
  const rows = [
    { Number: 'WB01', IsScan: 1 },
    { Number: 'WB02', IsScan: 0 },
    { Number: 'WB03', IsScan: '1' },
    { Number: 'WB04', IsScan: '2' },
    { IsScan: 1 },
  ]
  it.each([
    ['loaded, other letter case', 'wb01', true],
    ['loaded as the text "1"', 'WB03', true],
    ['trailing blank', 'WB01 ', false],
    ['row not loaded', 'WB02', false],
    ['row unloaded', 'WB04', false],
    ['no row', 'WB99', false],
  ])('%s', (_name, text, duplicate) => {
    expect(isDuplicate(rows, text)).toBe(duplicate)
  })

  // The second row also matches and is loaded, yet the first one decides.
  it('judges by the first row of the number', () => {
    expect(isDuplicate([{ Number: 'A', IsScan: 0 }, { Number: 'a', IsScan: 1 }], 'A')).toBe(false)
  })
})

describe('putting the scanned row first', () => {
  const rows = [
    { Id: 11, Number: 'WB01' },
    { Id: 12, Number: 'WB02' },
    { Id: 13, Number: 'WB03' },
  ]
  // All cases share `rows`, so a call that reordered its input would break the next case.
  const order = (number: string) => putScannedFirst(rows, number).map((r) => r.Id)
  it.each([
    ['by number', 'WB03', [13, 11, 12]],
    ['trimmed and upper-cased', ' wb02 ', [12, 11, 13]],
    ['by id', '13', [13, 11, 12]],
    ['already first', 'WB01', [11, 12, 13]],
    ['no match', 'WB99', [11, 12, 13]],
  ])('%s', (_name, number, ids) => {
    expect(order(number)).toEqual(ids)
  })
})

describe('the piece suffix cut', () => {
  // Only the last hyphen and what follows it go, even when nothing follows.
  it.each([
    ['W123-2', 'W123'],
    ['W-1-3', 'W-1'],
    ['W123', 'W123'],
    ['W123-', 'W123'],
  ])('%s posts %s', (text, number) => {
    expect(stripPieceSuffix(text)).toBe(number)
  })
})
