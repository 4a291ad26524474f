import { asText } from '../../common/text'
import { dimensionsText, type VolumeLine } from '../../services/measuring/volume-lines'
import type { LineColumn } from '../volume/columns'

/** A goods name cut to its first four characters, with "..." when it was longer. */
export function shortName(name: unknown): string {
  const text = asText(name)
  return text.length > 4 ? text.slice(0, 4) + '...' : text
}

/** The multi-tenant receipt's table; a "\n" in a heading breaks it onto a second line. */
export const multiTenantColumns: LineColumn[] = [
  { heading: '品名', cell: (line: VolumeLine) => shortName(line.GoodsName) },
  { heading: '长*宽*高\n(cm)', cell: dimensionsText },
  { heading: '体积(m³)', cell: (line) => asText(line.Volume) },
  { heading: '重量(kg)', cell: (line) => asText(line.Weight) },
  { heading: '件数', cell: (line) => asText(line.QTY) },
]
