// The server's cost. Requests per second of API endpoints on SQLite and on PostgreSQL (when its
// binaries are installed) beside a bare Fastify route answering the same kind of JSON from memory,
// loaded by autocannon (ten connections, in a process of its own) in interleaved rounds, medians;
// the median latency of the goods list one request at a time; then how the goods search and the
// orders list grow with the data.
import { execFile } from 'node:child_process'
import { rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { loadavg } from 'node:os'
import { Writable } from 'node:stream'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import pg from 'pg'
import { buildServer } from '../../server/app'
import { openStore, type Store } from '../../server/db/open'
import { findPostgresBin, startCluster } from '../../server/db/pg-cluster'
import { testSettings, type ServerSettings } from '../../server/settings'
import { issueToken, userByMobile } from '../../server/domain/accounts'
import { DEMO_ACCOUNTS } from '../../server/db/seeds/001_demo_accounts'

const run = promisify(execFile)
const CONNECTIONS = 10
const SECONDS = 3
const ROUNDS = 3
const WARM_UP_SECONDS = 1
const CANNON = join(import.meta.dirname, 'cannon.ts')

// /api/Goods/list (category 1, 8 goods) one request at a time on SQLite, with the server before
// the query layer (better-sqlite3 called directly), measured on this machine with the client below
// (node's http agent, in the server's process) on a server without a logger: 0.29–0.37 ms over three rounds of 3000 requests,
// median of the rounds 0.31 ms. The query layer may add a fifth. Beside the list the bench times an
// unknown endpoint, which answers without a query: the difference is what the list's query costs.
const GOODS_LIST_BEFORE_MS = 0.31
const GOODS_LIST_TARGET_MS = GOODS_LIST_BEFORE_MS * 1.2
const LATENCY_REQUESTS = 3000
const GROWTH_BLOCK = 5

// a full garbage collection on demand, without starting node with --expose-gc
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const load = () => `load average ${loadavg().map((n) => n.toFixed(1)).join(' ')} on this machine`

function verdict(value: number, target: number, atMost: boolean): string {
  return (atMost ? value <= target : value >= target) ? 'met' : 'NOT met'
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  return `http://127.0.0.1:${port}`
}

interface Load {
  name: string
  base: string
  path: string
  /** Form bodies, sent in turn on each connection. */
  bodies: string[]
  /** At least this share of the bare route's rate. */
  target?: number
}

interface Rate {
  rps: number
  /** CPU time of this process (the servers) per answered request, in µs */
  cpu: number
}

async function rate(load: Load, seconds = SECONDS): Promise<Rate> {
  const opts = {
    url: load.base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: load.bodies.map((body) => ({
      method: 'POST',
      path: load.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })),
  }
  const before = process.cpuUsage()
  const { stdout } = await run(process.execPath, ['--import', 'tsx', CANNON, JSON.stringify(opts)])
  const spent = process.cpuUsage(before)
  const { rps, total } = JSON.parse(stdout) as { rps: number; total: number }
  return { rps, cpu: (spent.user + spent.system) / total }
}

/** An API server over `store` logging at the default level into a sink: what a request costs in production. */
async function apiServer(label: string, store: Store, settings: ServerSettings) {
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
  const app = await buildServer({ db: store.db, settings, logger: true, logStream: sink })
  const user = (await userByMobile(store.db, DEMO_ACCOUNTS[0].mobile))!
  const token = await issueToken(store.db, user.id)
  const goods = await store.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  await app.inject({ method: 'POST', url: '/api/Shoppingcart/join', payload: { token, goods_id: String(goods.id), shop_id: '0' } })
  const line = await store.db.selectFrom('cart_lines').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()
  const base = await listen(app)
  const loads = (targets: boolean, write: boolean): Load[] => [
    { name: `${label} /api/Index/version`, base, path: '/api/Index/version', bodies: ['token='], target: targets ? 0.5 : undefined },
    { name: `${label} /api/Shop/index`, base, path: '/api/Shop/index', bodies: ['token='] },
    { name: `${label} /api/Goods/list`, base, path: '/api/Goods/list', bodies: ['type=1'] },
    { name: `${label} /api/Shoppingcart/index (token)`, base, path: '/api/Shoppingcart/index', bodies: [`token=${token}&shop_id=0`], target: targets ? 0.35 : undefined },
    ...(write
      ? [{ name: `${label} /api/Shoppingcart/changeNum (a write)`, base, path: '/api/Shoppingcart/changeNum', bodies: ['add', 'reduce'].map((option) => `token=${token}&cart_id=${line.id}&option=${option}`) }]
      : []),
  ]
  return { app, base, loads }
}

function post(agent: Agent, base: string, path: string, body: string): Promise<void> {
  const { hostname, port } = new URL(base)
  return new Promise((done, fail) => {
    const req = request(
      { agent, host: hostname, port, path, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume()
        res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`${path} answered ${res.statusCode}`))))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

/** The median time of one request at a time, with the client of the reference figure. */
async function medianLatency(base: string, path: string, body: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    for (let i = 0; i < 500; i++) await post(agent, base, path, body)
    const times: number[] = []
    for (let i = 0; i < LATENCY_REQUESTS; i++) {
      const started = performance.now()
      await post(agent, base, path, body)
      times.push(performance.now() - started)
    }
    return median(times)
  } finally {
    agent.destroy()
  }
}

async function requestRates(): Promise<void> {
  const settings = testSettings({ logLevel: 'info', shedEventLoopMs: 0 })
  const apps: FastifyInstance[] = []
  const stores: Store[] = []
  let stopCluster = () => {}
  try {
    const sqlite = await openStore({ file: join(settings.dataDir, 'app.db'), seed: true, settings })
    stores.push(sqlite)
    const bare = Fastify({ logger: false })
    apps.push(bare)
    await bare.register(formbody)
    bare.post('/bare', async () => ({ code: 1, msg: 'ok', time: '0', data: { version: '1.1.8' } }))
    const bareLoad: Load = { name: 'bare Fastify route', base: await listen(bare), path: '/bare', bodies: ['token='] }

    const onSqlite = await apiServer('sqlite  ', sqlite, settings)
    apps.push(onSqlite.app)
    const loads = [bareLoad, ...onSqlite.loads(true, true)]

    const bin = findPostgresBin()
    if (bin) {
      const cluster = startCluster(bin)
      stopCluster = () => cluster.stop()
      const admin = new pg.Client({ connectionString: cluster.url })
      await admin.connect()
      await admin.query('CREATE DATABASE bench')
      await admin.end()
      const store = await openStore({ databaseUrl: cluster.urlOf('bench'), seed: true, settings })
      stores.push(store)
      const onPostgres = await apiServer('postgres', store, settings)
      apps.push(onPostgres.app)
      loads.push(...onPostgres.loads(false, false))
    }

    console.log(
      `server  autocannon, ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s after a warm-up of ${WARM_UP_SECONDS} s, medians; ` +
        `the API logs at info; beside each rate the CPU time per request of the servers' process (PostgreSQL's own not counted); ${load()}`,
    )
    if (!bin) console.log('server  postgres: binaries not found (initdb), skipped')
    // every server's code compiled and its caches filled before the first counted round
    for (const entry of loads) await rate(entry, WARM_UP_SECONDS)
    const rates = loads.map(() => [] as Rate[])
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, entry] of loads.entries()) rates[i].push(await rate(entry))
    }
    const rps = (i: number) => median(rates[i].map((r) => r.rps))
    const cpu = (i: number) => `${median(rates[i].map((r) => r.cpu)).toFixed(0).padStart(4)} µs CPU/request`
    const bareRate = rps(0)
    console.log(`server  ${bareLoad.name.padEnd(48)} ${bareRate.toFixed(0).padStart(6)} req/s  ${cpu(0)}`)
    for (const [i, entry] of loads.entries()) {
      if (i === 0) continue
      const value = rps(i)
      const ratio = value / bareRate
      const target = entry.target === undefined ? '' : `  target ≥ ${entry.target.toFixed(2)} × bare  ${verdict(ratio, entry.target, false)}`
      console.log(`server  ${entry.name.padEnd(48)} ${value.toFixed(0).padStart(6)} req/s  ${ratio.toFixed(2)} × bare  ${cpu(i)}${target}`)
    }
    console.log(`server  ${load()}`)

    // built as the reference figure's server was: without a logger; three rounds, the median of their medians
    const plain = await buildServer({ db: sqlite.db, settings })
    apps.push(plain)
    const plainBase = await listen(plain)
    const lists: number[] = []
    const noQueries: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      lists.push(await medianLatency(plainBase, '/api/Goods/list', 'type=1'))
      noQueries.push(await medianLatency(plainBase, '/api/Nothing/here', 'type=1'))
    }
    const list = median(lists)
    const noQuery = median(noQueries)
    console.log(
      `server  sqlite   /api/Goods/list median one at a time ${list.toFixed(3)} ms  target ≤ ${GOODS_LIST_TARGET_MS.toFixed(3)} ms (1.2 × ${GOODS_LIST_BEFORE_MS} ms before the query layer)  ${verdict(list, GOODS_LIST_TARGET_MS, true)}`,
    )
    console.log(`server  sqlite   an answer without a query ${noQuery.toFixed(3)} ms: the list's query ${(list - noQuery).toFixed(3)} ms of it; ${load()}`)
  } finally {
    for (const app of apps) await app.close()
    for (const store of stores) await store.close()
    stopCluster()
    rmSync(settings.dataDir, { recursive: true, force: true })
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
  db.transaction(() => {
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
    for (let i = 0; i < count; i++) item.run(order.run(`B${i}`, user.id, i % 4, i).lastInsertRowid)
  })()
  return { store, token: await issueToken(store.db, user.id) }
}

async function growth(): Promise<void> {
  const settings = testSettings()
  const post = (app: FastifyInstance, url: string, payload: Record<string, string>) => async () => {
    const answer = await app.inject({ method: 'POST', url, payload })
    if (answer.json<{ code: number }>().code !== 1) throw new Error(`${url} failed`)
  }
  // both sizes side by side, timed in blocks that take turns, so that a change in the machine's
  // load falls on both; before each block a full collection, so that no block pays for the other's garbage
  const figure = async (sizes: number[], make: (n: number) => Promise<{ store: Store; call: (app: FastifyInstance) => () => Promise<void> }>) => {
    const made = []
    for (const size of sizes) {
      const { store, call } = await make(size)
      const app = await buildServer({ db: store.db, settings })
      const work = call(app)
      await work()
      made.push({ store, app, work, spent: [] as number[] })
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const entry of made) {
        collectGarbage()
        await entry.work()
        for (let i = 0; i < GROWTH_BLOCK; i++) {
          const started = performance.now()
          await entry.work()
          entry.spent.push(performance.now() - started)
        }
      }
    }
    for (const { app, store } of made) {
      await app.close()
      await store.close()
    }
    return made.map((entry) => median(entry.spent))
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
  const line = (name: string, [small, large]: number[], target: number) => {
    const ratio = large / small
    console.log(`server  ${name.padEnd(48)} ${small.toFixed(1)} ms → ${large.toFixed(1)} ms  ${ratio.toFixed(1)} ×  target ≤ ${target} ×  ${verdict(ratio, target, true)}`)
  }
  line('goods search, 1,000 → 100,000 goods', search, 3)
  line('orders list, 1,000 → 10,000 orders', orders, 12)
}

export async function benchServer(): Promise<void> {
  await requestRates()
  await growth()
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchServer()
}
