import type { Clock } from './types'

/** Timers of the JavaScript runtime itself; vitest's fake timers replace them in tests. */
export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}
