const DAY = 24 * 3600 * 1000

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** Times in the business time zone, a fixed offset from UTC. */
export class BusinessClock {
  constructor(
    readonly now: () => number,
    readonly offsetMinutes: number,
  ) {}

  private shifted(ms: number): Date {
    return new Date(ms + this.offsetMinutes * 60000)
  }

  /** "YYYY-MM-DD HH:mm:ss", as the replies carry times. */
  format(ms: number | null | undefined): string | undefined {
    if (ms === null || ms === undefined) return undefined
    const d = this.shifted(ms)
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  }

  /** "YYYYMMDDHHmmss", for order numbers. */
  compact(ms: number): string {
    return (this.format(ms) ?? '').replace(/\D/g, '')
  }

  /** Start of the business day that holds `ms`. */
  startOfDay(ms: number): number {
    const offset = this.offsetMinutes * 60000
    return Math.floor((ms + offset) / DAY) * DAY - offset
  }

  todayStart(): number {
    return this.startOfDay(this.now())
  }

  /** Start of the day `days` days before today (1 = yesterday). */
  daysAgoStart(days: number): number {
    return this.todayStart() - days * DAY
  }
}

export const DAY_MS = DAY
