// Where the stamp's lines go on a photo. Everything is whole pixels computed from the photo's
// width alone, so the same photo is always stamped the same way; "rounded" is to the nearest
// whole number with halves going up, written as floor((2a + b) / 2b) to stay in integers.

export interface WatermarkSizes {
  /** Font size in pixels. */
  font: number
  lineHeight: number
  margin: number
  /** Characters (UTF-16 units) of the address per line. */
  perLine: number
}

/**
 * The longest edge of a stamped photo: the picker's compressed size, so a compressed photo is
 * drawn at its own size. A larger one (a full-size pick, or a compression that failed and handed
 * out the camera's file) is drawn scaled down: a camera's full size as a PNG runs past the
 * storage's 10 MB upload limit, while 1600 px keeps the stamp and the parcel legible.
 */
export const STAMP_MAX_EDGE = 1600

/** The size a photo is stamped at: its own, or scaled to the longest edge allowed. */
export function stampSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= STAMP_MAX_EDGE) return { width, height }
  const scaled = (side: number) => Math.max(1, Math.floor((side * STAMP_MAX_EDGE) / longest + 0.5))
  return { width: scaled(width), height: scaled(height) }
}

export const FONT_MIN = 22
export const FONT_MAX = 48

export function watermarkSizes(width: number): WatermarkSizes {
  const font = Math.min(FONT_MAX, Math.max(FONT_MIN, Math.floor((width + 15) / 30)))
  const lineHeight = Math.floor((135 * font + 50) / 100)
  const margin = Math.floor((7 * font + 5) / 10)
  const perLine = Math.max(8, Math.floor((width - 2 * margin) / font))
  return { font, lineHeight, margin, perLine }
}

export const ELLIPSIS = '\u2026'

/**
 * A text cut into at most three pieces of `perLine` UTF-16 units from its start; when more
 * remains, the third piece's last unit gives way to "…".
 */
export function splitWatermarkLine(text: string, perLine: number): string[] {
  if (text.length <= perLine) return [text]
  const pieces: string[] = []
  for (let at = 0; at < text.length && pieces.length < 3; at += perLine) pieces.push(text.slice(at, at + perLine))
  if (text.length > 3 * perLine) pieces[2] = pieces[2].slice(0, perLine - 1) + ELLIPSIS
  return pieces
}

export interface WatermarkTexts {
  time: string
  coordinate: string
  address: string
}

/** The lines top to bottom: time and coordinate whole, the address cut to the width. */
export function buildWatermarkLines(info: WatermarkTexts, sizes: WatermarkSizes): string[] {
  return [info.time, info.coordinate, ...splitWatermarkLine(info.address, sizes.perLine)]
}

/** The left edge and baseline of each line: stacked upwards, the last one a margin above the bottom. */
export function linePositions(lines: number, height: number, sizes: WatermarkSizes): { x: number; y: number }[] {
  return Array.from({ length: lines }, (_, i) => ({
    x: sizes.margin,
    y: height - sizes.margin - sizes.lineHeight * (lines - 1 - i),
  }))
}

/** Each line is drawn four times, one pixel apart, to thicken the strokes without a bold face. */
export const BOLD_OFFSETS: readonly (readonly [dx: number, dy: number])[] = [
  [0, 0],
  [1, 0],
  [0, -1],
  [1, -1],
]
