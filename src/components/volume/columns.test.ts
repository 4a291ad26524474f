/*
 * Builds column lists from table options and compares their headings and cell texts with exact
 * arrays, so a moved, missing or extra column fails as surely as a wrong text. The default layout
 * and the packing layout both go through `lineColumns`; name shortening is also checked on its
 * own.
 */
import { describe, expect, it } from 'vitest'
import type { VolumeLine } from '../../services/measuring/volume-lines'
import { lineColumns, packColumns, shortName, type LinesTableOptions } from './columns'

describe('the lines table', () => {
  // Order matters: the unit column sits between pieces and weight, and an extra column comes
  // before the last one.
  it.each<[string, LinesTableOptions, string[]]>([
    ['by id', { last: 'fullPallet' }, ['长*宽*高(cm)', '件数', '重量(kg)', '整板']],
    ['by id, express numbers', { last: 'fullPallet', extra: { heading: '快递单号', field: 'ExpressNumber' } }, ['长*宽*高(cm)', '件数', '重量(kg)', '快递单号', '整板']],
    ['by number', { weightHeading: '重量', last: 'fullPallet' }, ['长*宽*高(cm)', '件数', '重量', '整板']],
    ['by number, goods names', { weightHeading: '重量', last: 'goodsName' }, ['长*宽*高(cm)', '件数', '重量', '品名']],
    ['receipt', { last: 'goodsName' }, ['长*宽*高(cm)', '件数', '重量(kg)', '品名']],
    ['parcel', {}, ['长*宽*高(cm)', '件数', '重量(kg)']],
    ['parcel in pallets', { unitColumn: true }, ['长*宽*高(cm)', '件数', '单位', '重量(kg)']],
  ])('table columns of the %s screen', (_name, options, headings) => {
    expect(lineColumns(options).map((c) => c.heading)).toEqual(headings)
  })

  it('fills the cells of a line, an absent goods name as nothing', () => {
    // `QTY` is a number and `Weight` a string, yet both cells must come out as strings.
    const line: VolumeLine = { Length: 1, Width: 2, Height: 3, QTY: 2, Weight: '5', ExpressNumber: 'SF1', IsFullVolume: '1', GoodsName: null }
    const cells = (o: LinesTableOptions) => lineColumns(o).map((c) => c.cell(line))
    expect(cells({ last: 'fullPallet', extra: { heading: '快递单号', field: 'ExpressNumber' } })).toEqual(['1*2*3', '2', '5', 'SF1', '是'])
    expect(cells({ last: 'goodsName' })).toEqual(['1*2*3', '2', '5', ''])
  })
})

describe('the packing table', () => {
  // 60*50*40 cm is 0.12 m³, the volume of one piece; `QTY` 2 does not double it.
  const line: VolumeLine = { Length: 60, Width: 50, Height: 40, Volume: 0.12, Weight: '8', QTY: 2, GoodsName: '儿童玩具', VolumeWeight: '20.000' }

  it.each([
    ['volume', false, ['品名', '长*宽*高', '体积', '重量', '件数'], ['儿童玩...', '60*50*40', '0.12', '8', '2']],
    ['volumetric weight', true, ['品名', '长*宽*高', '体积重', '重量', '件数'], ['儿童玩...', '60*50*40', '20.000', '8', '2']],
  ])('shows the %s as its third column', (_name, volumetric, headings, cells) => {
    // Given `columns`, `lineColumns` returns them untouched, so no default column joins in.
    const columns = lineColumns({ columns: packColumns(volumetric) })
    expect(columns.map((c) => c.heading)).toEqual(headings)
    expect(columns.map((c) => c.cell(line))).toEqual(cells)
  })

  // Three characters is the limit: a name of exactly three stays whole, five become three plus
  // dots.
  it.each([
    ['衣服', '衣服'],
    ['鞋子袜', '鞋子袜'],
    ['电子产品类', '电子产...'],
    [null, ''],
  ])('shows the goods name %s as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })
})
