/*
 * Opens the daily sign-in page against one canned answer per case and reads back the calendar, the
 * log lines, the score and the notices. Opening the page is itself the sign-in: nothing is tapped,
 * and the single request brings the data for the whole page. `weeks` turns the flat run of drawn
 * cells into lines of seven, so the expected values can be laid out like the calendar on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/home/signIn/signIn'
const SIGN = '/api/Index/signDate'
let t: Harness
afterEach(() => t?.stop())

const section = () => t.host.querySelector<HTMLElement>(`.hst-page[data-path="${PAGE}"]`)!
/** the drawn calendar in lines of seven: a day number, '' for a blank cell, '*' after a signed day */
function weeks(): string[][] {
  const cells = [...section().querySelectorAll<HTMLElement>('.sign-cell')].map((cell) => {
    const day = cell.querySelector('.sign-day')
    return day ? day.textContent! + (day.classList.contains('signed') ? '*' : '') : ''
  })
  const lines: string[][] = []
  // The last line may be shorter than seven, because `slice` stops at the end of the cells.
  for (let i = 0; i < cells.length; i += 7) lines.push(cells.slice(i, i + 7))
  return lines
}
const heads = () => [...section().querySelectorAll('.sign-head')].map((e) => e.textContent)
const logLines = () => [...section().querySelectorAll('.sign-log-line')].map((e) => e.textContent)
const scoreLine = () => section().querySelector('.sign-score')!.textContent

/**
 * Both ends are included: days(11, 31) gives 31 − 11 + 1 = 21 records. Signed days outside the
 * range have no effect, so 23 in the list for 1 to 10 marks nothing.
 */
const days = (from: number, to: number, signed: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ day: from + i, sign: signed.includes(from + i) ? 1 : 0 }))

describe('daily sign-in', () => {
  it('a month starting on a Wednesday puts the 1 under "三", marks the signed days and shows the detail and total', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    // Noted inside the responder, since the loading sign is gone again by the time `open` returns.
    let loadingWhileAsked = false
    t.respond(SIGN, () => {
      loadingWhileAsked = t.loading() !== null
      return {
        code: 1,
        data: {
          score: '105.00',
          detail: ['12月23日 签到 +5穗贝', '12月2日 签到 +5穗贝'],
          calendar: [{ day: 0 }, { day: 0 }, { day: 0 }, ...days(1, 10, [2, 23]), { day: '' }, { day: null }, ...days(11, 31, [23])],
        },
      }
    })
    await t.open(PAGE)
    expect(t.lastSent(SIGN).form).toEqual({ token: 'tk' })
    expect(loadingWhileAsked).toBe(true)
    expect(t.loading()).toBeNull()
    expect(heads()).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    // The three leading records with day 0 are drawn as blanks and push the 1 under Wednesday. The
    // records with "" and null between 10 and 11 draw no cell, otherwise 11 would slip out of the
    // second line. That leaves 3 + 31 = 34 cells, four full lines and one of six.
    expect(weeks()).toEqual([
      ['', '', '', '1', '2*', '3', '4'],
      ['5', '6', '7', '8', '9', '10', '11'],
      ['12', '13', '14', '15', '16', '17', '18'],
      ['19', '20', '21', '22', '23*', '24', '25'],
      ['26', '27', '28', '29', '30', '31'],
    ])
    expect(logLines()).toEqual(['12月23日 签到 +5穗贝', '12月2日 签到 +5穗贝'])
    expect(scoreLine()).toBe('我的积分: 105.00')
    expect(t.lastNotice()).toBe('今日已签到')
    expect(t.fw.notices.state.toast?.icon).toBe('success')
  })

  it('an empty detail shows the heading alone; "sign" as text marks the day too', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(SIGN, { code: 1, data: { score: 5, detail: [], calendar: [{ day: 1, sign: '1' }, { day: 2, sign: 0 }] } })
    await t.open(PAGE)
    expect(t.has('积分明细')).toBe(true)
    expect(logLines()).toEqual([])
    // With no leading zero records the 1 takes the first column; the page adds no blanks of its
    // own.
    expect(weeks()).toEqual([['1*', '2']])
  })

  it('a refused sign-in leaves the heads, an empty calendar and 0 points, with no "今日已签到"', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(SIGN, { code: 0, msg: '签到失败' })
    await t.open(PAGE)
    expect(heads()).toHaveLength(7)
    expect(weeks()).toEqual([])
    expect(scoreLine()).toBe('我的积分: 0')
    expect(t.loading()).toBeNull()
    // Compares the complete list of notices, so a success notice shown before or after the refusal
    // would fail here.
    expect(t.notices()).toEqual(['签到失败'])
  })
})
