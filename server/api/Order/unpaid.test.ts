// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openStore, type Store } from '../../db/open'
import { findPostgresBin, startCluster, type Cluster } from '../../db/pg-cluster'
import { testServer, type TestServer } from '../../test-support'
import { expireUnpaidOrders } from '../../domain/orders'
import { addAddress, MALL, mallFixture } from './goods.fixture'

// Unpaid orders: a 穗贝 order the balance cannot pay is refused, one user holds only so many,
// and they expire with their stock returned.

const SHOPPER = '13800000001'

// SQLite: one server process (its transactions take turns); PostgreSQL: two processes' pools.
const bin = findPostgresBin()
/**
 * Started by the first PostgreSQL case and kept for later ones; it stays undefined when no such
 * case runs, hence the optional call at the end.
 */
let cluster: Cluster | undefined
// stopping a cluster can take a while on a busy machine
afterAll(() => cluster?.stop(), 60_000)
/**
 * Each entry opens two stores on one database, which the sweep test uses as two processes.
 */
const databases: [string, () => Promise<Store[]>][] = [
  [
    'SQLite',
    async () => {
      // Both entries share this store, so the second gets a close that does nothing and the
      // database is closed once.
      const store = await openStore({ seed: true })
      return [store, { ...store, close: async () => undefined }]
    },
  ],
]
// Without PostgreSQL binaries on the machine the case is not added, and the suite runs on SQLite
// alone.
if (bin) {
  databases.push([
    'PostgreSQL',
    async () => {
      cluster ??= startCluster(bin)
      // The stores open one after the other: the first seeds the database, and the second joins it
      // without seeding again.
      return [await openStore({ databaseUrl: cluster.url, seed: true }), await openStore({ databaseUrl: cluster.url })]
    },
  ])
}

let s: TestServer
let token: string
const post = (path: string, fields: Record<string, string | number> = {}) =>
  s.post(path, Object.fromEntries(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)])))
/**
 * Sales are read along with stock because placing an order moves one piece from stock to sales and
 * expiry moves it back.
 */
const stock = async (id: number) => (await s.db.selectFrom('goods').select(['stock', 'sales']).where('id', '=', id).executeTakeFirstOrThrow())
/**
 * The score is held in hundredths, so 2000 is a balance of 20.00.
 */
const setScore = (score: number) => s.db.updateTable('users').set({ score }).where('mobile', '=', SHOPPER).execute()

/** Buys one piece of `goods` at once ("立即兑换" / "立即购买"), as the detail page does. */
async function buy(goods: number, shop = 0) {
  const deliver_id = await addAddress(s.db, SHOPPER)
  return post('/api/Order/toOrder', { shop_id: shop, goods_id: goods, deliver_type: 1, deliver_id, remarks: '' })
}

beforeEach(async () => {
  s = await testServer()
  await mallFixture(s.db)
  token = await s.tokenOf(SHOPPER)
})

describe('placing an order', () => {
  it('refuses a 穗贝 order the balance cannot pay, counting the other unpaid 穗贝 orders', async () => {
    await setScore(2000) // 20.00 穗贝; an apple costs 12.50
    // This order is not paid, yet it ties up 1250 of the 2000. The 750 left do not cover a second
    // apple, so the next purchase is refused although the balance itself is untouched.
    expect(await buy(MALL.apple)).toMatchObject({ code: 1 })
    expect(await buy(MALL.apple)).toEqual({ code: 0, msg: '穗贝余额不足', data: null })
    // One piece is gone, for the accepted order; the refused one took nothing.
    expect((await stock(MALL.apple)).stock).toBe(499)
    // goods in money need no 穗贝
    await setScore(0)
    expect(await buy(MALL.shopRice, MALL.shopId)).toMatchObject({ code: 1 })
  })

  it('holds at most ten unpaid orders per user', async () => {
    // Shop goods are paid in money, so the balance plays no part and the eleventh order can fail
    // on the count alone.
    for (let i = 0; i < 10; i++) expect(await buy(MALL.shopRice, MALL.shopId)).toMatchObject({ code: 1 })
    expect(await buy(MALL.shopRice, MALL.shopId)).toEqual({ code: 0, msg: '待支付的订单过多，请先支付或等待其过期', data: null })
  })
})

describe('unpaid orders expire', () => {
  it('after their time, returning their stock, and a paid order stays', async () => {
    const unpaid = ((await buy(MALL.scarce)).data as { sn: string }).sn
    const paid = ((await buy(MALL.apple)).data as { sn: string }).sn
    expect(await post('/api/Order/pay', { type: 0, sn: paid })).toMatchObject({ code: 1 })
    expect(await stock(MALL.scarce)).toEqual({ stock: 1, sales: 1 })
    // Read back from the row so that the times below are measured from the stored second and not
    // from the test's own clock.
    const placedAt = (await s.db.selectFrom('orders').select('createtime').where('sn', '=', unpaid).executeTakeFirstOrThrow()).createtime
    // A second before the order was placed there is nothing to expire; half an hour after it one
    // order goes. The paid order is about as old, so its status is what keeps it.
    expect(await expireUnpaidOrders(s.db, placedAt - 1)).toBe(0)
    expect(await expireUnpaidOrders(s.db, placedAt + 30 * 60)).toBe(1)
    expect(await stock(MALL.scarce)).toEqual({ stock: 2, sales: 0 })
    // Expiry deletes the row instead of marking it, which is why paying by the old number fails
    // afterwards.
    expect(await s.db.selectFrom('orders').select('sn').execute()).toEqual([{ sn: paid }])
    expect(await post('/api/Order/pay', { type: 0, sn: unpaid })).toMatchObject({ code: 0 })
  })

  it('by the server itself, on its sweep timer', async () => {
    const swept = await testServer({ settings: { sweepIntervalMs: 50, unpaidOrderMinutes: 30 } })
    const user = (await swept.db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
    // The limit is 30 minutes: OLD1 is 31 minutes old and due, while NEW1, placed 120 seconds
    // later, is 29 minutes old and must stay.
    const old = Math.floor(Date.now() / 1000) - 31 * 60
    await swept.db.insertInto('orders').values({ sn: 'OLD1', user_id: user, order_type: 2, total: 100, status: 0, createtime: old }).execute()
    await swept.db.insertInto('orders').values({ sn: 'NEW1', user_id: user, order_type: 2, total: 100, status: 0, createtime: old + 120 }).execute()
    // The sweep runs on its own timer, so the check is repeated until it holds, for three seconds
    // at most.
    await vi.waitFor(async () => expect(await swept.db.selectFrom('orders').select('sn').execute()).toEqual([{ sn: 'NEW1' }]), { timeout: 3000 })
    // This server is separate from the one beforeEach made, so the test closes it itself.
    await swept.app.close()
  })

  it.each(databases)('once each on %s, however many processes sweep at once', async (_name, open) => {
    const [a, b] = await open()
    await mallFixture(a.db)
    const user = (await a.db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
    // The rows are inserted directly and not through toOrder, so the stock is not lowered and
    // stays at 2. Each order holds one piece to give back.
    for (let i = 0; i < 6; i++) {
      const { id } = await a.db
        .insertInto('orders')
        .values({ sn: `SWEEP${i}`, user_id: user, order_type: 1, total: 200, status: 0, createtime: 1000 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await a.db.insertInto('order_items').values({ order_id: id, goods_id: MALL.scarce, price: 200, num: 1 }).execute()
    }
    // Two sweeps on the first store and one on the second compete for the same six orders.
    const counts = await Promise.all([expireUnpaidOrders(a.db, 2000), expireUnpaidOrders(b.db, 2000), expireUnpaidOrders(a.db, 2000)])
    // How the sweeps share the work is left open, but the counts must add up to six; an order
    // expired twice would raise the sum.
    expect(counts.reduce((x, y) => x + y)).toBe(6)
    // Read through the second store: 2 pieces plus 6 returned make 8, and a double return would
    // give more.
    expect((await b.db.selectFrom('goods').select('stock').where('id', '=', MALL.scarce).executeTakeFirstOrThrow()).stock).toBe(2 + 6)
    await Promise.all([a.close(), b.close()])
  })
})
