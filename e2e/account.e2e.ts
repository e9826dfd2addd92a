/*
 * Drives the account pages in a real browser against one running world: sign-up, the login ways,
 * profile edits, phone and password changes, and logging out. The world is started once and
 * shared, so what a test writes to its data stays there for the tests after it, while each test
 * takes its own page from world.phone(). Steps follow one another by waiting for a sign on the
 * screen (a hash, a toast, a field value) before the next tap. Forms that need a code all go
 * through typeSentCode, which ties the button, the outbox and the input together.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { noticeGone, pageOf, toast, startWorld, type World } from './support'

// A new user's first road: register with a code from the outbox, log in, see and change the
// nickname on "我的", log out. A user who has one moves the account to a new phone number and a
// new password, each proven by a code from the outbox, and from then on only those let them in.

const MOBILE = '13912345678'
const PASSWORD = 'hs2026'

describe('account journey in Chromium', () => {
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  /**
   * "获取验证码" on a form: the local sender writes one SMS, to this number for this event, the
   * button counts down, and the code of that SMS goes into the code field.
   */
  async function typeSentCode(form: Locator, mobile: string, event: string, countdown: string | RegExp = /^倒计时\d+s$/) {
    // The outbox is shared by the suite and may already hold messages. Its length is read before
    // the tap, since a count taken afterwards could already include the SMS being waited for.
    const sent = world.outbox().length
    await form.getByRole('button', { name: '获取验证码' }).tap()
    const sms = await world.nextSms(sent)
    // Comparing the pair shows both values on a failure: a right code sent to the wrong number, or
    // written for another event, stops the journey here and not at a later form.
    assert.deepEqual([sms.mobile, sms.event], [mobile, event])
    // A pattern accepts whatever second is showing. A caller that passes a fixed text such as
    // 倒计时199s also pins the count, so that text must still be on the button when it is looked for.
    await form.getByText(countdown).waitFor()
    await form.getByPlaceholder('请输入验证码').fill(sms.code)
  }

  it('registers, logs in, changes the nickname and logs out', async () => {
    const page = await world.phone()
    // the first-start agreement was answered long ago on this phone
    await page.addInitScript(() => {
      // An init script runs on every document load, while sessionStorage outlives a reload in the
      // same tab. The mark limits the write to the first load, so an answer cleared later by
      // logging out is not put back.
      if (!sessionStorage.getItem('hst-e2e-started')) {
        sessionStorage.setItem('hst-e2e-started', '1')
        localStorage.setItem('hst:accept', 'true')
      }
    })
    await page.goto(world.baseUrl + '/#/pages/register/login')
    const login = pageOf(page, '/pages/register/login')
    await login.getByText('微信授权登录').waitFor()
    await world.shot(page, 'account-login')
    // This number belongs to an existing demo account, the one the next test logs in with, so the
    // refusal comes from the password and not from an unknown number.
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('wrong-one')
    await login.getByRole('button', { name: '立即登录' }).tap()
    await toast(page, '账号或密码错误').waitFor()
    await world.shot(page, 'account-login-refused')

    // Role names match by substring unless exact is set. Without it, a button whose longer name
    // contains 注册 would match too, and the tap would fail on the ambiguity.
    await login.getByRole('button', { name: '注册', exact: true }).tap()
    const reg = pageOf(page, '/pages/register/reg')
    await reg.getByPlaceholder('请输入昵称').fill('小禾')
    await reg.getByPlaceholder('请输入手机号').fill(MOBILE)
    await reg.getByPlaceholder('请输入密码').fill(PASSWORD)
    // The number has to be in the form before the code is asked for, because the helper checks
    // that the SMS went to it.
    await typeSentCode(reg, MOBILE, 'register', '倒计时199s')
    await world.shot(page, 'account-register')
    await reg.getByRole('button', { name: '注册', exact: true }).tap()
    // A prefix is compared here, so the login address may carry a query after registration; the
    // home check below wants the bare address.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/register/login'))

    // Locators are resolved anew at each action, so the one made before the visit to the
    // registration page finds the login form that is showing now.
    await login.getByPlaceholder('请输入手机号').fill(MOBILE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByRole('button', { name: '立即登录' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')

    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    const my = pageOf(page, '/pages/tabbar/my')
    await my.locator('.my-name', { hasText: '小禾' }).waitFor()
    await noticeGone(page)
    await world.shot(page, 'account-my')

    await my.locator('.my-name').tap()
    const profile = pageOf(page, '/pageA/my/userUpdate')
    const nickname = profile.getByPlaceholder('请输入昵称')
    // The field starts without the stored nickname and gets it later. Typing before 小禾 has arrived
    // would risk the loaded value replacing the new one. The data-path in the selector picks the
    // right page, as hidden pages can stay in the document.
    await page.waitForFunction(() => (document.querySelector('.hst-page[data-path="/pageA/my/userUpdate"] input') as HTMLInputElement | null)?.value === '小禾')
    await nickname.fill('禾小苗')
    await noticeGone(page)
    await world.shot(page, 'account-profile')
    // a new account has the default avatar: the profile saves without a photo
    await profile.getByRole('button', { name: '保存' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/my')
    await my.locator('.my-name', { hasText: '禾小苗' }).waitFor()
    await my.locator('.my-name').tap()
    // The wait is set up before the tap and awaited after it: started later it could miss the
    // event, awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByAltText('头像').tap()
    // The picture is resolved against this module's own location, so the directory the run is
    // started from does not matter.
    await (await chooser).setFiles(new URL('../server/demo-pictures/avatar-01.png', import.meta.url).pathname)
    // An address under /uploads/ shows that the server has stored the picture and the form has
    // taken it over. Saving sooner could send the profile without the new photo.
    await page.waitForFunction(() =>
      (document.querySelector('.hst-page[data-path="/pageA/my/userUpdate"] .uu-avatar') as HTMLImageElement | null)?.src.includes('/uploads/'),
    )
    await profile.getByRole('button', { name: '保存' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/my')
    // The same mark is looked for on the personal page, which shows that the saved avatar reached
    // it and not just the form.
    await page.waitForFunction(() =>
      (document.querySelector('.hst-page[data-path="/pages/tabbar/my"] .my-avatar') as HTMLImageElement | null)?.src.includes('/uploads/'),
    )

    await my.locator('.my-tool', { hasText: '设置' }).tap()
    const settings = pageOf(page, '/pageA/my/setAll/setAll')
    await settings.getByText(MOBILE).waitFor()
    await noticeGone(page)
    await world.shot(page, 'account-settings')

    await settings.getByText('绑定手机号').tap()
    const phoneChange = pageOf(page, '/pageA/my/setAll/updatePhone')
    await phoneChange.getByRole('button', { name: '立即修改' }).waitFor()
    // Six digits are too few for a phone number. No code has been typed either, yet the notice
    // names the number, so this also shows which of the two is complained about first.
    await phoneChange.getByPlaceholder('请输入手机号').fill('139123')
    await phoneChange.getByRole('button', { name: '立即修改' }).tap()
    await toast(page, '手机号不正确').waitFor()
    await world.shot(page, 'account-phone-change')
    await page.getByRole('button', { name: '返回' }).tap()

    await settings.getByText('修改密码').tap()
    const reset = pageOf(page, '/pageA/my/setAll/updatePassword')
    await reset.getByPlaceholder('请输入新密码').waitFor()
    await world.shot(page, 'account-reset-password')
    await page.getByRole('button', { name: '返回' }).tap()

    await settings.getByText('注销账号').tap()
    const dialog = page.locator('.hst-dialog')
    await dialog.getByText('是否删除此账号，包括账号所有信息?').waitFor()
    await noticeGone(page)
    await world.shot(page, 'account-delete-confirm')
    // Cancelling keeps the account, which the log-out step below still needs. The dialog must be
    // gone before that step, or it could catch the tap.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'detached' })

    await settings.getByText('退出登录').tap()
    // waitForFunction takes the argument for the page function second and its options third, so
    // undefined holds the place before the timeout.
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home', undefined, { timeout: 5000 })
    // logging out clears the whole store, the agreement answer included, should home ask again
    const agreement = page.locator('.agreement-mask')
    // isVisible answers at once without waiting, which suits a mask that may or may not appear.
    // When it is up it has to be answered, as it would cover the tab bar.
    if (await agreement.isVisible()) await agreement.getByRole('button', { name: '同意', exact: true }).tap()
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    await my.getByText('立即登录').waitFor()
  })

  it('changes the phone number and the password, and logs in only with the new ones', async () => {
    const OLD_MOBILE = '13800000001'
    const OLD_PASSWORD = '123456'
    const NEW_MOBILE = '13700000088'
    const NEW_PASSWORD = '20260618'
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/#/pages/register/login')
    const login = pageOf(page, '/pages/register/login')
    await login.getByPlaceholder('请输入手机号').fill(OLD_MOBILE)
    await login.getByPlaceholder('请输入密码').fill(OLD_PASSWORD)
    await login.getByRole('button', { name: '立即登录' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    const my = pageOf(page, '/pages/tabbar/my')
    // The nickname identifies the account. It is looked for again after the login with the new
    // number and password, which shows that the same account was moved and no second one was made.
    await my.locator('.my-name', { hasText: '禾市用户' }).waitFor()

    await my.locator('.my-tool', { hasText: '设置' }).tap()
    const settings = pageOf(page, '/pageA/my/setAll/setAll')
    // The number is searched for inside its own row, so the same digits elsewhere on the page
    // cannot satisfy the wait.
    await settings.locator('.set-item', { hasText: '绑定手机号' }).getByText(OLD_MOBILE).waitFor()
    await settings.getByText('绑定手机号').tap()
    const phoneChange = pageOf(page, '/pageA/my/setAll/updatePhone')
    await phoneChange.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
    await typeSentCode(phoneChange, NEW_MOBILE, 'changemobile')
    await noticeGone(page)
    await phoneChange.getByRole('button', { name: '立即修改' }).tap()
    await toast(page, '修改成功!').waitFor()
    await world.shot(page, 'account-phone-changed')
    // the page stays open after the change
    assert.equal(await page.evaluate(() => location.hash), '#/pageA/my/setAll/updatePhone')
    await page.getByRole('button', { name: '返回' }).tap()
    const boundNumber = settings.locator('.set-item', { hasText: '绑定手机号' }).locator('.set-extra')
    // The filter waits until the row has been refreshed, but hasText is content with a substring.
    // The assertion after it reads the whole text, so leftovers beside the new number would fail.
    await boundNumber.filter({ hasText: NEW_MOBILE }).waitFor()
    assert.equal(await boundNumber.textContent(), NEW_MOBILE)
    await noticeGone(page)
    await world.shot(page, 'account-settings-new-phone')

    await settings.getByText('修改密码').tap()
    const reset = pageOf(page, '/pageA/my/setAll/updatePassword')
    await reset.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
    await reset.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await typeSentCode(reset, NEW_MOBILE, 'resetpwd')
    // The phone change ended with the same 修改成功! text. With no notice left on the screen, the wait
    // below can be met only by the answer to this form.
    await noticeGone(page)
    await reset.getByRole('button', { name: '修改密码' }).tap()
    await toast(page, '修改成功!').waitFor()
    await world.shot(page, 'account-password-changed')
    // a second later the reset page goes back to settings
    await page.waitForFunction(() => location.hash === '#/pageA/my/setAll/setAll')

    await settings.getByText('退出登录').tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home', undefined, { timeout: 5000 })
    const agreement = page.locator('.agreement-mask')
    if (await agreement.isVisible()) await agreement.getByRole('button', { name: '同意', exact: true }).tap()
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    await my.getByText('立即登录').tap()
    await login.getByRole('button', { name: '立即登录' }).waitFor()

    // the old password no longer opens the account, and the old number no longer names it
    for (const [mobile, password] of [
      [NEW_MOBILE, OLD_PASSWORD],
      [OLD_MOBILE, OLD_PASSWORD],
      [OLD_MOBILE, NEW_PASSWORD],
    ]) {
      // The pairs are the combinations of old and new other than new with new. The first can fail
      // only by its password and the last only by its number, so a change that took effect halfway
      // is noticed.
      await login.getByPlaceholder('请输入手机号').fill(mobile)
      await login.getByPlaceholder('请输入密码').fill(password)
      await login.getByRole('button', { name: '立即登录' }).tap()
      await toast(page, '账号或密码错误').waitFor()
      // Each round expects the same words. A toast left over from the first pair would satisfy the
      // wait for the second before the server had answered it.
      await noticeGone(page)
      assert.equal(await page.evaluate(() => location.hash), '#/pages/register/login', `${mobile} / ${password} was let in`)
    }

    await login.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
    await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await login.getByRole('button', { name: '立即登录' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    await my.locator('.my-name', { hasText: '禾市用户' }).waitFor()
    await noticeGone(page)
    await world.shot(page, 'account-my-new-login')
    await my.locator('.my-tool', { hasText: '设置' }).tap()
    // The settings page is read again after a fresh login, so the number comes from the account
    // and not from what the form left behind.
    await settings.locator('.set-item', { hasText: '绑定手机号' }).getByText(NEW_MOBILE).waitFor()
  })

  it('logs in with an SMS code read from the outbox', async () => {
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/#/pages/register/login')
    const login = pageOf(page, '/pages/register/login')
    // The tab is switched first because the code button and the code field belong to this way of
    // logging in, as does the differently named submit button.
    await login.getByRole('tab', { name: '验证码登录' }).tap()
    await login.getByPlaceholder('请输入手机号').fill('13800000003')
    await typeSentCode(login, '13800000003', 'mobilelogin', '倒计时199s')
    await world.shot(page, 'account-login-sms')
    await login.getByRole('button', { name: '短信验证码登录' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    await pageOf(page, '/pages/tabbar/my').getByRole('button', { name: '个人资料' }).waitFor()
  })

  it('logs in with WeChat on the demo device', async () => {
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/#/pages/register/login')
    // No field is filled in: the tap alone has to end in a login, and the nickname 微信用户 below
    // shows which kind of account it opened.
    await pageOf(page, '/pages/register/login').getByText('微信授权登录').tap()
    await toast(page, '登录成功').waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    const my = pageOf(page, '/pages/tabbar/my')
    await my.locator('.my-name', { hasText: '微信用户' }).waitFor()
    await noticeGone(page)
    await world.shot(page, 'account-my-wechat')
  })
})
