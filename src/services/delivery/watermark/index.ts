import { markRaw, nextTick, reactive } from 'vue'
import type { AppContext } from '../../../common/context'
import type { CoordType, GeoPosition, PickedFile } from '../../../platform/types'
import type { StampStep } from '../../parcels/photo-list'
import { BOLD_OFFSETS, buildWatermarkLines, linePositions, stampSize, watermarkSizes } from './layout'
import { watermarkInfo, type AddressLabel, type WatermarkInfo } from './texts'

export * from './layout'
export * from './texts'

/** One location attempt waits this long: a permission prompt nobody answers must not hold the photos. */
export const LOCATE_TIMEOUT_MS = 10_000
/** After the surface took the photo's size and the screen redrew, before drawing. */
export const CANVAS_READY_MS = 120
export const STAMP_COLOR = '#ffffff'

export const LOCATION_FAILED = '获取定位失败'

export interface WatermarkOptions {
  /** The screen's own drawing surface. */
  surface: string
  label: AddressLabel
}

/** The stamping screens by route. What a failed stamp does is the photo list's preset (`stamp`). */
export const watermarks = {
  'pages/index/Delivery/SignFor': { surface: 'deliverySignForWatermarkCanvas', label: '地址：' },
  'pages/index/Delivery/BatchSignFor': { surface: 'deliverySignForWatermarkCanvas', label: '地址：' },
  'pages/index/Cabinet/SignFor': { surface: 'cabinetSignForWatermarkCanvas', label: '地点：' },
  'pages/index/SignFor/PickUpScanForm': { surface: 'pickupWatermarkCanvas', label: '地址：' },
} as const satisfies Record<string, WatermarkOptions>

function within<T>(ctx: AppContext, work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = ctx.clock.setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    work.then(
      (value) => {
        ctx.clock.clearTimeout(timer)
        resolve(value)
      },
      (e: unknown) => {
        ctx.clock.clearTimeout(timer)
        reject(e)
      },
    )
  })
}

async function attempt(ctx: AppContext, coordType: CoordType, geocode: boolean): Promise<GeoPosition> {
  const geo = ctx.platform.geo
  if (!geo) throw new Error('no geolocation')
  return within(ctx, geo.locate({ coordType, geocode }), LOCATE_TIMEOUT_MS)
}

/** GCJ-02 with the address, else WGS-84 without it, else no position. Never fails. */
export async function getCurrentLocation(ctx: AppContext): Promise<GeoPosition | undefined> {
  try {
    return await attempt(ctx, 'gcj02', true)
  } catch {
    try {
      return await attempt(ctx, 'wgs84', false)
    } catch (e) {
      ctx.log(`${LOCATION_FAILED} ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    }
  }
}

/**
 * The stamp of time, coordinates and address drawn into a screen's photos before they are
 * uploaded. One per screen, with one surface: stamps run one after another, so two photos are
 * never drawn on the surface at the same time.
 */
export class Watermark implements StampStep {
  private readonly state = reactive({ width: 1, height: 1 })
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly ctx: AppContext,
    readonly options: WatermarkOptions,
  ) {
    markRaw(this)
  }

  /** The surface's size: the last photo's, 1 × 1 before the first. */
  get watermarkCanvasWidth(): number {
    return this.state.width
  }

  get watermarkCanvasHeight(): number {
    return this.state.height
  }

  /** The texts of one pick: the position is asked for anew each time. */
  async getSignForWatermarkInfo(): Promise<WatermarkInfo> {
    const position = await getCurrentLocation(this.ctx)
    return watermarkInfo(position, this.ctx.clock.now(), this.options.label)
  }

  /**
   * A new PNG of the photo's size (within `STAMP_MAX_EDGE`) with the texts drawn on it; fails on an
   * unreadable photo or export.
   */
  addSignForWatermark(file: PickedFile, info: WatermarkInfo): Promise<PickedFile> {
    const run = this.queue.then(() => this.draw(file, info))
    this.queue = run.catch(() => {})
    return run
  }

  data(): Promise<WatermarkInfo> {
    return this.getSignForWatermarkInfo()
  }

  stamp(file: PickedFile, data: unknown): Promise<PickedFile> {
    return this.addSignForWatermark(file, data as WatermarkInfo)
  }

  /** The stamped file has been uploaded: its memory can go. */
  release(file: PickedFile): void {
    void this.ctx.platform.canvas?.surface(this.options.surface).then((s) => s.release(file), () => {})
  }

  private async draw(file: PickedFile, info: WatermarkInfo): Promise<PickedFile> {
    const canvas = this.ctx.platform.canvas
    if (!canvas) throw new Error('no canvas')
    const surface = await canvas.surface(this.options.surface)
    const picture = await surface.loadImage(file.path)
    const { width, height } = stampSize(picture.width, picture.height)
    const sizes = watermarkSizes(width)
    const lines = buildWatermarkLines(info, sizes)
    this.state.width = width
    this.state.height = height
    surface.setSize(width, height)
    await this.canvasReady()
    surface.clearRect(0, 0, width, height)
    surface.drawImage(0, 0, width, height)
    surface.setFillStyle(STAMP_COLOR)
    surface.setFontSize(sizes.font)
    linePositions(lines.length, height, sizes).forEach(({ x, y }, i) => {
      for (const [dx, dy] of BOLD_OFFSETS) surface.fillText(lines[i], x + dx, y + dy)
    })
    const stamped = await surface.exportPng(width, height)
    return { ...stamped, name: file.name.replace(/\.[^./]*$/, '') + '.png' }
  }

  private async canvasReady(): Promise<void> {
    await nextTick()
    await new Promise<void>((resolve) => this.ctx.clock.setTimeout(resolve, CANVAS_READY_MS))
  }
}
