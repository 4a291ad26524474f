/*
 * Stands in for session history with one position index: push, replace, go and pressBack move it,
 * but only pressBack reports it to the handler.
 */
import type { AppPort, HistoryPort } from '../types'

/** A history that only records, plus a way to press the back key. */
export interface FakeHistory extends HistoryPort {
  entries: number
  pressBack(): void
}

export function createFakeHistory(): FakeHistory {
  let pop: ((index: number) => void) | undefined
  let position = 0
  const h: FakeHistory = {
    entries: 1,
    push(index) {
      position = index
      // Pushing drops whatever lay beyond the new entry: push(1) with three entries leaves 2.
      h.entries = index + 1
    },
    replace(index) {
      position = index
    },
    go(delta) {
      position = Math.max(0, position + delta)
    },
    onPop(handler) {
      pop = handler
    },
    pressBack() {
      position = Math.max(0, position - 1)
      pop?.(position)
    },
  }
  return h
}

export function createFakeApp(): AppPort & { exited: number } {
  const app = { exited: 0, exit: () => void app.exited++ }
  return app
}
