// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../admin'
import { testStore } from '../test-support'
import { requestWithdrawal } from '../domain/wallet'
import { testSettings } from '../settings'
import { userByMobile } from '../domain/accounts'

const shopper = '13800000001'

/**
 * Builds a new store per call and returns helpers bound to it, so balances and requests of one
 * test do not reach another.
 */
async function admin() {
  const settings = testSettings()
  const { db } = await testStore({ settings })
  const run = async (...argv: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const status = await runAdmin(argv, { db, settings, print: (l) => out.push(l) }, (l) => err.push(l))
    return { status, out, err }
  }
  // The account is read again on each call, so the balance is the current one and not a copy from
  // before a command.
  const user = async () => (await userByMobile(db, shopper))!
  /** a pending request of 100 元, booked the way the app's withdrawal books it */
  const request = async () => {
    const { id } = await user()
    // The money is in cents, so 10000 is 100 元. A refused request fails here and not in the test
    // that needs it.
    expect(await requestWithdrawal(db, id, { money: 10000, bank: '农行', bankcard: '6228480000000000011', realname: '李禾' }, 1)).toBe(true)
    // The highest id is the request just made; the store may hold older ones of the same user.
    const row = await db.selectFrom('withdrawals').select('id').where('user_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    return row.id
  }
  const status = async (id: number) => (await db.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
  return { db, run, user, request, status }
}

describe('admin grant-points and grant-money', () => {
  // The amounts are typed in whole units and booked in cents: 12.5 becomes 1250. The reports show
  // starting balances of 5000.00 穗贝 and 300.00 元, so taking 300 leaves exactly 0, which is still
  // allowed.
  it.each([
    ['grant-points', 'score', '12.5', 1250, '+12.50 穗贝, balance 5012.50 穗贝'],
    ['grant-money', 'money', '100', 10000, '+100.00 元, balance 400.00 元'],
    ['grant-money', 'money', '-300', -30000, '-300.00 元, balance 0.00 元'],
  ] as const)('%s %s books the amount %s', async (command, column, amount, cents, report) => {
    const { run, user } = await admin()
    // The column named in the table row picks which of the two balances is compared.
    const before = (await user())[column]
    const { status, out } = await run(command, shopper, amount)
    expect(status).toBe(0)
    expect(out[0]).toBe(`user ${(await user()).id} (${shopper}): ${report}`)
    expect((await user())[column]).toBe(before + cents)
  })

  // The first row is one cent past the limit: 300.00 less 300.01 would be below 0. The others
  // cover a third decimal, a zero amount, an unknown mobile and a missing argument.
  it.each([
    [['grant-money', shopper, '-300.01'], 'grant-money: the balance of 13800000001 would fall below 0'],
    [['grant-points', shopper, '1.234'], 'grant-points: not an amount with at most two decimals: 1.234'],
    [['grant-points', shopper, '0'], 'grant-points: the amount must not be 0'],
    [['grant-points', '13899999999', '5'], 'grant-points: no live account with mobile 13899999999'],
    [['grant-money', shopper], 'grant-money: usage: grant-money <mobile> <amount>'],
  ])('refuses %j and books nothing', async (argv, message) => {
    const { run, user } = await admin()
    const before = { ...(await user()) }
    const { status, err } = await run(...argv)
    expect(status).toBe(1)
    expect(err[0]).toBe(message)
    // Both balances are compared, so a booking to the wrong one would be noticed too.
    expect([(await user()).money, (await user()).score]).toEqual([before.money, before.score])
  })
})

describe('admin withdrawals', () => {
  it('lists the pending requests by default and every request with "all"', async () => {
    const { run, request } = await admin()
    const id = (await request())
    const pending = await run('withdrawals')
    // One pending request and the count line; the pattern after it leaves the time at the end of
    // the line open.
    expect(pending.out).toHaveLength(2)
    expect(pending.out[0]).toMatch(new RegExp(`^${id}\t${shopper}\t李禾\t100.00元\t农行\t6228480000000000011\t审核中\t`))
    expect(pending.out[1]).toBe('1 withdrawal(s)')
    // The count is one higher than before, so the store already holds a request that is not
    // pending.
    expect((await run('withdrawals', 'all')).out.at(-1)).toBe('2 withdrawal(s)')
  })

  // The last two names exist on any plain object by inheritance, so a lookup that does not ask for
  // own keys would take them for filters.
  it.each(['nonsense', 'toString', 'constructor'])('refuses the filter %j with its usage', async (filter) => {
    const { run } = await admin()
    expect(await run('withdrawals', filter)).toMatchObject({ status: 1, out: [], err: ['withdrawals: usage: withdrawals [pending|paid|rejected|all]'] })
  })
})

describe('admin approve-withdrawal and reject-withdrawal', () => {
  it('approves a pending request once; the money stays out of the wallet', async () => {
    const { run, request, user, status } = await admin()
    const id = (await request())
    // Read after the request, so the 100 元 have already left the balance; approving must not move
    // it again.
    const money = (await user()).money
    expect((await run('approve-withdrawal', String(id))).out).toEqual([`withdrawal ${id} approved: 100.00 元 paid out`])
    expect((await status(id))).toBe(1)
    const again = await run('approve-withdrawal', String(id))
    expect([again.status, again.err[0]]).toEqual([1, `approve-withdrawal: withdrawal ${id} was already handled`])
    // A paid request cannot be rejected afterwards, otherwise the amount would be both paid out
    // and given back.
    expect((await run('reject-withdrawal', String(id))).status).toBe(1)
    expect((await user()).money).toBe(money)
  })

  it('rejects a pending request once and gives the money back once', async () => {
    const { run, request, user, status } = await admin()
    const id = (await request())
    // This balance is also without the requested amount, so the rejection has to raise it by 10000
    // cents.
    const money = (await user()).money
    expect((await run('reject-withdrawal', String(id))).out).toEqual([`withdrawal ${id} rejected: 100.00 元 back in the wallet`])
    expect((await status(id))).toBe(2)
    expect((await user()).money).toBe(money + 10000)
    // Neither a second rejection nor a late approval goes through, and the balance and status
    // checks below show that they left no trace.
    expect((await run('reject-withdrawal', String(id))).status).toBe(1)
    expect((await run('approve-withdrawal', String(id))).status).toBe(1)
    expect((await user()).money).toBe(money + 10000)
    expect((await status(id))).toBe(2)
  })

  // The rows are nested twice because it.each spreads a row into parameters: [['x']] passes the
  // list ['x'] as args. The cases are no id, an id that is no number, and an id without a request.
  it.each([[[]], [['x']], [['999']]])('refuses the arguments %j', async (args) => {
    const { run } = await admin()
    expect((await run('reject-withdrawal', ...args)).status).toBe(1)
  })
})
