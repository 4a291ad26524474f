/*
 * Runs runScan against a fake environment and checks that each tested way out gives the expected
 * result and leaves no camera running. The fake stores the callbacks runScan hands over, so a test
 * decides when a frame appears, when the user leaves and when the stream arrives. It also records
 * the view, the leave listeners and the pending frame, which show whether the scan cleaned up
 * after itself.
 */
import { describe, expect, it } from 'vitest'
import { runScan, type ScanEnv } from './camera-session'

/** A scan environment whose camera, detector and view are driven by the test. */
function fakeScan(script: { stream?: 'refused' | 'later'; detector?: 'broken'; frames?: ({ rawValue: string }[] | Error)[] } = {}) {
  // stop relies on this, so it must be called on the track itself.
  const tracks = [{ stopped: false, stop() { this.stopped = true } }]
  const stream = { getTracks: () => tracks }
  // The three functions are placeholders until runScan calls openStream, showView and onLeave,
  // which it does before returning its promise.
  const state = { viewOpen: false, leaveListeners: 0, pendingFrame: undefined as (() => void) | undefined, deliverStream: () => {}, cancel: () => {}, leave: () => {} }
  // Copied because detect removes frames as it goes, and the script's array should stay intact.
  const frames = [...(script.frames ?? [])]
  const env: ScanEnv<'video'> = {
    openStream() {
      if (script.stream === 'refused') return Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }))
      if (script.stream === 'later') return new Promise((r) => (state.deliverStream = () => r(stream)))
      return Promise.resolve(stream)
    },
    async createDetector() {
      if (script.detector === 'broken') throw new Error('wasm not loaded')
      return {
        async detect() {
          // When the script runs out, frames hold no code and the scan keeps asking for more.
          const next = frames.shift() ?? []
          if (next instanceof Error) throw next
          return next
        },
      }
    },
    showView(onCancel) {
      state.viewOpen = true
      state.cancel = onCancel
      return { video: 'video', close: () => void (state.viewOpen = false) }
    },
    play: async () => {},
    nextFrame(_video, fn) {
      state.pendingFrame = fn
      return () => void (state.pendingFrame = undefined)
    },
    onLeave(fn) {
      state.leaveListeners++
      state.leave = fn
      return () => void state.leaveListeners--
    },
  }
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  /** Shows frames until none is asked for any more. */
  const showFrames = async (n: number) => {
    // A round with no pending frame does nothing, so n may exceed the frames needed. The request
    // is cleared before it runs, so each one fires once.
    for (let i = 0; i < n; i++) {
      await settle()
      const fn = state.pendingFrame
      state.pendingFrame = undefined
      fn?.()
    }
    await settle()
  }
  return { env, state, tracks, showFrames, settle }
}

describe('a camera scan', () => {
  it('hands out the first code read, after frames without one', async () => {
    // The second frame has a barcode with empty text, which must not count as a code; the third
    // ends the scan with its first entry. The fourth round finds nothing pending.
    const s = fakeScan({ frames: [[], [{ rawValue: '' }], [{ rawValue: 'YT1234567890' }, { rawValue: 'other' }]] })
    const result = runScan(s.env)
    expect(s.state.viewOpen).toBe(true)
    await s.showFrames(4)
    await expect(result).resolves.toEqual({ type: 'code', code: 'YT1234567890' })
  })

  type Scan = ReturnType<typeof fakeScan>
  const cancel = (s: Scan) => s.state.cancel()
  const back = (s: Scan) => s.state.leave()
  const frame = (s: Scan) => s.showFrames(2)
  it.each([
    ['the cancel button', [], cancel, { type: 'cancelled' }],
    ['the back key', [], back, { type: 'cancelled' }],
    ['a code', [[{ rawValue: 'SF1' }]], frame, { type: 'code', code: 'SF1' }],
    ['a detector failure on a frame', [new Error('decode failed')], frame, { type: 'failed', message: 'decode failed' }],
  ])('ends by %s with the camera stopped and the view gone', async (_name, frames, end, expected) => {
    const s = fakeScan({ frames })
    const result = runScan(s.env)
    // Lets the stream open and the first frame be requested, so that ending the scan has a running
    // camera and a pending frame to clean up.
    await s.settle()
    await end(s)
    await expect(result).resolves.toEqual(expected)
    expect(s.tracks[0].stopped).toBe(true)
    expect(s.state.viewOpen).toBe(false)
    expect(s.state.leaveListeners).toBe(0)
    expect(s.state.pendingFrame).toBeUndefined()
  })

  // The last column tells whether a stream existed: a refused camera has no track to stop, while a
  // broken detector leaves an open one that must be stopped.
  it.each([
    ['the permission is refused', { stream: 'refused' as const }, 'camera permission refused', false],
    ['the detector cannot be loaded', { detector: 'broken' as const }, 'wasm not loaded', true],
  ])('fails when %s', async (_name, script, message, cameraWasOpen) => {
    const s = fakeScan(script)
    await expect(runScan(s.env)).resolves.toEqual({ type: 'failed', message })
    expect(s.state.viewOpen).toBe(false)
    expect(s.tracks[0].stopped).toBe(cameraWasOpen)
  })

  it('stops a camera that opens only after the user cancelled', async () => {
    const s = fakeScan({ stream: 'later' })
    const result = runScan(s.env)
    s.state.cancel()
    await expect(result).resolves.toEqual({ type: 'cancelled' })
    // The result is already out while the stream is still pending, so nothing could be stopped
    // yet; runScan has to stop it on arrival.
    expect(s.tracks[0].stopped).toBe(false)
    s.state.deliverStream()
    await s.settle()
    expect(s.tracks[0].stopped).toBe(true)
    expect(s.state.pendingFrame).toBeUndefined()
  })
})
