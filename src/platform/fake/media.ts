import type { MediaPicker, PickedFile } from '../types'

export type ImagePickRequest = Parameters<MediaPicker['pickImages']>[0]
export type VideoPickRequest = Parameters<MediaPicker['pickVideo']>[0]

export interface FakeMedia extends MediaPicker {
  /** What the next image picks hand out, used up in order; with none left a pick is cancelled ([]). */
  readonly picks: PickedFile[][]
  /** What the next video picks hand out; with none left the pick is cancelled. */
  readonly videos: (PickedFile | undefined)[]
  /** The options of every image pick, in order. */
  readonly imageRequests: ImagePickRequest[]
  readonly videoRequests: VideoPickRequest[]
  /** Every full-screen preview opened, in order. */
  readonly previews: { urls: string[]; current: number }[]
  /** Natural sizes by path; a path not listed measures 800 × 600. */
  readonly sizes: Map<string, { width: number; height: number }>
  /**
   * The paths handed out and not released yet, one entry per hand-out: in a browser each is an
   * object address that keeps its file in the page until it is released.
   */
  readonly live: string[]
  /** Queues one pick of these files; like the real picker, it never hands out more than asked for. */
  willPick(...files: (PickedFile | string)[]): FakeMedia
  /** Queues the next video pick; undefined scripts a cancelled one. */
  willPickVideo(file: PickedFile | string | undefined): FakeMedia
}

/** A picked file as the browser picker describes it; `name` alone gives a blob-like path. */
export function pickedFile(name: string, size = 1024): PickedFile {
  return { path: `blob:fake/${name}`, name, size }
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    picks: [],
    videos: [],
    imageRequests: [],
    videoRequests: [],
    previews: [],
    sizes: new Map(),
    live: [],
    async pickImages(options) {
      media.imageRequests.push(options)
      const files = (media.picks.shift() ?? []).slice(0, Math.max(0, options.count))
      media.live.push(...files.map((f) => f.path))
      return files
    },
    async pickVideo(options) {
      media.videoRequests.push(options)
      const file = media.videos.shift()
      if (file) media.live.push(file.path)
      return file
    },
    release(path) {
      const at = media.live.indexOf(path)
      if (at >= 0) media.live.splice(at, 1)
    },
    previewImages(urls, current) {
      media.previews.push({ urls: [...urls], current })
    },
    async imageSize(path) {
      return media.sizes.get(path) ?? { width: 800, height: 600 }
    },
    willPick(...files) {
      media.picks.push(files.map((f) => (typeof f === 'string' ? pickedFile(f) : f)))
      return media
    },
    willPickVideo(file) {
      media.videos.push(typeof file === 'string' ? pickedFile(file) : file)
      return media
    },
  }
  return media
}
