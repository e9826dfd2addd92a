/*
 * Covers the login page: the password form, the SMS code form, the WeChat entry and arrival with a
 * message. openLogin starts a new app in the shared t and opens the page above home. Except for
 * the showWxlogin cases, the tests talk to the test server and read codes from its outbox. A
 * successful login stores token and record first and leaves for home on a timer, so storage can be
 * checked before the clock is advanced.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

let t: Harness

const LOGIN = '/pages/register/login'

async function openLogin(opts: Parameters<typeof startTestApp>[0] = {}) {
  t = await startTestApp(opts)
  await t.open(LOGIN)
}

describe('password login', () => {
  // Ten and twelve characters enclose the accepted length of eleven. The first row leaves the
  // password empty too and still gets the number's notice, so the number is checked first.
  it.each([
    ['no phone', '', '', '手机号不正确'],
    ['ten characters', '1380000000', 'x', '手机号不正确'],
    ['twelve characters', '138000000011', 'x', '手机号不正确'],
    ['no password', '13800000001', '', '密码不能为空'],
  ])('refuses %s before sending', async (_name, phone, password, notice) => {
    await openLogin()
    await t.type('请输入手机号', phone)
    await t.type('请输入密码', password)
    await t.tap('立即登录')
    expect(t.lastNotice()).toBe(notice)
    expect(t.sentTo('/api/User/login')).toEqual([])
  })

  it('logs in, stores token and record, and switches home 600 ms later', async () => {
    await openLogin()
    await t.type('请输入手机号', '13800000001')
    await t.type('请输入密码', '123456')
    await t.tap('立即登录')
    expect(t.lastSent('/api/User/login').form).toEqual({ account: '13800000001', password: '123456' })
    expect(t.lastNotice()).toBe('登录成功')
    const token = t.platform.storage.get('token')
    // The token is new with each login, so only its shape is checked: 64 lowercase hex digits. The
    // record must then hold the very same token.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(t.platform.storage.get('myInfo')).toMatchObject({ token, nickname: '禾市用户', mobile: '13800000001', is_shop: 0 })
    // 599 ms and then 1 ms pin the switch to 600 ms; until then the login page stays on top.
    await t.advance(599)
    expect(t.top()).toBe(LOGIN)
    await t.advance(1)
    expect(t.top()).toBe('/pages/tabbar/home')
  })

  it('accepts any 11 characters as the number; a refusal shows msg and empties only the password', async () => {
    await openLogin()
    // No valid mobile number, but its length passes the form's check, so the refusal comes from
    // the server.
    await t.type('请输入手机号', '12345678901')
    await t.type('请输入密码', 'wrong')
    await t.tap('立即登录')
    expect(t.lastNotice()).toBe('账号或密码错误')
    // The number is kept for another try; only the password has to be typed again.
    expect(t.field('请输入手机号').value).toBe('12345678901')
    expect(t.field('请输入密码').value).toBe('')
    expect(t.platform.storage.get('token')).toBe('')
  })
})

describe('SMS code login', () => {
  // the refusals of the number and the code: features/account/phone-code-form.test.ts
  it('switching modes keeps what was typed', async () => {
    await openLogin()
    await t.type('请输入手机号', '13800000001')
    await t.tap('验证码登录')
    expect(t.field('请输入手机号').value).toBe('13800000001')
    expect(t.has('短信验证码登录')).toBe(true)
    await t.tap('密码登录')
    expect(t.field('请输入手机号').value).toBe('13800000001')
  })

  it('the countdown runs on while the password form is shown, and ends emptying the code', async () => {
    await openLogin()
    await t.tap('验证码登录')
    await t.type('请输入手机号', '13800000001')
    await t.tap('获取验证码')
    // Never submitted, so any text will do; it is typed only so that the end of the countdown has
    // something to empty.
    await t.type('请输入验证码', '1234')
    await t.tap('密码登录')
    await t.advance(5000)
    await t.tap('验证码登录')
    // The count starts at 199 and lost 5 during the five seconds in the other mode; a paused
    // countdown would still show 199.
    expect(t.has('倒计时194s')).toBe(true)
    // 194 seconds bring the count to 0 and one more resets the button, which makes 200 seconds
    // since the request.
    await t.advance(195_000)
    expect(t.has('获取验证码')).toBe(true)
    expect(t.field('请输入验证码').value).toBe('')
  })

  it('requests a code, logs in with it from the outbox', async () => {
    await openLogin()
    await t.tap('验证码登录')
    await t.type('请输入手机号', '13800000001')
    await t.tap('获取验证码')
    // The event tells the server what the code is for; registration, password reset and phone
    // change each send another one.
    expect(t.lastSent('/api/User/sendSMS').form).toEqual({ mobile: '13800000001', event: 'mobilelogin' })
    expect(t.lastNotice()).toBe('验证码已发送')
    expect(t.has('倒计时199s')).toBe(true)
    await t.type('请输入验证码', t.latestSmsCode('13800000001'))
    await t.tap('短信验证码登录')
    expect(t.lastNotice()).toBe('登录成功')
    expect(t.platform.storage.get('myInfo')).toMatchObject({ mobile: '13800000001' })
    await t.advance(600)
    expect(t.top()).toBe('/pages/tabbar/home')
  })
})

describe('arriving with a message', () => {
  it.each(['登录过期,请重新登录', '请登录后操作'])('shows "%s"', async (msg) => {
    t = await startTestApp()
    await t.open(`${LOGIN}?msg=${msg}`)
    expect(t.toast()).toBe(msg)
  })

  it('a 401 answer sends the user here one second later, with the message of the login state then', async () => {
    // Shaped like a real token but belonging to no login, so the page gets past the check for a
    // stored token and the server answers 401.
    t = await startTestApp({ storage: { token: 'f'.repeat(64) } })
    await t.open('/pageA/my/userUpdate')
    // Shows that the request did go out with the token and that the redirect follows from its
    // answer.
    expect(t.lastSent('/api/User/getUser').form.token).toBe('f'.repeat(64))
    await t.advance(999)
    expect(t.top()).toBe('/pageA/my/userUpdate')
    await t.advance(1)
    await t.pageReady()
    expect(t.top()).toBe(LOGIN)
    // The profile page was replaced, not covered, so going back from login leads home.
    expect(t.stack()).toEqual(['/pages/tabbar/home', LOGIN])
    // A token was stored when the answer came, hence the message about an expired login; a visitor
    // without a token gets the other one from the table above.
    expect(t.toast()).toBe('登录过期,请重新登录')
  })
})

describe('WeChat login', () => {
  // The answer may carry zero as a number or as a string, and both must hide the entry; a strict
  // comparison with one of them would miss the other.
  it.each([
    ['0', 0],
    ['"0"', '0'],
  ])('showWxlogin %s hides the entry in both modes', async (_name, data) => {
    t = await startTestApp({ server: false })
    // Must be set before the page opens, because the page asks while loading.
    t.respond('/api/User/showWxlogin', { code: 1, data })
    await t.open(LOGIN)
    expect(t.has('微信授权登录')).toBe(false)
    await t.tap('验证码登录')
    expect(t.has('微信授权登录')).toBe(false)
  })

  it('asks showWxlogin without a loading indicator and shows the entry', async () => {
    await openLogin()
    expect(t.sentTo('/api/User/showWxlogin')).toHaveLength(1)
    expect(t.has('微信授权登录')).toBe(true)
  })

  it('without WeChat on the device: "请先安装微信", nothing sent', async () => {
    await openLogin({ weixin: false })
    await t.tap('微信授权登录')
    expect(t.lastNotice()).toBe('请先安装微信')
    // The early return must not leave a loading indicator standing.
    expect(t.loading()).toBeNull()
    expect(t.sentTo('/api/User/wxlogin')).toEqual([])
  })

  it('WeChat present: sends the identity and nickname, and logs in', async () => {
    await openLogin({ weixin: true })
    await t.tap('微信授权登录')
    // Identity and access token are matched by pattern because their exact values are not fixed
    // here; the nickname is.
    expect(t.lastSent('/api/User/wxlogin').form).toEqual({
      open_id: expect.stringMatching(/^wx-demo-/),
      access_token: expect.stringMatching(/^\d+\./),
      nickname: '微信用户',
    })
    expect(t.lastNotice()).toBe('登录成功')
    expect(t.loading()).toBeNull()
    // An account made through WeChat starts without a phone number, and the record holds '' for
    // it.
    expect(t.platform.storage.get('myInfo')).toMatchObject({ nickname: '微信用户', mobile: '' })
    await t.advance(600)
    expect(t.top()).toBe('/pages/tabbar/home')
  })

  it('a failed authorisation: "登录失败"', async () => {
    await openLogin({ weixin: true })
    // The platform exists only once the app has started, so login is replaced after openLogin and
    // before the tap.
    t.platform.weixin.login = () => Promise.reject(new Error('cancelled'))
    await t.tap('微信授权登录')
    expect(t.lastNotice()).toBe('登录失败')
    expect(t.loading()).toBeNull()
  })
})

describe('links', () => {
  it.each([
    ['注册', '/pages/register/reg'],
    ['忘记密码', '/pageA/my/setAll/updatePassword'],
  ])('"%s" opens %s on top', async (text, path) => {
    await openLogin()
    await t.tap(text)
    await t.pageReady()
    // The full stack shows that login stays underneath, so the user can go back to it.
    expect(t.stack()).toEqual(['/pages/tabbar/home', LOGIN, path])
  })
})
