import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './support'
import { issueToken, userByMobile } from '../server/domain/accounts'

// Addresses, wallet and points of the demo shopper, in Chromium at phone size.
describe('addresses, wallet and points in Chromium', () => {
  let world: World
  let page: Page
  const shopper = '13800000001'

  before(async () => {
    world = await startWorld()
    page = await world.phone()
    await page.context().grantPermissions(['geolocation'])
    // a point beside the Canton Tower (WGS-84, as the device reports it)
    await page.context().setGeolocation({ latitude: 23.1089, longitude: 113.3189 })
    const token = issueToken(world.db, userByMobile(world.db, shopper)!.id)
    await page.goto(world.baseUrl + '/')
    await page.evaluate((t) => {
      localStorage.setItem('hst:token', JSON.stringify(t))
      localStorage.setItem('hst:accept', 'true')
    }, token)
  })
  after(async () => {
    await world.close()
  })

  const section = (path: string) => page.locator(`.hst-page[data-path="${path}"]`)
  /** a fresh start of the app at a deep address */
  async function start(path: string) {
    await page.goto('about:blank')
    await page.goto(world.baseUrl + '/#' + path)
  }

  it('adds an address through the place picker and deletes one', async () => {
    await start('/pageA/my/address/addressList')
    const list = section('/pageA/my/address/addressList')
    await list.locator('.address-card').nth(1).waitFor()
    await world.shot(page, 'address-list')

    await list.getByText('新增地址').tap()
    const editor = section('/pageA/my/address/addressEdit')
    await editor.getByPlaceholder('姓名').fill('赵六')
    await editor.getByPlaceholder('电话').fill('13700000000')
    await world.shot(page, 'address-edit')
    await editor.locator('.address-region').tap()
    const picker = page.locator('.hst-pp')
    await picker.locator('.hst-pp-item').first().waitFor()
    await world.shot(page, 'place-picker')
    await picker.locator('.hst-pp-item').filter({ has: page.locator('.hst-pp-name', { hasText: /^广州塔$/ }) }).tap()
    await picker.getByText('确定').tap()
    await editor.locator('.address-region', { hasText: '广州市/海珠区' }).waitFor()
    await editor.getByPlaceholder('详细地址').fill('阅江西路 222号')
    await editor.getByText('保存地址').tap()

    await list.locator('.address-card', { hasText: '赵六' }).waitFor()
    assert.equal(await list.locator('.address-card').count(), 3)
    await list.locator('.address-card', { hasText: '赵六' }).locator('.address-delete').tap()
    await list.locator('.address-card', { hasText: '赵六' }).waitFor({ state: 'detached' })
    assert.equal(await list.locator('.address-card').count(), 2)
  })

  it('shows the wallet, refuses a small withdrawal and lists the records', async () => {
    await start('/pageA/my/wallet/meWallet')
    const wallet = section('/pageA/my/wallet/meWallet')
    await wallet.locator('.wallet-number', { hasText: '300.00' }).waitFor()
    await world.shot(page, 'wallet')
    await wallet.getByText('我要提现').tap()
    const form = section('/pageA/my/wallet/meReflect')
    await form.getByText('可提现金额：￥300.00').waitFor()
    await form.getByLabel('提现金额').fill('99.99')
    await form.getByPlaceholder('请输入开户银行').fill('中国农业银行')
    await form.getByText('确认提现').tap()
    await page.getByText('提现金额不能小于100').waitFor()
    await world.shot(page, 'withdrawal-form')
    await form.getByText('提现记录').tap()
    await section('/pageA/my/wallet/meReflectRecord').getByText('状态:已到账').waitFor()
    await world.shot(page, 'withdrawal-records')
  })

  it('shows the points balance', async () => {
    await start('/pageA/my/meSuiBei')
    await section('/pageA/my/meSuiBei').locator('.suibei-number', { hasText: '5000.00' }).waitFor()
    await world.shot(page, 'points')
  })
})
