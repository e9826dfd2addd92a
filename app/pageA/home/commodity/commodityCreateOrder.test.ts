/*
 * Follows a goods order from its confirmation page to the next page, for cart goods, a single mall
 * item and a merchant's item. The settlement supplies goods and amounts, the
 * selectReceivingAddress event supplies the address, and the answer's order_type picks where to
 * go. Tests on prices and stored orders run against the real server with a fixture; those on
 * routing, double taps and failures script the answers and store a token as the login.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Answer, type Harness } from '../../../../testkit/harness'
import { addAddress, MALL, mallFixture } from '../../../../server/api/Order/goods.fixture'

const PAGE = '/pageA/home/commodity/commodityCreateOrder'
const SHOPPER = '13800000001'
let t: Harness

/**
 * Starts the app logged in, loads the fixture and puts one selected line of quantity 1 into the
 * cart for each goods id. Called without ids it leaves the cart empty, as buying straight from a
 * detail page needs.
 */
async function shopperWithCart(...goods: number[]) {
  t = await startTestApp({ as: SHOPPER })
  const db = t.server!.db
  await mallFixture(db)
  // Cart lines refer to the user's id, so it is looked up by the mobile number the app was logged
  // in with.
  const user = await db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()
  for (const id of goods) {
    await db.insertInto('cart_lines').values({ user_id: user.id, shop_id: 0, goods_id: id, num: 1, selected: 1, createtime: 0 }).execute()
  }
}

const address = (id: number) => ({ id, name: '张三', mobile: SHOPPER, city: '山东省/济南市/历下区', address: '泉城路1号', defaultswitch: 1 })

describe('goods order confirmation', () => {
  it('from the cart: settles once, and with express but no address "确认兑换" sends nothing', async () => {
    await shopperWithCart(MALL.apple, MALL.tea)
    await t.open(PAGE)
    // Without a goods_id the settlement is for the cart of shop 0, and it is requested once.
    expect(t.sentTo('/api/Order/settle').map((s) => s.form)).toEqual([{ token: expect.any(String), shop_id: '0' }])
    expect(t.text()).toContain('红富士苹果')
    expect(t.text()).toContain('单价:12.50 穗贝')
    expect(t.text()).toContain('邮费：10.00元')
    // 12.50 for the apple and 3.00 for the tea make 15.50; the postage of 10.00 yuan is shown
    // apart and not added to an amount in 穗贝.
    expect(t.host.querySelector('.create-order-total')?.textContent).toBe('15.50穗贝')
    expect(t.has('到店自取')).toBe(false)
    await t.tap('确认兑换')
    expect(t.lastNotice()).toBe('请选择收货地址')
    expect(t.sentTo('/api/Order/toOrder')).toEqual([])
  })

  it('the address event picks an address, a broadcast with nothing (a deleted address) clears it', async () => {
    await shopperWithCart(MALL.apple)
    const id = await addAddress(t.server!.db, SHOPPER)
    await t.open(PAGE)
    await t.tap('请填写收货地址')
    expect(t.top()).toBe('/pageA/my/address/addressList')
    // The select flag puts the address list into picking mode.
    expect(t.query()).toEqual({ select: 'true' })
    // what the list does in picking mode: broadcast the tapped address and go back
    t.shell.events.emit('selectReceivingAddress', address(id))
    t.fw.nav.back()
    await t.settle()
    expect(t.text()).toContain('张三13800000001山东省/济南市/历下区泉城路1号')
    // the chosen address deleted in the list: a broadcast with nothing
    await t.tap('张三13800000001')
    await t.pageReady()
    t.shell.events.emit('selectReceivingAddress')
    t.fw.nav.back()
    await t.settle()
    expect(t.top()).toBe(PAGE)
    expect(t.has('请填写收货地址')).toBe(true)
    await t.tap('确认兑换')
    expect(t.lastNotice()).toBe('请选择收货地址')
    expect(t.sentTo('/api/Order/toOrder')).toEqual([])

    // A new address is broadcast while the confirmation page is on top: the event works without a
    // visit to the list.
    const kept = await addAddress(t.server!.db, SHOPPER)
    t.shell.events.emit('selectReceivingAddress', address(kept))
    await t.settle()
    await t.type('购买备注...', '放门口')
    await t.tap('确认兑换')
    expect(t.lastSent('/api/Order/toOrder').form).toMatchObject({ shop_id: '0', deliver_id: String(kept), deliver_type: '1', remarks: '放门口' })
    // Leaving out goods_id is what marks an order for the cart; a single item sends it, as the
    // next test shows.
    expect(t.lastSent('/api/Order/toOrder').form).not.toHaveProperty('goods_id')
    expect(t.notices()).toContain('下单成功!')
    const { sn } = await t.server!.db.selectFrom('orders').select('sn').executeTakeFirstOrThrow()
    // The confirmation page is gone from the stack, so going back from the payment step cannot
    // reach an order that is already placed.
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/commodity/commodityIntegral'])
    expect(t.query()).toEqual({ sn, deliver_type: '1', order_type: '1', total: '12.50', freight: '0.00' })
  })

  it('a mall item bought from its detail offers collection: address hidden, pickup shown, deliver_id empty', async () => {
    await shopperWithCart()
    await t.open(`${PAGE}?goods_id=${MALL.tea}&shop_id=0&total=3.00`)
    // opened with a shop, the settlement comes on load and again on the first show
    expect(t.sentTo('/api/Order/settle').map((s) => s.form.goods_id)).toEqual([String(MALL.tea), String(MALL.tea)])
    expect(t.text()).toContain('数量：1')
    await t.tap('到店自取')
    // Collection needs neither an address nor postage, so both disappear and the pickup point
    // takes their place.
    expect(t.has('请填写收货地址')).toBe(false)
    expect(t.has('邮费：10.00元')).toBe(false)
    expect(t.text()).toContain('自提地址: 禾市通商城自提点')
    await t.tap('确认兑换')
    // An empty deliver_id passes here, whereas express without an address is stopped before
    // sending.
    expect(t.lastSent('/api/Order/toOrder').form).toMatchObject({ shop_id: '0', deliver_id: '', deliver_type: '2', goods_id: String(MALL.tea) })
    expect(t.top()).toBe('/pageA/home/commodity/commodityIntegral')
    expect(t.query()).toMatchObject({ deliver_type: '2', total: '3.00', freight: '10.00' })
  })

  it('a merchant item shows yuan, offers express only and goes to the payment page', async () => {
    await shopperWithCart()
    const id = await addAddress(t.server!.db, SHOPPER)
    await t.open(`${PAGE}?goods_id=${MALL.shopRice}&shop_id=${MALL.shopId}&total=35.50`)
    expect(t.text()).toContain('单价:35.50 元')
    // The amount does not come from the query: total=35.50 was passed in, yet the page shows
    // 40.50, and the same 40.50 goes on to the payment page.
    expect(t.host.querySelector('.create-order-total')?.textContent).toBe('40.50元')
    expect(t.has('到店自取')).toBe(false)
    t.shell.events.emit('selectReceivingAddress', address(id))
    await t.settle()
    await t.tap('确认兑换')
    const { sn } = await t.server!.db.selectFrom('orders').select('sn').executeTakeFirstOrThrow()
    expect(t.top()).toBe('/pageA/pay')
    expect(t.query()).toEqual({ sn, order_type: '2', total: '40.50' })
  })

  // Type 1 goes to the 穗贝 payment with delivery details, type 2 to the general payment page
  // without them, and an unlisted type such as 3 stays on the confirmation page.
  it.each([
    { order_type: 1, top: '/pageA/home/commodity/commodityIntegral', query: { sn: 'S1', deliver_type: '2', order_type: '1', total: '9.5', freight: '0' } },
    { order_type: 2, top: '/pageA/pay', query: { sn: 'S1', order_type: '2', total: '9.5' } },
    { order_type: 3, top: PAGE, query: { goods_id: '7', shop_id: '0' } },
  ])('order_type $order_type of the answer routes to $top', async ({ order_type, top, query }) => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    // The answer has no freight, which then reaches the query as 0; the total 9.5 is passed on
    // without padding to two decimals.
    t.respond('/api/Order/settle', { code: 1, data: { goods: { name: '梨', price: '9.5' }, total: 9.5 } })
    // order_type is sent as a string, so routing must not depend on it being a number.
    t.respond('/api/Order/toOrder', { code: 1, data: { sn: 'S1', order_type: String(order_type) } })
    await t.open(`${PAGE}?goods_id=7&shop_id=0`)
    // Collection is chosen because no address is set; with express the next tap would end at the
    // address notice.
    await t.tap('到店自取')
    await t.tap('确认兑换')
    expect(t.top()).toBe(top)
    expect(t.query()).toEqual(query)
  })

  it('a second tap while the order is on its way places no second order', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond('/api/Order/settle', { code: 1, data: { goods: { name: '梨', price: '9.5' }, total: 9.5 } })
    // A placeholder until the order request arrives and the responder stores its resolver here.
    let answer: (a: Answer) => void = () => {}
    t.respond('/api/Order/toOrder', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await t.open(`${PAGE}?goods_id=7&shop_id=0`)
    await t.tap('到店自取')
    await t.tap('确认兑换')
    await t.tap('确认兑换')
    expect(t.sentTo('/api/Order/toOrder')).toHaveLength(1)
    // Released after both taps, to show that the first order still completes and leads to the
    // payment page.
    answer({ code: 1, data: { sn: 'S1', order_type: '2' } })
    await t.settle()
    expect(t.top()).toBe('/pageA/pay')
  })

  it('a failed settlement leaves the lists empty and the amount 0.00; the remark takes at most 200 characters', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond('/api/Order/settle', { code: 0, msg: '商品不存在或已下架' })
    await t.open(PAGE)
    expect(t.lastNotice()).toBe('商品不存在或已下架')
    expect(t.host.querySelectorAll('.create-order-goods')).toHaveLength(0)
    // With no settlement the page falls back to 0.00 in 穗贝, the unit of shop 0.
    expect(t.host.querySelector('.create-order-total')?.textContent).toBe('0.00穗贝')
    expect(t.field('购买备注...').maxLength).toBe(200)
  })

  it('stops listening for addresses once closed', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond('/api/Order/settle', { code: 1, data: { goods: [], total: 0 } })
    await t.open(PAGE)
    // Kept before going back, so that its text can still be read once the page has left the
    // screen.
    const page = t.host.querySelector('.create-order')!
    expect(t.shell.events.listeners('selectReceivingAddress')).toBe(1)
    t.fw.nav.back()
    await t.settle()
    // The listener must go with the page; each visit would otherwise add another one.
    expect(t.shell.events.listeners('selectReceivingAddress')).toBe(0)
    // a broadcast after closing must not reach the closed page
    expect(() => t.shell.events.emit('selectReceivingAddress', address(1))).not.toThrow()
    expect(page.textContent).not.toContain('张三')
  })
})
