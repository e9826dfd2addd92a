// Requests per second of three API read endpoints on SQLite and on PostgreSQL (when its binaries
// are installed), beside a bare Fastify route, over keep-alive on loopback; and the median
// latency of /api/Goods/list one request at a time.
import { Agent, request } from 'node:http'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import pg from 'pg'
import { buildServer } from '../../server/app'
import { openStore, type Store } from '../../server/db/open'
import { findPostgresBin, startCluster } from '../../server/db/pg-cluster'
import { testSettings } from '../../server/settings'

const DURATION_MS = 3000
const CONCURRENCY = 16
const LATENCY_REQUESTS = 3000

// /api/Goods/list (category 1, 8 goods) one request at a time on SQLite, with the server before
// the query layer (better-sqlite3 called directly), measured on this machine: 0.29–0.37 ms over
// three rounds of 3000 requests, median of the rounds 0.31 ms. The query layer may add a fifth.
// The server has gained per-request work since (security headers, address limits, load
// shedding), so beside the list the bench times an unknown endpoint, which answers without a
// query: the difference of the two is what the list's query costs.
const GOODS_LIST_BEFORE_MS = 0.31
const GOODS_LIST_TARGET_MS = GOODS_LIST_BEFORE_MS * 1.2

const ENDPOINTS: [path: string, body: string][] = [
  ['/api/Index/version', 'token='],
  ['/api/Shop/index', 'token='],
  ['/api/Goods/list', 'type=1'],
]

function post(agent: Agent, port: number, path: string, body: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume()
        res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`${path} answered ${res.statusCode}`))))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

async function rate(port: number, path: string, body: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  try {
    for (let i = 0; i < 200; i++) await post(agent, port, path, body) // warm up
    let count = 0
    const started = performance.now()
    const deadline = started + DURATION_MS
    const worker = async () => {
      while (performance.now() < deadline) {
        await post(agent, port, path, body)
        count++
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    return count / ((performance.now() - started) / 1000)
  } finally {
    agent.destroy()
  }
}

async function medianLatency(port: number, path: string, body: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    for (let i = 0; i < 500; i++) await post(agent, port, path, body)
    const times: number[] = []
    for (let i = 0; i < LATENCY_REQUESTS; i++) {
      const t0 = performance.now()
      await post(agent, port, path, body)
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    return times[Math.floor(times.length / 2)]
  } finally {
    agent.destroy()
  }
}

async function benchStore(label: string, store: Store, bareRate: number): Promise<void> {
  const settings = testSettings({ shedEventLoopMs: 0 })
  const app = await buildServer({ db: store.db, settings })
  const port = await listen(app)
  try {
    for (const [path, body] of ENDPOINTS) {
      const r = await rate(port, path, body)
      const ratio = r / bareRate
      const note = path === '/api/Index/version' && label === 'sqlite' ? `  (target at least 0.50${ratio >= 0.5 ? '' : ', BELOW TARGET'})` : ''
      console.log(`server  ${label.padEnd(8)} ${path.padEnd(20)} ${r.toFixed(0).padStart(6)} req/s  ${ratio.toFixed(2)} of bare${note}`)
    }
    const median = await medianLatency(port, '/api/Goods/list', 'type=1')
    const fixed = await medianLatency(port, '/api/Nothing/here', 'type=1')
    const note =
      label === 'sqlite'
        ? `  (before the query layer ${GOODS_LIST_BEFORE_MS.toFixed(2)} ms; target at most ${GOODS_LIST_TARGET_MS.toFixed(2)} ms${median <= GOODS_LIST_TARGET_MS ? '' : ', OVER TARGET'})`
        : ''
    console.log(`server  ${label.padEnd(8)} /api/Goods/list median ${median.toFixed(3)} ms one at a time${note}`)
    console.log(
      `server  ${label.padEnd(8)} an answer without a query ${fixed.toFixed(3)} ms: the list's query ${(median - fixed).toFixed(3)} ms of it`,
    )
  } finally {
    await app.close()
    rmSync(settings.dataDir, { recursive: true, force: true })
  }
}

export async function benchServer(): Promise<void> {
  const bare = Fastify({ logger: false })
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: 1, msg: 'ok', data: null }))
  const barePort = await listen(bare)
  const bareRate = await rate(barePort, '/bare', 'token=')
  await bare.close()
  console.log(`server  bare Fastify route           ${bareRate.toFixed(0).padStart(6)} req/s`)

  const settings = testSettings()
  const sqlite = await openStore({ seed: true, settings })
  try {
    await benchStore('sqlite', sqlite, bareRate)
  } finally {
    await sqlite.close()
  }

  const bin = findPostgresBin()
  if (!bin) {
    console.log('server  postgres: binaries not found (initdb), skipped')
    return
  }
  const cluster = startCluster(bin)
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE bench')
    await admin.end()
    const store = await openStore({ databaseUrl: cluster.urlOf('bench'), seed: true, settings })
    try {
      await benchStore('postgres', store, bareRate)
    } finally {
      await store.close()
    }
  } finally {
    cluster.stop()
    rmSync(settings.dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchServer()
}
