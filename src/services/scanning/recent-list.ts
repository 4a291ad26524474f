// The "recently taken in" table of the inbound screens: a short list for the person at the
// scanner, not a record of the day. It keeps the newest row on top and forgets the oldest once it
// is full, and a deletion removes only the first row with that number, because the same parcel
// can appear twice when it was stored again after a partly failed submission.

export const RECENT_MAX = 10

export interface RecentListOptions<T> {
  /** The parcel number a row stands for; deletion matches on it. */
  numberOf: (row: T) => string
  /** How many rows stay; 10 unless a screen says otherwise. */
  max?: number
  /**
   * Whether adding this row trims the list; every row does unless a screen says otherwise. The
   * sign-for histories trim after accepted rows only, so refused ones pile up past the limit.
   */
  trimsAfter?: (row: T) => boolean
  /** A trim cuts the list to `max` (the default), or drops only its oldest row. */
  trimBy?: 'toMax' | 'oneRow'
}

export class RecentList<T> {
  rows: T[] = []
  readonly max: number
  private readonly numberOf: (row: T) => string
  private readonly trimsAfter: (row: T) => boolean
  private readonly trimBy: 'toMax' | 'oneRow'

  constructor(options: RecentListOptions<T>) {
    this.numberOf = options.numberOf
    this.max = options.max ?? RECENT_MAX
    this.trimsAfter = options.trimsAfter ?? (() => true)
    this.trimBy = options.trimBy ?? 'toMax'
  }

  get isEmpty(): boolean {
    return this.rows.length === 0
  }

  /** Puts the row on top; the oldest rows beyond the limit are dropped, as the trim rule says. */
  add(row: T): void {
    this.rows.unshift(row)
    if (this.trimsAfter(row)) this.trim()
  }

  /** The trim on its own, for screens that trim at another moment than an add. */
  trim(): void {
    if (this.rows.length <= this.max) return
    if (this.trimBy === 'oneRow') this.rows.pop()
    else this.rows.splice(this.max)
  }

  /** Removes the first (newest) row with that number; false when there is none. */
  removeFirst(number: string): boolean {
    const at = this.rows.findIndex((row) => this.numberOf(row) === number)
    if (at < 0) return false
    this.rows.splice(at, 1)
    return true
  }

  clear(): void {
    this.rows = []
  }
}

/** A line of a history of submissions or scans: the number, when its reply came, and the outcome. */
export interface OutcomeRow {
  Number: string
  /** The reply's time as the screen shows it (a calendar text). */
  date: string
  /** "1" accepted, "0" refused. */
  Status: '1' | '0'
}

export interface OutcomeHistoryOptions {
  /** The text of the present moment, asked for when a row is added. */
  dateText: () => string
  /** 20 unless a screen says otherwise. */
  max?: number
  /** Refused rows trim the list too; by default only accepted rows do. */
  refusedTrim?: boolean
  trimBy?: 'toMax' | 'oneRow'
  /**
   * When the list is trimmed: as a row is added (the default), or as a number is sent, before
   * its row exists (`sent()`); a list trimmed on sending holds one row more than `max` once its
   * reply is in.
   */
  trimWhen?: 'added' | 'sent'
}

/** The recent outcomes of a screen, newest first. */
export class OutcomeHistory {
  readonly list: RecentList<OutcomeRow>
  private readonly dateText: () => string
  private readonly trimsOnSend: boolean

  constructor(options: OutcomeHistoryOptions) {
    this.dateText = options.dateText
    const refusedTrim = options.refusedTrim ?? false
    this.trimsOnSend = options.trimWhen === 'sent'
    const trimsOnAdd = !this.trimsOnSend
    this.list = new RecentList<OutcomeRow>({
      numberOf: (row) => row.Number,
      max: options.max ?? 20,
      trimsAfter: (row) => trimsOnAdd && (refusedTrim || row.Status === '1'),
      trimBy: options.trimBy ?? 'oneRow',
    })
  }

  get rows(): readonly OutcomeRow[] {
    return this.list.rows
  }

  accepted(number: string): void {
    this.list.add({ Number: number, date: this.dateText(), Status: '1' })
  }

  refused(number: string): void {
    this.list.add({ Number: number, date: this.dateText(), Status: '0' })
  }

  /** A number has been sent: the moment of the trim for lists that trim on sending. */
  sent(): void {
    if (this.trimsOnSend) this.list.trim()
  }
}
