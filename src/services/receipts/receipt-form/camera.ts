import type { AppContext } from '../../../common/context'
import { texts as scanTexts } from '../../scanning/looked-up-number'

/** Where a camera scan goes on a form: its code, and what to do when no code came. */
export interface CameraRoute {
  code(code: string): void
  failed(): void
}

/**
 * The camera scanner of the forms, camera only. Unlike the scanning screens, a form counts a
 * cancelled scan as a failure: the worker has left the field, and the toast and the focus hand
 * the form back to the scanner. A device without a camera does nothing.
 */
export async function cameraScan(ctx: AppContext, route: CameraRoute): Promise<void> {
  const camera = ctx.platform.camera
  if (!camera) return
  const result = await camera.scan({ onlyFromCamera: true })
  if (result.type === 'code') {
    route.code(result.code)
    return
  }
  ctx.ui.toast(scanTexts.scanFailed, { icon: 'none' })
  route.failed()
}
