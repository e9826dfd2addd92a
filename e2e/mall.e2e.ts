/*
 * Three browser scenarios drive the app by tapping and compare what its pages show with rows read
 * straight from the database. They share one world, which `before` starts and `after` closes, so
 * orders, addresses and the shopper's score carry over from one test to the next. Each scenario
 * runs from goods to confirm page to payment, then reopens the order list to find the new order by
 * its `sn`. The newest order is read right after paying, so nothing else may place an order in
 * between.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { pageOf, toast, startWorld, type Place, type World } from './support'
import { shipCommand } from '../server/admin/ship'
import { userByMobile } from '../server/domain/accounts'

// The road of a goods order in Chromium: mall goods paid in 穗贝 without postage and with
// postage (the postage through the payment stand-in), and a merchant's goods paid in money.
describe('goods orders in Chromium', () => {
  // Assigned in `before`; the helpers below read it when they are called, which is why they can be
  // defined before it has a value.
  let world: World
  const shopper = '13800000001'
  const cantonTower: Place = { latitude: 23.1089, longitude: 113.3189 }
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  // Queries the database on each call, so the difference between two calls is what was spent
  // between them.
  const score = async () => (await userByMobile(world.db, shopper))!.score
  // Picks the highest `id` in the whole table without filtering by shopper, and throws when there
  // is no order at all.
  const lastOrder = () =>
    world.db.selectFrom('orders').select(['sn', 'status', 'pay_type', 'total', 'freight']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()

  /** a phone of the demo shopper, already logged in, beside the Canton Tower */
  const loggedInPhone = () => world.phone({ agreed: true, as: shopper, at: cantonTower })

  /** the first goods on sale with postage, of the mall itself or of a merchant */
  const goodsWithPostage = (of: 'mall' | 'merchant') =>
    world.db
      .selectFrom('goods')
      .select(['id', 'shop_id', 'name', 'price', 'freight'])
      .where('shop_id', of === 'mall' ? '=' : '<>', 0)
      .where('freight', '>', 0)
      .where('status', '=', 1)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()

  /** opens the goods orders of one book on the given tab, as a fresh start at that address */
  async function openOrders(page: Page, target: 'all' | 'shop', type: number) {
    await page.goto(`${world.baseUrl}/#/pageA/my/orderAll/orderAll?target=${target}&type=${type}`)
    // An address that differs only after the `#` does not load the document again, so the reload
    // is what makes the app start anew and fetch the list with current data.
    await page.reload()
    return pageOf(page, '/pageA/my/orderAll/orderAll')
  }

  it('mall goods without postage: cart → new address while picking → 穗贝 → 待发货 → ship → receipt', async () => {
    // No `agreed` and no `as` here, unlike `loggedInPhone`: this test goes through the login form
    // and the agreement itself.
    const page = await world.phone({ at: cantonTower })
    await page.goto(world.baseUrl + '/#/pages/register/login')
    await page.getByPlaceholder('请输入手机号').first().fill(shopper)
    await page.getByPlaceholder('请输入密码').fill(world.settings.demoPassword)
    await page.getByText('立即登录').tap()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    // the home tab asks for the agreement once
    const agree = page.locator('.agreement-mask').getByText('同意', { exact: true })
    // Turns the wait into true or false, so a question that does not appear within three seconds
    // is skipped instead of failing the test.
    if (await agree.waitFor({ timeout: 3000 }).then(() => true, () => false)) await agree.tap()

    await page.locator('.hst-tab', { hasText: '购物车' }).tap()
    const cart = pageOf(page, '/pages/tabbar/shopCart')
    // `count()` does not wait. The end-of-list text shows that the cart has loaded, so the zero
    // below means an empty cart and not an unfinished one.
    await cart.getByText('没有更多了...').waitFor()
    assert.equal(await cart.locator('.shop-cart-line').count(), 0)
    // Redeeming with nothing selected must end in a notice and leave the user on the cart.
    await cart.getByText('兑换', { exact: true }).tap()
    await toast(page, '未选中商品!').waitFor()
    await world.shot(page, 'mall-cart-empty')
    await page.locator('.hst-tab', { hasText: '首页' }).tap()

    await page.locator('.hst-page:visible').getByText('商城', { exact: true }).first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pageA/home/commodity/commodity'))
    // Two mall goods (`shop_id` 0) that are on sale, hot and free of postage. Zero postage
    // matters: the payment page later has to settle in 穗贝 alone.
    const goods = await world.db
      .selectFrom('goods')
      .select(['id', 'name'])
      .where('shop_id', '=', 0)
      .where('freight', '=', 0)
      .where('status', '=', 1)
      .where('is_hot', '=', 1)
      .orderBy('id')
      .limit(2)
      .execute()
    // The cart steps below address exactly two lines, so too little demo data fails here with a
    // clear cause.
    assert.equal(goods.length, 2)
    for (const item of goods) {
      await pageOf(page, '/pageA/home/commodity/commodity').locator('.goods-card', { hasText: item.name }).first().tap()
      const detail = pageOf(page, '/pageA/home/commodity/commodityInfo')
      await detail.getByText('加入购物车').tap()
      await toast(page, '加入购物车成功').waitFor()
      // Going back to the list after each item lets the next round find its card there, and leaves
      // one step back to the home tab after the loop.
      await page.goBack()
      await pageOf(page, '/pageA/home/commodity/commodity').waitFor()
    }
    await toast(page, '加入购物车成功').waitFor({ state: 'hidden' })

    // back past the mall to the home tab, then the cart tab
    await page.goBack()
    await page.locator('.hst-tab', { hasText: '购物车' }).tap()
    // `nth` counts from zero, so this waits for the second line and thereby for both goods.
    await cart.locator('.shop-cart-line').nth(1).waitFor()
    for (let i = 0; i < 2; i++) {
      await cart.locator('.shop-cart-line').nth(i).getByLabel('选择').tap()
      // The label changes from 选择 to 取消选择 once a line is selected. Waiting for it keeps the redeem
      // tap from running ahead of the selection.
      await cart.locator('.shop-cart-line').nth(i).getByLabel('取消选择').waitFor()
    }
    await world.shot(page, 'mall-cart')
    await cart.getByText('兑换', { exact: true }).tap()

    const confirm = pageOf(page, '/pageA/home/commodity/commodityCreateOrder')
    // Confirming without an address must be answered with a notice; the same button is tapped
    // again once an address has been picked.
    await confirm.getByText('确认兑换').tap()
    await toast(page, '请选择收货地址').waitFor()
    await world.shot(page, 'mall-confirm-no-address')

    // a new address, added from the list in picking mode, then picked
    await confirm.getByText('请填写收货地址').tap()
    const addresses = pageOf(page, '/pageA/my/address/addressList')
    // An existing card shows that the list has loaded before the new address is started.
    await addresses.locator('.address-card').first().waitFor()
    await addresses.getByText('新增地址').tap()
    const editor = pageOf(page, '/pageA/my/address/addressEdit')
    await editor.getByPlaceholder('姓名').fill('赵六')
    await editor.getByPlaceholder('电话').fill('13700000000')
    // the editor asked for the device position on load; once a later ask is answered, so is its
    await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)))
    await world.shot(page, 'mall-address-edit')
    await editor.locator('.address-region').tap()
    const picker = page.locator('.hst-pp')
    await picker.locator('.hst-pp-item').first().waitFor()
    await world.shot(page, 'mall-place-picker')
    // The anchored pattern takes the entry whose whole name is 广州塔; a plain text filter would also
    // accept longer names containing it.
    await picker.locator('.hst-pp-item').filter({ has: page.locator('.hst-pp-name', { hasText: /^广州塔$/ }) }).tap()
    await picker.getByText('确定').tap()
    // The region comes from the picked place and is not typed. Waiting for it makes sure the
    // choice has reached the editor before the address is saved.
    await editor.locator('.address-region', { hasText: '广州市/海珠区' }).waitFor()
    await editor.getByPlaceholder('详细地址').fill('阅江西路 222号')
    await editor.getByText('保存地址').tap()
    // The list was opened from the confirm page, so tapping a card hands that address back instead
    // of opening it for editing.
    await addresses.locator('.address-card', { hasText: '赵六' }).tap()
    await confirm.locator('.create-order-address-who', { hasText: '赵六' }).waitFor()
    await toast(page, '保存成功').waitFor({ state: 'hidden' })
    await world.shot(page, 'mall-confirm')
    await confirm.getByText('确认兑换').tap()

    const pay = pageOf(page, '/pageA/home/commodity/commodityIntegral')
    await pay.getByText('穗贝', { exact: true }).waitFor()
    await toast(page, '下单成功!').waitFor({ state: 'hidden' })
    await world.shot(page, 'mall-integral')
    // Read after the order is placed and before it is paid, so the comparison below measures the
    // payment alone.
    const before = await score()
    await pay.locator('.pay-page-button').tap()
    await toast(page, '支付完成').waitFor()
    const order = await lastOrder()
    // Without postage the whole order total comes off the score, one for one.
    assert.equal(before - (await score()), order.total)

    // the payment closes itself a second later
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/shopCart')
    // Both lines went into the order, so the cart must be empty again.
    assert.equal(await cart.locator('.shop-cart-line').count(), 0)
    // Tab `type` 2 lists paid orders awaiting shipment. It is not the stored status: the next test
    // finds an order with status 1 on this same tab.
    const orders = await openOrders(page, 'all', 2)
    await orders.getByText(`订单号: ${order.sn}`).waitFor()
    assert.equal(await orders.locator('.order-all-status').first().textContent(), '待发货')
    await world.shot(page, 'mall-orders')

    // Runs the admin command in this process against the test's own database; the empty `print`
    // drops its output.
    await shipCommand.run([order.sn], { db: world.db, settings: world.settings, print: () => {} })
    // Switching tabs shows the order in its shipped state, where 确认收货 is offered.
    await orders.getByText('已发货', { exact: true }).tap()
    await orders.getByText('确认收货').tap()
    await page.locator('.hst-dialog').getByText('确定').waitFor()
    await world.shot(page, 'mall-orders-confirm')
    await page.locator('.hst-dialog').getByText('确定').tap()
    await orders.locator('.order-all-status', { hasText: '已完成' }).waitFor()
    // The page already says 已完成; this checks that the receipt was stored too, as status 3.
    assert.equal((await world.db.selectFrom('orders').select('status').where('sn', '=', order.sn).executeTakeFirstOrThrow()).status, 3)
    await orders.getByText('待付款', { exact: true }).tap()
    // Waiting for `detached` succeeds once no card is left, which is how the empty list is
    // recognised.
    await orders.locator('.order-all-card').first().waitFor({ state: 'detached' })
    await world.shot(page, 'mall-orders-empty')
  })

  it('mall goods with postage: 立即兑换 → the 穗贝 and the postage through the WeChat stand-in', async () => {
    const goods = await goodsWithPostage('mall')
    const page = await loggedInPhone()
    await page.goto(`${world.baseUrl}/#/pageA/home/commodity/commodityInfo?id=${goods.id}`)
    const detail = pageOf(page, '/pageA/home/commodity/commodityInfo')
    await detail.getByText('收藏', { exact: true }).tap()
    await toast(page, '收藏成功').waitFor()
    // The star's picture file changes with the favourite state, so the end of `src` tells that the
    // page has taken it over.
    await detail.locator('.goods-info-star img[src$="icon_xingxing.png"]').waitFor()
    await world.shot(page, 'postage-detail-favourite')
    await detail.getByText('立即兑换').tap()

    const confirm = pageOf(page, '/pageA/home/commodity/commodityCreateOrder')
    await confirm.getByText('选择配送方式').waitFor()
    // Collecting replaces the delivery address with the pick-up address. Switching back to 快递配送
    // must bring the address prompt back, which the next steps use.
    await confirm.getByText('到店自取').tap()
    await confirm.getByText(/^自提地址: /).waitFor()
    await world.shot(page, 'postage-confirm-collect')
    await confirm.getByText('快递配送').tap()
    await confirm.getByText('请填写收货地址').tap()
    await pageOf(page, '/pageA/my/address/addressList').locator('.address-card').first().tap()
    await confirm.locator('.create-order-address-who').waitFor()
    // Money is stored in hundredths: a `freight` of 1200 is shown as 12.00.
    await confirm.getByText(`邮费：${(goods.freight / 100).toFixed(2)}元`).waitFor()
    await world.shot(page, 'postage-confirm')
    await confirm.getByText('确认兑换').tap()

    const pay = pageOf(page, '/pageA/home/commodity/commodityIntegral')
    await pay.getByText('微信支付').waitFor()
    await pay.getByText(`并支付${(goods.freight / 100).toFixed(2)}邮费`).waitFor()
    await toast(page, '下单成功!').waitFor({ state: 'hidden' })
    await world.shot(page, 'postage-integral')
    const before = await score()
    // The tap is passed as a function, so `payInStandIn` decides when the payment starts.
    await world.payInStandIn(page, () => pay.locator('.pay-page-button').tap(), 'postage-stand-in')

    const order = await lastOrder()
    // Status 1 is a paid order and `pay_type` 1 is WeChat; the Alipay order in the next test has
    // `pay_type` 2.
    assert.deepEqual([order.status, order.pay_type, order.freight], [1, 1, goods.freight])
    // The score drops by the price alone, because the postage was paid in money.
    assert.equal(before - (await score()), goods.price)
    // the app waits for no result: the page stays until the user goes back
    await pay.locator('.pay-page-button').waitFor()
    const orders = await openOrders(page, 'all', 2)
    await orders.getByText(`订单号: ${order.sn}`).waitFor()
    await orders.getByText(`邮费：${(goods.freight / 100).toFixed(2)}`).waitFor()
  })

  it("a merchant's goods: detail with its shop → order in 元 → paid through the Alipay stand-in", async () => {
    const goods = await goodsWithPostage('merchant')
    const page = await loggedInPhone()
    await page.goto(`${world.baseUrl}/#/pageA/home/commodity/commodityInfo?id=${goods.id}&shop_id=${goods.shop_id}`)
    const detail = pageOf(page, '/pageA/home/commodity/commodityInfo')
    // A price ending in 元 tells that these goods are sold for money, not for 穗贝.
    await detail.locator('.goods-info-price', { hasText: /元$/ }).waitFor()
    await detail.getByText('立即兑换').tap()

    const confirm = pageOf(page, '/pageA/home/commodity/commodityCreateOrder')
    await confirm.locator('.create-order-total', { hasText: '元' }).waitFor()
    // The delivery choice belongs to mall goods. The total awaited above shows that the page has
    // rendered, so a count of zero is meaningful.
    assert.equal(await confirm.getByText('选择配送方式').count(), 0)
    await confirm.getByText('请填写收货地址').tap()
    await pageOf(page, '/pageA/my/address/addressList').locator('.address-card').first().tap()
    await confirm.locator('.create-order-address-who').waitFor()
    // Kept from the page before submitting, then compared with the pay button and with the stored
    // amounts, so all three must agree.
    const total = ((await confirm.locator('.create-order-total b').textContent()) ?? '').trim()
    await world.shot(page, 'shop-confirm')
    await confirm.getByText('确认兑换').tap()

    await page.waitForFunction(() => location.hash.startsWith('#/pageA/pay?'))
    const pay = pageOf(page, '/pageA/pay')
    // WeChat is preselected; the tap on 支付宝 below is what makes the stored `pay_type` 2.
    await pay.locator('.pay-choice[aria-checked="true"]', { hasText: '微信支付' }).waitFor()
    assert.equal(await pay.locator('.pay-page-button').textContent(), `支付 ${total}\t元`)
    await pay.getByText('支付宝').tap()
    await toast(page, '下单成功!').waitFor({ state: 'hidden' })
    await world.shot(page, 'shop-pay')
    await world.payInStandIn(page, () => pay.locator('.pay-page-button').tap(), 'shop-stand-in')

    const order = await lastOrder()
    assert.deepEqual([order.status, order.pay_type], [1, 2])
    // `total` leaves out the postage. With a `total` of 2500 and a `freight` of 600, the confirm
    // page must have shown 31.00.
    assert.equal(((order.total + order.freight) / 100).toFixed(2), total)
    const orders = await openOrders(page, 'shop', 2)
    await orders.getByText(`订单号: ${order.sn}`).waitFor()
    // The order list shows the sum of the goods without postage, unlike the confirm page.
    await orders.getByText(`合计：￥${(order.total / 100).toFixed(2)}`).waitFor()
    await world.shot(page, 'shop-orders')
  })
})
