/*
 * Covers registration: the SMS code button with its countdown, the checks before sending, and the
 * request with its return to login. openReg goes through the login page and does not open the form
 * directly, so that success has a page to go back to. Order matters in these tests: a code can be
 * requested only once a valid number is typed, and the end of the countdown empties the code
 * field, so a code typed earlier is gone by then.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

let t: Harness

const REG = '/pages/register/reg'

async function openReg(opts: Parameters<typeof startTestApp>[0] = {}) {
  t = await startTestApp(opts)
  await t.open('/pages/register/login')
  await t.tap('注册')
  await t.pageReady()
  expect(t.top()).toBe(REG)
}

async function fill(fields: { nickname?: string; tel?: string; password?: string; code?: string }) {
  // undefined skips a field, whereas '' is typed and so empties it; the refusal table needs that
  // difference.
  if (fields.nickname !== undefined) await t.type('请输入昵称', fields.nickname)
  if (fields.tel !== undefined) await t.type('请输入手机号', fields.tel)
  if (fields.password !== undefined) await t.type('请输入密码', fields.password)
  if (fields.code !== undefined) await t.type('请输入验证码', fields.code)
}

describe('the SMS code button', () => {
  // Stricter than the password login, which takes any eleven characters: here the prefixes 12 and
  // 10 are refused as well as a wrong length.
  it.each(['12912345678', '10912345678', '1391234567', ''])('refuses the number "%s"', async (tel) => {
    await openReg()
    await fill({ tel })
    await t.tap('获取验证码')
    expect(t.lastNotice()).toBe('手机号格式不正确')
    expect(t.sentTo('/api/User/sendSMS')).toEqual([])
  })

  it('counts down 199 to 0 a step a second, refuses a second request meanwhile, then resets and empties the code', async () => {
    await openReg()
    await fill({ tel: '13912345678' })
    await t.tap('获取验证码')
    expect(t.lastSent('/api/User/sendSMS').form).toEqual({ mobile: '13912345678', event: 'register' })
    expect(t.has('倒计时199s')).toBe(true)
    await fill({ code: '1234' })
    await t.advance(1000)
    expect(t.has('倒计时198s')).toBe(true)
    // The button is found by its current text, so the tap has to name the exact second.
    await t.tap('倒计时198s')
    expect(t.lastNotice()).toBe('您以获取验证码')
    expect(t.sentTo('/api/User/sendSMS')).toHaveLength(1)
    // 198 steps take the count from 198 to 0. At 0 the countdown still holds and the code is
    // untouched; the reset comes one second later, 200 seconds after the request.
    await t.advance(198_000)
    expect(t.has('倒计时0s')).toBe(true)
    expect(t.field('请输入验证码').value).toBe('1234')
    await t.advance(1000)
    expect(t.has('获取验证码')).toBe(true)
    expect(t.field('请输入验证码').value).toBe('')
    // after the reset a new request is possible (the server's minute has long passed)
    await t.tap('获取验证码')
    expect(t.sentTo('/api/User/sendSMS')).toHaveLength(2)
    expect(t.has('倒计时199s')).toBe(true)
  })

  it('a refused request shows msg and leaves the countdown off', async () => {
    await openReg()
    // This number already has an account, so it passes the form's check and is refused by the
    // server, and the countdown must not start on that.
    await fill({ tel: '13800000001' })
    await t.tap('获取验证码')
    expect(t.lastNotice()).toBe('该手机号已注册')
    expect(t.has('获取验证码')).toBe(true)
  })
})

describe('registration', () => {
  // The third column says whether a code is requested first. In the fourth row a code is typed but
  // none was requested, and the notice is about the request, so typing something is not enough.
  it.each([
    ['no nickname', { nickname: '', tel: '13912345678', password: 'pw', code: '1234' }, false, '请输入昵称'],
    ['a number starting 12', { nickname: '禾', tel: '12912345678', password: 'pw', code: '1234' }, false, '手机号格式不正确'],
    ['no password', { nickname: '禾', tel: '13912345678', password: '', code: '1234' }, false, '请输入密码'],
    ['no code requested', { nickname: '禾', tel: '13912345678', password: 'pw', code: '1234' }, false, '未获取验证码'],
    ['no code typed', { nickname: '禾', tel: '13912345678', password: 'pw', code: '' }, true, '请输入验证码'],
  ])('refuses %s before sending', async (_name, fields, request, notice) => {
    await openReg()
    // The number goes in alone first because the code button checks it; the full set follows after
    // the request.
    await fill({ tel: fields.tel })
    if (request) await t.tap('获取验证码')
    await fill(fields)
    await t.tap('注册')
    expect(t.lastNotice()).toBe(notice)
    expect(t.sentTo('/api/User/register')).toEqual([])
  })

  it('registers with the code from the outbox and returns to login 1300 ms later, logged out', async () => {
    await openReg()
    await fill({ nickname: '小禾', tel: '13912345678', password: 'secret' })
    await t.tap('获取验证码')
    // Can be read only after the tap, since the code does not exist before the request.
    const code = t.latestSmsCode('13912345678')
    await fill({ code })
    await t.tap('注册')
    expect(t.lastSent('/api/User/register').form).toEqual({ nickname: '小禾', mobile: '13912345678', password: 'secret', code })
    expect(t.lastNotice()).toBe('注册成功')
    // 1299 ms and then 1 ms pin the return to 1300 ms.
    await t.advance(1299)
    expect(t.top()).toBe(REG)
    await t.advance(1)
    expect(t.top()).toBe('/pages/register/login')
    expect(t.platform.storage.get('token')).toBe('')
  })

  it('more than 200 seconds after the request: "未获取验证码"', async () => {
    await openReg()
    await fill({ nickname: '禾', tel: '13912345678', password: 'pw' })
    await t.tap('获取验证码')
    // This code is lost when the countdown ends.
    await fill({ code: '1234' })
    // The whole countdown: 199 steps down to 0 and one more for the reset, after which the form
    // counts as having no requested code.
    await t.advance(200_000)
    // Typed again so that the field is not empty; the refusal can then only concern the expired
    // request.
    await fill({ code: '1234' })
    await t.tap('注册')
    expect(t.lastNotice()).toBe('未获取验证码')
  })

  it('a refusal shows msg and keeps the fields', async () => {
    await openReg()
    await fill({ nickname: '禾', tel: '13912345678', password: 'pw' })
    await t.tap('获取验证码')
    // The form does not judge the code itself as long as something is typed, so this notice is the
    // server's.
    await fill({ code: '99999' })
    await t.tap('注册')
    expect(t.lastNotice()).toBe('验证码错误')
    expect(t.field('请输入昵称').value).toBe('禾')
    // Unlike the end of the countdown, a refusal leaves the code in place, so it can be corrected.
    expect(t.field('请输入验证码').value).toBe('99999')
  })

  it('the agreement link opens the web page with the agreement address', async () => {
    await openReg()
    await t.tap('《岚桥注册协议》')
    expect(t.top()).toBe('/pages/webView/webView')
    // The address is handed to the general web page as its url parameter, so the registration page
    // does not show the text itself.
    expect(t.query()).toEqual({ url: 'http://app.test/index/index/text?id=84' })
  })
})
