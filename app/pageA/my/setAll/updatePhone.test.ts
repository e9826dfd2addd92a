/*
 * Runs the two settings forms that pair a phone number with an SMS code: the new password and the
 * new number. Each test starts its own app and puts it in the shared t, so nothing may read t
 * before startTestApp has resolved. withCodeFrom takes the logged-in road through settings with a
 * code that was really issued; the table-driven block opens its two paths logged out and expects
 * the same behaviour from both.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

let t: Harness

/** logged in, from the settings entry to its form: the number typed, a code asked for and typed as sent */
async function withCodeFrom(entry: string, mobile: string, event: string) {
  t = await startTestApp({ as: '13800000001' })
  await t.open('/pageA/my/setAll/setAll')
  await t.tap(entry)
  await t.pageReady()
  await t.type('请输入手机号', mobile)
  await t.tap('获取验证码')
  // toEqual admits no further field, so the code request carries no token even though a user is
  // logged in.
  expect(t.lastSent('/api/User/sendSMS').form).toEqual({ mobile, event })
  // Has to follow the request: the code is looked up by number among those already sent.
  await t.type('请输入验证码', t.latestSmsCode(mobile))
}

describe.each([
  ['/pageA/my/setAll/updatePassword', '修改密码'],
  ['/pages/register/forget', '修改密码'],
])('password reset form on %s', (path, button) => {
  async function submit(phone: string, code: string, password: string) {
    t = await startTestApp()
    await t.open(path)
    await t.type('请输入手机号', phone)
    await t.type('请输入验证码', code)
    await t.type('请输入新密码', password)
    await t.tap(button)
  }

  // the refusals of the number and the code: features/account/phone-code-form.test.ts
  it('refuses no new password before sending', async () => {
    // Number and code are filled in, so the empty password is the only thing left to refuse.
    await submit('13800000001', '1234', '')
    expect(t.lastNotice()).toBe('新证码不能为空')
    expect(t.sentTo('/api/User/resetpwd')).toEqual([])
  })

  it('sends a typed code without a request in this visit, numbers starting 12 included', async () => {
    // Registration refuses numbers starting 12, this form does not. No code was issued for the
    // number, so the test looks at the form sent and not at the answer.
    await submit('12800000001', '1234', '888888')
    expect(t.lastSent('/api/User/resetpwd').form).toEqual({ mobile: '12800000001', captcha: '1234', newpassword: '888888' })
  })
})

describe('password reset', () => {
  it('resets with the code and goes back 1000 ms later, keeping the stored login', async () => {
    await withCodeFrom('修改密码', '13800000001', 'resetpwd')
    // Read before the reset, so that the comparison at the end shows the login was neither cleared
    // nor replaced.
    const token = t.platform.storage.get('token')
    await t.type('请输入新密码', '24680')
    await t.tap('修改密码')
    expect(t.lastNotice()).toBe('修改成功!')
    await t.advance(1000)
    expect(t.top()).toBe('/pageA/my/setAll/setAll')
    expect(t.platform.storage.get('token')).toBe(token)
  })
})

describe('phone change', () => {
  // the refusals of the number and the code: features/account/phone-code-form.test.ts
  it('binds the new number, stays open, and settings shows it on return', async () => {
    await withCodeFrom('绑定手机号', '13912345678', 'changemobile')
    await t.tap('立即修改')
    expect(t.lastSent('/api/User/changemobile').form).toMatchObject({ mobile: '13912345678' })
    expect(t.lastNotice()).toBe('修改成功!')
    expect(t.top()).toBe('/pageA/my/setAll/updatePhone')
    // The nickname shows that the new number was merged into the cached record; a record
    // overwritten with the number alone would fail here.
    expect(t.platform.storage.get('myInfo')).toMatchObject({ mobile: '13912345678', nickname: '禾市用户' })
    t.shell.tools.goBack()
    await t.settle()
    // Label and value are separate pieces on the page, but text() joins them without a space.
    expect(t.text()).toContain('绑定手机号13912345678')
  })

  it('a refused change leaves the cached record alone', async () => {
    t = await startTestApp({ as: '13800000001' })
    // Opened directly and without asking for a code, so 1234 matches nothing issued and the
    // refusal comes as an answer to the request.
    await t.open('/pageA/my/setAll/updatePhone')
    await t.type('请输入手机号', '13912345678')
    await t.type('请输入验证码', '1234')
    await t.tap('立即修改')
    expect(t.lastNotice()).toBe('验证码已失效，请重新获取')
    expect(t.platform.storage.get('myInfo')).toMatchObject({ mobile: '13800000001' })
  })
})
