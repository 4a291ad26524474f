import type { AppPort, HistoryPort } from '../types'

// The Android back key reaches a web page as history navigation, so every screen owns one
// history entry and a pop tells the stack which entry the user went back to.
//
// history.go() completes asynchronously: a push issued before its popstate arrives would land
// on the wrong entry. Our own traversals are therefore counted, the operations behind them
// queued, and only pops the user caused reach the handler.
//
// Every operation waits for the end of the code that asked for it (a microtask): pushState takes
// long enough to hold up the requests a screen sends as it opens, which the stack starts right
// after placing its entry. The queue keeps the operations in their order all the same.
let pendingTraversals = 0
const queue: (() => void)[] = []
let flushQueued = false
let popHandler: ((index: number) => void) | undefined
let listening = false

function run(op: () => void) {
  queue.push(op)
  if (flushQueued || pendingTraversals) return
  flushQueued = true
  queueMicrotask(() => {
    flushQueued = false
    flush()
  })
}

function flush() {
  while (queue.length && !pendingTraversals) queue.shift()!()
}

function listen() {
  if (listening) return
  listening = true
  window.addEventListener('popstate', (e) => {
    if (pendingTraversals) {
      pendingTraversals--
      flush()
      return
    }
    const index = (e.state as { screen?: number } | null)?.screen
    popHandler?.(typeof index === 'number' ? index : 0)
  })
}

export const browserHistory: HistoryPort = {
  push(index) {
    listen()
    run(() => history.pushState({ screen: index }, ''))
  },
  replace(index) {
    listen()
    run(() => history.replaceState({ screen: index }, ''))
  },
  go(delta) {
    if (!delta) return
    listen()
    run(() => {
      pendingTraversals++
      history.go(delta)
    })
  },
  onPop(handler) {
    listen()
    popHandler = handler
  },
}

export const browserApp: AppPort = {
  exit() {
    // Step out past the app's own entries; a window the shell opened for us can also close.
    const index = (history.state as { screen?: number } | null)?.screen ?? 0
    history.go(-(index + 1))
    window.close()
  },
}
