import type { MediaPicker, PickedFile, SourceSheetTexts } from '../types'

export type Source = 'camera' | 'album'

export interface ChooserRequest {
  accept: string
  multiple: boolean
  /** Ask the browser for the camera alone, not the album. */
  capture: boolean
}

/** What the picker is made of; the browser's own below, tests bring theirs. */
export interface PickerEnv {
  /** True when the call runs outside a user's tap, where the browser would refuse to open a chooser. */
  needsTap(): boolean
  /** Shows the one-tap sheet; `choose` runs within the tap, with undefined when the sheet was dismissed. */
  offerSources(sources: Source[], choose: (source: Source | undefined) => void, texts?: SourceSheetTexts): void
  /** Opens the file chooser; a cancelled chooser gives []. */
  chooseFiles(request: ChooserRequest): Promise<File[]>
  /** Re-encodes an image smaller; rejects when the image cannot be decoded. */
  compress(file: File): Promise<File>
  toUrl(file: Blob): string
  revoke(url: string): void
}

const SOURCES: Source[] = ['camera', 'album']

/**
 * Opens the chooser for the sources asked for: straight away inside a tap, through the sheet
 * otherwise. The camera alone is asked for with `capture`; with both sources the plain chooser
 * already offers the camera beside the files.
 */
export function pickFiles(env: PickerEnv, accept: string, multiple: boolean, sourceType: Source[], texts?: SourceSheetTexts): Promise<File[]> {
  const sources = SOURCES.filter((s) => sourceType.includes(s))
  const offered = sources.length ? sources : SOURCES
  const open = (source: Source | undefined) => env.chooseFiles({ accept, multiple, capture: source === 'camera' })
  if (!env.needsTap()) return open(offered.length === 1 ? offered[0] : undefined)
  return new Promise((resolve) => env.offerSources(offered, (source) => resolve(source ? open(source) : []), texts))
}

export function createPicker(env: PickerEnv, preview: (urls: string[], current: number) => void): MediaPicker {
  // An object address keeps its file in the page for as long as the page lives, unless revoked:
  // a shift of photos would pile up every picture taken. Only addresses made here are revoked,
  // and each once.
  const handedOut = new Set<string>()
  const handOut = async (file: File, compressed: boolean): Promise<PickedFile> => {
    // An image the canvas cannot decode still goes out as it was picked rather than being lost.
    const out = compressed ? await env.compress(file).catch(() => file) : file
    const path = env.toUrl(out)
    handedOut.add(path)
    return { path, name: out.name, size: out.size }
  }
  return {
    async pickImages({ count, sizeType, sourceType, sheet }) {
      if (count <= 0) return []
      const files = (await pickFiles(env, 'image/*', count > 1, sourceType, sheet)).slice(0, count)
      // Without the full size on offer the caller wants small files (uploads over a handheld's network).
      const compressed = !sizeType.includes('original')
      return Promise.all(files.map((f) => handOut(f, compressed)))
    },
    // The longest recording, the camera and the compression are the native camcorder's options:
    // a page cannot pass them to the system camcorder, and MediaRecorder would be a recorder of
    // our own. With both sources Android's chooser offers the camcorder and the gallery.
    async pickVideo({ sourceType }) {
      const [file] = await pickFiles(env, 'video/*', false, sourceType)
      return file && handOut(file, false)
    },
    previewImages: preview,
    release(path) {
      if (handedOut.delete(path)) env.revoke(path)
    },
    imageSize(path) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error('image not loaded'))
        img.src = path
      })
    },
  }
}

/** The longest edge a compressed image keeps: plenty for a parcel photo, a fraction of a camera's full size. */
export const COMPRESSED_EDGE = 1600

export function scaledSize(width: number, height: number, edge = COMPRESSED_EDGE): { width: number; height: number } {
  const k = Math.min(1, edge / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

async function compressOnCanvas(file: File): Promise<File> {
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    if (!blob) throw new Error('image not encoded')
    return new File([blob], file.name.replace(/\.[^./]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}

function chooseFiles({ accept, multiple, capture }: ChooserRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let fallback: ReturnType<typeof setTimeout> | undefined
    const end = (files: File[]) => {
      clearTimeout(fallback)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event: the page gets the focus back when the chooser
    // closes, and a pick's change event comes shortly after that. No change by then is a cancel.
    const onFocus = () => {
      fallback = setTimeout(() => end(Array.from(input.files ?? [])), 1000)
    }
    const onBlur = () => window.addEventListener('focus', onFocus, { once: true })
    input.addEventListener('change', () => end(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => end([]), { once: true })
    window.addEventListener('blur', onBlur, { once: true })
    input.click()
  })
}

const browserPickerEnv: PickerEnv = {
  needsTap: () => (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive === false,
  offerSources(sources, choose, texts) {
    void import('./source-sheet').then(
      ({ showSourceSheet }) => showSourceSheet(sources, choose, texts),
      () => choose(undefined),
    )
  },
  chooseFiles,
  compress: compressOnCanvas,
  toUrl: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
}

export function browserMedia(): MediaPicker {
  return createPicker(browserPickerEnv, (urls, current) => {
    void import('./image-preview').then(({ showPreview }) => showPreview(urls, current))
  })
}
