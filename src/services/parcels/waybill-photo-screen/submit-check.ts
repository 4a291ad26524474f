import type { AppContext } from '../../../common/context'
import type { PhotoUploadList } from '../photo-list'

// The checks every waybill photo screen makes before it sends its photo addresses.

export interface SubmitCheck {
  number: string
  photos: PhotoUploadList
  /** The dialog for an empty number field. */
  noNumber: { title?: string; content?: string; confirmText?: string }
  /** The dialog for an empty photo list. */
  noPhotos: { title?: string; content?: string; confirmText?: string }
  /** The toast while uploads run, where the screen has its own text for it. */
  busyText?: string
}

/**
 * True when the form may be sent: a number, no upload still running and at least one photo (or
 * the list's video).
 */
export function readyToSubmit(ctx: AppContext, check: SubmitCheck): boolean {
  if (check.number === '') {
    void ctx.ui.dialog({ ...check.noNumber, showCancel: false })
    return false
  }
  if (check.busyText !== undefined && check.photos.busy) {
    ctx.ui.toast(check.busyText, { icon: 'none' })
    return false
  }
  if (check.photos.refuseWhileBusy()) return false
  // A list that holds a video may go with the video alone.
  if (check.photos.count === 0 && check.photos.video === '') {
    void ctx.ui.dialog({ ...check.noPhotos, showCancel: false })
    return false
  }
  return true
}
