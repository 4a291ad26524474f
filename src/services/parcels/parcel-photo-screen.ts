import type { AppContext, ScreenModel } from '../../common/context'
import { requireSession } from '../../common/login-redirect'
import type { PhotoUploadList } from './photo-list'

export interface ParcelPhotoScreenOptions {
  /** Hardware scans fill the parcel number while the screen is on top; off where the screen is opened for one parcel. */
  scans?: boolean
}

/**
 * What the parcel photo screens do alike around their number and photos: the camera button
 * where the device has a camera, the session check on show, hardware scans into the number field
 * while the screen is on top, and a photo list that ends with the screen.
 */
export abstract class ParcelPhotoScreen implements ScreenModel {
  abstract ExpressNO: string
  abstract readonly photos: PhotoUploadList
  private readonly scans: boolean

  protected constructor(
    protected readonly ctx: AppContext,
    { scans = true }: ParcelPhotoScreenOptions = {},
  ) {
    this.scans = scans
  }

  get hasCamera(): boolean {
    return this.ctx.platform.camera !== undefined
  }

  onShow(): void {
    this.shown()
  }

  /** What every show does first; false when there was no session and the login screen opened instead. */
  protected shown(): boolean {
    const { ctx } = this
    if (!requireSession(ctx)) return false
    if (this.scans) {
      // A scan while the picker is open would leave the photos being picked without their number.
      ctx.scanner.take(
        this,
        (code) => {
          this.ExpressNO = code
        },
        { busy: { when: () => this.photos.picking, ports: ctx } },
      )
    }
    return true
  }

  onHide(): void {
    this.ctx.scanner.release(this)
  }

  onUnload(): void {
    this.ctx.scanner.release(this)
    // Uploads still running belong to a screen that is gone.
    this.photos.clear()
  }
}
