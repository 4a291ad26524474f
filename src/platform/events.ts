import type { EventBus, EventHandler } from './types'

/** App-wide publish/subscribe. Plain JavaScript, so the browser and the tests share it. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, EventHandler[]>()
  return {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler))
    },
    emit(name, payload) {
      // A copy, so a handler that unsubscribes while running does not skip its neighbour.
      for (const h of [...(handlers.get(name) ?? [])]) h(payload)
    },
    count(name) {
      return handlers.get(name)?.length ?? 0
    },
  }
}
