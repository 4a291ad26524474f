import type { Clock } from '../platform/types'

// The relative day-and-time texts of the recent lists ("Today at 9:05 AM", "今天09:05"). There is
// one locale for the whole app: English until a screen that wants Chinese times switches it, and
// then Chinese for the rest of the run, whichever screen shows the list.

export type CalendarLocale = 'en' | 'zh-cn'

const DAY_MS = 24 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** Whole calendar days from `now`'s day to `date`'s day (negative in the past). */
function dayOffset(date: Date, now: Date): number {
  // Rounded: a day with a daylight-saving change is 23 or 25 hours long.
  return Math.round((startOfDay(date) - startOfDay(now)) / DAY_MS)
}

/** The Monday that starts the week of the day (Chinese weeks start on Monday). */
function weekStart(date: Date): number {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate())
  day.setDate(day.getDate() - ((day.getDay() + 6) % 7))
  return day.getTime()
}

type Slot = 'sameDay' | 'nextDay' | 'nextWeek' | 'lastDay' | 'lastWeek' | 'sameElse'

function slotOf(offset: number): Slot {
  if (offset < -6) return 'sameElse'
  if (offset < -1) return 'lastWeek'
  if (offset < 0) return 'lastDay'
  if (offset < 1) return 'sameDay'
  if (offset < 2) return 'nextDay'
  if (offset < 7) return 'nextWeek'
  return 'sameElse'
}

const EN_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const ZH_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

function english(date: Date, slot: Slot): string {
  const hours = date.getHours()
  const time = `${hours % 12 || 12}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  const day = EN_DAYS[date.getDay()]
  switch (slot) {
    case 'sameDay':
      return `Today at ${time}`
    case 'nextDay':
      return `Tomorrow at ${time}`
    case 'lastDay':
      return `Yesterday at ${time}`
    case 'nextWeek':
      return `${day} at ${time}`
    case 'lastWeek':
      return `Last ${day} at ${time}`
    case 'sameElse':
      return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`
  }
}

function chinese(date: Date, now: Date, slot: Slot): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const day = ZH_DAYS[date.getDay()]
  const sameWeek = weekStart(date) === weekStart(now)
  switch (slot) {
    case 'sameDay':
      return `今天${time}`
    case 'nextDay':
      return `明天${time}`
    case 'lastDay':
      return `昨天${time}`
    case 'nextWeek':
      return `${sameWeek ? '本' : '下'}${day}${time}`
    case 'lastWeek':
      return `${sameWeek ? '本' : '上'}${day}${time}`
    case 'sameElse':
      return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
  }
}

/** The calendar text of `date` as seen from `now`, in local time. */
export function calendarText(date: Date, now: Date, locale: CalendarLocale): string {
  const slot = slotOf(dayOffset(date, now))
  return locale === 'zh-cn' ? chinese(date, now, slot) : english(date, slot)
}

/** The app's calendar texts: one locale for every screen, switched once and kept for the run. */
export class Calendar {
  private current: CalendarLocale = 'en'

  constructor(private readonly clock: Clock) {}

  get locale(): CalendarLocale {
    return this.current
  }

  /** The switch the Chinese-time screens make when they load; nothing switches back. */
  useChinese(): void {
    this.current = 'zh-cn'
  }

  /** The text of a moment (now when none is given) as seen from now. */
  text(date: Date = this.clock.now()): string {
    return calendarText(date, this.clock.now(), this.current)
  }
}
