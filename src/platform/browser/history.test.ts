/*
 * Checks in which order the history module's requests reach the browser, against stubbed `window`
 * and `history` globals that record each call as text. The fake never answers a traversal by
 * itself: the test plays the popstate through `pop`, so it can look at what is held back in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The browser's history as the module sees it, recording what reaches it; `pop` is the popstate. */
function fakeBrowser() {
  const done: string[] = []
  let onPop: ((e: { state: unknown }) => void) | undefined
  vi.stubGlobal('window', { addEventListener: (_: string, handler: typeof onPop) => (onPop = handler) })
  vi.stubGlobal('history', {
    pushState: (state: { screen: number }) => done.push(`push ${state.screen}`),
    replaceState: (state: { screen: number }) => done.push(`replace ${state.screen}`),
    go: (delta: number) => done.push(`go ${delta}`),
  })
  return { done, pop: (screen: number) => onPop!({ state: { screen } }) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The queue, the traversal count and the listening flag live at module level, so each test needs
  // a fresh copy, imported after the stubs are in place.
  vi.resetModules()
})

describe('the browser history', () => {
  it('writes what one turn asked for at its end, in order, and holds what follows a traversal until its pop', async () => {
    const browser = fakeBrowser()
    const { browserHistory } = await import('./history')
    const pops: number[] = []
    browserHistory.onPop((index) => pops.push(index))
    browserHistory.replace(0)
    browserHistory.push(1)
    browserHistory.push(2)
    expect(browser.done).toEqual([])
    await Promise.resolve()
    expect(browser.done).toEqual(['replace 0', 'push 1', 'push 2'])
    browserHistory.go(-2)
    // Asked for in the same turn as go(-2), but the traversal's pending count stops the flush, so
    // this push waits for the pop.
    browserHistory.push(1)
    await Promise.resolve()
    expect(browser.done.slice(3)).toEqual(['go -2'])
    browser.pop(0)
    expect(browser.done.slice(3)).toEqual(['go -2', 'push 1'])
    // A pop the user caused reaches the stack; the traversal's own did not.
    browser.pop(0)
    expect(pops).toEqual([0])
  })
})
