/*
 * Steps `whenIdleInTurn` by hand through a stubbed `requestIdleCallback`: callbacks collect in
 * `waiting` and run only when the test calls `next`, so the number waiting shows whether the
 * following step has been asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdleInTurn } from './idle'

/** Idle moments handed out one at a time by the test. */
function idleMoments() {
  const waiting: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => waiting.push(cb))
  return {
    get waiting() {
      return waiting.length
    },
    next: () => waiting.shift()!(),
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('idle steps in turn', () => {
  it('runs one step per idle moment, each once the one before has settled, failed or thrown', async () => {
    const idle = idleMoments()
    const ran: string[] = []
    let finishFirst!: () => void
    whenIdleInTurn([
      () => (ran.push('a'), new Promise<void>((resolve) => (finishFirst = resolve))),
      () => (ran.push('b'), Promise.reject(new Error('chunk not loaded'))),
      () => {
        ran.push('c')
        throw new Error('broken')
      },
      () => void ran.push('d'),
    ])
    idle.next()
    await Promise.resolve()
    // `a` has run but its promise is still open, so no idle moment has been requested for `b`.
    expect([ran, idle.waiting]).toEqual([['a'], 0])
    finishFirst()
    for (const step of ['b', 'c', 'd']) {
      // The next request comes some microtasks after a step settles, hence the polling.
      await vi.waitFor(() => expect(idle.waiting).toBe(1))
      idle.next()
      expect(ran.at(-1)).toBe(step)
    }
    await Promise.resolve()
    expect(idle.waiting).toBe(0)
  })
})
