// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { signIn, signMonth } from './sign-in'

/**
 * 8 × 60 minutes. It must agree with the +08:00 that `at` appends, or the expected days would
 * shift.
 */
const UTC8 = 480
/**
 * Points are in hundredths, so 500 shows as 5穗贝.
 */
const rules = { tzOffsetMinutes: UTC8, points: 500 }
/** unix seconds of a wall-clock time at UTC+8 */
const at = (text: string) => Date.parse(`${text}+08:00`) / 1000

let s: TestServer
// The `?.` covers a first test whose server failed to start, leaving `s` unset.
afterEach(() => s?.app.close())

/**
 * Queries the row on each call, so a later call sees the score after the awards.
 */
async function shopper() {
  return (await s.db.selectFrom('users').select(['id', 'score']).where('mobile', '=', '13800000001').executeTakeFirstOrThrow())
}

describe('sign-in days', () => {
  it('23:59 and 00:01 server time are two days with two awards; a second sign-in the same day awards nothing', async () => {
    s = await testServer()
    const { id, score } = await shopper()
    expect(await signIn(s.db, id, at('2025-10-14T23:59:00'), rules)).toBe(true)
    // Both moments fall on 14 October in UTC (15:59 and 16:01), so a UTC day key would refuse this
    // second sign-in.
    expect(await signIn(s.db, id, at('2025-10-15T00:01:00'), rules)).toBe(true)
    expect(await signIn(s.db, id, at('2025-10-15T21:00:00'), rules)).toBe(false)
    // Two awards of 500; the refused third returns before the score update.
    expect((await shopper()).score).toBe(score + 1000)
    const month = await signMonth(s.db, id, at('2025-10-15T21:00:00'), UTC8)
    expect(month.detail).toEqual(['10月15日 签到 +5穗贝', '10月14日 签到 +5穗贝'])
  })

  it('counts the day in the server\'s zone, not UTC: 00:30 at UTC+8 is the 1st of the new month', async () => {
    s = await testServer()
    const { id } = await shopper()
    const moment = at('2025-11-01T00:30:00') // 2025-10-31 16:30 UTC
    await signIn(s.db, id, moment, rules)
    const month = await signMonth(s.db, id, moment, UTC8)
    expect(month.detail).toEqual(['11月1日 签到 +5穗贝'])
    // November 2025 starts on a Saturday: six blanks, then the 1st, signed
    expect(month.calendar.slice(0, 7)).toEqual([...Array(6).fill({ day: 0, sign: 0 }), { day: 1, sign: 1 }])
    expect(month.calendar).toHaveLength(6 + 30)
  })

  it('a month starting on a Wednesday has three blanks; only signed days are marked; the total is the balance', async () => {
    s = await testServer()
    const { id } = await shopper()
    await signIn(s.db, id, at('2025-09-30T12:00:00'), rules) // the month before does not show
    // 550 is not a multiple of 100, so its detail line keeps two decimals: 5.50.
    await signIn(s.db, id, at('2025-10-02T08:00:00'), { ...rules, points: 550 })
    await signIn(s.db, id, at('2025-10-31T08:00:00'), rules)
    const month = await signMonth(s.db, id, at('2025-10-31T09:00:00'), UTC8)
    expect(month.calendar.slice(0, 4)).toEqual([{ day: 0, sign: 0 }, { day: 0, sign: 0 }, { day: 0, sign: 0 }, { day: 1, sign: 0 }])
    expect(month.calendar).toHaveLength(3 + 31)
    // Blank cells carry sign 0, so the filter drops them along with the unsigned days.
    expect(month.calendar.filter((c) => c.sign === 1).map((c) => c.day)).toEqual([2, 31])
    expect(month.detail).toEqual(['10月31日 签到 +5穗贝', '10月2日 签到 +5.50穗贝'])
    // The total comes from the user's row, so it includes the September award that the calendar
    // and detail leave out.
    expect(month.score).toBe(((await shopper()).score / 100).toFixed(2))
  })
})
