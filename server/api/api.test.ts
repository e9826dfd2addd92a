// @vitest-environment node
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { action, controller } from './action'
import { controllers } from './routes'
import { testServer, type TestServer } from '../test-support'
import { createUser, issueToken, userByMobile } from '../domain/accounts'
import { readOutbox } from '../domain/sms'

// A small controller that shows each part of the convention on its own.
const Probe = controller('Probe', [
  action('echo', z.object({ count: z.coerce.number().int().min(1), name: z.string().min(1, '请输入名称') }), (input) => input),
  action('whoami', z.object({}), (_input, ctx) => ctx.requireUser().mobile),
  action('maybe', z.object({}), (_input, ctx) => ctx.optionalUser()?.mobile ?? null),
  action('goodsShop', z.object({}), (_input, ctx) => ctx.requireShop('goods').mobile),
  action('takeoutShop', z.object({}), (_input, ctx) => ctx.requireShop('takeout').mobile),
  action('rider', z.object({}), (_input, ctx) => ctx.requireRider().mobile),
  action('refuse', z.object({}), (_input, ctx) => ctx.fail('库存不足')),
  action('greet', z.object({}), (_input, ctx) => {
    // The msg travels through ctx while the return value becomes data, so an action can change one
    // without the other; the greet case below expects both in one envelope.
    ctx.setMsg('欢迎回来')
    return []
  }),
  action('crash', z.object({}), () => {
    // The text holds a path on purpose: the crash case checks that it reaches the log and stays
    // out of the answer.
    throw new Error('disk on fire at /secret/path')
  }),
])
/**
 * The options are spread last, so a caller that passes its own controllers replaces this whole
 * list. Such a caller has to name Probe again, as the list-of-texts case does.
 */
const probeServer = (opts: Parameters<typeof testServer>[0] = {}) =>
  testServer({ controllers: [...controllers, Probe], ...opts })
/** One probe server for the cases that only read: each server is a database of its own. */
let shared: Promise<TestServer> | undefined
/**
 * What is kept is the promise, not the finished server, so a second call made while the first
 * server is still starting gets the same one. Cases that write to the database, change settings or
 * read the log start their own server instead.
 */
const sharedProbe = () => (shared ??= probeServer())

/** A server whose log lines are kept for the test to read. */
async function loggingServer(logLevel = 'info') {
  // The stream is collected in memory as text. Both readers in the result are functions over that
  // growing text, so they have to be called after the requests whose lines a case wants to see.
  const log = new PassThrough()
  let text = ''
  log.on('data', (chunk) => (text += chunk))
  const server = await probeServer({ logger: true, logStream: log, settings: { logLevel } })
  return { server, lines: () => text, logged: () => withoutStamps(text) }
}

/** the log's lines without the fields every line carries (time, pid, host), whose digits could
 * happen to spell a code searched for */
function withoutStamps(text: string): string {
  // Log text ends in a newline, so splitting it leaves an empty last piece. JSON.parse would throw
  // on that piece, hence the filter.
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const { time: _time, pid: _pid, hostname: _hostname, ...rest } = JSON.parse(line) as Record<string, unknown>
      return JSON.stringify(rest)
    })
    .join('\n')
}

describe('the envelope', () => {
  it('answers a declared action with code 1, the default msg and its data', async () => {
    const server = await sharedProbe()
    // A form sends texts, so count goes in as '3' and comes back as the number 3 once the schema
    // has coerced it. The exact comparison also proves that the envelope has no further fields.
    expect(await server.post('/api/Probe/echo', { count: '3', name: '禾' })).toEqual({
      code: 1,
      msg: '操作成功',
      data: { count: 3, name: '禾' },
    })
  })

  it('lets the action set the success msg', async () => {
    const server = await sharedProbe()
    expect(await server.post('/api/Probe/greet')).toEqual({ code: 1, msg: '欢迎回来', data: [] })
  })

  // The app calls /api/shop/info in lower case.
  it.each(['/api/probe/echo', '/api/PROBE/echo'])('reaches a controller whatever the case of its name: %s', async (path) => {
    // Only the controller's name may differ in case. The action's name is matched exactly, and
    // ECHO is refused in the next table.
    const server = await sharedProbe()
    expect(await server.post(path, { count: '7', name: '禾' })).toMatchObject({ code: 1, data: { count: 7 } })
  })

  it.each([
    ['an unknown controller', 'POST', '/api/Nothing/index'],
    ['an unknown action', 'POST', '/api/Probe/nothing'],
    ['an action in another case', 'POST', '/api/Probe/ECHO'],
    ['a GET', 'GET', '/api/Index/version'],
    ['a deeper path', 'POST', '/api/Index/version/more'],
    ['the bare prefix', 'POST', '/api'],
  ])('answers %s with code 0 "接口不存在" and HTTP 200', async (_case, method, url) => {
    const server = await sharedProbe()
    // The table varies the HTTP method as well as the path, so the request is built by hand. The
    // GET case names an address whose action the CORS cases also use, which shows that the method
    // alone is enough to be refused.
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it.each([
    ['a missing field', { name: '禾' }, '缺少参数 count'],
    ['text where a number belongs', { count: 'many', name: '禾' }, '参数 count 不正确'],
    ['a number out of range', { count: '0', name: '禾' }, '参数 count 不正确'],
    ['an empty field with its own message', { count: '1', name: '' }, '请输入名称'],
  ])('refuses %s with a Chinese msg', async (_case, fields, msg) => {
    const server = await sharedProbe()
    // Number(undefined) and Number('many') are both NaN, so the coerced value alone cannot tell a
    // missing field from a malformed one, yet the two msgs must differ. '0' is a sound integer
    // that fails min(1), and the empty name fails its own min(1), whose custom text replaces the
    // generic msg.
    expect(await server.post('/api/Probe/echo', fields)).toEqual({ code: 0, msg, data: null })
  })

  // Fields are texts: values that are not are refused rather than stored as "null" or "a,b".
  it.each([
    ['JSON null', 'application/json', JSON.stringify({ count: 1, name: null }), '参数 name 不正确'],
    ['a JSON object', 'application/json', JSON.stringify({ count: 1, name: { a: 1 } }), '参数 name 不正确'],
    ['a JSON list', 'application/json', JSON.stringify({ count: 1, name: ['a', 'b'] }), '参数 name 不正确'],
    ['a JSON boolean', 'application/json', JSON.stringify({ count: 1, name: true }), '参数 name 不正确'],
    ['a form key sent twice', 'application/x-www-form-urlencoded', 'count=1&name=a&name=b', '参数 name 不正确'],
  ])('refuses %s as a field', async (_case, type, payload, msg) => {
    const server = await sharedProbe()
    // The count is valid in each row, so the refusal can only come from name. The repeated form
    // key stands beside the JSON list because both give several values where one text is expected.
    const response = await server.app.inject({ method: 'POST', url: '/api/Probe/echo', headers: { 'content-type': type }, payload })
    expect(response.json()).toEqual({ code: 0, msg, data: null })
  })

  it('takes a JSON number as its text and a name[] key as a list of texts', async () => {
    // List is registered on a server of its own, since the shared probe does not have it.
    const server = await probeServer({ controllers: [...controllers, Probe, controller('List', [action('echo', z.object({ 'ids[]': z.array(z.string()) }), (input) => input)])] })
    // The schema's z.string() would refuse a bare 7, so the number has to be turned into the text
    // '7' before validation. The count takes the same way and is coerced back to 2.
    expect(await server.app.inject({ method: 'POST', url: '/api/Probe/echo', headers: { 'content-type': 'application/json' }, payload: '{"count":2,"name":7}' }).then((r) => r.json())).toMatchObject({ code: 1, data: { count: 2, name: '7' } })
    // The brackets are part of the field's name: the schema declares 'ids[]' and the answer
    // carries the same key.
    const listed = await server.app.inject({ method: 'POST', url: '/api/List/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'ids[]=1&ids[]=2' })
    expect(listed.json()).toMatchObject({ code: 1, data: { 'ids[]': ['1', '2'] } })
  })

  it('answers a failure of the action with its msg', async () => {
    const server = await sharedProbe()
    expect(await server.post('/api/Probe/refuse')).toEqual({ code: 0, msg: '库存不足', data: null })
  })

  it.each([
    ['broken JSON', 'application/json', '{"count":'],
    ['an unsupported content type', 'text/plain', 'count=1'],
  ])('answers %s with the envelope, not an HTTP error', async (_case, type, payload) => {
    const server = await sharedProbe()
    // Neither body gets as far as the schema: the first breaks while being parsed and the second
    // is refused for its type. That is why the msg speaks of the request's format and names no
    // field.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Probe/echo',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it('hides an unexpected error behind a generic msg and logs it with its stack', async () => {
    const { server, lines } = await loggingServer()
    const response = await server.app.inject({ method: 'POST', url: '/api/Probe/crash' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The raw body is searched as well, so the text could not hide in a header-like extra or a
    // nested field of the JSON.
    expect(response.body).not.toContain('disk on fire')
    const logged = lines().split('\n').filter(Boolean).map((line) => JSON.parse(line))
    const entry = logged.find((line) => line.msg === 'unexpected error')
    expect(entry.err.message).toContain('disk on fire')
    // The stack names this test file because the crash action is defined here, which shows that
    // the original error was logged and not a wrapper made elsewhere.
    expect(entry.err.stack).toContain('api.test.ts')
  })
})

describe('the login helper', () => {
  it('hands the action the account of a valid token', async () => {
    const server = await probeServer()
    const token = await server.tokenOf('13800000002')
    expect(await server.post('/api/Probe/whoami', { token })).toMatchObject({ code: 1, data: '13800000002' })
    // With a valid token the optional lookup must give the same account as the required one; the
    // two differ only when the token fails, as the next table shows.
    expect(await server.post('/api/Probe/maybe', { token })).toMatchObject({ code: 1, data: '13800000002' })
  })

  it.each([
    ['no token field', undefined, '请登录后操作'],
    ['an empty token', '', '请登录后操作'],
    ['an unknown token', 'a'.repeat(64), '登录过期,请重新登录'],
    ['a malformed token', "x' OR 1=1 --", '登录过期,请重新登录'],
  ])('answers 401 for %s', async (_case, token, msg) => {
    const server = await probeServer()
    // Undefined leaves the field out altogether, which keeps a missing token distinct from an
    // empty one.
    const fields: Record<string, string> = token === undefined ? {} : { token }
    expect(await server.post('/api/Probe/whoami', fields)).toEqual({ code: 401, msg, data: null })
    // A bad token does not fail an action that merely asks for an optional user: it is treated as
    // nobody logged in, and the answer is null with code 1.
    expect(await server.post('/api/Probe/maybe', fields)).toMatchObject({ code: 1, data: null })
  })

  it('answers 401 for an expired token', async () => {
    const server = await probeServer()
    const user = (await userByMobile(server.db, '13800000001'))!
    const dayMs = 24 * 60 * 60 * 1000
    // Backdating the issue replaces waiting. A 30-day token issued 31 days ago ran out a day ago,
    // while the one issued 29 days ago has a day left, so the pair brackets the limit from both
    // sides.
    const expired = await issueToken(server.db, user.id, { days: 30, now: Date.now() - 31 * dayMs })
    const fresh = await issueToken(server.db, user.id, { days: 30, now: Date.now() - 29 * dayMs })
    expect(await server.post('/api/Probe/whoami', { token: expired })).toMatchObject({ code: 401 })
    expect(await server.post('/api/Probe/whoami', { token: fresh })).toMatchObject({ code: 1 })
  })

  it('answers 401 once the account is deleted', async () => {
    const server = await probeServer()
    const user = await createUser(server.db, { mobile: '13900000009', password: 'pw' })
    const token = await issueToken(server.db, user.id)
    // The account is marked as deleted and its row stays. The token was issued a moment ago and
    // has not expired, so the 401 has to come from the account's own state.
    await server.db.updateTable('users').set({ deleted_at: 1 }).where('id', '=', user.id).execute()
    expect(await server.post('/api/Probe/whoami', { token })).toMatchObject({ code: 401 })
  })
})

describe('rights of the back offices', () => {
  // demo accounts: 01 shopper, 02 approved merchant, 03 approved takeout shop, 04 rider applicant
  it.each([
    ['goodsShop', '13800000002', { code: 1, data: '13800000002' }],
    ['goodsShop', '13800000001', { code: 0, msg: '您还不是商家' }],
    ['goodsShop', '13800000003', { code: 0, msg: '您还不是商家' }],
    ['takeoutShop', '13800000003', { code: 1, data: '13800000003' }],
    ['takeoutShop', '13800000002', { code: 0, msg: '您还不是外卖商家' }],
    ['rider', '13800000004', { code: 0, msg: '您还不是骑手' }],
  ])('%s for %s answers %j', async (name, mobile, answer) => {
    const server = await probeServer()
    // Roles do not imply one another: the approved merchant is refused as a takeout shop and the
    // other way round, each with the msg of the office that was asked for.
    expect(await server.post(`/api/Probe/${name}`, { token: await server.tokenOf(mobile) })).toMatchObject(answer)
  })

  it.each([
    ['goodsShop', 'is_shop', '入驻审核中,请耐心等待'],
    ['takeoutShop', 'is_wm', '入驻审核中,请耐心等待'],
    ['rider', 'is_rider', '骑手申请审核中,请耐心等待'],
  ] as const)('%s tells an applicant still under review', async (name, column, msg) => {
    const server = await probeServer()
    // The state is written straight to the column, past the application forms. Value 1 is answered
    // as under review and value 2 opens the office.
    await server.db.updateTable('users').set({ [column]: 1 }).where('mobile', '=', '13800000001').execute()
    expect(await server.post(`/api/Probe/${name}`, { token: await server.tokenOf('13800000001') })).toMatchObject({ code: 0, msg })
    // The same server and account are used again, so the second answer also shows that a changed
    // role takes effect at the next request without a restart.
    await server.db.updateTable('users').set({ [column]: 2 }).where('mobile', '=', '13800000001').execute()
    expect(await server.post(`/api/Probe/${name}`, { token: await server.tokenOf('13800000001') })).toMatchObject({ code: 1 })
  })

  it('answers 401 without a login before looking at the role', async () => {
    const server = await probeServer()
    for (const name of ['goodsShop', 'takeoutShop', 'rider']) {
      // A missing role gives code 0, so a 401 here proves that the login is checked first. In the
      // other order a visitor would be told that he is no merchant instead of being asked to log
      // in.
      expect(await server.post(`/api/Probe/${name}`)).toMatchObject({ code: 401 })
    }
  })
})

describe('cross-origin calls', () => {
  it.each([
    ['a listed origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['an unlisted origin', 'https://evil.example', undefined],
  ])('%s gets allow-origin %s', async (_case, origin, allowed) => {
    const server = await probeServer({ settings: { corsOrigins: ['http://localhost:5173'] } })
    // OPTIONS with an origin and a requested method is the preflight a browser sends before a
    // cross-origin call.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/Index/version',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    // For the unlisted origin the header has to be absent, which reads as undefined here; the
    // browser then blocks the call by itself.
    expect(response.headers['access-control-allow-origin']).toBe(allowed)
  })
})

describe('the server log', () => {
  it('keeps tokens, passwords and codes out of logged addresses', async () => {
    // Request lines appear at debug level only. At info the log would hold no address, and the
    // searches for hidden values would pass without testing anything.
    const { server, logged: lines } = await loggingServer('debug')
    const token = await server.tokenOf('13800000001')
    await server.app.inject({ method: 'GET', url: `/api/User/login?token=${token}&password=hunter2&code=4321&x=1` })
    await server.post('/api/Probe/whoami', { token, password: 'hunter2' })
    // The harmless x=1 proves that the query was logged at all, so the missing values below were
    // removed from a line that exists.
    expect(lines()).toContain('x=1')
    for (const secret of [token, 'hunter2', '4321']) expect(lines()).not.toContain(secret)
  })

  it.each([
    ['info', 0],
    ['debug', 1],
  ])('logs %s-level requests in %i line(s) each', async (level, perRequest) => {
    const { server, lines } = await loggingServer(level)
    await server.post('/api/Probe/echo', { count: '1', name: 'a' })
    await server.app.inject({ method: 'GET', url: '/nothing/here' })
    const logged = lines().split('\n').filter(Boolean).map((line) => JSON.parse(line))
    // Two requests are sent, so debug gives 2 * 1 = 2 lines and info gives 2 * 0 = 0. The exact
    // length also catches any extra line written at startup.
    expect(logged).toHaveLength(2 * perRequest)
    // An address outside /api keeps its real 404, unlike an unknown action under /api, which
    // answers HTTP 200 with an envelope.
    if (perRequest) expect(logged.map((line) => line.msg)).toEqual([expect.stringMatching(/^POST \/api\/Probe\/echo 200 \d+ms$/), expect.stringMatching(/^GET \/nothing\/here 404 \d+ms$/)])
  })

  it("marks each request's lines with its own request id", async () => {
    const { server, lines } = await loggingServer('debug')
    await server.post('/api/Probe/echo', { count: '1', name: 'a' })
    await server.app.inject({ method: 'POST', url: '/api/Probe/crash' })
    const logged = lines().split('\n').filter(Boolean).map((line) => JSON.parse(line) as { reqId?: string; msg: string })
    const ids = logged.map((line) => line.reqId)
    // Two requests give three lines: one for echo, then the error and the closing line for crash.
    // The order matters because the ids below are compared by position.
    expect(logged.map((line) => line.msg)).toEqual([expect.stringMatching(/^POST \/api\/Probe\/echo 200/), 'unexpected error', expect.stringMatching(/^POST \/api\/Probe\/crash 200/)])
    expect(ids[0]).toBeTruthy()
    // Without this check two lines lacking an id would both be undefined and pass as equal in the
    // last comparison.
    expect(ids[1]).toBeTruthy()
    expect(ids[1]).not.toBe(ids[0])
    expect(ids[2]).toBe(ids[1])
  })

  it('hides secrets in logged form fields but keeps error codes', async () => {
    const { server, logged: lines } = await loggingServer('debug')
    // The line is written directly through the app's logger, so the case tests the hiding of
    // fields inside a logged body without depending on which requests log their forms.
    server.app.log.info({ body: { mobile: '13800000001', code: '8642', password: 'hunter2' } }, 'form seen')
    await server.app.inject({ method: 'POST', url: '/api/Probe/echo', headers: { 'content-type': 'text/plain' }, payload: 'x' })
    expect(lines()).toContain('13800000001')
    expect(lines()).not.toContain('8642')
    expect(lines()).not.toContain('hunter2')
    // The form's code is hidden by its field name, and this makes sure that the rule does not
    // swallow the framework's error codes too, which are needed to find out why a request was
    // refused.
    expect(lines()).toContain('FST_ERR_CTP_INVALID_MEDIA_TYPE')
  })

  it('notes a refused request at debug level only, without a stack', async () => {
    const refuse = (server: TestServer) =>
      server.app.inject({ method: 'POST', url: '/api/Probe/echo', headers: { 'content-type': 'application/json' }, payload: '{"count":' })
    // The level is fixed when a server is started, so the quiet and the chatty case each need one.
    const quiet = await loggingServer('info')
    await refuse(quiet.server)
    expect(quiet.lines()).not.toContain('request refused')
    const chatty = await loggingServer('debug')
    await refuse(chatty.server)
    const entry = chatty.lines().split('\n').filter(Boolean).map((line) => JSON.parse(line)).find((line) => line.msg === 'request refused')
    // Level 20 is debug in pino, the logger Fastify uses.
    expect(entry).toMatchObject({ level: 20, errorCode: 'FST_ERR_CTP_INVALID_JSON_BODY' })
    expect(JSON.stringify(entry)).not.toContain('stack')
  })

  it('names a local SMS at info level without its code, which goes to the outbox', async () => {
    const { server, lines } = await loggingServer()
    const answer = await server.post('/api/User/sendSMS', { mobile: '13912340000', event: 'register' })
    expect(answer.code).toBe(1)
    const outbox = readOutbox(server.settings.dataDir)
    // Each outbox line is split at spaces, and the code is its fourth part; the newest SMS is the
    // last line.
    const code = outbox[outbox.length - 1].split(' ')[3]
    // This guards the last check: if the line's layout changed, code would hold something else,
    // and its absence from the log would prove nothing.
    expect(code).toMatch(/^\d{4}$/)
    expect(lines()).toContain('local SMS to 13912340000 (register)')
    // These lines still carry time and pid, whose digits could contain the four of the code by
    // chance. Searching for the code after a colon and a space avoids most such false hits.
    expect(lines()).not.toContain(`: ${code}`)
  })
})
