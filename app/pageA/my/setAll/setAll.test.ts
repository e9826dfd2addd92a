/*
 * Exercises the settings page: its entries when logged out and logged in, and the binding of a
 * WeChat identity. Cases with `as` run logged in against the reference server; those with `server:
 * false` put a token into storage and script the answers, which lets them force refusals and lost
 * requests. Logout and deletion act in two steps, first clearing the login and then going home
 * after a delay, so those cases move the clock before they look at the page.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

let t: Harness

const SET = '/pageA/my/setAll/setAll'
const DEMO = '13800000001'

describe('settings logged out', () => {
  // Each of these entries stops at the login check: no page opens, no question is asked and no
  // logout is sent.
  it.each(['注销账号', '绑定手机号', '修改密码', '用户协议', '隐私协议', '退出登录'])('"%s" only says "请登录后操作"', async (name) => {
    t = await startTestApp()
    await t.open(SET)
    await t.tap(name)
    expect(t.notices()).toEqual(['请登录后操作'])
    expect(t.top()).toBe(SET)
    expect(t.sentTo('/api/User/logout')).toEqual([])
    expect(t.fw.notices.state.confirm).toBeNull()
  })

  it('"清空缓存" says "请登录后操作", then "已清除缓存" a second later, and removes nothing', async () => {
    t = await startTestApp({ storage: { accept: true } })
    await t.open(SET)
    await t.tap('清空缓存')
    // The loading sign is up while the second runs and must be gone once the second notice
    // appears.
    expect(t.loading()?.title).toBe('请稍后')
    expect(t.notices()).toEqual(['请登录后操作'])
    await t.advance(1000)
    expect(t.notices()).toEqual(['请登录后操作', '已清除缓存'])
    expect(t.loading()).toBeNull()
    // The stored flag survives: this entry does not touch the storage key set at the start.
    expect(t.platform.storage.get('accept')).toBe(true)
  })
})

describe('settings logged in', () => {
  it('shows the cached number at "绑定手机号" and offers deletion when the server allows it', async () => {
    t = await startTestApp({ as: DEMO })
    await t.open(SET)
    expect(t.text()).toContain(`绑定手机号${DEMO}`)
    expect(t.has('注销账号')).toBe(true)
    await t.tap('清空缓存')
    await t.advance(1000)
    expect(t.notices()).toEqual(['已清除缓存'])
  })

  // The entry needs both code 1 and a data value other than 0; either one failing hides it while
  // the rest of the page stays.
  it.each<[string, { code: number; data?: unknown; msg?: string }]>([
    ['data 0', { code: 1, data: 0 }],
    ['a refusal', { code: 0, msg: '不可注销' }],
  ])('"注销账号" stays hidden on %s', async (_name, answer) => {
    t = await startTestApp({ server: false, storage: { token: 'abc', myInfo: { mobile: DEMO } } })
    t.respond('/api/User/showDelete', answer)
    await t.open(SET)
    expect(t.has('注销账号')).toBe(false)
    expect(t.has('绑定手机号')).toBe(true)
  })

  // Just an empty mobile or a missing record blocks the entry. A record that lacks the field
  // altogether still opens the password page.
  it.each<[string, unknown, string | null]>([
    ['an empty mobile', { mobile: '' }, null],
    ['no record', '', null],
    ['a record without mobile', { id: 1 }, '/pageA/my/setAll/updatePassword'],
    ['a mobile', { mobile: DEMO }, '/pageA/my/setAll/updatePassword'],
  ])('"修改密码" with %s', async (_name, myInfo, opens) => {
    t = await startTestApp({ server: false, storage: { token: 'abc', myInfo } })
    t.respond('/api/User/showDelete', { code: 1, data: 1 })
    await t.open(SET)
    await t.tap('修改密码')
    if (opens) {
      await t.pageReady()
      expect(t.top()).toBe(opens)
    } else {
      expect(t.lastNotice()).toBe('请绑定手机号后操作')
      expect(t.top()).toBe(SET)
    }
  })

  it.each([
    ['用户协议', 'http://app.test/index/index/text?id=84'],
    ['隐私协议', 'http://app.test/index/index/text?id=83'],
  ])('"%s" opens the web page with its address', async (name, url) => {
    t = await startTestApp({ as: DEMO })
    await t.open(SET)
    await t.tap(name)
    expect(t.top()).toBe('/pages/webView/webView')
    expect(t.query()).toEqual({ url })
  })

  it('logout ends the token, clears the store and goes home 1500 ms later', async () => {
    t = await startTestApp({ as: DEMO, storage: { accept: true, unionPay: 'x' } })
    // Read before the logout, which empties the store; the request and the later server check both
    // need the old value.
    const token = t.platform.storage.get('token') as string
    await t.open(SET)
    await t.tap('退出登录')
    expect(t.lastSent('/api/User/logout').form).toEqual({ token })
    expect(t.lastNotice()).toBe('已退出')
    for (const key of ['token', 'myInfo', 'accept', 'unionPay']) expect(t.platform.storage.get(key)).toBe('')
    expect(t.shell.tools.verifyLogin()).toBe(false)
    // Sends the old token straight to the server, bypassing the app. The 401 shows that the token
    // has ended there and was not merely forgotten on the device.
    expect(await t.server!.request({ url: '/api/User/getUser', method: 'POST', header: {}, body: `token=${token}`, timeout: 1 })).toMatchObject({
      data: expect.stringContaining('"code":401'),
    })
    // 1499 ms and then 1 ms pin the way home to exactly 1500 ms.
    await t.advance(1499)
    expect(t.top()).toBe(SET)
    await t.advance(1)
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
  })

  // The flag says whether the login is cleared. Any answer clears it, even a refusal or an error
  // code; without an answer the user stays logged in on the page.
  it.each<[string, { code: unknown; msg?: string } | 'lost', boolean]>([
    ['a refusal', { code: 0, msg: '退出失败' }, true],
    ['code "500"', { code: '500', msg: '服务器繁忙' }, true],
    ['no answer', 'lost', false],
  ])('logout on %s', async (_name, answer, clears) => {
    t = await startTestApp({ server: false, storage: { token: 'abc', myInfo: { mobile: DEMO } } })
    t.respond('/api/User/showDelete', { code: 1, data: 1 })
    t.respond('/api/User/logout', answer)
    await t.open(SET)
    await t.tap('退出登录')
    await t.advance(1500)
    if (clears) {
      expect(t.platform.storage.get('token')).toBe('')
      expect(t.notices()).toContain('已退出')
      expect(t.top()).toBe('/pages/tabbar/home')
    } else {
      expect(t.platform.storage.get('token')).toBe('abc')
      expect(t.lastNotice()).toBe('加载失败')
      expect(t.notices()).not.toContain('已退出')
      expect(t.top()).toBe(SET)
    }
  })

  it('deletion asks first; cancel does nothing, confirm deletes, clears and goes home', async () => {
    t = await startTestApp({ as: DEMO })
    await t.open(SET)
    await t.tap('注销账号')
    expect(t.fw.notices.state.confirm).toMatchObject({ title: '温馨提示', content: '是否删除此账号，包括账号所有信息?' })
    t.fw.notices.answerConfirm(false)
    await t.settle()
    // Cancelling sends nothing, so the same entry can be tapped again below with the account
    // intact.
    expect(t.sentTo('/api/User/delete')).toEqual([])

    await t.tap('注销账号')
    t.fw.notices.answerConfirm(true)
    await t.settle()
    expect(t.lastNotice()).toBe('账号注销成功~')
    expect(t.platform.storage.get('token')).toBe('')
    await t.advance(1000)
    expect(t.top()).toBe('/pages/tabbar/home')
    // Tries to log in with the deleted account directly at the server; code 0 shows that it is
    // gone there and not just on this device.
    const login = await t.server!.request({
      url: '/api/User/login',
      method: 'POST',
      header: {},
      body: `account=${DEMO}&password=123456`,
      timeout: 1,
    })
    expect(JSON.parse(login.data).code).toBe(0)
  })

  it('a refused deletion shows msg and keeps the login', async () => {
    t = await startTestApp({ server: false, storage: { token: 'abc', myInfo: { mobile: DEMO } } })
    t.respond('/api/User/showDelete', { code: 1, data: 1 })
    t.respond('/api/User/delete', { code: 0, msg: '有未完成的订单' })
    await t.open(SET)
    await t.tap('注销账号')
    t.fw.notices.answerConfirm(true)
    await t.settle()
    expect(t.lastNotice()).toBe('有未完成的订单')
    // Unlike logout, a refused deletion keeps the token, since the account still exists.
    expect(t.platform.storage.get('token')).toBe('abc')
  })
})

describe('WeChat binding entry', () => {
  it('is not offered without WeChat on the device', async () => {
    t = await startTestApp({ as: DEMO, weixin: false })
    await t.open(SET)
    expect(t.has('绑定微信')).toBe(false)
    // Without WeChat the page does not even ask whether the account is bound.
    expect(t.sentTo('/api/User/isBindWx')).toEqual([])
  })

  it('binds the WeChat identity, then says it is bound', async () => {
    t = await startTestApp({ as: DEMO, weixin: true })
    await t.open(SET)
    expect(t.has('已绑定')).toBe(false)
    await t.tap('绑定微信')
    expect(t.lastSent('/api/User/bindWx').form).toMatchObject({ open_id: expect.stringMatching(/^wx-demo-/), access_token: expect.stringMatching(/^\d+\./) })
    expect(t.lastNotice()).toBe('绑定成功!')
    expect(t.has('已绑定')).toBe(true)
    await t.tap('绑定微信')
    expect(t.lastNotice()).toBe('已绑定微信')
    // The second tap is answered by the page itself: still one binding request in total.
    expect(t.sentTo('/api/User/bindWx')).toHaveLength(1)
  })
})
