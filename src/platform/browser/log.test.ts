import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferredConsole } from './log'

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
})
