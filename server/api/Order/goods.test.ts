// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { userByMobile } from '../../domain/accounts'
import { shipCommand } from '../../admin/ship'
import { addAddress, MALL, mallFixture } from './goods.fixture'

const SHOPPER = '13800000001'
const OTHER = '13800000004'

let s: TestServer
let token: string
/**
 * Sends every value as text, as a form would. The default for the sender is evaluated at each
 * call, so it picks up the token that beforeEach has just set; another token, or an empty one, can
 * be passed to act as someone else.
 */
const post = (path: string, fields: Record<string, string | number> = {}, as = token) =>
  s.post(path, Object.fromEntries(Object.entries({ token: as, ...fields }).map(([k, v]) => [k, String(v)])))
/**
 * The balance in hundredths, read from the account and not from an API answer.
 */
const score = async (mobile = SHOPPER) => (await userByMobile(s.db, mobile))!.score
const count = async (table: 'orders') => Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
/**
 * Shop 0 is the platform's own mall; a merchant's shop has a separate cart under its id.
 */
const cart = async (shop = 0) =>
  ((await post('/api/Shoppingcart/index', { shop_id: shop })).data as { list: { id: number; goods_id: number; num: number; selectedswitch: number }[] }).list

/**
 * Fills the mall cart and selects all of it. Naming the same goods twice gives one line with two
 * pieces. The second step is needed because join leaves a new line unselected, and orders take
 * only selected lines.
 */
async function cartWith(...goods: number[]) {
  for (const id of goods) await post('/api/Shoppingcart/join', { goods_id: id, shop_id: 0 })
  await post('/api/Shoppingcart/choose', { cart_id: 'all', option: 1 })
}

/**
 * Places an express order to a newly added address and fails at once if it is refused. The given
 * fields come last, so they can replace any default; with a goods_id the item is bought directly
 * and the cart plays no part.
 */
async function placeOrder(fields: Record<string, string | number> = {}) {
  const deliver_id = await addAddress(s.db, SHOPPER)
  const res = await post('/api/Order/toOrder', { shop_id: 0, deliver_type: 1, deliver_id, remarks: '', ...fields })
  expect(res.msg).toBe('下单成功')
  return res.data as { sn: string; order_type: number }
}

// The order matters: the fixture looks up a merchant account that the new server's database must
// already hold. Every test gets its own database, so carts, stocks and balances never carry over.
beforeEach(async () => {
  s = await testServer()
  await mallFixture(s.db)
  token = await s.tokenOf(SHOPPER)
})

describe('cart', () => {
  it('join adds a line once and then one piece per call, up to 99', async () => {
    await post('/api/Shoppingcart/join', { goods_id: MALL.apple, shop_id: 0 })
    await post('/api/Shoppingcart/join', { goods_id: MALL.apple, shop_id: 0 })
    expect(await cart()).toMatchObject([{ goods_id: MALL.apple, num: 2, selectedswitch: 0 }])
    // Setting the number in the table saves 97 more calls. The update has no condition, which is
    // fine while the cart holds a single line.
    await s.db.updateTable('cart_lines').set({ num: 99 }).execute()
    expect(await post('/api/Shoppingcart/join', { goods_id: MALL.apple, shop_id: 0 })).toMatchObject({ code: 0, msg: '不能大于99件商品' })
  })

  // The first case names goods that exist and are on sale, but under the wrong shop: the rice
  // belongs to the merchant while shop 0 is asked for.
  it.each([
    ['goods of another shop', { goods_id: MALL.shopRice, shop_id: 0 }],
    ['goods off sale', { goods_id: MALL.offSale, shop_id: 0 }],
    ['unknown goods', { goods_id: 1234567, shop_id: 0 }],
  ])('join refuses %s', async (_name, fields) => {
    expect((await post('/api/Shoppingcart/join', fields)).code).toBe(0)
    expect(await cart()).toEqual([])
  })

  it('keeps a cart per shop', async () => {
    await post('/api/Shoppingcart/join', { goods_id: MALL.apple, shop_id: 0 })
    await post('/api/Shoppingcart/join', { goods_id: MALL.shopRice, shop_id: MALL.shopId })
    expect((await cart(0)).map((l) => l.goods_id)).toEqual([MALL.apple])
    expect((await cart(MALL.shopId)).map((l) => l.goods_id)).toEqual([MALL.shopRice])
  })

  it("a closed shop's goods can no longer be put into the cart or ordered", async () => {
    // The line is put in and selected while the shop is still open, so that the order from the
    // cart further down is refused for the closing and not for an empty selection.
    await post('/api/Shoppingcart/join', { goods_id: MALL.shopRice, shop_id: MALL.shopId })
    await post('/api/Shoppingcart/choose', { cart_id: 'all', option: 1, shop_id: MALL.shopId })
    await s.db.updateTable('shops').set({ status: 0 }).where('id', '=', MALL.shopId).execute()
    const refused = { code: 0, msg: '商品不存在或已下架' }
    expect(await post('/api/Shoppingcart/join', { goods_id: MALL.shopRice, shop_id: MALL.shopId })).toMatchObject(refused)
    expect(await post('/api/Order/settle', { shop_id: MALL.shopId, goods_id: MALL.shopRice })).toMatchObject(refused)
    const fromCart = await post('/api/Order/toOrder', { shop_id: MALL.shopId, deliver_type: 1, deliver_id: await addAddress(s.db, SHOPPER), remarks: '' })
    expect(fromCart.code).toBe(0)
    expect(await count('orders')).toBe(0)
  })

  it('changeNum stays within 1 to 99', async () => {
    await cartWith(MALL.apple)
    const [line] = await cart()
    // The line holds one piece, so reducing would bring it to 0. It is refused, not removed;
    // removing a line is what delete is for.
    expect(await post('/api/Shoppingcart/changeNum', { cart_id: line.id, option: 'reduce' })).toMatchObject({ code: 0 })
    // Starting from 98, the first add reaches the limit of 99 and succeeds, and the second would
    // make 100 and is refused.
    await s.db.updateTable('cart_lines').set({ num: 98 }).execute()
    expect((await post('/api/Shoppingcart/changeNum', { cart_id: line.id, option: 'add' })).code).toBe(1)
    expect(await post('/api/Shoppingcart/changeNum', { cart_id: line.id, option: 'add' })).toMatchObject({ code: 0, msg: '不能大于99件商品' })
    expect((await cart())[0].num).toBe(99)
  })

  it("another user's lines cannot be touched", async () => {
    await cartWith(MALL.apple)
    const [line] = await cart()
    const other = await s.tokenOf(OTHER)
    for (const [path, fields] of [
      ['/api/Shoppingcart/choose', { cart_id: line.id, option: 0 }],
      ['/api/Shoppingcart/changeNum', { cart_id: line.id, option: 'add' }],
      ['/api/Shoppingcart/delete', { cart_id: line.id }],
    ] as const) {
      expect(await post(path, fields, other)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    }
    // Choosing all names no line, so there is nothing to refuse. It must reach only the caller's
    // own lines, and the shopper's line therefore stays selected.
    await post('/api/Shoppingcart/choose', { cart_id: 'all', option: 0 }, other)
    expect(await cart()).toMatchObject([{ id: line.id, num: 1, selectedswitch: 1 }])
  })

  it('needs a login', async () => {
    expect((await s.post('/api/Shoppingcart/index', { shop_id: '0' })).code).toBe(401)
  })

  it("shows the lines of goods still there, off sale or not, in the order they were put in; another user's cart is their own", async () => {
    await cartWith(MALL.tea, MALL.apple, MALL.scarce)
    // Goods taken off sale keep their line in the cart, while goods whose row is deleted drop out
    // of the list. That leaves two of the three lines, in the order they were joined.
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', MALL.tea).execute()
    await s.db.deleteFrom('goods').where('id', '=', MALL.scarce).execute()
    const lines = await cart()
    expect(lines.map((l) => [l.goods_id, l.num, l.selectedswitch])).toEqual([
      [MALL.tea, 1, 1],
      [MALL.apple, 1, 1],
    ])
    expect(lines[0].id).toBeLessThan(lines[1].id)
    expect(await post('/api/Shoppingcart/index', { shop_id: 0 }, await s.tokenOf(OTHER))).toEqual({ code: 1, msg: '操作成功', data: { list: [] } })
  })

  // the login is checked in the query of the lines: a cart with lines must not show past a dead login
  it.each([
    ['no token', async () => '', '请登录后操作'],
    ['a text that is no token', async () => 'x'.repeat(64), '登录过期,请重新登录'],
    ['an unknown token', async () => 'a'.repeat(64), '登录过期,请重新登录'],
    ['a token run out', async () => (await s.db.updateTable('user_tokens').set({ expires_ms: Date.now() - 1 }).execute(), token), '登录过期,请重新登录'],
    ['the token of a deleted account', async () => (await s.db.updateTable('users').set({ deleted_at: 1 }).where('mobile', '=', SHOPPER).execute(), token), '登录过期,请重新登录'],
  ])('answers 401 with %s, whatever the cart holds', async (_case, tokenFor, msg) => {
    // The cart is filled before tokenFor runs, because the last two cases end the very login that
    // filling it needs. Their comma expressions make the database change first and then yield the
    // usual token, now dead.
    await cartWith(MALL.apple)
    expect(await post('/api/Shoppingcart/index', { shop_id: 0 }, await tokenFor())).toEqual({ code: 401, msg, data: null })
  })
})

describe('settle and toOrder', () => {
  it('settles the selected lines in hundredths: 12.50 × 2 + 3 = 28.00, postage of the parcel', async () => {
    // Apple is named twice and becomes one line of two pieces. The pears are unselected below, so
    // their 2.00 must stay out of the total.
    await cartWith(MALL.apple, MALL.apple, MALL.tea, MALL.scarce)
    const scarce = (await cart()).find((l) => l.goods_id === MALL.scarce)!
    await post('/api/Shoppingcart/choose', { cart_id: scarce.id, option: 0 })
    const res = await post('/api/Order/settle', { shop_id: 0 })
    // The total leaves the mall's postage out and reports it separately: the tea brings 10.00 and
    // the apples none.
    expect(res.data).toMatchObject({ total: '28.00', freight: '10.00' })
    // This counts lines, not pieces: apple and tea make two, although three pieces are settled.
    expect((res.data as { goods: unknown[] }).goods).toHaveLength(2)
  })

  // Bought directly, the goods come as one object instead of an array. For the merchant item the
  // postage is part of the total, 35.50 + 5.00 = 40.50, unlike the mall total.
  it('settles one item bought at once as a single record, and a merchant item in yuan with postage', async () => {
    expect((await post('/api/Order/settle', { shop_id: 0, goods_id: MALL.apple })).data).toMatchObject({
      goods: { id: MALL.apple, price: '12.50' },
      total: '12.50',
    })
    expect((await post('/api/Order/settle', { shop_id: MALL.shopId, goods_id: MALL.shopRice })).data).toMatchObject({
      total: '40.50',
      freight: '5.00',
      address: '禾市东街8号',
    })
  })

  it('creates the order, takes the ordered lines out of the cart and keeps the others', async () => {
    await cartWith(MALL.apple, MALL.tea)
    const tea = (await cart()).find((l) => l.goods_id === MALL.tea)!
    // With the tea unselected, the order takes only the apple, so the tea must be the one line
    // left in the cart.
    await post('/api/Shoppingcart/choose', { cart_id: tea.id, option: 0 })
    const order = await placeOrder({ remarks: '放门口' })
    expect(order.order_type).toBe(1)
    expect((await cart()).map((l) => l.goods_id)).toEqual([MALL.tea])
    const [listed] = (await post('/api/Order/list', { type: 1 })).data as Record<string, unknown>[]
    expect(listed).toMatchObject({ order_sn: order.sn, status: '待支付', total: '12.50', deliver_type: 1, deliver_price: '0.00' })
    // The order row carries the recipient's name and city itself, taken from the address chosen
    // when ordering.
    expect(await s.db.selectFrom('orders').select(['remark', 'name', 'city']).where('sn', '=', order.sn).executeTakeFirst()).toEqual({
      remark: '放门口',
      name: '张三',
      city: '山东省/济南市/历下区',
    })
  })

  it('answers order_type 2 for a merchant item', async () => {
    expect((await placeOrder({ shop_id: MALL.shopId, goods_id: MALL.shopRice })).order_type).toBe(2)
  })

  // The fields are functions because this table is built before beforeEach has started a server,
  // and two of the cases must first add an address to its database.
  it.each([
    ['no address', async () => ({ deliver_id: '' }), '请选择收货地址'],
    ["another user's address", async () => ({ deliver_id: await addAddress(s.db, OTHER) }), '收货地址不存在，请重新选择'],
    ['a deleted address', async () => ({ deliver_id: await addAddress(s.db, SHOPPER, true) }), '收货地址不存在，请重新选择'],
  ])('refuses express delivery to %s and changes nothing', async (_name, fields, msg) => {
    await cartWith(MALL.apple)
    const res = await post('/api/Order/toOrder', { shop_id: 0, deliver_type: 1, remarks: '', ...(await fields()) })
    expect(res).toMatchObject({ code: 0, msg })
    // The refusal comes before anything is written: the selected line is still in the cart and no
    // order exists.
    expect(await cart()).toHaveLength(1)
    expect(await count('orders')).toBe(0)
  })

  it('collection needs no address; an order above the stock is refused whole', async () => {
    const collect = await post('/api/Order/toOrder', { shop_id: 0, goods_id: MALL.apple, deliver_type: 2, deliver_id: '', remarks: '' })
    expect(collect.code).toBe(1)
    // Joining does not check the stock, so the cart accepts three pieces of goods with two in
    // stock. The shortage shows only when ordering, and then neither the cart nor the stock may
    // change.
    await cartWith(MALL.scarce, MALL.scarce, MALL.scarce)
    const res = await post('/api/Order/toOrder', { shop_id: 0, deliver_type: 2, deliver_id: '', remarks: '' })
    expect(res).toMatchObject({ code: 0, msg: '限量香梨库存不足' })
    expect(await cart()).toHaveLength(1)
    expect((await s.db.selectFrom('goods').select('stock').where('id', '=', MALL.scarce).executeTakeFirstOrThrow()).stock).toBe(2)
  })

  it('an empty selection places no order', async () => {
    expect(await post('/api/Order/toOrder', { shop_id: 0, deliver_type: 2, deliver_id: '', remarks: '' })).toMatchObject({
      code: 0,
      msg: '请选择要购买的商品',
    })
  })
})

describe('pay in 穗贝', () => {
  it('books once: a second payment is refused and the balance moves once', async () => {
    await cartWith(MALL.apple)
    const { sn } = await placeOrder()
    // Read after the order is placed, so the difference below is due to the payment alone.
    const before = await score()
    expect(await post('/api/Order/pay', { type: 0, sn, order_type: 1 })).toMatchObject({ code: 1, msg: '支付成功' })
    // The repeat is answered as a refusal, not as a second success, and the balance falls by one
    // price only, 1250 hundredths for the apple.
    expect(await post('/api/Order/pay', { type: 0, sn, order_type: 1 })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((await score())).toBe(before - 1250)
    expect(((await post('/api/Order/list', { type: 2 })).data as { order_sn: string }[]).map((o) => o.order_sn)).toEqual([sn])
  })

  it('fifty payments of one order at the same time book exactly once', async () => {
    await cartWith(MALL.apple)
    const { sn } = await placeOrder()
    const before = await score()
    // All fifty requests start before any answer is awaited, so they compete for the same unpaid
    // order. One may win; a check of the status followed by a separate write could let several
    // through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => post('/api/Order/pay', { type: 0, sn, order_type: 1 })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await score())).toBe(before - 1250)
  })

  it('refuses a balance too small and changes nothing', async () => {
    await cartWith(MALL.apple)
    const { sn } = await placeOrder()
    // One hundredth short of the price of 1250, the closest balance that must be refused.
    await s.db.updateTable('users').set({ score: 1249 }).where('mobile', '=', SHOPPER).execute()
    expect(await post('/api/Order/pay', { type: 0, sn, order_type: 1 })).toMatchObject({ code: 0, msg: '穗贝余额不足' })
    expect((await score())).toBe(1249)
    // The order must stay payable: still status 0, with neither a payment type nor a time
    // recorded.
    expect(await s.db.selectFrom('orders').select(['status', 'pay_type', 'paid_at']).where('sn', '=', sn).executeTakeFirst()).toEqual({ status: 0, pay_type: null, paid_at: null })
  })

  // Points pay only for mall orders without postage. The rice is priced in yuan, and the tea
  // carries postage of 10.00, so each is refused with its own message.
  it.each([
    ['a yuan order', { shop_id: MALL.shopId, goods_id: MALL.shopRice }, '该订单不能用穗贝支付'],
    ['a mall order with postage', { goods_id: MALL.tea }, '该订单需支付邮费，请选择微信或支付宝支付'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { sn } = await placeOrder(fields)
    const before = await score()
    expect(await post('/api/Order/pay', { type: 0, sn })).toMatchObject({ code: 0, msg })
    expect((await score())).toBe(before)
  })

  it("refuses another user's order", async () => {
    await cartWith(MALL.apple)
    const { sn } = await placeOrder()
    // Someone else's order gets the same answer as one that does not exist.
    expect(await post('/api/Order/pay', { type: 0, sn }, await s.tokenOf(OTHER))).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('after payment', () => {
  // Leaves the shopper with a paid apple order that awaits shipping, and an empty mall cart, since
  // ordering took the line out.
  async function paidOrder() {
    await cartWith(MALL.apple)
    const { sn } = await placeOrder()
    await post('/api/Order/pay', { type: 0, sn })
    return sn
  }

  it('ship, then confirm receipt; receipt cannot be confirmed before shipping', async () => {
    const sn = await paidOrder()
    expect(await post('/api/Order/complete', { order_sn: sn })).toMatchObject({ code: 0, msg: '订单当前不能确认收货' })
    const lines: string[] = []
    // Shipping is an admin command, not an API action, so it is run directly on the test server's
    // database with its printed lines collected.
    await shipCommand.run([sn], { db: s.db, settings: s.settings, print: (l) => lines.push(l) })
    expect(lines).toEqual([`order ${sn}: 待发货 → 待收货`])
    expect(((await post('/api/Order/list', { type: 3 })).data as { status: string }[])[0].status).toBe('待收货')
    // Tried while the order can be confirmed, so this refusal comes from the ownership and not
    // from the state. The owner's call right after it succeeds.
    expect(await post('/api/Order/complete', { order_sn: sn }, await s.tokenOf(OTHER))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await post('/api/Order/complete', { order_sn: sn })).code).toBe(1)
    expect(((await post('/api/Order/list', { type: 4 })).data as { status: string }[])[0].status).toBe('已完成')
  })

  it('ship refuses an unpaid or unknown order', async () => {
    await cartWith(MALL.apple)
    const { sn } = await placeOrder()
    // The command reports failure by throwing, where the API answers code 0. An unpaid order and
    // an unknown number give different errors.
    await expect(shipCommand.run([sn], { db: s.db, settings: s.settings, print: () => {} })).rejects.toThrow(/not 待发货/)
    await expect(shipCommand.run(['nope'], { db: s.db, settings: s.settings, print: () => {} })).rejects.toThrow(/no goods order/)
  })

  it('buy again refills the right cart, selected, and answers the merchant for a merchant order', async () => {
    const sn = await paidOrder()
    expect(await post('/api/Order/buyAgain', { order_sn: sn, type: 1 })).toMatchObject({ code: 1, data: null })
    // Unlike join, buying again leaves the line selected, ready to settle. The cart was empty
    // before, so this line comes from the old order.
    expect(await cart()).toMatchObject([{ goods_id: MALL.apple, num: 1, selectedswitch: 1 }])
    // Bought directly by goods_id, so the merchant cart is still empty and the line found there
    // below can only come from buying again.
    const shop = await placeOrder({ shop_id: MALL.shopId, goods_id: MALL.shopRice })
    expect(await post('/api/Order/buyAgain', { order_sn: shop.sn, type: 2 })).toMatchObject({ code: 1, data: MALL.shopId })
    expect((await cart(MALL.shopId)).map((l) => l.goods_id)).toEqual([MALL.shopRice])
    // Without a scope, shopList answers the shopper's own orders of merchant goods, so the mall
    // order from the start of the test must not appear.
    expect(((await post('/api/Order/shopList', { type: 0 })).data as { order_sn: string }[]).map((o) => o.order_sn)).toEqual([shop.sn])
  })
})
