import type { Clock, Platform } from '../platform/types'
import type { ScreenPresence } from './context'

export interface FrameDeps {
  platform: Pick<Platform, 'frames'>
  clock: Clock
  screen: ScreenPresence
}

/**
 * Runs `work` once the next frame has been drawn: asked for while a screen opens, that is the
 * screen's first frame, which then waits for nothing the user does not see in it. Without a display
 * (the unit tests) a task of the screen's clock stands in for the frame. Dropped once the screen
 * has closed.
 */
export function afterNextFrame(ctx: FrameDeps, work: () => void): void {
  const run = () => {
    if (ctx.screen.open()) work()
  }
  const frames = ctx.platform.frames
  if (frames) frames.afterNextFrame(run)
  else ctx.clock.setTimeout(run, 0)
}
