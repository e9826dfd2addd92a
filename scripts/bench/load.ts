// Under load: the median time of /api/Index/version while twenty clients log in with the right
// password as fast as they can and another client holds a thousand idle connections.
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../../server/app'
import { openStore } from '../../server/db/open'
import { loadSettings } from '../../server/settings'
import { DEMO_ACCOUNTS } from '../../server/db/seeds/001_demo_accounts'

const DURATION_MS = 5000
const LOGIN_CLIENTS = 20
const IDLE_CONNECTIONS = 1000
const TARGET_MEDIAN_MS = 100

/**
 * Resolves with the milliseconds from creating the request to the end of the answer, including any
 * wait for a free socket in the agent.
 */
function post(agent: Agent, port: number, path: string, body: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now()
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
        // The body isn't needed but has to be drained, or the end event never comes and the socket
        // doesn't return to the agent.
        res.resume()
        // Any status but 200 rejects, which ends the whole benchmark through Promise.all instead
        // of counting a failed login as work done.
        res.on('end', () => (res.statusCode === 200 ? done(performance.now() - started) : fail(new Error(`${path} answered ${res.statusCode}`))))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

export async function benchLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hst-bench-load-'))
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
  const store = await openStore({ file: join(dataDir, 'app.db'), seed: true, settings })
  const app = await buildServer({ db: store.db, settings })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }

  // idle connections that send nothing, reopened when the server closes them
  const idle = new Set<Socket>()
  let holding = true
  // Keeps one connection slot filled: when its socket closes, the slot calls hold again 100 ms
  // later, until holding is switched off.
  const hold = () => {
    if (!holding) return
    const socket = connect(port, '127.0.0.1')
    // An error event without a listener would end the process. Nothing else is needed here,
    // because close follows and does the reopening.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      idle.delete(socket)
      setTimeout(hold, 100)
    })
    idle.add(socket)
  }
  for (let i = 0; i < IDLE_CONNECTIONS; i++) hold()

  const deadline = performance.now() + DURATION_MS
  const account = DEMO_ACCOUNTS[0].mobile
  const loginBody = new URLSearchParams({ account, password: settings.demoPassword }).toString()
  let logins = 0
  // One socket per login client, so logins don't queue for a connection on this side.
  const loginAgent = new Agent({ keepAlive: true, maxSockets: LOGIN_CLIENTS })
  const flood = async () => {
    while (performance.now() < deadline) {
      await post(loginAgent, port, '/api/User/login', loginBody)
      logins++
    }
  }

  // Kept apart from the login agent, so the measured request never waits behind logins for a
  // socket.
  const versionAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  const probe = async () => {
    // The deadline is checked only before a request, so one already under way finishes and still
    // counts.
    while (performance.now() < deadline) {
      times.push(await post(versionAgent, port, '/api/Index/version', 'token='))
      // Spaces the samples out: with answers of 30 ms, a round takes about 50 ms and five seconds
      // give roughly 100 samples.
      await new Promise((r) => setTimeout(r, 20))
    }
  }

  try {
    await Promise.all([...Array.from({ length: LOGIN_CLIENTS }, flood), probe()])
  } finally {
    // Must be cleared before the sockets are destroyed, or their close handlers would open new
    // ones. Timers already set still fire, but hold then returns at once.
    holding = false
    for (const socket of idle) socket.destroy()
    loginAgent.destroy()
    versionAgent.destroy()
    await app.close()
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  }

  times.sort((a, b) => a - b)
  // With no samples the median becomes Infinity, which is reported as above the target.
  const median = times[Math.floor(times.length / 2)] ?? Infinity
  // For example, 400 logins in 5000 ms are printed as 80 logins/s.
  console.log(`load    ${LOGIN_CLIENTS} clients logging in: ${((logins / DURATION_MS) * 1000).toFixed(0)} logins/s, ${IDLE_CONNECTIONS} idle connections held`)
  console.log(
    `load    /api/Index/version median ${median.toFixed(1)} ms over ${times.length} requests (target under ${TARGET_MEDIAN_MS} ms)${median < TARGET_MEDIAN_MS ? '' : '  ABOVE TARGET'}`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchLoad()
}
