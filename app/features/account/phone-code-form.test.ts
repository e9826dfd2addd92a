/*
 * Runs each form through five bad inputs and checks that the page itself refuses with a notice.
 * Each case starts an app of its own, reaches the fields by their placeholders, taps the button,
 * then reads the last notice and the requests recorded for the endpoint.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

// Every form on the number-and-code form checks the number's length, then the code's, before
// it sends anything; the form's own fields are filled so that only these two can fail.
const forms = [
  { form: 'code login', path: '/pages/register/login', mode: '验证码登录', button: '短信验证码登录', endpoint: '/api/User/mobilelogin' },
  { form: 'password reset', path: '/pageA/my/setAll/updatePassword', button: '修改密码', endpoint: '/api/User/resetpwd', fields: { 请输入新密码: 'pw' } },
  { form: 'forgotten password', path: '/pages/register/forget', button: '修改密码', endpoint: '/api/User/resetpwd', fields: { 请输入新密码: 'pw' } },
  { form: 'phone change', path: '/pageA/my/setAll/updatePhone', button: '立即修改', endpoint: '/api/User/changemobile', as: '13800000001' },
]

describe.each(forms)('$form', ({ path, mode, button, endpoint, fields = {}, as }) => {
  let t: Harness
  it.each([
    ['no phone', '', '1234', '手机号不正确'],
    ['a short phone', '1380000000', '1234', '手机号不正确'],
    ['no code', '13800000001', '', '验证码不正确'],
    ['a 3-digit code', '13800000001', '123', '验证码不正确'],
    ['a 5-digit code', '13800000001', '12345', '验证码不正确'],
  ])('refuses %s before sending', async (_name, phone, code, notice) => {
    t = await startTestApp({ as })
    await t.open(path)
    // Of the four rows, just the code login has a mode; it is chosen before the fields are typed.
    if (mode) await t.tap(mode)
    await t.type('请输入手机号', phone)
    await t.type('请输入验证码', code)
    for (const [field, value] of Object.entries(fields)) await t.type(field, value)
    await t.tap(button)
    expect(t.lastNotice()).toBe(notice)
    // The notice alone could also come from a server's refusal; the empty list shows that nothing
    // was sent.
    expect(t.sentTo(endpoint)).toEqual([])
  })
})
