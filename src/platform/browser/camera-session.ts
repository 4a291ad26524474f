import type { CameraScanResult } from '../types'

/** The part of a media stream the scan needs: its tracks, to stop them. */
export interface StreamLike {
  getTracks(): { stop(): void }[]
}

/** A barcode detector as the Barcode Detection API defines it, native or polyfilled. */
export interface Detector<V> {
  detect(source: V): Promise<{ rawValue: string }[]>
}

/**
 * What one camera scan is made of. The browser supplies getUserMedia, the detector and the view;
 * tests supply their own, so every way out of a scan can be checked for a stopped camera.
 */
export interface ScanEnv<V> {
  openStream(): Promise<StreamLike>
  createDetector(): Promise<Detector<V>>
  /** Shows the full-screen view; its cancel button calls `onCancel`. */
  showView(onCancel: () => void): { video: V; close(): void }
  play(video: V, stream: StreamLike): Promise<void>
  /** Runs `fn` once when the next video frame is shown; returns what withdraws it. */
  nextFrame(video: V, fn: () => void): () => void
  /** Calls `fn` when the user leaves the view some other way (the back key); returns what stops listening. */
  onLeave(fn: () => void): () => void
}

export function failureText(e: unknown): string {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'camera permission refused'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'no camera available'
  return e instanceof Error ? e.message || name : String(e)
}

/**
 * Opens the camera and the view, reads frames until a code comes, and ends in exactly one
 * result. Whatever ends the scan (a code, the cancel button, the back key, a failure) stops the
 * camera's tracks, also those of a stream that arrives only after the scan has ended.
 */
export function runScan<V>(env: ScanEnv<V>): Promise<CameraScanResult> {
  return new Promise((resolve) => {
    let done = false
    let stream: StreamLike | undefined
    let withdrawFrame = () => {}
    const stop = (s: StreamLike) => s.getTracks().forEach((t) => t.stop())
    const finish = (result: CameraScanResult) => {
      if (done) return
      done = true
      withdrawFrame()
      if (stream) stop(stream)
      view.close()
      stopLeaving()
      resolve(result)
    }
    const view = env.showView(() => finish({ type: 'cancelled' }))
    const stopLeaving = env.onLeave(() => finish({ type: 'cancelled' }))

    const opened = env.openStream().then((s) => {
      if (done) stop(s)
      else stream = s
      return s
    })
    void (async () => {
      try {
        const [s, detector] = await Promise.all([opened, env.createDetector()])
        if (done) return
        await env.play(view.video, s)
        const look = () => {
          withdrawFrame = env.nextFrame(view.video, () => void read())
        }
        const read = async () => {
          if (done) return
          try {
            const found = await detector.detect(view.video)
            if (done) return
            const code = found.find((b) => b.rawValue)?.rawValue
            if (code) finish({ type: 'code', code })
            else look()
          } catch (e) {
            finish({ type: 'failed', message: failureText(e) })
          }
        }
        if (!done) look()
      } catch (e) {
        finish({ type: 'failed', message: failureText(e) })
      }
    })()
  })
}
