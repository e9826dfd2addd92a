/*
 * Runs three tests on one phone and one page, logged in once for the suite. Login, database
 * changes and the open page therefore carry over from test to test, and each test begins by
 * starting the app again at its own address. The expected balances and counts rest on the demo
 * data, so a test that spends money or removes addresses changes what any later one would find.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { pageOf, toast, startWorld, type World } from './support'

// Addresses, wallet and points of the demo shopper, in Chromium at phone size.
describe('addresses, wallet and points in Chromium', () => {
  let world: World
  let page: Page
  const shopper = '13800000001'

  before(async () => {
    // The avatar has to be written before the phone is made: logging the phone in reads this user
    // row and stores a copy of it in the browser.
    world = await startWorld()
    // the profile page saves only with an avatar; a shopper who has used the app has one
    await world.db.updateTable('users').set({ avatar: '/demo/avatar-01.png' }).where('mobile', '=', shopper).execute()
    // beside the Canton Tower
    page = await world.phone({ agreed: true, as: shopper, at: { latitude: 23.1089, longitude: 113.3189 } })
  })
  after(async () => {
    await world.close()
  })

  /** a fresh start of the app at a deep address */
  async function start(path: string) {
    // Going from one hash to another would leave the running app and its state in place. Passing
    // through a blank page forces a full load, with the login still in local storage.
    await page.goto('about:blank')
    await page.goto(world.baseUrl + '/#' + path)
  }

  it('adds an address in picking mode, hands it to the order confirmation and withdraws it on delete', async () => {
    // Takes the first goods of shop 0 with status 1 from the database, so the test depends on no
    // fixed id.
    const { id: goodsId } = await world.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where('status', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
    await start(`/pageA/home/commodity/commodityCreateOrder?goods_id=${goodsId}`)
    const confirm = pageOf(page, '/pageA/home/commodity/commodityCreateOrder')
    await confirm.getByText('请填写收货地址').tap()
    const list = pageOf(page, '/pageA/my/address/addressList')
    // Waiting for the second card makes sure both demo addresses are listed before the picture.
    await list.locator('.address-card').nth(1).waitFor()
    await world.shot(page, 'address-list')

    await list.getByText('新增地址').tap()
    const editor = pageOf(page, '/pageA/my/address/addressEdit')
    // Saving the untouched form provokes the refusal first; the same editor is then filled in.
    await editor.getByText('保存地址').tap()
    await toast(page, '请输入详细地址').waitFor()
    await world.shot(page, 'address-edit-empty')
    await editor.getByPlaceholder('姓名').fill('赵六')
    await editor.getByPlaceholder('电话').fill('13700000000')
    await editor.locator('.address-region').tap()
    const picker = page.locator('.hst-pp')
    await picker.locator('.hst-pp-item').first().waitFor()
    await world.shot(page, 'place-picker')
    // The anchored pattern accepts only the place with exactly this name; a plain text filter
    // would also match longer names that contain it.
    await picker.locator('.hst-pp-item').filter({ has: page.locator('.hst-pp-name', { hasText: /^广州塔$/ }) }).tap()
    await picker.getByText('确定').tap()
    await editor.locator('.address-region', { hasText: '广州市/海珠区' }).waitFor()
    await editor.getByPlaceholder('详细地址').fill('阅江西路 222号')
    await editor.getByRole('switch', { name: '设置默认地址' }).tap()
    // The notice from the refused save may still be up, so it has to go before the picture is
    // taken.
    await toast(page, '请输入详细地址').waitFor({ state: 'hidden' })
    await world.shot(page, 'address-edit')
    await editor.getByText('保存地址').tap()

    // the new default address comes first
    await list.locator('.address-card').first().filter({ hasText: '赵六' }).waitFor()
    // Two demo addresses plus the new one make three.
    assert.equal(await list.locator('.address-card').count(), 3)
    await world.shot(page, 'address-list-added')
    // The list was opened from the order confirmation, so a tap on a card hands that address over
    // and returns there.
    await list.locator('.address-card', { hasText: '赵六' }).tap()
    await confirm.locator('.create-order-address-who', { hasText: '赵六' }).waitFor()
    await world.shot(page, 'address-picked')

    // deleting any address leaves the confirmation with none chosen
    await confirm.locator('.create-order-address').tap()
    // The address deleted here is not the one picked for the order, so the confirmation must drop
    // its choice even though that address still exists.
    await list.locator('.address-card', { hasText: '王穗' }).locator('.address-delete').tap()
    await list.locator('.address-card', { hasText: '王穗' }).waitFor({ state: 'detached' })
    assert.equal(await list.locator('.address-card').count(), 2)
    // Leaves by going back instead of tapping a card, so that no new choice is handed over.
    await page.goBack()
    await confirm.getByText('请填写收货地址').waitFor()

    await confirm.getByText('请填写收货地址').tap()
    // Removes the two that remain, each gone from the list before the next is tapped; the shopper
    // has no address from here on.
    for (const name of ['赵六', '李禾']) {
      await list.locator('.address-card', { hasText: name }).locator('.address-delete').tap()
      await list.locator('.address-card', { hasText: name }).waitFor({ state: 'detached' })
    }
    await world.shot(page, 'address-list-empty')
  })

  it('refuses a small withdrawal, sends the user for a legal name, then withdraws and lists the request', async () => {
    await start('/pageA/my/wallet/meWallet')
    const wallet = pageOf(page, '/pageA/my/wallet/meWallet')
    await wallet.locator('.balance-number', { hasText: '300.00' }).waitFor()
    await world.shot(page, 'wallet')
    await wallet.getByText('我要提现').tap()
    const form = pageOf(page, '/pageA/my/wallet/meReflect')
    await form.getByText('可提现金额：￥300.00').waitFor()
    // One cent below the limit of 100; further down exactly 100 is accepted, so both sides of the
    // boundary are tried.
    await form.getByLabel('提现金额').fill('99.99')
    await form.getByPlaceholder('请输入开户银行').fill('中国农业银行')
    await form.getByText('确认提现').tap()
    // The card number and the legal name are still missing too, so this notice shows that the
    // amount is checked before them.
    await toast(page, '提现金额不能小于100').waitFor()
    await world.shot(page, 'withdrawal-form')

    await form.getByLabel('提现金额').fill('100')
    await form.getByPlaceholder('请输入银行卡号').fill('6228480000000000011')
    await form.getByText('确认提现').tap()
    await toast(page, '请输入真实姓名').waitFor()
    // The test does not navigate here: the refused request itself brings the user to the profile
    // page, and saving there leads back to the form.
    const profile = pageOf(page, '/pageA/my/userUpdate')
    await profile.getByPlaceholder('请输入真实姓名').fill('李禾')
    await world.shot(page, 'withdrawal-profile')
    await profile.getByText('保存', { exact: true }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pageA/my/wallet/meReflect'))
    const name = form.getByPlaceholder('真实姓名(可在个人资料页面进行修改)')
    // An input's value is not part of its text, so a text filter cannot wait for it. The element
    // is passed into the browser and polled until the saved name is filled in.
    await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '李禾', await name.elementHandle())
    // The amount typed before the detour must survive it.
    assert.equal(await form.getByLabel('提现金额').inputValue(), '100')
    await world.shot(page, 'withdrawal-form-filled')

    await form.getByText('确认提现').tap()
    await toast(page, '申请成功!').waitFor()
    // 300.00 − 100 = 200.00, shown as soon as the request is made, while the record is still under
    // review.
    await wallet.locator('.balance-number', { hasText: '200.00' }).waitFor()
    await world.shot(page, 'wallet-after-withdrawal')

    await wallet.getByText('我要提现').tap()
    await form.getByText('提现记录').tap()
    const records = pageOf(page, '/pageA/my/wallet/meReflectRecord')
    await records.getByText('状态:审核中').waitFor()
    await toast(page, '申请成功!').waitFor({ state: 'hidden' })
    // The texts are read at once, which is why the new record is awaited first. It stands ahead of
    // the paid one that was there before.
    assert.deepEqual(await records.locator('.record-status').allTextContents(), ['状态:审核中', '状态:已到账'])
    await world.shot(page, 'withdrawal-records')
  })

  it('shows the points balance', async () => {
    await start('/pageA/my/meSuiBei')
    await pageOf(page, '/pageA/my/meSuiBei').locator('.balance-number', { hasText: '5000.00' }).waitFor()
    await world.shot(page, 'points')
  })
})
