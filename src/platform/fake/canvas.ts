import type { CanvasPort, CanvasSurface, PickedFile } from '../types'

/** One drawing call on a fake surface, in the order made. */
export type CanvasOp =
  | { op: 'loadImage'; path: string }
  | { op: 'setSize'; width: number; height: number }
  | { op: 'clearRect'; x: number; y: number; width: number; height: number }
  | { op: 'drawImage'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'setFillStyle'; color: string }
  | { op: 'setFontSize'; px: number }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'exportPng'; width: number; height: number }
  | { op: 'release'; path: string }

export interface FakeCanvas extends CanvasPort {
  /** Every call on every surface, with the surface's id. */
  readonly ops: (CanvasOp & { surface: string })[]
  /** Pixel sizes by image path; a path not listed measures 800 × 600. */
  readonly sizes: Map<string, { width: number; height: number }>
  /** Paths whose picture cannot be read. */
  readonly unreadable: Set<string>
  /** How many of the next exports fail. */
  failExports: number
  /** Exports made so far (their files), in order. */
  readonly exported: PickedFile[]
  /** The calls of one surface, or of all when no id is given, of one kind. */
  calls<K extends CanvasOp['op']>(op: K, surface?: string): Extract<CanvasOp, { op: K }>[]
}

export function createFakeCanvas(): FakeCanvas {
  const ops: (CanvasOp & { surface: string })[] = []
  const surfaces = new Map<string, CanvasSurface>()
  const fake: FakeCanvas = {
    ops,
    sizes: new Map(),
    unreadable: new Set(),
    failExports: 0,
    exported: [],
    calls(op, surface) {
      return ops.filter((o) => o.op === op && (surface === undefined || o.surface === surface)) as never
    },
    async surface(id) {
      let held = surfaces.get(id)
      if (!held) surfaces.set(id, (held = surfaceOf(id)))
      return held
    },
  }
  function surfaceOf(id: string): CanvasSurface {
    let loaded = ''
    const record = (o: CanvasOp) => ops.push({ ...o, surface: id })
    return {
      async loadImage(path) {
        record({ op: 'loadImage', path })
        if (fake.unreadable.has(path)) throw new Error('image not readable')
        loaded = path
        return fake.sizes.get(path) ?? { width: 800, height: 600 }
      },
      setSize: (width, height) => record({ op: 'setSize', width, height }),
      clearRect: (x, y, width, height) => record({ op: 'clearRect', x, y, width, height }),
      drawImage: (x, y, width, height) => record({ op: 'drawImage', path: loaded, x, y, width, height }),
      setFillStyle: (color) => record({ op: 'setFillStyle', color }),
      setFontSize: (px) => record({ op: 'setFontSize', px }),
      fillText: (text, x, y) => record({ op: 'fillText', text, x, y }),
      async exportPng(width, height) {
        record({ op: 'exportPng', width, height })
        if (fake.failExports > 0) {
          fake.failExports--
          throw new Error('canvas not exported')
        }
        const file = { path: `blob:fake/stamped-${fake.exported.length}.png`, name: `stamped-${fake.exported.length}.png`, size: width * height }
        fake.exported.push(file)
        return file
      },
      release: (file) => record({ op: 'release', path: file.path }),
    }
  }
  return fake
}
