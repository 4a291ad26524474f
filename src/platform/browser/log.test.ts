/*
 * Checks that deferred console lines come out after the turn that wrote them, and that the capped
 * log drops its oldest lines while its mirror hears each one. Real timers are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferredConsole, recentLog } from './log'

afterEach(() => vi.useRealTimers())

describe('the developer log', () => {
  it('writes the lines of a turn after it, in their order, and those of the next turn after that one', () => {
    vi.useFakeTimers()
    const written: string[] = []
    const log = deferredConsole((line) => written.push(line))
    log('POST User/StaffLogin')
    log('POST Homepage/QueryHomepageToBePackCount')
    expect(written).toEqual([])
    vi.advanceTimersByTime(0)
    log('POST BaseData/QueryUserMenu')
    expect(written).toEqual(['POST User/StaffLogin', 'POST Homepage/QueryHomepageToBePackCount'])
    vi.advanceTimersByTime(0)
    expect(written.at(-1)).toBe('POST BaseData/QueryUserMenu')
  })

  it.each([
    ['fewer lines than it keeps', 2, ['a', 'b']],
    ['as many', 3, ['a', 'b', 'c']],
    ['more: the latest, oldest first', 5, ['c', 'd', 'e']],
  ])('keeps %s', (_name, written, kept) => {
    const heard: string[] = []
    const log = recentLog(3, (line) => heard.push(line))
    const lines = ['a', 'b', 'c', 'd', 'e'].slice(0, written)
    for (const line of lines) log.write(line)
    // With five writes and a limit of three, 'd' and 'e' overwrite the first two slots; reading
    // from the third gives c, d, e.
    expect(log.lines()).toEqual(kept)
    expect(heard).toEqual(lines)
  })
})
