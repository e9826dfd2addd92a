// The server's cost: requests per second of API endpoints beside a bare Fastify route answering
// the same kind of JSON from memory, loaded by autocannon (ten connections) in interleaved rounds;
// then how the goods search and the orders list grow with the data.
import { execFile } from 'node:child_process'
import { rmSync } from 'node:fs'
import { Writable } from 'node:stream'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { buildServer } from '../../server/app'
import { openStore, type Store } from '../../server/db/open'
import { testSettings } from '../../server/settings'
import { issueToken, userByMobile } from '../../server/domain/accounts'
import { DEMO_ACCOUNTS } from '../../server/db/seeds/001_demo_accounts'

const run = promisify(execFile)
const CONNECTIONS = 10
const SECONDS = 3
/**
 * An odd number, so the median is a rate that was measured and one disturbed round out of three
 * cannot set the figure.
 */
const ROUNDS = 3
const CANNON = join(import.meta.dirname, 'cannon.ts')

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3. An empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Port 0 has the system pick a free port, so the two servers of one run cannot collide; the real
 * number is known only once listen has resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  return `http://127.0.0.1:${port}`
}

interface Load {
  name: string
  path: string
  /** Form bodies, sent in turn on each connection. */
  bodies: string[]
  /**
   * The lowest accepted share of the bare route's rate; without it the figure is printed with no
   * verdict.
   */
  target?: number
}

async function rate(base: string, load: Load): Promise<number> {
  const opts = {
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: load.bodies.map((body) => ({
      method: 'POST',
      path: load.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })),
  }
  // cannon.ts exits with 1 on any non-2xx answer or connection error, which rejects this call: a
  // failing endpoint stops the bench instead of passing for a fast one. Its stdout must hold
  // nothing but the JSON line.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', CANNON, JSON.stringify(opts)])
  return (JSON.parse(stdout) as { rps: number }).rps
}

/** The median of `times` runs of `work`, in ms. */
async function timed(times: number, work: () => Promise<unknown>): Promise<number> {
  // An unmeasured first run, so one-time costs such as preparing statements and filling caches
  // stay out of the median.
  await work()
  const spent: number[] = []
  for (let i = 0; i < times; i++) {
    const started = performance.now()
    await work()
    spent.push(performance.now() - started)
  }
  return median(spent)
}

/**
 * A value equal to its target counts as met, in either direction.
 */
function verdict(value: number, target: number, atMost: boolean): string {
  const met = atMost ? value <= target : value >= target
  return met ? '' : '  BELOW TARGET'
}

/**
 * The caller closes the app, then the store, and removes settings.dataDir, which holds the
 * database file.
 */
async function seededServer() {
  const settings = testSettings({ logLevel: 'info' })
  const store = await openStore({ file: join(settings.dataDir, 'app.db'), seed: true, settings })
  // The default level, with the log written somewhere: what a request costs in production.
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
  const app = await buildServer({ db: store.db, settings, logger: true, logStream: sink })
  return { app, store, settings }
}

async function requestRates(): Promise<void> {
  const { app, store, settings } = await seededServer()
  const user = (await userByMobile(store.db, DEMO_ACCOUNTS[0].mobile))!
  const token = await issueToken(store.db, user.id)
  const goods = store.sqlite!.prepare('SELECT id FROM goods WHERE shop_id = 0 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }
  // Puts a line into the user's cart first: the select below reads its id, which the changeNum
  // bodies need, and the cart index then has something to list.
  await app.inject({ method: 'POST', url: '/api/Shoppingcart/join', payload: { token, goods_id: String(goods.id), shop_id: '0' } })
  const line = store.sqlite!.prepare('SELECT id FROM cart_lines WHERE user_id = ?').get(user.id) as { id: number }
  const api = await listen(app)

  const bare = Fastify({ logger: false })
  // Fastify parses no urlencoded forms by itself; without this plugin the bare route would answer
  // 415 and cannon.ts would fail.
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: 1, msg: 'ok', time: '0', data: { version: '1.1.8' } }))
  const bareBase = await listen(bare)

  // The bare route must stay first: rates[0] is the divisor of the other ratios, and the printing
  // loop skips index 0.
  const loads: (Load & { base: string })[] = [
    { base: bareBase, name: 'bare Fastify route', path: '/bare', bodies: ['token='] },
    { base: api, name: '/api/Index/version', path: '/api/Index/version', bodies: ['token='], target: 0.5 },
    { base: api, name: '/api/Shoppingcart/index (token)', path: '/api/Shoppingcart/index', bodies: [`token=${token}&shop_id=0`], target: 0.35 },
    {
      base: api,
      name: '/api/Shoppingcart/changeNum (a write)',
      path: '/api/Shoppingcart/changeNum',
      bodies: ['add', 'reduce'].map((option) => `token=${token}&cart_id=${line.id}&option=${option}`),
    },
  ]
  const rates = loads.map(() => [] as number[])
  for (let round = 0; round < ROUNDS; round++) {
    // One load at a time, each awaited, so no two compete for the processor.
    for (const [i, load] of loads.entries()) rates[i].push(await rate(load.base, load))
  }
  await bare.close()
  await app.close()
  await store.close()
  rmSync(settings.dataDir, { recursive: true, force: true })

  const bareRate = median(rates[0])
  console.log(`server  autocannon, ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians; the API logs at info`)
  console.log(`server  ${loads[0].name.padEnd(40)} ${bareRate.toFixed(0).padStart(6)} req/s`)
  for (const [i, load] of loads.entries()) {
    if (i === 0) continue
    const value = median(rates[i])
    const ratio = value / bareRate
    // The verdict takes the unrounded ratio: 9,920 against 20,000 req/s is 0.496, printed as 0.50
    // and still under a target of 0.5.
    const target = load.target === undefined ? '' : ` (target at least ${load.target.toFixed(2)})${verdict(ratio, load.target, false)}`
    console.log(`server  ${load.name.padEnd(40)} ${value.toFixed(0).padStart(6)} req/s  ${ratio.toFixed(2)} × bare${target}`)
  }
}

/** A store with `count` mall goods, ten of which hold the searched word whatever the count. */
async function storeWithGoods(count: number): Promise<Store> {
  const settings = testSettings()
  const store = await openStore({ file: join(settings.dataDir, 'app.db'), seed: true, settings })
  const db = store.sqlite!
  const insert = db.prepare(
    "INSERT INTO goods (shop_id, category_id, name, introduction, price, stock, sales, status, createtime) VALUES (0, 1, ?, '脆甜多汁，果园直发，当天采摘', 990, 10, ?, 1, 1)",
  )
  // One transaction for all rows; otherwise SQLite would commit each insert on its own, which is
  // far slower at 100,000.
  db.transaction(() => {
    // With 1,000 goods every 100th matches (0, 100 … 900), with 100,000 every 10,000th: ten each
    // time. This needs a count divisible by 10; 1,005 would give a step of 100.5 and only five
    // matches.
    for (let i = 0; i < count; i++) insert.run(i % (count / 10) === 0 ? `试吃装蓝莓鲜果 ${i}` : `测试商品 ${i}`, i % 97)
  })()
  return store
}

/** A store whose first demo user has `count` mall orders of one item each. */
async function storeWithOrders(count: number): Promise<{ store: Store; token: string }> {
  const settings = testSettings()
  const store = await openStore({ file: join(settings.dataDir, 'app.db'), seed: true, settings })
  const user = (await userByMobile(store.db, DEMO_ACCOUNTS[0].mobile))!
  const db = store.sqlite!
  const order = db.prepare('INSERT INTO orders (sn, user_id, order_type, total, status, createtime) VALUES (?, ?, 1, 990, ?, ?)')
  const item = db.prepare("INSERT INTO order_items (order_id, goods_id, name, image, price, num) VALUES (?, 1, '测试商品', '/demo/goods-01.png', 990, 1)")
  db.transaction(() => {
    // The order goes in first, as its new row id becomes the item's order_id. Statuses cycle
    // through 0 to 3.
    for (let i = 0; i < count; i++) item.run(order.run(`B${i}`, user.id, i % 4, i).lastInsertRowid)
  })()
  return { store, token: await issueToken(store.db, user.id) }
}

async function growth(): Promise<void> {
  const settings = testSettings()
  // inject calls the route inside this process, so no network time is counted. An answer with
  // another code than 1 throws, so a quick refusal is never timed as a result.
  const post = (app: FastifyInstance, url: string, payload: Record<string, string>) => async () => {
    const answer = await app.inject({ method: 'POST', url, payload })
    if (answer.json<{ code: number }>().code !== 1) throw new Error(`${url} failed`)
  }
  const figure = async (sizes: number[], make: (n: number) => Promise<{ store: Store; call: (app: FastifyInstance) => () => Promise<void> }>) => {
    const times: number[] = []
    for (const size of sizes) {
      const { store, call } = await make(size)
      const app = await buildServer({ db: store.db, settings })
      // Fewer runs for the big stores; with the unmeasured one, 100,000 goods take 6 calls and
      // 1,000 take 16.
      times.push(await timed(size > 5000 ? 5 : 15, call(app)))
      await app.close()
      await store.close()
    }
    return times
  }
  const search = await figure([1000, 100_000], async (n) => ({
    store: await storeWithGoods(n),
    call: (app) => post(app, '/api/Goods/search', { search_key: '蓝莓鲜果' }),
  }))
  const orders = await figure([1000, 10_000], async (n) => {
    const { store, token } = await storeWithOrders(n)
    return { store, call: (app: FastifyInstance) => post(app, '/api/Order/list', { token, type: '0' }) }
  })
  rmSync(settings.dataDir, { recursive: true, force: true })
  // For example, 2 ms growing to 5 ms is 2.5 ×, within the search's limit of 3.
  const line = (name: string, [small, large]: number[], target: number) => {
    const ratio = large / small
    console.log(`server  ${name.padEnd(40)} ${small.toFixed(1)} ms → ${large.toFixed(1)} ms  ${ratio.toFixed(1)} × (target at most ${target} ×)${verdict(ratio, target, true)}`)
  }
  line('goods search, 1,000 → 100,000 goods', search, 3)
  // Ten times the orders may cost up to 12 times as much, roughly linear growth, while the search
  // above gets 3 × for a hundredfold.
  line('orders list, 1,000 → 10,000 orders', orders, 12)
}

export async function benchCost(): Promise<void> {
  await requestRates()
  await growth()
}

// True only when this file is the one node was started with; importing it runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchCost()
}
