// Dates as the platform reads them: in the server's time zone, a fixed offset east of UTC
// (setting TZ_OFFSET_MINUTES), whatever zone the machine itself runs in.

export interface WallClock {
  year: number
  /** 1–12 */
  month: number
  day: number
  hours: number
  minutes: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

export function wallClock(seconds: number, offsetMinutes: number): WallClock {
  const d = new Date((seconds + offsetMinutes * 60) * 1000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The calendar day of a moment, "2026-12-23". */
export function dayKey(seconds: number, offsetMinutes: number): string {
  const c = wallClock(seconds, offsetMinutes)
  return `${c.year}-${two(c.month)}-${two(c.day)}`
}

/** A moment as the app shows it, "2026-12-23 09:05". */
export function timeText(seconds: number, offsetMinutes: number): string {
  const c = wallClock(seconds, offsetMinutes)
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hours)}:${two(c.minutes)}`
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}
