// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../admin'
import { testServer, type TestServer } from '../test-support'
import { APPLICANT, merchantForm, SHOPPER, takeoutForm } from '../api/backoffice.fixture'

/**
 * Runs a command in process and collects normal output and errors in separate arrays, so that a
 * test can compare exact lines next to the exit status.
 */
async function admin(s: TestServer, argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await runAdmin(argv, { db: s.db, settings: s.settings, print: (line) => out.push(line) }, (line) => err.push(line))
  return { status, out, err }
}

/** the applicant applies as a merchant, the shopper for a takeout shop */
async function withApplications() {
  const s = await testServer()
  // The type ids are asked from the API, as the join forms need ids that exist in this store.
  const [shopType] = (await s.post('/api/Shop/type')).data as { id: number }[]
  const [wmType] = (await s.post('/api/Wm/type')).data as { id: number }[]
  // Both joins must answer code 1 here; otherwise a failed setup would show up later as a puzzling
  // empty list.
  expect((await s.post('/api/Shop/join', await merchantForm(s, await s.tokenOf(APPLICANT), shopType.id))).code).toBe(1)
  expect((await s.post('/api/Wm/join', await takeoutForm(s, await s.tokenOf(SHOPPER), wmType.id))).code).toBe(1)
  return s
}

/**
 * Returns both flags of one account, so a test can check the flag of the kind that was decided.
 */
const states = async (s: TestServer, mobile: string) =>
  s.db.selectFrom('users').select(['is_shop', 'is_wm']).where('mobile', '=', mobile).executeTakeFirstOrThrow()

describe('admin: shop applications', () => {
  it('lists the applications under review, then approves each kind', async () => {
    const s = await withApplications()
    const listed = await admin(s, ['applications'])
    // One tab-separated line per application, then the count line; the exact comparison also fixes
    // the order, merchant before takeout.
    expect(listed.out).toEqual([
      `merchant\t${APPLICANT}\t商家\t禾市鲜果\t张三`,
      `takeout\t${SHOPPER}\t外卖商家\t禾市小厨\t李四`,
      '2 application(s) under review',
    ])
    expect((await admin(s, ['approve-merchant', APPLICANT])).status).toBe(0)
    expect((await admin(s, ['approve-takeout', SHOPPER])).status).toBe(0)
    // Approval takes the flag to 2, and each account is checked for the kind it applied for.
    expect(await states(s, APPLICANT)).toMatchObject({ is_shop: 2 })
    expect(await states(s, SHOPPER)).toMatchObject({ is_wm: 2 })
    // A decided application leaves the list, so only the count line remains.
    expect((await admin(s, ['applications'])).out).toEqual(['0 application(s) under review'])
    // a second approval finds nothing under review
    expect(await admin(s, ['approve-merchant', APPLICANT])).toMatchObject({ status: 1, err: [`approve-merchant: ${APPLICANT} has no merchant application under review`] })
  })

  it('refuses with a reason, which is kept, and the account may apply again', async () => {
    const s = await withApplications()
    // The reason arrives as two separate arguments; the command joins them with one space, which
    // is the text expected in the stored review.
    expect((await admin(s, ['reject-application', SHOPPER, 'takeout', '营业执照', '不清晰'])).status).toBe(0)
    // The flag falls back to 0, the value of an account without an application, rather than to a
    // refused state of its own.
    expect(await states(s, SHOPPER)).toMatchObject({ is_wm: 0 })
    const review = await s.db.selectFrom('application_reviews').select(['kind', 'decision', 'reason']).executeTakeFirstOrThrow()
    expect(review).toEqual({ kind: 'takeout', decision: 'refused', reason: '营业执照 不清晰' })
    // The merchant application is untouched by the takeout refusal: one application line plus the
    // count line makes 2.
    expect((await admin(s, ['applications'])).out).toHaveLength(2)
  })

  // The rows stop at different checks: an empty reason, an unknown kind, a missing argument, and a
  // mobile without an account. The command name in front of each message is added outside the
  // command's own error text.
  it.each([
    [['reject-application', APPLICANT, 'merchant'], 'reject-application: a reason is needed'],
    [['reject-application', APPLICANT, 'rider', '不符合'], 'reject-application: usage: reject-application <mobile> <merchant|takeout> <reason>'],
    [['approve-takeout'], 'approve-takeout: usage: approve-takeout <mobile>'],
    [['approve-merchant', '13999999999'], 'approve-merchant: no account 13999999999'],
  ])('%j is refused', async (argv, message) => {
    const s = await withApplications()
    expect(await admin(s, argv)).toMatchObject({ status: 1, err: [message] })
  })
})
