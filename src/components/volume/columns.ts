import { asText } from '../../common/text'
import { dimensionsText, fullPalletText, unitText, type VolumeLine } from '../../services/volume-lines'

/** One column of the lines table, before the delete column that every table ends with. */
export interface LineColumn {
  heading: string
  cell: (line: VolumeLine) => string
}

export interface LinesTableOptions {
  /** "重量(kg)" unless the screen's heading has no unit ("重量"). */
  weightHeading?: '重量(kg)' | '重量'
  /** Parcel lines under `PalletQuantityUnit`: "单位" after "件数". */
  unitColumn?: boolean
  /** A column of the screen's own before the last one, e.g. the line's express number. */
  extra?: { heading: string; field: keyof VolumeLine }
  /** "整板" (是/否) or "品名"; parcel tables have neither. */
  last?: 'fullPallet' | 'goodsName'
}

export const DELETE_HEADING = '删除'
export const EMPTY_TEXT = '暂无更多数据'

export function lineColumns(options: LinesTableOptions): LineColumn[] {
  const columns: LineColumn[] = [
    { heading: '长*宽*高(cm)', cell: dimensionsText },
    { heading: '件数', cell: (line) => asText(line.QTY) },
  ]
  if (options.unitColumn) columns.push({ heading: '单位', cell: unitText })
  columns.push({ heading: options.weightHeading ?? '重量(kg)', cell: (line) => asText(line.Weight) })
  const { extra } = options
  if (extra) columns.push({ heading: extra.heading, cell: (line) => asText(line[extra.field]) })
  if (options.last === 'fullPallet') columns.push({ heading: '整板', cell: fullPalletText })
  if (options.last === 'goodsName') columns.push({ heading: '品名', cell: (line) => asText(line.GoodsName) })
  return columns
}
