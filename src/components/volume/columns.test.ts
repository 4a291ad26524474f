import { describe, expect, it } from 'vitest'
import type { VolumeLine } from '../../services/volume-lines'
import { lineColumns, type LinesTableOptions } from './columns'

describe('the lines table', () => {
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
    const line: VolumeLine = { Length: 1, Width: 2, Height: 3, QTY: 2, Weight: '5', ExpressNumber: 'SF1', IsFullVolume: '1', GoodsName: null }
    const cells = (o: LinesTableOptions) => lineColumns(o).map((c) => c.cell(line))
    expect(cells({ last: 'fullPallet', extra: { heading: '快递单号', field: 'ExpressNumber' } })).toEqual(['1*2*3', '2', '5', 'SF1', '是'])
    expect(cells({ last: 'goodsName' })).toEqual(['1*2*3', '2', '5', ''])
  })
})
