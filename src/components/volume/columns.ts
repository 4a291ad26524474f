import { asText } from '../../common/text'
import { dimensionsText, fullPalletText, unitText, type VolumeLine } from '../../services/measuring/volume-lines'

/** One column of the lines table, before the delete column that every table ends with. */
export interface LineColumn {
  heading: string
  /** A second heading line under the first, e.g. "(cm)". */
  unit?: string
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
  /** The screen's own columns in place of the ones above. */
  columns?: LineColumn[]
  /** The header's "删除" deletes every line. */
  clearAll?: boolean
  /** A tap on a line ticks it (its `check`), for a split; ticked lines are highlighted. */
  selectable?: boolean
  /** Without lines the table is its header alone, with no "暂无更多数据". */
  headerOnly?: boolean
}

export const DELETE_HEADING = '删除'
export const EMPTY_TEXT = '暂无更多数据'

/** A name cut to its first 3 characters and "..." when longer. */
export function shortName(value: unknown): string {
  const chars = Array.from(asText(value))
  return chars.length > 3 ? chars.slice(0, 3).join('') + '...' : chars.join('')
}

/**
 * The packing screen's columns: the goods name first, and as the third either the volume of a
 * piece or, under `ShowVolumetricWeight`, its weight by volume.
 */
export function packColumns(volumetricWeight: boolean): LineColumn[] {
  return [
    { heading: '品名', cell: (line) => shortName(line.GoodsName) },
    { heading: '长*宽*高', unit: '(cm)', cell: dimensionsText },
    volumetricWeight
      ? { heading: '体积重', unit: '(kg)', cell: (line) => line.VolumeWeight ?? '' }
      : { heading: '体积', unit: '(m³)', cell: (line) => asText(line.Volume) },
    { heading: '重量', unit: '(kg)', cell: (line) => asText(line.Weight) },
    { heading: '件数', cell: (line) => asText(line.QTY) },
  ]
}

export function lineColumns(options: LinesTableOptions): LineColumn[] {
  if (options.columns) return options.columns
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
