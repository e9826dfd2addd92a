/*
 * One scenario takes a user from the rider form through picture uploads, the pickers and the bank
 * search to the signing page, and ends with the rider state in the database. World and page are
 * created once in `before`. The form stays open behind the pickers and the branch search, so what
 * was filled in earlier must still be there when it is submitted.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { pageOf, startWorld, type World } from './support'

// A user applies as a rider with pictures, finds the bank branch, signs the contract on the
// signing stand-in and is a rider when back on "我的".

const APPLICANT = '13800000004'
const PICTURE = new URL('../server/demo-pictures/avatar-01.png', import.meta.url).pathname
/**
 * Accessible names of the upload buttons. They are matched exactly, so a label changed in the form
 * has to be changed here too.
 */
const SLOTS = ['银行卡照片', '身份证正面', '身份证反面', '自拍照(手持身份证)', '骑手头像', '第三方证明', '经营商品']

/**
 * Waits until the notice has left the document, so that it does not cover the next picture.
 */
const noticeGone = (page: Page) => page.locator('.hst-toast').waitFor({ state: 'detached' })
/** lets a sliding panel finish its move, so a picture shows where it stops */
const settled = (page: Page) => page.waitForTimeout(400)

describe('rider road in Chromium', () => {
  let world: World
  let page: Page

  before(async () => {
    world = await startWorld()
    // logged in before: the token and the cached user record are on the phone
    page = await world.phone({ agreed: true, as: APPLICANT })
  })
  after(async () => {
    await world.close()
  })

  it('applies, picks a branch, signs and is a rider', async () => {
    // a fresh start at the address: the app still starting on its home tab could take a hash change back
    await page.goto('about:blank')
    await page.goto(world.baseUrl + '/#/pages/tabbar/my')
    const my = pageOf(page, '/pages/tabbar/my')
    await my.getByText('骑手申请').tap()
    const form = pageOf(page, '/pageA/my/rider/AddRider')
    await form.getByText('请选择-济南市-开户银行').waitFor()
    await world.shot(page, 'rider-form')

    await form.getByPlaceholder('请输入真实姓名').fill('王骑手')
    await form.getByPlaceholder('请输入详细地址').fill('经十路 100 号')
    await form.getByPlaceholder('请输入手机号').fill(APPLICANT)
    await form.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
    await form.getByPlaceholder('请输入身份证号').fill('370102199001011231')
    for (const label of SLOTS) {
      // Not awaited here: the listener must exist before the tap, and waiting at this point would
      // block, since the tap is what opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: label, exact: true }).tap()
      await (await chooser).setFiles(PICTURE)
      // The picture appears in its own button once it is uploaded, so each upload is finished
      // before the next begins.
      await form.getByRole('button', { name: label, exact: true }).locator('img[src*="/uploads/"]').waitFor()
    }
    // Opened for the picture and then cancelled, so the preset region stays.
    await form.getByText('山东省/济南市/市中区').tap()
    await page.locator('.van-picker-column__item', { hasText: '市中区' }).filter({ visible: true }).waitFor()
    await settled(page)
    await world.shot(page, 'rider-region')
    await page.locator('.van-picker__cancel').filter({ visible: true }).tap()
    // `exact` is needed while the bank field still reads 请选择-济南市-开户银行, which contains the same
    // word.
    await form.getByText('请选择', { exact: true }).tap()
    await page.locator('.van-picker__confirm').filter({ visible: true }).waitFor()
    await settled(page)
    await world.shot(page, 'rider-date')
    // Confirms the date the picker opens with; the pattern below checks just its form, because the
    // value is not fixed.
    await page.locator('.van-picker__confirm').filter({ visible: true }).tap()
    await form.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()

    await form.getByText('请选择-济南市-开户银行').tap()
    const search = pageOf(page, '/pageA/my/rider/addBusinessBank')
    await search.getByText('暂无支行数据').waitFor()
    await page.getByPlaceholder('请输入搜索内容').fill('工商')
    // The results are numbered, so this is the second hit; the form then has to show the branch
    // name.
    await search.getByText('2、中国工商银行济南市中支行').waitFor()
    await world.shot(page, 'rider-bank-search')
    await search.getByText('2、中国工商银行济南市中支行').tap()
    await page.getByText('选择成功').waitFor()
    await form.getByText('中国工商银行济南市中支行').waitFor()
    await noticeGone(page)
    await world.shot(page, 'rider-form-filled')

    await form.getByText('提交申请').tap()
    const dialog = page.locator('.hst-dialog')
    await dialog.getByText('温馨提示').waitFor()
    await world.shot(page, 'rider-confirm')
    await dialog.getByText('确定').tap()

    // The signing page sits in an iframe, which locators of the outer page do not reach into.
    const signing = page.frameLocator(`.hst-page[data-path="/pageA/my/rider/unionPay"] iframe`)
    await signing.getByText('确认签约').waitFor()
    await world.shot(page, 'rider-signing')
    await signing.getByText('确认签约').tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/my')
    // Once the contract is signed the user row holds `is_rider` 2.
    assert.equal((await world.db.selectFrom('users').select('is_rider').where('mobile', '=', APPLICANT).executeTakeFirstOrThrow()).is_rider, 2)
    // The same entry that opened the form at the start now answers with a notice, because the user
    // is already accepted.
    await my.getByText('骑手申请').tap()
    await page.getByText('您已成为商家').waitFor()
    await world.shot(page, 'rider-signed')
  })
})
