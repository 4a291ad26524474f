import type { CameraScanResult, CameraScanner } from '../types'

export interface FakeCamera extends CameraScanner {
  /** What the next scans end with, used up in order; with none left a scan is cancelled. */
  readonly results: CameraScanResult[]
  /** The options of every scan, in order. */
  readonly scans: ({ onlyFromCamera?: boolean } | undefined)[]
  /** Queues a code read by the camera. */
  reads(code: string): FakeCamera
  cancels(): FakeCamera
  fails(message?: string): FakeCamera
}

export function createFakeCamera(): FakeCamera {
  const camera: FakeCamera = {
    results: [],
    scans: [],
    async scan(options) {
      camera.scans.push(options)
      return camera.results.shift() ?? { type: 'cancelled' }
    },
    reads(code) {
      camera.results.push({ type: 'code', code })
      return camera
    },
    cancels() {
      camera.results.push({ type: 'cancelled' })
      return camera
    },
    fails(message = 'camera unavailable') {
      camera.results.push({ type: 'failed', message })
      return camera
    },
  }
  return camera
}
