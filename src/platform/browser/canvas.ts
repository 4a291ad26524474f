import type { CanvasPort, CanvasSurface, PickedFile } from '../types'

// Stamping draws at the stamped size on a canvas that is never put in the page: its width and
// height are the picture's, with no devicePixelRatio scaling, so the exported PNG has exactly
// that size.

function browserSurface(): CanvasSurface {
  const canvas = document.createElement('canvas')
  canvas.width = 1
  canvas.height = 1
  let picture: ImageBitmap | undefined
  const g = () => {
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas 2d context unavailable')
    return context
  }
  return {
    async loadImage(path) {
      const blob = await fetch(path).then((r) => {
        if (!r.ok) throw new Error(`image not readable (${r.status})`)
        return r.blob()
      })
      // Decoded once: the size read here and the picture drawn are the same, EXIF orientation applied.
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      picture?.close()
      picture = bitmap
      return { width: bitmap.width, height: bitmap.height }
    },
    setSize(width, height) {
      canvas.width = width
      canvas.height = height
    },
    clearRect: (x, y, w, h) => g().clearRect(x, y, w, h),
    drawImage(x, y, w, h) {
      if (picture) g().drawImage(picture, x, y, w, h)
    },
    setFillStyle(color) {
      g().fillStyle = color
    },
    setFontSize(px) {
      g().font = `${px}px sans-serif`
    },
    fillText: (text, x, y) => g().fillText(text, x, y),
    async exportPng(width, height) {
      let source: HTMLCanvasElement = canvas
      if (width !== canvas.width || height !== canvas.height) {
        source = document.createElement('canvas')
        source.width = width
        source.height = height
        source.getContext('2d')?.drawImage(canvas, 0, 0, width, height, 0, 0, width, height)
      }
      const blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, 'image/png'))
      picture?.close()
      picture = undefined
      if (!blob) throw new Error('canvas not exported')
      const name = `watermark-${Date.now()}.png`
      return { path: URL.createObjectURL(blob), name, size: blob.size }
    },
    release(file: PickedFile) {
      if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path)
    },
  }
}

const surfaces = new Map<string, CanvasSurface>()

export const browserCanvas: CanvasPort = {
  async surface(id) {
    let held = surfaces.get(id)
    if (!held) surfaces.set(id, (held = browserSurface()))
    return held
  },
}
