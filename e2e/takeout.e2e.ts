/*
 * Follows two purchases from the home tab to a paid order, checking the pages for what the shopper
 * sees and the database for what was booked. Each test starts with a phone of its own, logged in
 * as the same demo shopper, but both write to one database, which is why orders are read newest
 * first. The shared steps are picking an address and paying in a second tab; the order number
 * found after checkout ties the later pages to the right order.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { pageOf, toast, startWorld, type World } from './support'
import { advanceDelivery } from '../server/domain/takeout'

// The two roads of the local shops in Chromium: a takeout order from "外卖" to paid and
// delivered, and a merchant's goods from "商家" through the merchant's own cart to paid; with a
// merchant kept among the favourites and removed again.
describe('takeout and the merchant directory in Chromium', () => {
  let world: World
  const shopper = '13800000001'
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  /** a phone of the demo shopper, logged in, at the city centre */
  async function loggedInPhone(): Promise<Page> {
    const page = await world.phone({ agreed: true, as: shopper, at: { latitude: 36.7047, longitude: 116.9985 } })
    // The login is put into storage after the app has already loaded once, so only this reload
    // makes the app start as the shopper.
    await page.reload()
    return page
  }

  // The caller says how the address list is opened; the first card is then tapped. The helper does
  // not wait for the way back, so callers wait for the address line on the confirmation
  // themselves.
  async function pickFirstAddress(page: Page, open: () => Promise<void>) {
    await open()
    await pageOf(page, '/pageA/my/address/addressList').locator('.address-card').first().tap()
  }

  it('takeout: 外卖 → a shop near by → the basket over the minimum → order → paid → 待接单 → delivered', async () => {
    const page = await loggedInPhone()
    await page.locator('.hst-page:visible').getByText('外卖', { exact: true }).first().tap()
    const list = pageOf(page, '/pageA/home/food/foodList')
    await list.locator('.food-list-shop').first().waitFor()
    // the bar shows the device's place once the map service answered
    await list.locator('.food-list-place-text').filter({ hasNotText: '定位中...' }).waitFor()
    await world.shot(page, 'takeout-list')
    // textContent joins neighbouring elements without a gap, so the distance runs straight into
    // the sales figure, as in "1.2 km月销35单". The decimals are optional.
    assert.match((await list.locator('.food-list-shop').first().textContent()) ?? '', /\d+(\.\d+)? km月销\d+单/)

    await list.locator('.food-list-shop', { hasText: '禾市把子肉·大包' }).tap()
    const menu = pageOf(page, '/pageA/home/food/food')
    await menu.getByText('把子肉米饭套餐').waitFor()
    await menu.getByText('最低起送：20元').waitFor()
    await menu.locator('.food-dish', { hasText: '把子肉米饭套餐' }).getByLabel('添加').tap()
    await toast(page, '添加成功!').waitFor()
    // One set meal comes to 18.80, below the minimum of 20, so the tap on the pay button must be
    // refused and the menu stays open.
    await menu.locator('.food-total', { hasText: '18.80 元' }).waitFor()
    await menu.getByText('确认支付').tap()
    await toast(page, '未达到最低起送标准').waitFor()

    await menu.getByRole('tab', { name: '包子粥品' }).tap()
    await menu.locator('.food-dish', { hasText: '鲜肉大包' }).getByLabel('添加').tap()
    // The second dish adds 3.00: 18.80 + 3.00 = 21.80, which passes the minimum, so the same
    // button now leads on to the confirmation.
    await menu.locator('.food-total', { hasText: '21.80 元' }).waitFor()
    await world.shot(page, 'takeout-menu')
    await menu.getByLabel('购物车', { exact: true }).tap()
    // The close button serves as the sign that the basket panel is open; the panel is closed again
    // before the order goes on.
    await menu.getByText('关闭').waitFor()
    await world.shot(page, 'takeout-basket')
    await menu.getByText('关闭').tap()
    await menu.getByText('确认支付').tap()

    const confirm = pageOf(page, '/pageA/home/food/createOrder')
    await confirm.getByText('配送费：').waitFor()
    // The confirmation adds 4.00 to the basket: 21.80 + 4.00 = 25.80. The same total is expected
    // in the payment address and in the order detail later.
    await confirm.locator('.create-order-total', { hasText: '25.80元' }).waitFor()
    await pickFirstAddress(page, () => confirm.getByText('请填写收货地址').tap())
    await confirm.locator('.create-order-address-who').waitFor()
    await confirm.getByPlaceholder('购买备注...').fill('不要香菜')
    await world.shot(page, 'takeout-confirm')
    await confirm.getByText('确认支付').tap()
    await toast(page, '下单成功!').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pageA/pay?'))
    // Anchored at the end, so the total must be the last parameter and carry exactly two decimals.
    assert.match(page.url(), /order_type=3&total=25\.80$/)

    // The highest id among orders of type 3 is the one just placed. Its number is kept to find the
    // row again after payment and the card in the order list.
    const order = await world.db.selectFrom('orders').select(['sn', 'status']).where('order_type', '=', 3).orderBy('id', 'desc').executeTakeFirstOrThrow()
    assert.equal(order.status, 1)
    const pay = pageOf(page, '/pageA/pay')
    await pay.locator('.pay-choice[aria-checked="true"]', { hasText: '微信支付' }).waitFor()
    await world.shot(page, 'takeout-pay')
    // The button is tapped inside the helper, which listens for the new tab at the same time;
    // tapping beforehand could miss it. The helper returns after the success text has appeared, so
    // the status can be read straight away.
    await world.payInStandIn(page, () => pay.locator('.pay-page-button').tap(), 'takeout-stand-in')
    const paid = await world.db.selectFrom('orders').select('status').where('sn', '=', order.sn).executeTakeFirstOrThrow()
    assert.equal(paid.status, 2)

    // Only the part after the # differs from the current address, so goto alone would not load the
    // document again; the reload starts the app anew on the order list.
    await page.goto(`${world.baseUrl}/#/pageA/my/foodOrder/foodOrder`)
    await page.reload()
    const orders = pageOf(page, '/pageA/my/foodOrder/foodOrder')
    await orders.getByText(`订单号：${order.sn}`).waitFor()
    await orders.getByRole('tab', { name: '待接单', exact: true }).tap()
    const card = orders.locator('.food-orders-card', { hasText: order.sn })
    await card.getByText('待接单').waitFor()
    await world.shot(page, 'takeout-orders-waiting')

    // the shop accepts, a rider fetches and brings it
    for (let i = 0; i < 4; i++) await advanceDelivery(world.db, order.sn, Math.floor(Date.now() / 1000))
    // The four steps above take the paid order to completed, so it is now looked for under the tab
    // for all orders.
    await orders.getByRole('tab', { name: '全部', exact: true }).tap()
    await orders.locator('.food-orders-card', { hasText: order.sn }).getByText('已完成').waitFor()
    await orders.locator('.food-orders-card', { hasText: order.sn }).getByText('详情').tap()
    const detail = pageOf(page, '/pageA/my/foodOrder/foodOrderInfo')
    await detail.getByText('把子肉米饭套餐').waitFor()
    await detail.getByText('￥25.80').waitFor()
    await world.shot(page, 'takeout-order-detail')
  })

  it("merchants: 商家 → a merchant → its cart → the goods order → paid; the favourite kept and removed", async () => {
    const page = await loggedInPhone()
    await page.locator('.hst-page:visible').getByText('商家', { exact: true }).first().tap()
    const list = pageOf(page, '/pageA/home/busines/businesList')
    await list.locator('.busines-list-card').first().waitFor()
    await world.shot(page, 'merchant-list')
    await list.getByPlaceholder('输入您要查询的内容').fill('果园')
    // The card is chosen by the merchant's name, so the tap waits until that merchant is listed
    // and does not depend on its place in the results.
    await list.locator('.busines-list-card', { hasText: '禾丰果园' }).tap()

    const shop = pageOf(page, '/pageA/home/busines/busines')
    await shop.locator('.busines-name', { hasText: '禾丰果园' }).waitFor()
    await shop.getByLabel('收藏').tap()
    await toast(page, '收藏成功').waitFor()
    await shop.locator('.goods-card').first().getByLabel('加入购物车').tap()
    await toast(page, '加入购物车成功').waitFor()
    await world.shot(page, 'merchant-detail')
    await shop.getByLabel('购物车', { exact: true }).tap()
    const line = shop.locator('.cart-line').first()
    await line.waitFor()
    if ((await line.getByLabel('选择').count()) > 0) await line.getByLabel('选择').tap()
    await line.getByLabel('取消选择').waitFor()
    await world.shot(page, 'merchant-cart')
    // The price comes from the demo data, so the test asks only that the sum is no longer zero.
    const sum = ((await shop.locator('.busines-sum b').textContent()) ?? '').trim()
    assert.notEqual(sum, '0.00')
    await shop.getByText('确认支付').tap()

    const confirm = pageOf(page, '/pageA/home/commodity/commodityCreateOrder')
    await confirm.locator('.create-order-total', { hasText: '元' }).waitFor()
    await pickFirstAddress(page, () => confirm.getByText('请填写收货地址').tap())
    await confirm.locator('.create-order-address-who').waitFor()
    await confirm.getByText('确认兑换').tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pageA/pay?'))
    assert.match(page.url(), /order_type=2/)
    const pay = pageOf(page, '/pageA/pay')
    await pay.locator('.pay-choice[aria-checked="true"]', { hasText: '微信支付' }).waitFor()
    await world.payInStandIn(page, () => pay.locator('.pay-page-button').tap(), 'merchant-stand-in')
    const order = await world.db.selectFrom('orders').select(['status', 'order_type']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // Status numbers depend on the order type: a paid order of type 2 is expected at 1, while the
    // takeout order above stands at 1 before payment and at 2 after it.
    assert.deepEqual([order.order_type, order.status], [2, 1])

    await page.goto(`${world.baseUrl}/#/pageA/my/collection`)
    await page.reload()
    const favourites = pageOf(page, '/pageA/my/collection')
    await favourites.getByRole('tab', { name: '商家', exact: true }).tap()
    const kept = favourites.locator('.collection-shop', { hasText: '禾丰果园' })
    await kept.waitFor()
    await world.shot(page, 'favourites-merchants')
    await kept.getByText('取消收藏').tap()
    await toast(page, '取消成功').waitFor()
    // The removal is awaited before counting, since a count does not wait. Zero then means this
    // was the only merchant among the favourites.
    await kept.waitFor({ state: 'detached' })
    assert.equal(await favourites.locator('.collection-shop').count(), 0)
  })
})
