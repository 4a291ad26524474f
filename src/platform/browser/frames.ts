import type { FramePort } from '../types'

// A frame callback runs just before its frame is drawn; a task queued from it runs once the frame
// is on the screen. A hidden page draws no frames, so the work waits until the page shows again.
export const browserFrames: FramePort = {
  afterNextFrame(fn) {
    let task: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      task = setTimeout(fn, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (task !== undefined) clearTimeout(task)
    }
  },
}
