// Requests per second of an API read endpoint beside a bare Fastify route, over keep-alive on loopback.
import { Agent, request } from 'node:http'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { buildServer } from '../../server/app'
import { openStore } from '../../server/db/open'
import { testSettings } from '../../server/settings'

const DURATION_MS = 3000
const CONCURRENCY = 16
const BODY = 'token='

function post(agent: Agent, port: number, path: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(BODY) },
      },
      (res) => {
        res.resume()
        res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`${path} answered ${res.statusCode}`))))
      },
    )
    req.on('error', fail)
    req.end(BODY)
  })
}

async function measure(app: FastifyInstance, path: string): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  try {
    for (let i = 0; i < 200; i++) await post(agent, port, path) // warm up
    let count = 0
    const started = performance.now()
    const deadline = started + DURATION_MS
    const worker = async () => {
      while (performance.now() < deadline) {
        await post(agent, port, path)
        count++
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    return count / ((performance.now() - started) / 1000)
  } finally {
    agent.destroy()
    await app.close()
  }
}

export async function benchServer(): Promise<void> {
  const settings = testSettings()
  const store = await openStore({ file: ':memory:', seed: true, settings })
  const api = await buildServer({ db: store.db, settings })
  const apiRate = await measure(api, '/api/Index/version')

  const bare = Fastify({ logger: false })
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: 1, msg: 'ok', data: null }))
  const bareRate = await measure(bare, '/bare')
  await store.close()
  rmSync(settings.dataDir, { recursive: true, force: true })

  const ratio = apiRate / bareRate
  console.log(`server  /api/Index/version  ${apiRate.toFixed(0)} req/s`)
  console.log(`server  bare Fastify route  ${bareRate.toFixed(0)} req/s`)
  console.log(`server  ratio ${ratio.toFixed(2)} (target at least 0.50)${ratio >= 0.5 ? '' : '  BELOW TARGET'}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchServer()
}
