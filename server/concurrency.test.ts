// @vitest-environment node
// Two server processes on one PostgreSQL database behave as one: the guarded writes that keep
// money and stock right hold when the requests are spread over both.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDialect, testStore, type TestStore } from './test-support'
import { testSettings } from './settings'
import { createUser, issueToken, userByMobile } from './domain/accounts'
import { MALL, mallFixture } from './api/Order/goods.fixture'

/**
 * The folder above this one. The child runs from here, so the relative path server/main.ts and the
 * tsx loader resolve the same way whatever directory the tests were started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** `npm run server` on the database, on a free port; answers its base address. */
function startProcess(url: string): Promise<{ child: ChildProcess; base: string }> {
  // Node is started directly and not through npm, so the child handle is the server process itself
  // and the SIGTERM in afterAll reaches it. Port 0 lets the system pick a free port, so the two
  // processes cannot collide; each also gets its own data folder, which leaves the database as
  // what they share.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: url,
      DATA_DIR: mkdtempSync(join(tmpdir(), 'hst-two-')),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      // the event-loop sampler would shed load on a machine busy with the rest of the suite
      SHED_EVENT_LOOP_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Three things race to settle this promise: the address line, an early exit and the 30 second
  // timer. Only the first counts, so the exit caused later by afterAll rejects nothing.
  return new Promise((done, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${out}`)), 30000)
    const read = (chunk: Buffer) => {
      out += chunk
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (found) {
        clearTimeout(timer)
        done({ child, base: found[1] })
      }
    }
    // Reading both streams keeps the pipes from filling up and blocking the child, and puts its
    // error output into the failure messages.
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.on('exit', (code) => fail(new Error(`server ended with ${code}:\n${out}`)))
  })
}

describe.skipIf(testDialect !== 'postgres')('two server processes on one PostgreSQL', () => {
  let store: TestStore
  let servers: { child: ChildProcess; base: string }[] = []

  /** POSTs the fields to the i-th server (round robin) and answers the envelope. */
  async function post(i: number, path: string, fields: Record<string, string | number>) {
    // Form values are text, so numbers are converted first. A URLSearchParams body also makes
    // fetch send the form content type that the server parses.
    const body = new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
    const res = await fetch(servers[i % servers.length].base + path, { method: 'POST', body })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  // The token is issued through the test's own connection to the shared database, without a login
  // request, and must then be accepted by both processes.
  const tokenFor = async (mobile: string) => issueToken(store.db, (await userByMobile(store.db, mobile))!.id)
  const account = (mobile: string) => userByMobile(store.db, mobile).then((u) => u!)

  // The order matters: the store supplies the URL for the processes, and the fixture is in place
  // before they start. The 60 second allowance is longer than the 30 second start timer, so a
  // failed start reports its output instead of a bare hook timeout.
  beforeAll(async () => {
    store = await testStore({ settings: testSettings() })
    await mallFixture(store.db)
    servers = await Promise.all([startProcess(store.url!), startProcess(store.url!)])
  }, 60000)

  afterAll(() => {
    for (const { child } of servers) child.kill('SIGTERM')
  })

  it('fifty payments of one order at once book it once and take the 穗贝 once', async () => {
    const token = await tokenFor('13800000001')
    const placed = await post(0, '/api/Order/toOrder', { token, shop_id: 0, goods_id: MALL.apple, deliver_type: 2, deliver_id: '', remarks: '' })
    expect(placed.code).toBe(1)
    const { sn } = placed.data as { sn: string }
    // Read after the order is placed, so the difference below measures the payment alone.
    const before = (await account('13800000001')).score
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(i, '/api/Order/pay', { token, type: 0, sn })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // Comparing the set of messages makes all 49 losers give this one answer; a single busy or
    // server error among them would fail the test.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['订单已支付']))
    // The order costs 1250: a second deduction would leave the score at before - 2500.
    expect((await account('13800000001')).score).toBe(before - 1250)
    const order = await store.db.selectFrom('orders').select(['status', 'pay_type']).where('sn', '=', sn).executeTakeFirstOrThrow()
    expect(order).toEqual({ status: 1, pay_type: 0 })
  })

  it('fifty confirmations of one order at the payment service book it once', async () => {
    const token = await tokenFor('13800000001')
    // The order is placed at the second process, its ticket comes from the first, and both receive
    // confirmations, so neither can rely on what it holds in memory.
    const placed = await post(1, '/api/Order/toOrder', { token, shop_id: MALL.shopId, goods_id: MALL.shopRice, deliver_type: 2, deliver_id: '', remarks: '' })
    expect(placed.code).toBe(1)
    const { sn } = placed.data as { sn: string }
    // the demo device's one-time ticket for the order, confirmed fifty times over both processes
    const issued = await fetch(servers[0].base + '/stand-in/pay/ticket', { method: 'POST', body: new URLSearchParams({ via: 'weixin', sn, token }) })
    const { ticket } = (await issued.json()) as { ticket: string }
    const confirm = async (i: number) => {
      const res = await fetch(servers[i % servers.length].base + '/stand-in/pay', { method: 'POST', body: new URLSearchParams({ ticket }) })
      return res.status
    }
    const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => confirm(i)))
    expect(statuses.filter((status) => status === 200)).toHaveLength(1)
    // 1 and 49 account for all fifty answers, which leaves no room for a server error.
    expect(statuses.filter((status) => status === 409)).toHaveLength(49)
    const notices = await store.db.selectFrom('notices').select('id').where('order_sn', '=', sn).execute()
    expect(notices).toHaveLength(1)
  })

  it('withdrawals at once never take the balance below zero', async () => {
    const mobile = '13900000021'
    // The balance is stored in hundredths of the unit a request names: 30000 covers three
    // withdrawals of '100' (10000 each), so nine of the twelve must be refused. A user of its own
    // keeps the sums independent of the other tests.
    await createUser(store.db, { mobile, realname: '赵禾', money: 30000 })
    const token = await tokenFor(mobile)
    const request = { token, money: '100', bank: '中国农业银行', bankcard: '6228480000000000011' }
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => post(i, '/api/User/withdraw', request)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '可提现余额不足')).toBe(true)
    const user = await account(mobile)
    expect(user.money).toBe(0)
    // The rows must add up to what left the balance: 3 × 10000 = 30000.
    const held = await store.db.selectFrom('withdrawals').select('money').where('user_id', '=', user.id).execute()
    expect(held.map((w) => w.money)).toEqual([10000, 10000, 10000])
  })

  it('two buyers of the last piece: one order, the stock at zero', async () => {
    await store.db.updateTable('goods').set({ stock: 1 }).where('id', '=', MALL.scarce).execute()
    const buyers = ['13900000031', '13900000032']
    for (const mobile of buyers) await createUser(store.db, { mobile, score: 100000 })
    const tokens = await Promise.all(buyers.map(tokenFor))
    const order = (token: string, i: number) =>
      post(i, '/api/Order/toOrder', { token, shop_id: 0, goods_id: MALL.scarce, deliver_type: 2, deliver_id: '', remarks: '' })
    // map passes the index as the second argument, so the first buyer goes to one process and the
    // second buyer to the other.
    const answers = await Promise.all(tokens.map(order))
    // Either buyer may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('限量香梨库存不足')
    const goods = await store.db.selectFrom('goods').select(['stock', 'sales']).where('id', '=', MALL.scarce).executeTakeFirstOrThrow()
    expect(goods.stock).toBe(0)
    // This counts every order line for the goods in the store, so it relies on no earlier test or
    // fixture having ordered them.
    const orders = await store.db.selectFrom('order_items').select('order_id').where('goods_id', '=', MALL.scarce).execute()
    expect(orders).toHaveLength(1)
  })
})
