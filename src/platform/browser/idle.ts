// Work the user has not asked for yet (code the next screen will need) waits until the page has
// nothing else to do, so it never delays a frame or a tap. It runs once; nothing repeats.

/** The longest the work waits for an idle moment on a page that is never idle. */
const LATEST_MS = 3000

export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: LATEST_MS })
  else setTimeout(work, 200)
}

/**
 * Runs the steps one idle moment each, the next only once the previous one's promise has settled:
 * the chunks a step fetches are parsed and run as they arrive, and several steps started at once
 * would make one long stretch of that, which a keystroke or tap in the middle would wait for.
 */
export function whenIdleInTurn(steps: readonly (() => Promise<unknown> | void)[]): void {
  const next = (i: number) => {
    const step = steps[i]
    if (!step) return
    whenIdle(() => {
      let done: Promise<unknown> | void
      try {
        done = step()
      } catch {
        done = undefined
      }
      void Promise.resolve(done).then(
        () => next(i + 1),
        () => next(i + 1),
      )
    })
  }
  next(0)
}
