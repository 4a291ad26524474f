import type { CameraScanResult } from '../types'
import { mountOverlay } from './overlay'
import { runScan, type Detector, type ScanEnv } from './camera-session'
import CameraScanView from './CameraScanView.vue'

interface DetectorClass {
  new (): Detector<HTMLVideoElement>
  getSupportedFormats(): Promise<readonly string[]>
}

// A native detector where the browser has one that reads anything (some desktop builds expose the
// class with no formats); otherwise the polyfill, fetched only now.
async function createDetector(): Promise<Detector<HTMLVideoElement>> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (native) {
    const formats = await native.getSupportedFormats().catch(() => [])
    if (formats.length) return new native()
  }
  const { BarcodeDetector } = await import('./barcode-polyfill')
  return new BarcodeDetector()
}

const browserScanEnv: ScanEnv<HTMLVideoElement> = {
  openStream: () => navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
  createDetector,
  showView(onCancel) {
    let video!: HTMLVideoElement
    const close = mountOverlay(CameraScanView, { onVideo: (el: HTMLVideoElement) => (video = el), onCancel })
    return { video, close }
  },
  async play(video, stream) {
    video.srcObject = stream as MediaStream
    await video.play()
  },
  nextFrame(video, fn) {
    if ('requestVideoFrameCallback' in video) {
      const id = video.requestVideoFrameCallback(() => fn())
      return () => video.cancelVideoFrameCallback(id)
    }
    const id = requestAnimationFrame(() => fn())
    return () => cancelAnimationFrame(id)
  },
  // The Android back key arrives as history navigation: the screen below goes back, and the
  // camera must not stay open over whatever shows next.
  onLeave(fn) {
    window.addEventListener('popstate', fn)
    return () => window.removeEventListener('popstate', fn)
  },
}

export function scanWithCamera(): Promise<CameraScanResult> {
  return runScan(browserScanEnv)
}
