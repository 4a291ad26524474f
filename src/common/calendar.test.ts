/*
 * Checks the relative day texts in both locales against a fixed Wednesday, then the switch of
 * locale on a `Calendar`. Dates are built from local parts, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { Calendar, calendarText } from './calendar'
import type { Clock } from '../platform/types'

// Wednesday 15 May 2024, 10:00 local time.
const now = new Date(2024, 4, 15, 10, 0)

describe('calendarText', () => {
  // Monday the 13th is 2 days back and Friday the 10th is 5, so both fall in the same slot.
  // English says "Last" for both, while Chinese compares the Mondays of the weeks and picks 本 or
  // 上.
  it.each([
    ['earlier today', new Date(2024, 4, 15, 9, 5), 'Today at 9:05 AM', '今天09:05'],
    ['yesterday evening', new Date(2024, 4, 14, 21, 30), 'Yesterday at 9:30 PM', '昨天21:30'],
    ['earlier this week', new Date(2024, 4, 13, 8, 0), 'Last Monday at 8:00 AM', '本周一08:00'],
    ['in the week before', new Date(2024, 4, 10, 12, 15), 'Last Friday at 12:15 PM', '上周五12:15'],
    ['tomorrow at midnight', new Date(2024, 4, 16, 0, 0), 'Tomorrow at 12:00 AM', '明天00:00'],
    ['next week', new Date(2024, 4, 20, 14, 0), 'Monday at 2:00 PM', '下周一14:00'],
    ['weeks ago', new Date(2024, 4, 1, 10, 0), '05/01/2024', '2024/05/01'],
  ])('%s', (_case, date, en, zh) => {
    expect(calendarText(date, now, 'en')).toBe(en)
    expect(calendarText(date, now, 'zh-cn')).toBe(zh)
  })
})

describe('Calendar', () => {
  it('starts in English and stays Chinese once switched', () => {
    let at = new Date(2024, 4, 15, 9, 5)
    // The clock reads `at` on each call, so reassigning it moves the time.
    const clock = { now: () => at } as Clock
    const calendar = new Calendar(clock)
    expect(calendar.text()).toBe('Today at 9:05 AM')
    calendar.useChinese()
    at = new Date(2024, 4, 15, 16, 40)
    expect(calendar.text()).toBe('今天16:40')
    expect(calendar.text(new Date(2024, 4, 14, 16, 40))).toBe('昨天16:40')
  })
})
