// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support'

let server: TestServer | undefined
// Closes the server the test left in `server`. Clearing the variable keeps a later test that fails
// before making its own from closing this one again.
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * A build of one page is enough, as the tests only ask for `/`; the script it names is not written
 * to the folder.
 */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'heshitong-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾市通</title><script type="module" src="/assets/main.js"></script>')
  return dist
}

/**
 * Splits a policy into lists by directive: `default-src 'self'; img-src 'self' data:` gives
 * `'self'` under `default-src` and `'self'`, `data:` under `img-src`. Quotes stay part of the
 * values, and a missing header gives an empty object.
 */
const directives = (header: string | undefined) =>
  Object.fromEntries((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))

describe('response headers', () => {
  it('give the app page a policy that fits the build and forbids framing', async () => {
    server = await testServer({ staticRoot: builtApp() })
    const response = await server.app.inject({ method: 'GET', url: '/' })
    const csp = directives(response.headers['content-security-policy'] as string)
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // An exact match: the build's own script files may run, while inline scripts and other origins
    // are left out.
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['connect-src']).toContain("'self'")
    expect(csp['object-src']).toEqual(["'none'"])
    // plain http on a local run must not be turned into https
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
    expect(response.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
  })

  it('let the app reach its server at PUBLIC_URL', async () => {
    server = await testServer({ staticRoot: builtApp(), settings: { publicUrl: 'https://hst.example/app' } })
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(directives(response.headers['content-security-policy'] as string)['connect-src']).toEqual(["'self'", 'https://hst.example'])
  })

  // Pages that the app shows in its web view may be framed by their own origin, the payment page
  // by none. The policy and `x-frame-options` have to agree, so each row gives both values.
  it.each([
    ['the payment stand-in', '/stand-in/pay?sn=x', "'none'", 'DENY'],
    ['the signing stand-in, shown in the web view', '/stand-in/sign', "'self'", 'SAMEORIGIN'],
    ['an agreement, shown in the web view', '/index/index/text?id=84', "'self'", 'SAMEORIGIN'],
  ])('keep %s to its own content', async (_case, url, ancestors, frameOptions) => {
    server = await testServer()
    const response = await server.app.inject({ method: 'GET', url })
    const csp = directives(response.headers['content-security-policy'] as string)
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual([ancestors])
    expect(response.headers).toMatchObject({ 'x-frame-options': frameOptions, 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
  })

  it('allow the signing page exactly the script it carries', async () => {
    server = await testServer()
    // The account is made a rider before it asks to sign again. The answer's `data` is the address
    // of the signing page, and its ticket is what the form post below needs.
    await server.db.updateTable('users').set({ is_rider: 1 }).where('mobile', '=', '13800000004').execute()
    const signAgain = await server.post('/api/Order/signAgain', { token: await server.tokenOf('13800000004'), type: '2' })
    const ticket = new URL(String(signAgain.data)).searchParams.get('ticket')!
    // the page that reports the signature to the app is the one with a script
    const response = await server.app.inject({
      method: 'POST',
      url: '/stand-in/sign',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ticket }).toString(),
    })
    // The hash is worked out from the text exactly as sent between the tags, as a browser does it.
    // One changed space would give another hash and the script would not run.
    const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)![1]
    const { createHash } = await import('node:crypto')
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    expect(directives(response.headers['content-security-policy'] as string)['script-src']).toEqual([hash])
  })
})

describe('demo mode', () => {
  const standIns = ['/stand-in/pay?sn=1', '/stand-in/sign', '/index/index/text?id=84', '/stand-in/share.png', '/ws/geocoder/v1?location=23.1,113.3&key=x']

  it.each(standIns)('serves %s only in demo mode', async (url) => {
    server = await testServer()
    expect((await server.app.inject({ method: 'GET', url })).body).not.toBe('Not Found')
    // `afterEach` only closes the server that `server` names at the end, so the first one is
    // closed here before the variable is reused.
    await server.app.close()
    server = await testServer({ settings: { demo: false } })
    const off = await server.app.inject({ method: 'GET', url })
    expect([off.statusCode, off.body]).toEqual([404, 'Not Found'])
  })
})

describe('addresses handed out', () => {
  // The request claims the host `evil.example`, but the address in the answer must start with
  // PUBLIC_URL, since it carries a signing ticket.
  it('come from PUBLIC_URL, not from the Host header the caller chose', async () => {
    server = await testServer({ settings: { publicUrl: 'https://hst.example' } })
    await server.db.updateTable('users').set({ is_rider: 1 }).where('mobile', '=', '13800000004').execute()
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Order/signAgain',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: await server.tokenOf('13800000004'), type: '2' }).toString(),
    })
    expect(response.json().data).toMatch(/^https:\/\/hst\.example\/stand-in\/sign\?ticket=[0-9a-f]{64}$/)
  })
})

describe('connections', () => {
  // The five values all differ, so a setting that lands on the wrong server property fails the
  // match.
  it('carry the time-outs and the cap from the settings', async () => {
    server = await testServer({
      settings: { requestTimeoutMs: 20_000, headersTimeoutMs: 4000, keepAliveTimeoutMs: 3000, idleTimeoutMs: 15_000, maxConnections: 77 },
    })
    await server.app.ready()
    expect(server.app.server).toMatchObject({ requestTimeout: 20_000, headersTimeout: 4000, keepAliveTimeout: 3000, timeout: 15_000, maxConnections: 77 })
  })

  it('closes a connection that sends no request within the headers time-out', async () => {
    server = await testServer({ settings: { headersTimeoutMs: 1000 } })
    // Needs a real port, because `inject` opens no connection that could time out.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as { port: number }
    const started = Date.now()
    const closed = await new Promise<number>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      // A reset by the server raises an error event, which would end the test run without a
      // listener. `resume` reads and drops any answer, so that the close event can follow.
      socket.on('error', () => undefined)
      socket.resume()
      socket.on('close', () => resolve(Date.now() - started))
      // The blank line that ends the headers is left out, so the server goes on waiting for the
      // rest.
      socket.write('GET /api/Index/version HTTP/1.1\r\nHost: x\r\n')
    })
    // The limit leaves room above the 1000 ms asked for and stays under the 10,000 ms that
    // `loadSettings` uses by default, so a setting that was ignored would show.
    expect(closed).toBeLessThan(4000)
  })
})

describe('load shedding', () => {
  it('answers 503 at once while the event loop lags, and serves again after', async () => {
    server = await testServer({ settings: { shedEventLoopMs: 10 } })
    await server.app.ready()
    const version = () => server!.app.inject({ method: 'POST', url: '/api/Index/version' })
    expect((await version()).statusCode).toBe(200)
    // A busy loop, not a timer: only work that blocks the thread delays the event loop. 1200 ms
    // lies far above the 10 ms threshold.
    const until = Date.now() + 1200
    while (Date.now() < until) {
      // hold the event loop
    }
    // the sampler runs as soon as the loop is free and sees the lag
    await new Promise((resolve) => setTimeout(resolve, 30))
    const shed = await version()
    expect(shed.statusCode).toBe(503)
    // A shed request gets the API's usual answer shape with code 0, so a client can show the
    // message as it does for other errors.
    expect(shed.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(shed.headers['retry-after']).toBe('5')
    // The high reading stays until the sampler measures again on an idle loop, so the test waits
    // before it expects 200. All waits add up to about 3.3 seconds, hence the longer time limit on
    // this test.
    await new Promise((resolve) => setTimeout(resolve, 2100))
    expect((await version()).statusCode).toBe(200)
  }, 10_000)
})
