/** Tokens travel inside bodies and form fields where a raw "+" would be read as a blank. */
export function DelSpecialChar(value: unknown): string {
  return value == null ? '' : String(value).split('+').join('%2B')
}

/** Replaces each run of y, M, d, h, m, s in the pattern; h is the hour 0 to 23. */
export function formatDate(date: Date, pattern: string): string {
  const parts: Record<string, number> = {
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  }
  return pattern.replace(/y+|M+|d+|h+|m+|s+/g, (run) => {
    const letter = run[0]
    if (letter === 'y') return String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4))
    const n = parts[letter]
    return run.length >= 2 ? String(n).padStart(2, '0') : String(n)
  })
}

const IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'tiff', 'ico'])
const VIDEO = new Set(['mp4', 'webm', 'ogg', 'avi', 'mov', 'wmv', 'flv'])

export function isImageOrVideo(name: string): '图片' | '视频' | '未知' {
  const ext = String(name).split('.').pop()!.toLowerCase()
  return IMAGE.has(ext) ? '图片' : VIDEO.has(ext) ? '视频' : '未知'
}
