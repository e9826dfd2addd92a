/*
 * One scenario follows a merchant from application to first order, with the browser logged in as
 * the applicant throughout. The steps done by others run beside it: the approval through the admin
 * command, the purchase through the server's API with the shopper's own token. Each step needs the
 * one before, since the shop and goods are looked up by the names typed into the forms and the
 * order card by the `sn` the API returned.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { approveMerchantCommand } from '../server/admin/review-application'
import { pageOf, startWorld, toast, type World } from './support'
import { api, applicantPhone, pickPicture, tokenOf } from './back-office'

// The merchant back office in Chromium: a user applies as a merchant, is approved with the
// admin command, adds goods from the merchant centre, and takes on a shopper's paid order of them.
describe('merchant back office in Chromium', () => {
  let world: World
  const applicant = '13800000004'
  const shopper = '13800000001'
  // Resolved from this module's location, so the test does not depend on the directory it is
  // started in.
  const PICTURE = new URL('../server/demo-pictures/avatar-01.png', import.meta.url).pathname
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  it('apply → approve → add goods → take on a paid order', async () => {
    const page = await applicantPhone(world, applicant)
    const my = pageOf(page, '/pages/tabbar/my')
    await my.getByText('商家入驻', { exact: true }).tap()
    const form = pageOf(page, '/pageA/my/business/AddBusiness')
    // `index` counts from zero, so this takes the second entry of the list.
    await form.getByLabel('商铺类型').selectOption({ index: 1 })
    await form.getByPlaceholder('请输入商家名称').fill('禾市鲜果')
    await form.getByPlaceholder('请输入联系人').fill('张三')
    await form.getByPlaceholder('请输入联系电话').fill('13900000009')
    await form.getByPlaceholder('请输入真实的身份证号码').fill('110101199003071233')
    await form.getByPlaceholder('请输入商铺地址').fill('经十路 9号')
    await pickPicture(page, form.getByLabel('身份证正面'), PICTURE)
    await pickPicture(page, form.getByLabel('身份证反面'), PICTURE)
    await pickPicture(page, form.getByLabel('商铺头像'), PICTURE)
    await world.shot(page, 'merchant-application')
    await form.getByText('提交申请').tap()
    await toast(page, '申请已提交，请等待审核').waitFor()
    // The notice and the return to 我的 show that the application was accepted; the approval below
    // needs it to exist.
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/my')

    // Collects what the command prints, so the test can check that it reported an approval.
    const printed: string[] = []
    await approveMerchantCommand.run([applicant], { db: world.db, settings: world.settings, print: (l) => printed.push(l) })
    assert.match(printed.join('\n'), /approved/)

    // the 我的 tab refreshes the states on show and offers the merchant centre
    await page.reload()
    await my.getByText('商家中心', { exact: true }).tap()
    const chooser = pageOf(page, '/pageA/my/business/businessType')
    await chooser.getByText('平台商家').waitFor()
    await world.shot(page, 'merchant-kind-chooser')
    await chooser.getByText('平台商家').tap()
    const centre = pageOf(page, '/pageA/my/business/business')
    await centre.getByText('禾市鲜果').waitFor()
    await centre.getByLabel('添加商品').tap()
    const editor = pageOf(page, '/pageA/my/business/AddCommodity')
    await editor.getByPlaceholder('请输入商品名称').fill('红富士苹果礼盒')
    // Typed in 元 as 2.5; the order card further down must show the same price as 2.50.
    await editor.getByPlaceholder('请输入商品售价').fill('2.5')
    await editor.getByPlaceholder('请输入商品简介').fill('当季新果')
    await pickPicture(page, editor.getByLabel('商品主图'), PICTURE)
    await pickPicture(page, editor.getByLabel('添加商品详情图'), PICTURE, '商品详情图1')
    await world.shot(page, 'merchant-goods-editor')
    await editor.getByText('保存', { exact: true }).tap()
    // The new goods showing in the centre proves they are saved, so the database lookup below can
    // find them.
    await centre.getByText('红富士苹果礼盒').waitFor()
    await world.shot(page, 'merchant-centre')

    // a shopper buys one and pays through the payment service
    const shop = await world.db.selectFrom('shops').select('id').where('name', '=', '禾市鲜果').executeTakeFirstOrThrow()
    const goods = await world.db.selectFrom('goods').select('id').where('name', '=', '红富士苹果礼盒').executeTakeFirstOrThrow()
    const shopperToken = await tokenOf(world, shopper)
    const placed = await api(world, '/api/Order/toOrder', { token: shopperToken, shop_id: String(shop.id), goods_id: String(goods.id), deliver_type: '2' })
    // The server's own message is passed along, so a refused order fails with its reason.
    assert.equal(placed.code, 1, placed.msg)
    const paid = await world.payThroughStandIn(placed.data.sn, shopperToken)
    assert.equal(paid.status, 200)

    // The order list is opened after the payment, so its first load already holds the paid order.
    await page.locator('.hst-titlebar-button', { hasText: '订单' }).tap()
    const orders = pageOf(page, '/pageA/my/business/businessOrderList')
    // Tied to this order's `sn`, so the checks below cannot pass on another card.
    const card = orders.locator('.shop-order', { hasText: placed.data.sn })
    await card.getByText('待发货').waitFor()
    await card.getByText('¥ 2.50').waitFor()
    await world.shot(page, 'merchant-orders')
    await card.getByRole('button', { name: '接单' }).tap()
    await toast(page, '接单成功').waitFor()
    await card.getByText('待收货').waitFor()
    // Counted after the card has changed to 待收货, since `count()` does not wait: an order taken on
    // must not offer 接单 again.
    assert.equal(await card.getByRole('button', { name: '接单' }).count(), 0)
    const stored = await world.db.selectFrom('orders').select('status').where('sn', '=', placed.data.sn).executeTakeFirstOrThrow()
    // Status 2 is the stored form of 待收货.
    assert.equal(stored.status, 2)
  })
})
