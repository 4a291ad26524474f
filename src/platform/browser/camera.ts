import type { CameraScanner, CameraScanResult } from '../types'

/**
 * The camera barcode scanner. The view, the camera handling and above all the detector are
 * loaded on the first scan, so screens that never scan pay nothing for them. A second tap while
 * the view is open joins the scan under way instead of opening the camera twice.
 */
export function browserCamera(): CameraScanner {
  let running: Promise<CameraScanResult> | undefined
  return {
    scan() {
      running ??= import('./camera-browser')
        .then(({ scanWithCamera }) => scanWithCamera())
        .catch((e: unknown): CameraScanResult => ({ type: 'failed', message: e instanceof Error ? e.message : String(e) }))
        .finally(() => (running = undefined))
      return running
    },
  }
}
