// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { payThroughStandIn, testServer, type TestServer } from '../../test-support'
import { takeoutAddress, takeoutFixture, WM } from './takeout.fixture'

/**
 * The fixture creates neither account. Both must already be in the test server's database, because
 * takeoutAddress looks them up by mobile and throws when one is not there.
 */
const SHOPPER = '13800000001'
const OTHER = '13800000004'

let s: TestServer
let token: string
/**
 * Values are sent as texts, as a form would send them. Leaving out `as` uses the shopper's token,
 * while an explicit null sends no token field at all.
 */
const post = (path: string, fields: Record<string, string | number> = {}, as: string | null = token) =>
  s.post(path, Object.fromEntries(Object.entries(as === null ? fields : { token: as, ...fields }).map(([k, v]) => [k, String(v)])))
/**
 * The given fields come last and so replace the defaults, which is how a test asks from another
 * position.
 */
const list = async (fields: Record<string, string | number>) =>
  (await post('/api/Wm/list', { type_id: WM.fast, lat: WM.point.lat, lng: WM.point.lng, search_key: '', ...fields })).data as {
    id: number
    distance: number
    sales: number
  }[]
const basket = async (shop = WM.here, as = token) => (await post('/api/Wm/cartList', { id: shop }, as)).data as { goods_id: number; num: number; price: string }[]
/**
 * Each request adds one piece, and the chain starts the next only after the last has answered, so
 * lines enter the basket in a known order. The answers are dropped: a refused add shows only in
 * what the test checks afterwards.
 */
const add = (goods: number, times = 1, shop = WM.here, as = token) =>
  Array.from({ length: times }).reduce<Promise<unknown>>((p) => p.then(() => post('/api/Wm/add', { goods_id: goods, id: shop }, as)), Promise.resolve())

/**
 * Adds a fresh address of the shopper on each call, even when the given fields then replace
 * deliver_id.
 */
async function order(fields: Record<string, string | number> = {}) {
  const deliver_id = await takeoutAddress(s.db, SHOPPER)
  return post('/api/Wm/toOrder', { shop_id: WM.here, deliver_id, deliver_type: 1, remarks: '少放辣', ...fields })
}
const status = async (sn: string) => (await s.db.selectFrom('orders').select('status').where('sn', '=', sn).executeTakeFirstOrThrow()).status
const pay = (sn: string) => payThroughStandIn(s, sn)

// The order matters: the fixture writes into the database of the server just made, and the token
// has to come from that same server.
beforeEach(async () => {
  s = await testServer()
  await takeoutFixture(s.db)
  token = await s.tokenOf(SHOPPER)
})

describe('takeout shop list', () => {
  it('lists the open approved shops of the type, nearest first, with distances in km', async () => {
    const shops = await list({})
    expect(shops.map((x) => x.id)).toEqual([WM.here, WM.north, WM.east])
    // 0.01° of latitude is about 1.11 km. A degree of longitude shrinks with the cosine of the
    // latitude: 0.056° × 111.2 km × 0.80 at 36.7° gives about 4.99 km.
    expect(shops.map((x) => x.distance)).toEqual([0, 1.11, 4.99])
    // Sales are 0 although the shop's dishes start with 10 each: the shop's figure is taken from
    // its orders.
    expect(shops[0]).toMatchObject({ name: '泉城酸菜鱼', shopavatar: '/demo/takeout-shop-01.png', address: '禾市中心路1号', sales: 0 })
  })

  it('distances refer to the position asked from: from the east the order turns round', async () => {
    // East is now 0.004° of longitude away, about 0.36 km. The first shop is about 5.35 km off,
    // and the north one slightly more because of its extra 0.01° of latitude.
    const shops = await list({ lat: 36.7, lng: 117.06 })
    expect(shops.map((x) => x.id)).toEqual([WM.east, WM.here, WM.north])
    expect(shops[0].distance).toBeCloseTo(0.36, 2)
  })

  it('the nearest shops are found in a narrow ring when there are enough of them', async () => {
    // far more shops than one answer holds, all near: the answer is the nearest ones
    const many = Array.from({ length: 150 }, (_, i) => ({
      user: 20000 + i,
      lat: 36.7 + (i % 15) * 0.001,
      lng: 117.0 + Math.floor(i / 15) * 0.001,
    }))
    // The grid is 15 by 10 shops in steps of 0.001°, so its far corner is under 1.8 km away and
    // the whole grid is nearer than the east shop at 4.99 km. openswitch is not set, so its
    // default has to count as open.
    for (const m of many) {
      const { id } = await s.db.insertInto('users').values({ mobile: `137${m.user}`, createtime: 1 }).returning('id').executeTakeFirstOrThrow()
      await s.db
        .insertInto('wm_shops')
        .values({ user_id: id, wm_type_id: WM.fast, name: '密集' + m.user, lat: m.lat, lng: m.lng, status: 1, createtime: 1 })
        .execute()
    }
    const shops = await list({})
    expect(shops).toHaveLength(100)
    const distances = shops.map((x) => x.distance)
    // The sort works on a copy; sorting in place would compare the array with itself and pass
    // whatever the order was.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(shops.map((x) => x.id)).not.toContain(WM.east)
  })

  it('sales count the paid orders of the last 30 days that were not given back', async () => {
    const now = Math.floor(Date.now() / 1000)
    const user = (await s.db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
    const row = (sn: string, st: number, paid: number | null) => ({
      sn,
      user_id: user,
      shop_id: WM.here,
      order_type: 3,
      total: 100,
      status: st,
      paid_at: paid,
      createtime: now,
    })
    // 'a' and 'b' count. 'c' was not paid, 'd' has status 8, and 'e' was paid 31 days ago. All
    // five share the same createtime, so 'e' drops out only if the window goes by paid_at.
    await s.db
      .insertInto('orders')
      .values([row('a', 6, now - 86400), row('b', 2, now), row('c', 1, null), row('d', 8, now), row('e', 6, now - 31 * 86400)])
      .execute()
    expect((await list({})).find((x) => x.id === WM.here)?.sales).toBe(2)
  })

  // The empty latitude is a case of its own because Number('') is 0, which would pass as a valid
  // position. 91 lies just past the limit of 90.
  it.each([
    { fields: { lat: '' }, msg: '位置信息不正确' },
    { fields: { lng: 'east' }, msg: '位置信息不正确' },
    { fields: { lat: 91 }, msg: '位置信息不正确' },
    { fields: { type_id: '' }, msg: '请选择分类' },
  ])('refuses $fields', async ({ fields, msg }) => {
    // Posts directly, since the list helper returns only the data and would hide code and msg.
    expect(await post('/api/Wm/list', { type_id: WM.fast, lat: 36.7, lng: 117, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('index answers the types and banners as absolute addresses', async () => {
    await s.db.insertInto('wm_banners').values({ bannerimage: '/demo/takeout-banner-02.png', createtime: 1 }).execute()
    // The null leaves out the token: the index page answers without a login.
    const data = (await post('/api/Wm/index', {}, null)).data as { banner: { bannerimage: string }[]; type: { id: number; name: string }[] }
    // Filtered to the fixture's two types, so that other types in the database do not disturb the
    // comparison; the banner check uses toContain for the same reason.
    expect(data.type.filter((t) => t.id === WM.fast || t.id === WM.tea)).toEqual([
      { id: WM.fast, name: '快餐' },
      { id: WM.tea, name: '奶茶' },
    ])
    expect(data.banner.map((b) => b.bannerimage)).toContain('http://localhost:80/demo/takeout-banner-02.png')
    expect(data.banner.every((b) => b.bannerimage.startsWith('http://localhost:80/demo/'))).toBe(true)
  })
})

describe('takeout menu', () => {
  it('info: the minimum, the carousel and only the categories with dishes on sale', async () => {
    const res = await post('/api/Wm/info', { wm_id: WM.here }, null)
    // toMatchObject allows extra properties but compares array lengths, so the empty category
    // showing up in the list would fail here. The drinks category stays because one of its two
    // dishes is on sale. Unlike the index banners, the carousel pictures remain server paths.
    expect(res.data).toMatchObject({
      start_price: '20.00',
      shop: { id: WM.here, bannerimages: ['/demo/takeout-banner-01.png'], deliver_price: '3.00', packing: '1.50' },
      list: [
        { id: WM.signature, name: '招牌' },
        { id: WM.drinks, name: '饮品' },
      ],
    })
    // A shop under review gets the same answer as one that does not exist.
    expect(await post('/api/Wm/info', { wm_id: WM.pending })).toMatchObject({ code: 0, msg: '店铺不存在' })
  })

  it('goodsList: the dishes on sale of the category of that shop only', async () => {
    const names = async (type: number, shop: number) =>
      ((await post('/api/Wm/goodsList', { type_id: type, id: shop })).data as { name: string; price: string }[]).map((d) => `${d.name} ${d.price}`)
    expect(await names(WM.drinks, WM.here)).toEqual(['酸梅汤 2.50'])
    // The category belongs to the first shop, so asking for it under the north shop gives an empty
    // list and no error.
    expect(await names(WM.signature, WM.north)).toEqual([])
    // a shop under review shows no dishes yet
    await s.db.updateTable('wm_shops').set({ status: 0 }).where('id', '=', WM.here).execute()
    expect(await names(WM.drinks, WM.here)).toEqual([])
  })
})

describe('takeout basket', () => {
  it('add and reduce one piece at a time; the last piece takes the line', async () => {
    await add(WM.fish, 2)
    await add(WM.plum)
    expect((await basket()).map((e) => [e.goods_id, e.num, e.price])).toEqual([
      [WM.fish, 2, '8.50'],
      [WM.plum, 1, '2.50'],
    ])
    // The drink had a single piece, so its line goes; the fish drops from 2 to 1 and stays.
    await post('/api/Wm/reduce', { goods_id: WM.plum, id: WM.here })
    await post('/api/Wm/reduce', { goods_id: WM.fish, id: WM.here })
    expect((await basket()).map((e) => [e.goods_id, e.num])).toEqual([[WM.fish, 1]])
    // The line is already gone, so a further reduce is refused and no count falls below one.
    expect(await post('/api/Wm/reduce', { goods_id: WM.plum, id: WM.here })).toMatchObject({ code: 0, msg: '购物车中没有该商品' })
  })

  it.each([
    { what: 'a dish of another shop', goods: WM.northDish, shop: WM.here, msg: '商品不存在或已下架' },
    { what: 'a dish taken off sale', goods: WM.offSale, shop: WM.here, msg: '商品不存在或已下架' },
    { what: 'a shop that takes no orders', goods: WM.fish, shop: WM.closed, msg: '商品不存在或已下架' },
  ])('refuses $what', async ({ goods, shop, msg }) => {
    expect(await post('/api/Wm/add', { goods_id: goods, id: shop })).toMatchObject({ code: 0, msg })
  })

  it('a closed shop refuses new pieces; 99 pieces is the most', async () => {
    await s.db.updateTable('wm_shops').set({ openswitch: 0 }).where('id', '=', WM.here).execute()
    expect(await post('/api/Wm/add', { goods_id: WM.fish, id: WM.here })).toMatchObject({ code: 0, msg: '商家休息中，暂不接单' })
    await s.db.updateTable('wm_shops').set({ openswitch: 1 }).where('id', '=', WM.here).execute()
    await add(WM.fish)
    // Sets the count directly to spare 98 more requests. The update has no condition, so it
    // changes every basket line in the table.
    await s.db.updateTable('wm_cart_lines').set({ num: 99 }).execute()
    expect(await post('/api/Wm/add', { goods_id: WM.fish, id: WM.here })).toMatchObject({ code: 0, msg: '单个商品最多99份' })
  })

  it("one user's basket is theirs: another sees, changes and orders nothing of it", async () => {
    await add(WM.fish, 3)
    const other = await s.tokenOf(OTHER)
    expect(await basket(WM.here, other)).toEqual([])
    // The other user has no such line, so the reduce is refused; the count of 3 checked below
    // shows that the owner's line was not touched.
    expect(await post('/api/Wm/reduce', { goods_id: WM.fish, id: WM.here }, other)).toMatchObject({ code: 0 })
    expect(await post('/api/Wm/settle', { id: WM.here }, other)).toMatchObject({ code: 0, msg: '购物车为空' })
    expect((await basket())[0].num).toBe(3)
    // No login at all is code 401, apart from the code 0 of an ordinary refusal.
    expect(await post('/api/Wm/cartList', { id: WM.here }, null)).toMatchObject({ code: 401 })
  })

  it('settle: the dishes with the shop\'s fees; total is dishes, delivery and packing', async () => {
    await add(WM.fish, 2)
    await add(WM.rice)
    // 2 × 8.50 + 3.00 = 20.00 for the dishes, plus 3.00 delivery and 1.50 packing, makes 24.50.
    expect((await post('/api/Wm/settle', { id: WM.here })).data).toMatchObject({
      goods: [{ name: '酸菜鱼', num: 2, price: '8.50' }, { name: '米饭', num: 1, price: '3.00' }],
      deliver_price: '3.00',
      packing: '1.50',
      total: '24.50',
    })
  })
})

describe('takeout orders', () => {
  // The minimum is measured on the dishes alone: 2 × 8.50 + 2.50 = 19.50 is refused, although
  // delivery and packing would bring it to 24.00.
  it('toOrder below the minimum is refused on the server: 19.50 against 20.00', async () => {
    await add(WM.fish, 2)
    await add(WM.plum)
    expect(await order()).toMatchObject({ code: 0, msg: '未达到最低起送标准' })
    expect(await basket()).toHaveLength(2)
  })

  it('toOrder at the minimum makes an unpaid takeout order and empties the basket', async () => {
    // The dishes come to exactly 20.00, which shows that the minimum itself is enough.
    await add(WM.fish, 2)
    await add(WM.rice)
    const res = await order()
    expect(res).toMatchObject({ code: 1, msg: '下单成功', data: { order_type: 3, total: '24.50' } })
    const sn = (res.data as { sn: string }).sn
    expect(await basket()).toEqual([])
    const row = await s.db.selectFrom('orders').selectAll().where('sn', '=', sn).executeTakeFirstOrThrow()
    // The stored total holds the dishes only, in cents, with delivery and packing in columns of
    // their own; 2000 + 300 + 150 is the 24.50 answered to the customer. The name is the one on
    // the delivery address.
    expect(row).toMatchObject({ order_type: 3, status: 1, shop_id: WM.here, total: 2000, freight: 300, packing: 150, remark: '少放辣', name: '李四' })
    const [listed] = (await post('/api/Wm/orderList', { type: 1 })).data as Record<string, unknown>[]
    expect(listed).toMatchObject({
      order_sn: sn,
      status: 1,
      status_text: '待付款',
      total: '24.50',
      goods: [
        { name: '酸菜鱼', price: '8.50', num: 2, mainimage: '/demo/dish-01.png' },
        { name: '米饭', price: '3.00', num: 1 },
      ],
      city: '山东省/济南市/历下区',
      address: '泉城路1号',
    })
    expect(listed.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // The setups written with a comma change the database and then return {}, so they alter no field
  // of the order; the others return the field to replace.
  it.each([
    { what: "another user's address", setup: async () => ({ deliver_id: await takeoutAddress(s.db, OTHER) }), msg: '请选择收货地址' },
    { what: 'a shop closed for orders', setup: async () => (await s.db.updateTable('wm_shops').set({ openswitch: 0 }).execute(), {}), msg: '商家休息中，暂不接单' },
    { what: 'pick-up', setup: async () => ({ deliver_type: 2 }), msg: '外卖订单仅支持配送' },
    { what: 'an empty basket', setup: async () => (await s.db.deleteFrom('wm_cart_lines').execute(), {}), msg: '还没有选择商品' },
  ])('toOrder refuses $what and keeps the basket', async ({ setup, msg }) => {
    // Three fish cost 25.50, above the minimum, so a refusal cannot come from the amount.
    await add(WM.fish, 3)
    // Has to run after the add: a shop that is already closed would refuse the pieces, and
    // emptying the basket needs something in it.
    const fields = await setup()
    expect(await order(fields)).toMatchObject({ code: 0, msg })
    expect(await s.db.selectFrom('orders').select('id').where('order_type', '=', 3).execute()).toEqual([])
  })

  it('twenty payments of one order at once book it once', async () => {
    await add(WM.fish, 3)
    const sn = ((await order()).data as { sn: string }).sn
    // The twenty requests start without waiting for one another, so they compete for the same
    // unpaid order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay(sn)))
    expect(answers.filter((a) => a.statusCode === 200 && a.body.includes('支付成功'))).toHaveLength(1)
    expect(await status(sn)).toBe(2)
    const fish = await s.db.selectFrom('wm_goods').select('sales').where('id', '=', WM.fish).executeTakeFirstOrThrow()
    // 10 is the fixture's starting figure and 3 the pieces ordered; booking the payment twice
    // would give 16.
    expect(fish.sales).toBe(10 + 3)
    // The shop's sales count orders, not pieces: one order of three fish adds 1.
    expect((await list({})).find((x) => x.id === WM.here)?.sales).toBe(1)
  })

  it('the tabs: 1 unpaid, 2 waiting for shop or rider, 3 on its way; 0 everything of the user', async () => {
    const user = (await s.db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
    const other = (await s.db.selectFrom('users').select('id').where('mobile', '=', OTHER).executeTakeFirstOrThrow()).id
    // Status and createtime share one number, so newest first means the highest status first in
    // the lists below.
    await s.db
      .insertInto('orders')
      .values([1, 2, 3, 4, 5, 6, 7, 8].map((st) => ({ sn: 'T' + st, user_id: user, shop_id: WM.here, order_type: 3, total: 100, status: st, createtime: st })))
      .execute()
    // This order and the next would both land in tab 1 by their status. One belongs to another
    // user and the other has order_type 1, so they show a missing filter on user or type.
    await s.db.insertInto('orders').values({ sn: 'X1', user_id: other, shop_id: WM.here, order_type: 3, total: 1, status: 1, createtime: 9 }).execute()
    await s.db.insertInto('orders').values({ sn: 'G1', user_id: user, shop_id: 0, order_type: 1, total: 1, status: 1, createtime: 9 }).execute()
    const sns = async (type: number) => ((await post('/api/Wm/orderList', { type })).data as { order_sn: string }[]).map((o) => o.order_sn)
    expect(await sns(0)).toEqual(['T8', 'T7', 'T6', 'T5', 'T4', 'T3', 'T2', 'T1'])
    expect(await sns(1)).toEqual(['T1'])
    expect(await sns(2)).toEqual(['T3', 'T2'])
    expect(await sns(3)).toEqual(['T5', 'T4'])
    // 4 is a well-formed number but no tab, so it is refused instead of answered with an empty
    // list.
    expect(await post('/api/Wm/orderList', { type: 4 })).toMatchObject({ code: 0 })
  })

  it('refund: only an accepted order of the user, and only once', async () => {
    const user = (await s.db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
    // Two orders that differ in status: 2 is still waiting to be accepted and cannot be refunded
    // this way, 3 can.
    await s.db
      .insertInto('orders')
      .values([2, 3].map((st) => ({ sn: 'R' + st, user_id: user, shop_id: WM.here, order_type: 3, total: 100, status: st, createtime: st })))
      .execute()
    expect(await post('/api/Wm/refund', { order_sn: 'R2' })).toMatchObject({ code: 0, msg: '该订单当前不能申请退款' })
    // Another user's attempt comes before the owner's, so the owner's success afterwards also
    // shows that it left the order unchanged.
    expect(await post('/api/Wm/refund', { order_sn: 'R3' }, await s.tokenOf(OTHER))).toMatchObject({ code: 0 })
    expect(await post('/api/Wm/refund', { order_sn: 'R3' })).toMatchObject({ code: 1, msg: '退款申请已提交' })
    // The first request moved the order to status 7, so the same call no longer finds it in a
    // state that allows a refund.
    expect(await post('/api/Wm/refund', { order_sn: 'R3' })).toMatchObject({ code: 0 })
    expect(await status('R3')).toBe(7)
    // R3 has the later createtime and therefore stands first in the list.
    expect(((await post('/api/Wm/orderList', { type: 0 })).data as { status_text: string }[])[0].status_text).toBe('退款中')
  })
})
