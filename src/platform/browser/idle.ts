// Work the user has not asked for yet (code the next screen will need) waits until the page has
// nothing else to do, so it never delays a frame or a tap. It runs once; nothing repeats.

/** The longest the work waits for an idle moment on a page that is never idle. */
const LATEST_MS = 3000

export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: LATEST_MS })
  else setTimeout(work, 200)
}
