import { rowsOf } from '../../../common/request'
import { asText } from '../../../common/text'

// The waybills a number matches, as the Selmira sign-for offers them. Servers spell the fields
// several ways; each field below takes the first spelling that holds a value.

export interface WaybillOption {
  /** The waybill number the sign-for is for. */
  WaybillNumber: string
  /** The number shown in the selector. */
  Number: string
  /** The container's own number shown beside it. */
  InsideNO: string
  [more: string]: unknown
}

const SPELLINGS = {
  WaybillNumber: ['WaybillNumber', 'WayBillNumber', 'waybillNumber', 'wayBillNumber'],
  Number: ['Number', 'number', 'WaybillNumber', 'WayBillNumber', 'WaybillNo'],
  InsideNO: ['InsideNO', 'InsideNo', 'insideNO', 'insideNo'],
} as const

function firstOf(row: Record<string, unknown>, names: readonly string[]): string {
  for (const name of names) {
    const value = asText(row[name])
    if (value !== '') return value
  }
  return ''
}

/** The rows of a reply: the list itself, or the list held in `List`, `list` or `Data`. */
export function waybillRows(data: unknown): Record<string, unknown>[] {
  if (Array.isArray(data)) return rowsOf(data)
  if (data === null || typeof data !== 'object') return []
  const record = data as Record<string, unknown>
  for (const key of ['List', 'list', 'Data']) {
    if (Array.isArray(record[key])) return rowsOf(record[key])
  }
  return []
}

/** The selectable waybills of a reply, in the server's order; a row without a waybill number is dropped. */
export function waybillOptions(data: unknown): WaybillOption[] {
  return waybillRows(data)
    .map((row) => ({
      ...row,
      WaybillNumber: firstOf(row, SPELLINGS.WaybillNumber),
      Number: firstOf(row, SPELLINGS.Number),
      InsideNO: firstOf(row, SPELLINGS.InsideNO),
    }))
    .filter((option) => option.WaybillNumber !== '')
}
