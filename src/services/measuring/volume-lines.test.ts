/*
 * Pins the arithmetic and the texts that the measuring screens take from the volume-line helpers:
 * rounding, missing dimensions, line order, cell texts, totals and weight by volume. Nearly all
 * cases call a pure function with literal values and compare the result exactly. Only the
 * dimension check needs an app context, because a refusal is a toast; each such case builds its
 * own, so the toasts it reads are its own. The service that posts the lines is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import {
  checkDimensions,
  dimensionsText,
  fullPalletText,
  isMissingDimension,
  measures,
  newestFirst,
  pieceVolume,
  roundTwoDecimals,
  roundUp,
  totalPieces,
  threeDecimals,
  unitText,
  volumeTotals,
  volumeWeight,
  type VolumeForm,
  type VolumeLine,
} from './volume-lines'

describe('rounding of the dimensions', () => {
  it.each([
    [50.2, 51],
    [50, 50],
    [0.01, 1],
    [99.999, 100],
  ])('up to whole centimetres: %s → %s', (value, rounded) => {
    expect(roundUp(value)).toBe(rounded)
  })

  // Values whose hundredfold is exact in doubles, so that the half-up rule is what is tested.
  it.each([
    [12.344, 12.34],
    [12.346, 12.35],
    [12.125, 12.13],
    [0.125, 0.13],
    [50, 50],
    [7.5, 7.5],
  ])('to two decimals, halves up: %s → %s', (value, rounded) => {
    expect(roundTwoDecimals(value)).toBe(rounded)
  })

  // 50.2 × 40 × 30 cm gives 0.06024 m³, while the rounded 51 would give 0.0612, so rounding first
  // would change the volume sent.
  it('takes the volume of one piece from the entries before rounding', () => {
    expect(measures({ L: '50.2', Width: '40', Height: '30' }, 'up')).toEqual({ Length: 51, Width: 40, Height: 30, Volume: 0.06024 })
    expect(measures({ L: 30.2, Width: 20, Height: 10 }, 'up')).toEqual({ Length: 31, Width: 20, Height: 10, Volume: 0.00604 })
    expect(measures({ L: '12.344', Width: '10', Height: '10' }, 'twoDecimals')).toMatchObject({ Length: 12.34, Volume: pieceVolume(12.344, 10, 10) })
    // Shows that the two volumes differ at all; without it the expectation above could hold even
    // if the rounded length were used.
    expect(pieceVolume(12.344, 10, 10)).not.toBe(pieceVolume(12.34, 10, 10))
  })
})

describe('dimension checks', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    ['  ', true],
    ['0', true],
    [0, true],
    ['0.0', true],
    ['abc', true],
    ['-3', true],
    ['0.1', false],
    [12, false],
    ['30', false],
  ])('%j is missing: %s', (value, missing) => {
    expect(isMissingDimension(value)).toBe(missing)
  })

  // The cast lets values of any type stand in for what a field may hold; the check reads only the
  // three dimensions.
  const form = (L: unknown, Width: unknown, Height: unknown) =>
    ({ L, Width, Height, Weight: '', QTY: '1' }) as VolumeForm

  // In the first row all three are missing, yet one toast is expected: the check returns at the
  // first refusal.
  it.each([
    ['', '0', '', '长不能为0'],
    ['10', '0', '', '宽不能为0'],
    ['10', '20', '0', '高不能为0'],
  ])('refuses length %j, width %j, height %j with the first missing one: %s', (L, W, H, toast) => {
    const t = createTestApp()
    expect(checkDimensions(t.ctx, form(L, W, H))).toBe(false)
    expect(t.ui.toasts).toEqual([toast])
  })

  it('puts 0 into every missing dimension when zeros are accepted', () => {
    const t = createTestApp()
    const f = form('', '12', '0')
    expect(checkDimensions(t.ctx, f, true)).toBe(true)
    // Only missing fields are overwritten, with the number 0; the valid '12' stays the text it
    // was.
    expect([f.L, f.Width, f.Height]).toEqual([0, '12', 0])
    expect(t.ui.toasts).toEqual([])
  })
})

describe('the lines as shown', () => {
  it('shows the server\'s lines newest first with the total of their pieces', () => {
    const lines: VolumeLine[] = [{ Id: 1, QTY: 2 }, { Id: 2, QTY: '3' }, { Id: 3, QTY: 5 }]
    expect(newestFirst(lines).map((l) => l.QTY)).toEqual([5, '3', 2])
    // `reverse` works in place, so this fails if the helper ever reverses the caller's own array.
    expect(lines.map((l) => l.Id)).toEqual([1, 2, 3])
    expect(totalPieces(lines)).toBe(10)
    // 'x' is skipped rather than turning the sum into NaN, and a line without a quantity adds 0.
    expect(totalPieces([{ QTY: 'x' }, { QTY: 4 }, {}])).toBe(4)
    expect(newestFirst(null)).toEqual([])
    expect(newestFirst(undefined)).toEqual([])
  })

  // One non-zero dimension is enough to write all three; absent flags read as no pallet and as
  // pieces.
  it.each<[VolumeLine, string, string, string]>([
    [{ Length: 40, Width: 30, Height: 20, IsFullVolume: '0', QTYUnit: 0 }, '40*30*20', '否', '件'],
    [{ Length: 0, Width: 0, Height: 0, IsFullVolume: '1', QTYUnit: 1 }, '', '是', '托'],
    [{ Length: 12.5, Width: 0, Height: 0 }, '12.5*0*0', '否', '件'],
  ])('cells of %j', (line, dims, pallet, unit) => {
    expect([dimensionsText(line), fullPalletText(line), unitText(line)]).toEqual([dims, pallet, unit])
  })
})

describe('the packing totals and weights by volume', () => {
  it.each([
    [0.1 + 0.2, '0.3'],
    [4, '4'],
    [0.0125, '0.013'],
    [1.23449, '1.234'],
    [0, '0'],
  ])('%s shows as %s', (value, shown) => {
    expect(threeDecimals(value)).toBe(shown)
  })

  it('sums pieces, volume and weight; text and missing values count as written or 0', () => {
    expect(volumeTotals([{ QTY: '2', Volume: '0.1', Weight: 1.5 }, { QTY: 3, Volume: 0.2, Weight: '2.5' }, { Weight: null as never }])).toEqual({
      sum: 5,
      sumVolume: '0.3',
      sumWeight: '4',
    })
  })

  // 60 × 50 × 40 / 6000 is 20 whatever the quantity, and an empty or absent dimension gives the
  // empty text, not a weight of zero.
  it.each<[VolumeLine, string]>([
    [{ Length: 60, Width: 50, Height: 40, QTY: 4 }, '20.000'],
    [{ Length: 10, Width: 10, Height: 10, QTY: 9 }, '0.167'],
    [{ Length: '10', Width: '', Height: 10 }, ''],
    [{ Length: 10, Width: 10 }, ''],
  ])('one piece of %o weighs %s by volume', (line, shown) => {
    expect(volumeWeight(line)).toBe(shown)
  })
})
