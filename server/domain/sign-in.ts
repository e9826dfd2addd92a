import type { Db } from '../db/database'
import { centsToText } from '../db/money'
import { dayKey, daysInMonth, wallClock } from './server-time'

// The daily sign-in: the first sign-in of a day (in the server's time zone) records the day
// and awards the sign-in points in one transaction; later ones that day change nothing.

export interface SignRules {
  /** the server's time zone, minutes east of UTC */
  tzOffsetMinutes: number
  /** 穗贝 per day, in hundredths */
  points: number
}

/** Signs the user in for the day of `at`; true when this was the day's first sign-in. */
export async function signIn(db: Db, userId: number, at: number, rules: SignRules): Promise<boolean> {
  const day = dayKey(at, rules.tzOffsetMinutes)
  return db.transaction().execute(async (trx) => {
    const recorded = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, day, points: rules.points, createtime: at })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await trx
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '+', rules.points) }))
      .where('id', '=', userId)
      .execute()
    return true
  })
}

/** 500 → "5", 550 → "5.50" */
const pointsText = (hundredths: number) => (hundredths % 100 === 0 ? String(hundredths / 100) : centsToText(hundredths))

export interface DayCell {
  /** 0 for a blank before the 1st */
  day: number
  sign: 0 | 1
}

/**
 * The month of `at` as the sign-in page draws it: blank cells up to the weekday of the 1st
 * (Sunday first), then every day with its sign mark; the month's points lines, newest first;
 * and the user's points total.
 */
export async function signMonth(db: Db, userId: number, at: number, tzOffsetMinutes: number) {
  const { year, month } = wallClock(at, tzOffsetMinutes)
  const prefix = `${year}-${String(month).padStart(2, '0')}-`
  const [rows, user] = await Promise.all([
    db
      .selectFrom('sign_ins')
      .select(['day', 'points'])
      .where('user_id', '=', userId)
      .where('day', '>=', `${prefix}01`)
      .where('day', '<=', `${prefix}31`)
      .orderBy('day', 'desc')
      .execute(),
    db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow(),
  ])
  const signed = new Set(rows.map((row) => Number(row.day.slice(8))))
  const lead = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  const calendar: DayCell[] = [
    ...Array.from({ length: lead }, (): DayCell => ({ day: 0, sign: 0 })),
    ...Array.from({ length: daysInMonth(year, month) }, (_, i): DayCell => ({ day: i + 1, sign: signed.has(i + 1) ? 1 : 0 })),
  ]
  const detail = rows.map((row) => `${month}月${Number(row.day.slice(8))}日 签到 +${pointsText(row.points)}穗贝`)
  return { calendar, detail, score: centsToText(user.score) }
}
