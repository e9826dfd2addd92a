import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './support'
import { shipCommand } from '../server/admin/ship'

// The road of a mall order: cart, confirmation, 穗贝 payment, shipping and receipt.
describe('mall order in Chromium', () => {
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  const pageOf = (page: Page, path: string) => page.locator(`.hst-page[data-path="${path}"]:visible`)

  it('cart → 确认兑换 → pay in 穗贝 → 待发货 → ship → confirm receipt', async () => {
    const page = await world.phone()
    await page.goto(world.baseUrl + '/#/pages/register/login')
    await page.getByPlaceholder('请输入手机号').first().fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill(world.settings.demoPassword)
    await page.getByText('立即登录').tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    // the home tab asks for the agreement once
    const agree = page.locator('.agreement-mask').getByText('同意', { exact: true })
    if (await agree.waitFor({ timeout: 3000 }).then(() => true, () => false)) await agree.tap()

    await page.locator('.hst-page:visible').getByText('商城', { exact: true }).first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pageA/home/commodity/commodity'))
    const goods = world.db
      .prepare('SELECT id, name FROM goods WHERE shop_id = 0 AND freight = 0 AND status = 1 AND is_hot = 1 ORDER BY id LIMIT 2')
      .all() as { id: number; name: string }[]
    assert.equal(goods.length, 2)
    for (const item of goods) {
      await pageOf(page, '/pageA/home/commodity/commodity').locator('.goods-card', { hasText: item.name }).first().tap()
      const detail = pageOf(page, '/pageA/home/commodity/commodityInfo')
      await detail.getByText('加入购物车').tap()
      await page.locator('.hst-toast').first().waitFor()
      await page.goBack()
      await pageOf(page, '/pageA/home/commodity/commodity').waitFor()
    }

    // back past the mall to the home tab, then the cart tab
    await page.goBack()
    await page.locator('.hst-tab', { hasText: '购物车' }).tap()
    const cart = pageOf(page, '/pages/tabbar/shopCart')
    await cart.locator('.shop-cart-line').nth(1).waitFor()
    for (let i = 0; i < 2; i++) {
      await cart.locator('.shop-cart-line').nth(i).getByLabel('选择').tap()
      await cart.locator('.shop-cart-line').nth(i).getByLabel('取消选择').waitFor()
    }
    await world.shot(page, 'mall-cart')
    await cart.getByText('兑换', { exact: true }).tap()

    const confirm = pageOf(page, '/pageA/home/commodity/commodityCreateOrder')
    await confirm.getByText('请填写收货地址').tap()
    const addresses = pageOf(page, '/pageA/my/address/addressList')
    await addresses.locator('.address-card').first().tap()
    await confirm.locator('.create-order-address-who').waitFor()
    await world.shot(page, 'mall-confirm')
    await confirm.getByText('确认兑换').tap()

    const pay = pageOf(page, '/pageA/home/commodity/commodityIntegral')
    await pay.getByText('穗贝', { exact: true }).waitFor()
    await world.shot(page, 'mall-integral')
    await pay.locator('.pay-page-button').tap()
    await page.locator('.hst-toast', { hasText: '支付完成' }).waitFor()
    const sn = world.db.prepare('SELECT sn FROM orders ORDER BY id DESC LIMIT 1').pluck().get() as string

    // the payment closes itself a second later
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/shopCart')
    await page.goto(world.baseUrl + '/#/pageA/my/orderAll/orderAll?target=all&type=2')
    await page.reload()
    const orders = pageOf(page, '/pageA/my/orderAll/orderAll')
    await orders.getByText(`订单号: ${sn}`).waitFor()
    assert.equal(await orders.locator('.order-all-status').first().textContent(), '待发货')
    await world.shot(page, 'mall-orders')

    shipCommand.run([sn], { db: world.db, settings: world.settings, print: () => {} })
    await orders.getByText('已发货', { exact: true }).tap()
    await orders.getByText('确认收货').tap()
    await page.locator('.hst-dialog').getByText('确定').tap()
    await orders.locator('.order-all-status', { hasText: '已完成' }).waitFor()
    assert.equal(world.db.prepare('SELECT status FROM orders WHERE sn = ?').pluck().get(sn), 3)
  })
})
