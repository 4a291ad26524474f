import type { AddressParts, GeoPosition } from '../../../platform/types'

// The three texts of a stamp. They never fail: whatever is missing reads "未获取到".

export const UNKNOWN = '未获取到'
export const TIME_LABEL = '时间：'
export const COORDINATE_LABEL = '坐标：'
export type AddressLabel = '地址：' | '地点：'

export interface WatermarkInfo {
  time: string
  coordinate: string
  address: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time, 24-hour clock: "2024-03-05 07:08:09". */
export function formatWatermarkDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** A coordinate with exactly six decimals; a value that is no number stands as its own text. */
export function formatCoordinate(value: unknown): string {
  if (value == null) return ''
  const text = String(value)
  if (text.trim() === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? n.toFixed(6) : text
}

const PART_ORDER: (keyof AddressParts)[] = ['country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName']

const nonEmpty = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'

/** The address of a position: one text, else its parts run together, else a place name or address text. */
export function buildAddress(position: GeoPosition | undefined): string {
  if (!position) return ''
  const { address } = position
  if (typeof address === 'string' && address !== '') return address
  if (address && typeof address === 'object') {
    const parts = PART_ORDER.map((key) => address[key]).filter(nonEmpty)
    if (parts.length > 0) return parts.join('')
  }
  if (nonEmpty(position.name)) return String(position.name)
  if (nonEmpty(position.addressText)) return String(position.addressText)
  return ''
}

/** The texts of one pick: `at` is when the position answered (or was given up). */
export function watermarkInfo(position: GeoPosition | undefined, at: Date, label: AddressLabel): WatermarkInfo {
  const longitude = formatCoordinate(position?.longitude)
  const latitude = formatCoordinate(position?.latitude)
  const address = buildAddress(position)
  return {
    time: TIME_LABEL + formatWatermarkDate(at),
    coordinate: COORDINATE_LABEL + (longitude !== '' && latitude !== '' ? `${longitude},${latitude}` : UNKNOWN),
    address: label + (address || UNKNOWN),
  }
}
