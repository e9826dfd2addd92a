// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support'

/**
 * Origins are compared as whole strings, so the near miss below, which only begins with this one,
 * must not match.
 */
const LISTED = 'https://shop.example'
let shared: Promise<TestServer> | undefined
/**
 * Built on first use. The promise is kept, not the finished server, so callers that arrive during
 * the build share it.
 */
const server = () => (shared ??= testServer({ settings: { corsOrigins: [LISTED, 'https://other.example'] } }))
// If no test asked for the server, shared is still undefined and there is nothing to close.
afterAll(async () => (await shared)?.app.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The request-method header is what makes an OPTIONS call a preflight; the case that leaves it out
 * expects 400.
 */
const preflight = (origin: string, more: Record<string, string> = {}) => ({ origin, 'access-control-request-method': 'POST', ...more })

describe('cross-origin calls', () => {
  // status, then the cors headers of the answer (undefined: absent)
  it.each([
    ['a listed origin', 'POST', '/api/Index/version', { ...form, origin: LISTED }, 200, { vary: 'Origin', 'access-control-allow-origin': LISTED }],
    ['an unlisted origin', 'POST', '/api/Index/version', { ...form, origin: 'https://evil.example' }, 200, { vary: 'Origin', 'access-control-allow-origin': undefined }],
    ['a near miss of a listed origin', 'POST', '/api/Index/version', { ...form, origin: `${LISTED}.evil.example` }, 200, { 'access-control-allow-origin': undefined }],
    ['no origin', 'POST', '/api/Index/version', form, 200, { vary: 'Origin', 'access-control-allow-origin': undefined }],
    ['a page, listed origin', 'GET', '/nothing/here', { origin: LISTED }, 404, { vary: 'Origin', 'access-control-allow-origin': LISTED }],
    [
      'a preflight of a listed origin',
      'OPTIONS',
      '/api/Index/version',
      preflight(LISTED),
      204,
      {
        vary: 'Origin, Access-Control-Request-Headers',
        'access-control-allow-origin': LISTED,
        'access-control-allow-methods': 'GET,HEAD,POST',
        'access-control-allow-headers': undefined,
        'content-length': '0',
      },
    ],
    [
      'a preflight asking for headers',
      'OPTIONS',
      '/api/User/login',
      preflight(LISTED, { 'access-control-request-headers': 'content-type, x-trace' }),
      204,
      { 'access-control-allow-origin': LISTED, 'access-control-allow-headers': 'content-type, x-trace' },
    ],
    ['a preflight anywhere, listed origin', 'OPTIONS', '/any/page', preflight(LISTED), 204, { 'access-control-allow-origin': LISTED }],
    ['a preflight without its method', 'OPTIONS', '/api/Index/version', { origin: LISTED }, 400, { 'access-control-allow-methods': undefined }],
    ['a preflight of an unlisted origin (API)', 'OPTIONS', '/api/Index/version', preflight('https://evil.example'), 200, { vary: 'Origin', 'access-control-allow-origin': undefined, 'access-control-allow-methods': undefined }],
    ['a preflight of an unlisted origin (page)', 'OPTIONS', '/any/page', preflight('https://evil.example'), 404, { 'access-control-allow-methods': undefined }],
  ] as const)('%s', async (_case, method, url, headers, status, cors) => {
    // Only POST cases carry a body, an empty form.
    const response = await (await server()).app.inject({ method, url, headers, ...(method === 'POST' ? { payload: '' } : {}) })
    expect(response.statusCode).toBe(status)
    // Comparing name and value as a pair makes a failure say which header was wrong. An expected
    // undefined asserts that the header is absent; headers a case does not list go unchecked.
    for (const [name, value] of Object.entries(cors)) expect([name, response.headers[name]]).toEqual([name, value])
  })

  // For an unlisted origin the hook sends nothing and the OPTIONS route hands over to the
  // not-found handler, which answers API paths with status 200 and an error envelope. That 200
  // grants nothing, since the allow headers are missing. A listed origin without the method header
  // is answered by the hook itself, hence the plain text.
  it('answers a refused preflight as an unknown endpoint or page', async () => {
    const s = await server()
    const api = await s.app.inject({ method: 'OPTIONS', url: '/api/Index/version', headers: preflight('https://evil.example') })
    expect(api.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    const bad = await s.app.inject({ method: 'OPTIONS', url: '/api/Index/version', headers: { origin: LISTED } })
    expect(bad.body).toBe('Invalid Preflight Request')
  })

  // The cors hook sends the 204 itself and no route handler runs, so this checks that the security
  // headers also reach replies that end in a hook.
  it('keeps the security headers beside its own', async () => {
    const response = await (await server()).app.inject({ method: 'OPTIONS', url: '/api/Index/version', headers: preflight(LISTED) })
    expect(response.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' })
  })
})
