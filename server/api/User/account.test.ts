// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { manualClock } from '../../domain/clock'
import { latestOutboxCode, readOutbox } from '../../domain/sms'
import { runAdmin } from '../../admin'

let s: TestServer
const NEW = '13912345678'
const DEMO = '13800000001'
const DEMO_PASSWORD = '123456'

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-23T12:00:00Z'))
  s = await testServer()
})
afterEach(async () => {
  await s.app.close()
  vi.useRealTimers()
})

const outbox = () => readOutbox(s.settings.dataDir)

/** the newest code sent to this number for this event */
function lastCode(mobile: string, event: string): string {
  const code = latestOutboxCode(s.settings.dataDir, mobile, event)
  if (!code) throw new Error(`no SMS to ${mobile} for ${event}`)
  return code
}

async function sendCode(mobile: string, event: string) {
  const res = await s.post('/api/User/sendSMS', { mobile, event })
  expect(res).toMatchObject({ code: 1 })
  return lastCode(mobile, event)
}

const advance = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('SMS codes', () => {
  it('writes one outbox line per message and never answers the code', async () => {
    const res = await s.post('/api/User/sendSMS', { mobile: NEW, event: 'register' })
    expect(res).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect(outbox()).toHaveLength(1)
    expect(outbox()[0]).toMatch(/^2026-12-23T12:00:00Z 13912345678 register \d{4}$/)
    expect(JSON.stringify(res)).not.toContain(lastCode(NEW, 'register'))
  })

  it.each([
    ['a number of another kind', { mobile: '12912345678', event: 'register' }, '手机号格式不正确'],
    ['ten digits', { mobile: '1391234567', event: 'register' }, '手机号格式不正确'],
    ['an unknown event', { mobile: NEW, event: 'withdraw' }, '参数 event 不正确'],
    ['register with a registered number', { mobile: DEMO, event: 'register' }, '该手机号已注册'],
    ['mobilelogin without an account', { mobile: NEW, event: 'mobilelogin' }, '该手机号未注册'],
    ['resetpwd without an account', { mobile: NEW, event: 'resetpwd' }, '该手机号未注册'],
    ['changemobile to a number in use', { mobile: DEMO, event: 'changemobile' }, '该手机号已被其他账号绑定'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await s.post('/api/User/sendSMS', fields)).toMatchObject({ code: 0, msg })
    expect(outbox()).toEqual([])
  })

  it('sends one code per number and event per minute; a new code replaces the old', async () => {
    const first = await sendCode(NEW, 'register')
    advance(59_999)
    expect(await s.post('/api/User/sendSMS', { mobile: NEW, event: 'register' })).toMatchObject({
      code: 0,
      msg: '验证码发送过于频繁，请60秒后再试',
    })
    // another event of the same number is not held back
    expect(await s.post('/api/User/sendSMS', { mobile: DEMO, event: 'mobilelogin' })).toMatchObject({ code: 1 })
    advance(1)
    const second = await sendCode(NEW, 'register')
    expect(outbox().filter((l) => l.includes(' register '))).toHaveLength(2)
    if (first !== second) {
      expect(await s.post('/api/User/register', { nickname: 'a', mobile: NEW, password: 'pw', code: first })).toMatchObject({
        code: 0,
      })
    }
    expect(await s.post('/api/User/register', { nickname: 'a', mobile: NEW, password: 'pw', code: second })).toMatchObject({
      code: 1,
    })
  })

  it('a code expires five minutes after it was sent', async () => {
    const code = await sendCode(DEMO, 'mobilelogin')
    advance(5 * 60 * 1000)
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: code })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('a code works just before it expires, and only once', async () => {
    const code = await sendCode(DEMO, 'mobilelogin')
    advance(5 * 60 * 1000 - 1)
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: code })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: code })).toMatchObject({ code: 0 })
  })

  it('four wrong tries leave the code usable; the fifth voids it', async () => {
    const code = await sendCode(DEMO, 'mobilelogin')
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 4; i++) {
      expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: code })).toMatchObject({ code: 1 })

    advance(60_000)
    const next = await sendCode(DEMO, 'mobilelogin')
    const bad = next === '0000' ? '1111' : '0000'
    for (let i = 0; i < 4; i++) await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: bad })
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: bad })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: next })).toMatchObject({ code: 0 })
  })

  it('caps the codes a number gets a day, whoever asks', async () => {
    const from = (remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: '/api/User/sendSMS', remoteAddress, payload: { mobile: NEW, event: 'register' } }).then((r) => r.json())
    for (let i = 0; i < 10; i++) {
      expect(await from(`203.0.113.${i}`)).toMatchObject({ code: 1 })
      advance(61_000)
    }
    expect(await from('198.51.100.4')).toEqual({
      code: 0,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      data: null,
    })
  })

  it('caps the codes one address asks for, across numbers', async () => {
    const from = (remoteAddress: string, mobile: string) =>
      s.app.inject({ method: 'POST', url: '/api/User/sendSMS', remoteAddress, payload: { mobile, event: 'register' } }).then((r) => r.json())
    for (let i = 0; i < 10; i++) expect(await from('203.0.113.9', `1391234${String(i).padStart(4, '0')}`)).toMatchObject({ code: 1 })
    expect(await from('203.0.113.9', '13912349999')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null })
    expect(await from('198.51.100.4', '13912349999')).toMatchObject({ code: 1 })
  })

  it('locks the code checks of a number whose codes keep being voided, then lifts the lock', async () => {
    const guess = () => s.post('/api/User/register', { nickname: 'a', mobile: NEW, password: 'pw', code: 'zzzz' })
    for (let round = 0; round < 2; round++) {
      await sendCode(NEW, 'register')
      for (let i = 0; i < 5; i++) await guess()
      advance(61_000)
    }
    const code = await sendCode(NEW, 'register')
    expect(await s.post('/api/User/register', { nickname: 'a', mobile: NEW, password: 'pw', code })).toEqual({
      code: 0,
      msg: '验证码错误次数过多，请稍后再试',
      data: null,
    })
    advance(60 * 60 * 1000)
    const fresh = await sendCode(NEW, 'register')
    expect(await s.post('/api/User/register', { nickname: 'a', mobile: NEW, password: 'pw', code: fresh })).toMatchObject({ code: 1 })
  })

  it('caps the wrong codes one address tries, across numbers', async () => {
    const from = (remoteAddress: string, mobile: string, captcha: string) =>
      s.app.inject({ method: 'POST', url: '/api/User/mobilelogin', remoteAddress, payload: { mobile, captcha } }).then((r) => r.json())
    const numbers = ['13800000001', '13800000002', '13800000003', '13800000004']
    for (const mobile of numbers) await sendCode(mobile, 'mobilelogin')
    for (let i = 0; i < 30; i++) await from('203.0.113.9', numbers[i % 4], String(1000 + i))
    const code = lastCode('13800000001', 'mobilelogin')
    expect(await from('203.0.113.9', '13800000001', code)).toEqual({ code: 0, msg: '验证码错误次数过多，请稍后再试', data: null })
  })

  it('a code of one event does not prove another', async () => {
    const code = await sendCode(DEMO, 'resetpwd')
    expect(await s.post('/api/User/mobilelogin', { mobile: DEMO, captcha: code })).toMatchObject({ code: 0 })
  })

  it('the admin command prints the outbox, all or for one number', async () => {
    await sendCode(NEW, 'register')
    await sendCode(DEMO, 'mobilelogin')
    const lines: string[] = []
    const ctx = { db: s.db, settings: s.settings, print: (l: string) => void lines.push(l) }
    expect(await runAdmin(['sms'], ctx, () => {})).toBe(0)
    expect(lines).toEqual([...outbox(), '2 message(s)'])
    lines.length = 0
    expect(await runAdmin(['sms', DEMO], ctx, () => {})).toBe(0)
    expect(lines).toEqual([outbox()[1], '1 message(s)'])
  })
})

describe('registration and login', () => {
  it('registers with a code, then logs in with the password; the answer carries the user record', async () => {
    const code = await sendCode(NEW, 'register')
    expect(await s.post('/api/User/register', { nickname: '小禾', mobile: NEW, password: 'secret1', code })).toEqual({
      code: 1,
      msg: '注册成功',
      data: null,
    })
    const res = (await s.post('/api/User/login', { account: NEW, password: 'secret1' })) as { code: number; data: any }
    expect(res.code).toBe(1)
    expect(res.data.userinfo).toMatchObject({ nickname: '小禾', mobile: NEW, avatar: '/demo/avatar-default.png', is_shop: 0, is_wm: 0, is_rider: 0 })
    expect(res.data.userinfo.id).toEqual(expect.any(Number))
    expect(res.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    expect(await s.post('/api/User/getUser', { token: res.data.userinfo.token })).toMatchObject({ code: 1, data: { mobile: NEW } })
  })

  it.each([
    ['no nickname', { nickname: '', password: 'pw' }, '请输入昵称'],
    ['no password', { nickname: 'a', password: '' }, '请输入密码'],
    ['a wrong code', { nickname: 'a', password: 'pw', code: 'xxxx' }, '验证码错误'],
  ])('register refuses %s', async (_name, fields, msg) => {
    const code = await sendCode(NEW, 'register')
    expect(await s.post('/api/User/register', { mobile: NEW, code, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('register refuses a number registered meanwhile', async () => {
    const code = await sendCode(NEW, 'register')
    await s.post('/api/User/register', { nickname: 'a', mobile: NEW, password: 'pw', code })
    expect(await s.post('/api/User/register', { nickname: 'b', mobile: NEW, password: 'pw', code })).toMatchObject({
      code: 0,
      msg: '该手机号已注册',
    })
  })

  it.each([
    ['a wrong password', DEMO, 'nope'],
    ['an unknown number', NEW, DEMO_PASSWORD],
  ])('login refuses %s with one message', async (_name, account, password) => {
    expect(await s.post('/api/User/login', { account, password })).toMatchObject({ code: 0, msg: '账号或密码错误', data: null })
  })

  const loginFrom = (remoteAddress: string, password: string, account = DEMO) =>
    s.app
      .inject({ method: 'POST', url: '/api/User/login', remoteAddress, payload: { account, password } })
      .then((r) => r.json() as { code: number; msg: string })

  it('makes the guessing address wait after the fifth wrong password, not the owner elsewhere', async () => {
    for (let i = 0; i < 4; i++) expect(await loginFrom('203.0.113.9', 'x')).toMatchObject({ msg: '账号或密码错误' })
    expect(await loginFrom('203.0.113.9', 'x')).toMatchObject({ code: 0, msg: '密码错误次数过多，请30秒后再试' })
    expect(await loginFrom('203.0.113.9', DEMO_PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请30秒后再试' })
    expect(await loginFrom('198.51.100.4', DEMO_PASSWORD)).toMatchObject({ code: 1 })
    advance(30_001)
    expect(await loginFrom('203.0.113.9', DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('caps the wrong passwords of one address across accounts', async () => {
    const accounts = ['13800000001', '13800000002', '13800000003', '13800000004', NEW]
    for (let i = 0; i < 30; i++) await loginFrom('203.0.113.9', 'x', accounts[i % accounts.length])
    expect(await loginFrom('203.0.113.9', DEMO_PASSWORD, '13800000002')).toEqual({ code: 0, msg: '密码错误次数过多，请稍后再试', data: null })
    expect(await loginFrom('198.51.100.4', DEMO_PASSWORD, '13800000002')).toMatchObject({ code: 1 })
  })

  it('the reset sets a new password, lifts the waits and ends every other login', async () => {
    const stolen = await s.tokenOf(DEMO)
    const mine = await s.tokenOf(DEMO)
    for (let i = 0; i < 5; i++) await s.post('/api/User/login', { account: DEMO, password: 'x' })
    const captcha = await sendCode(DEMO, 'resetpwd')
    expect(await s.post('/api/User/resetpwd', { token: mine, mobile: DEMO, captcha, newpassword: '654321' })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/getUser', { token: stolen })).toMatchObject({ code: 401 })
    expect(await s.post('/api/User/getUser', { token: mine })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/login', { account: DEMO, password: DEMO_PASSWORD })).toMatchObject({ code: 0 })
    expect(await s.post('/api/User/login', { account: DEMO, password: '654321' })).toMatchObject({ code: 1 })
  })

  it('a reset without a login ends all the logins', async () => {
    const stolen = await s.tokenOf(DEMO)
    const captcha = await sendCode(DEMO, 'resetpwd')
    expect(await s.post('/api/User/resetpwd', { mobile: DEMO, captcha, newpassword: '654321' })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/getUser', { token: stolen })).toMatchObject({ code: 401 })
  })

  it('logout ends that token only; logging out without a valid token still succeeds', async () => {
    const a = await s.tokenOf(DEMO)
    const b = await s.tokenOf(DEMO)
    expect(await s.post('/api/User/logout', { token: a })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/getUser', { token: a })).toMatchObject({ code: 401 })
    expect(await s.post('/api/User/getUser', { token: b })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/logout', { token: a })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/logout')).toMatchObject({ code: 1 })
  })

  it('a deleted account has no logins left and cannot log in; its number can register anew', async () => {
    const token = await s.tokenOf(DEMO)
    const other = await s.tokenOf(DEMO)
    expect(await s.post('/api/User/showDelete', { token })).toMatchObject({ code: 1, data: 1 })
    expect(await s.post('/api/User/delete', { token })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/getUser', { token: other })).toMatchObject({ code: 401 })
    expect(await s.post('/api/User/login', { account: DEMO, password: DEMO_PASSWORD })).toMatchObject({ code: 0 })
    expect(await s.post('/api/User/sendSMS', { mobile: DEMO, event: 'mobilelogin' })).toMatchObject({ code: 0, msg: '该手机号未注册' })
    const code = await sendCode(DEMO, 'register')
    expect(await s.post('/api/User/register', { nickname: '新', mobile: DEMO, password: 'pw', code })).toMatchObject({ code: 1 })
  })
})

describe('a field left out', () => {
  // a missing field is refused with the form's own words, never read as the text "undefined"
  it.each([
    ['register without a nickname', '/api/User/register', async () => ({ mobile: NEW, password: 'pw', code: await sendCode(NEW, 'register') }), '请输入昵称'],
    ['login without a number', '/api/User/login', async () => ({ password: DEMO_PASSWORD }), '请输入手机号'],
    ['login without a password', '/api/User/login', async () => ({ account: DEMO }), '密码不能为空'],
    ['code login without the code', '/api/User/mobilelogin', async () => ({ mobile: DEMO }), '请输入验证码'],
    ['a profile without its picture', '/api/User/editUser', async () => ({ token: await s.tokenOf(DEMO), nickname: '阿禾' }), '头像未选择'],
  ])('%s', async (_case, path, fields, msg) => {
    expect(await s.post(path, await fields())).toEqual({ code: 0, msg, data: null })
    expect(await s.db.selectFrom('users').select('id').where('nickname', '=', 'undefined').execute()).toEqual([])
  })

  it('keeps the real name when a profile edit leaves it out', async () => {
    const token = await s.tokenOf(DEMO)
    await s.post('/api/User/editUser', { token, avatar: '/demo/avatar-01.png', nickname: '阿禾', realname: '李禾' })
    await s.post('/api/User/editUser', { token, avatar: '/demo/avatar-01.png', nickname: '阿禾' })
    expect(await s.post('/api/User/getUser', { token })).toMatchObject({ code: 1, data: { realname: '李禾' } })
  })
})

describe('WeChat', () => {
  /** What the demo device's WeChat service hands the app for this device. */
  const pairOf = async (device: string) =>
    (await s.app.inject({ method: 'POST', url: '/stand-in/weixin/authorize', payload: { device } })).json() as { openid: string; access_token: string }
  const wxlogin = (pair: { openid: string; access_token: string }, nickname = '微信用户') =>
    s.post('/api/User/wxlogin', { open_id: pair.openid, access_token: pair.access_token, nickname }) as Promise<any>

  it('the first WeChat login makes an account without a number; the next finds it', async () => {
    const a = await pairOf('device-aaaa')
    const first = await wxlogin(a, '阿禾')
    expect(first).toMatchObject({ code: 1, data: { userinfo: { nickname: '阿禾', mobile: '' } } })
    const again = await wxlogin(await pairOf('device-aaaa'), '改了')
    expect(again.data.userinfo.id).toBe(first.data.userinfo.id)
    const other = await wxlogin(await pairOf('device-bbbb'))
    expect(other.code).toBe(1)
    expect(other.data.userinfo.id).not.toBe(first.data.userinfo.id)
  })

  it('makes at most ten accounts a day for one address; known identities still log in', async () => {
    const from = async (remoteAddress: string, device: string) => {
      const pair = await pairOf(device)
      const res = await s.app.inject({ method: 'POST', url: '/api/User/wxlogin', remoteAddress, payload: { open_id: pair.openid, access_token: pair.access_token } })
      return res.json()
    }
    for (let i = 0; i < 10; i++) expect(await from('203.0.113.9', `device-${i}-xxxx`)).toMatchObject({ code: 1 })
    expect(await from('203.0.113.9', 'device-10-xxxx')).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    expect(await from('203.0.113.9', 'device-3-xxxx')).toMatchObject({ code: 1 })
    expect(await from('198.51.100.4', 'device-10-xxxx')).toMatchObject({ code: 1 })
  })

  it('refuses an open id without the access token issued with it', async () => {
    const victim = await pairOf('device-victim')
    const mine = await pairOf('device-thief')
    expect((await wxlogin(victim)).code).toBe(1)
    for (const fields of <Record<string, string>[]>[
      { open_id: victim.openid },
      { open_id: victim.openid, access_token: '' },
      { open_id: victim.openid, access_token: mine.access_token },
      { open_id: victim.openid, access_token: victim.access_token.replace(/^\d+/, (t) => String(Number(t) + 3600)) },
      { open_id: '', access_token: victim.access_token },
    ]) {
      expect(await s.post('/api/User/wxlogin', fields)).toEqual({ code: 0, msg: '微信授权失败', data: null })
    }
  })

  it('binding: shown as bound afterwards; an identity held by another account is refused', async () => {
    const token = await s.tokenOf(DEMO)
    const pair = await pairOf('device-demo')
    const bind = (token: string, fields: Record<string, string>) => s.post('/api/User/bindWx', { token, ...fields })
    expect(await s.post('/api/User/isBindWx', { token })).toMatchObject({ code: 1, data: 0 })
    expect(await bind(token, { open_id: 'wx-made-up' })).toMatchObject({ code: 0, msg: '微信授权失败' })
    expect(await bind(token, { open_id: pair.openid, access_token: pair.access_token })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/isBindWx', { token })).toMatchObject({ code: 1, data: 1 })
    expect((await wxlogin(pair)).data.userinfo.mobile).toBe(DEMO)
    const other = await s.tokenOf('13800000002')
    expect(await bind(other, { open_id: pair.openid, access_token: pair.access_token })).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
  })

  it('issues and checks the pair by the server\'s clock: it expires two hours after issue by that clock', async () => {
    const clock = manualClock(Date.UTC(2030, 5, 1))
    const timed = await testServer({ clock })
    try {
      const pair = (await timed.app.inject({ method: 'POST', url: '/stand-in/weixin/authorize', payload: { device: 'device-clock' } })).json()
      const login = () => timed.post('/api/User/wxlogin', { open_id: pair.openid, access_token: pair.access_token })
      clock.advance(2 * 3600_000 - 1000)
      expect(await login()).toMatchObject({ code: 1 })
      clock.advance(1000)
      expect(await login()).toEqual({ code: 0, msg: '微信授权失败', data: null })
    } finally {
      await timed.app.close()
    }
  })
})

describe('profile and phone', () => {
  it('getUser answers the record with realname and address; editUser changes it', async () => {
    const token = await s.tokenOf(DEMO)
    expect(await s.post('/api/User/getUser', { token })).toMatchObject({
      code: 1,
      data: { nickname: '禾市用户', avatar: '/demo/avatar-default.png', realname: '', address: '', mobile: DEMO },
    })
    expect(await s.post('/api/User/editUser', { token, avatar: '/uploads/a.png', nickname: '新名', realname: '王禾' })).toMatchObject({
      code: 1,
    })
    // realname left out keeps the one stored
    await s.post('/api/User/editUser', { token, avatar: '/uploads/b.png', nickname: '又新' })
    expect(await s.post('/api/User/getUser', { token })).toMatchObject({
      data: { nickname: '又新', avatar: '/uploads/b.png', realname: '王禾' },
    })
  })

  it.each([
    ['no avatar', { avatar: '', nickname: 'a' }, '头像未选择'],
    ['an address for an avatar', { avatar: 'javascript:alert(1)', nickname: 'a' }, '头像不正确'],
    ['no nickname', { avatar: '/uploads/a.png', nickname: ' ' }, '昵称未填写'],
  ])('editUser refuses %s', async (_name, fields, msg) => {
    expect(await s.post('/api/User/editUser', { token: await s.tokenOf(DEMO), ...fields })).toMatchObject({ code: 0, msg })
  })

  it('the account pages need a login', async () => {
    const fields: Record<string, Record<string, string>> = {
      getUser: {},
      editUser: { avatar: '/uploads/a.png', nickname: 'a' },
      changemobile: { mobile: NEW, captcha: '1234' },
      delete: {},
      isBindWx: {},
      bindWx: { open_id: 'wx' },
    }
    for (const [path, form] of Object.entries(fields)) {
      expect(await s.post(`/api/User/${path}`, form)).toMatchObject({ code: 401, msg: '请登录后操作' })
      expect(await s.post(`/api/User/${path}`, { ...form, token: 'f'.repeat(64) })).toMatchObject({ code: 401, msg: '登录过期,请重新登录' })
    }
  })

  it('changemobile moves the account to a proven free number', async () => {
    const token = await s.tokenOf(DEMO)
    const captcha = await sendCode(NEW, 'changemobile')
    expect(await s.post('/api/User/changemobile', { token, mobile: NEW, captcha: 'zzzz' })).toMatchObject({ code: 0 })
    expect(await s.post('/api/User/changemobile', { token, mobile: NEW, captcha })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await s.post('/api/User/getUser', { token })).toMatchObject({ data: { mobile: NEW } })
    expect(await s.post('/api/User/login', { account: NEW, password: DEMO_PASSWORD })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/login', { account: DEMO, password: DEMO_PASSWORD })).toMatchObject({ code: 0 })
  })

  it('changemobile ends the other logins and tells the old number', async () => {
    const mine = await s.tokenOf(DEMO)
    const other = await s.tokenOf(DEMO)
    const captcha = await sendCode(NEW, 'changemobile')
    expect(await s.post('/api/User/changemobile', { token: mine, mobile: NEW, captcha })).toMatchObject({ code: 1 })
    expect(await s.post('/api/User/getUser', { token: other })).toMatchObject({ code: 401 })
    expect(await s.post('/api/User/getUser', { token: mine })).toMatchObject({ code: 1 })
    expect(outbox().at(-1)).toMatch(/^\S+ 13800000001 notice 【禾市通】您的账号已换绑至手机号139\*\*\*\*5678，/)
  })

  it('changemobile refuses a number another account holds', async () => {
    const captcha = await sendCode(NEW, 'changemobile')
    const token = await s.tokenOf(DEMO)
    // the number gets taken after the code went out
    await s.db.updateTable('users').set({ mobile: NEW }).where('mobile', '=', '13800000002').execute()
    expect(await s.post('/api/User/changemobile', { token, mobile: NEW, captcha })).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号绑定',
    })
  })
})
