/*
 * Checks the trim on adding and the removal by number, using `n` to tell rows with equal numbers
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { RecentList } from './recent-list'

const list = (max?: number) => new RecentList<{ ExpressNO: string; n: number }>({ numberOf: (r) => r.ExpressNO, max })

describe('the recent list', () => {
  it('keeps the newest ten on top after eleven rows', () => {
    const l = list()
    for (let n = 1; n <= 11; n++) l.add({ ExpressNO: `P${n}`, n })
    // The eleventh add exceeds the default limit of 10, so n = 1 falls off the end.
    expect(l.rows.map((r) => r.n)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2])
  })

  it('removes only the newest row of a number stored twice, and reports a miss', () => {
    const l = list(3)
    l.add({ ExpressNO: 'A', n: 1 })
    l.add({ ExpressNO: 'B', n: 2 })
    l.add({ ExpressNO: 'A', n: 3 })
    expect(l.removeFirst('A')).toBe(true)
    // The rows stood as 3, 2, 1; searching from the top meets n = 3 first.
    expect(l.rows.map((r) => r.n)).toEqual([2, 1])
    expect(l.removeFirst('C')).toBe(false)
    expect(l.rows).toHaveLength(2)
  })
})
