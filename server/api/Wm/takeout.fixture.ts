/*
 * Fills a database with takeout rows under fixed ids, so that tests can name shops and dishes
 * through WM without looking them up. takeoutFixture inserts owners before their shops and shops
 * before their categories and dishes, because the later rows carry the ids of the earlier ones.
 * Prices are stored in cents. takeoutAddress stands apart: it finds an account by its mobile,
 * throws when there is none, and adds a new address on each call.
 */
import type { Db } from '../../db/database'

// A small takeout world for the tests, with ids of its own: two types, six shops around one
// point (open, closed, under review, another type), one shop's menu, a shopper's address.

export const WM = {
  fast: 7801,
  tea: 7802,
  /** open, at the point; minimum 20.00, delivery 3.00, packing 1.50 */
  here: 7901,
  /** open, about 1.1 km north */
  north: 7902,
  /** open, 4.99 km east */
  east: 7903,
  closed: 7904,
  pending: 7905,
  /** open, at the point, of the other type */
  teaShop: 7906,
  signature: 7101,
  drinks: 7102,
  empty: 7103,
  fish: 7201, // 8.50
  rice: 7202, // 3.00
  plum: 7203, // 2.50
  offSale: 7204,
  /** a dish of the north shop */
  northDish: 7205,
  point: { lat: 36.7, lng: 117.0 },
}

/**
 * One fixed creation time, so the rows do not depend on the clock.
 */
const T = 1766000000

export async function takeoutFixture(db: Db) {
  await db
    .insertInto('wm_types')
    .values([
      { id: WM.fast, name: '快餐', sort: 1, createtime: T },
      { id: WM.tea, name: '奶茶', sort: 2, createtime: T },
    ])
    .execute()
  // The closed and the pending shop lie within about 25 m of the point, nearer than the north
  // shop, so their absence from a list cannot be put down to distance.
  const shops = [
    { id: WM.here, name: '泉城酸菜鱼', lat: 36.7, lng: 117.0, type: WM.fast, status: 1, open: 1 },
    { id: WM.north, name: '北门饺子馆', lat: 36.71, lng: 117.0, type: WM.fast, status: 1, open: 1 },
    { id: WM.east, name: '东关烧烤', lat: 36.7, lng: 117.056, type: WM.fast, status: 1, open: 1 },
    { id: WM.closed, name: '打烊小馆', lat: 36.7001, lng: 117.0, type: WM.fast, status: 1, open: 0 },
    { id: WM.pending, name: '审核中的店', lat: 36.7002, lng: 117.0, type: WM.fast, status: 0, open: 1 },
    { id: WM.teaShop, name: '一点茶', lat: 36.7, lng: 117.0, type: WM.tea, status: 1, open: 1 },
  ]
  // The index keeps the owners' mobiles apart: i = 0 gives 13900000000, picture 01 and house
  // number 1.
  for (const [i, shop] of shops.entries()) {
    const { id: userId } = await db
      .insertInto('users')
      .values({ nickname: shop.name, mobile: `1390000${String(i).padStart(4, '0')}`, createtime: T })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only the first shop has a minimum and fees (2000, 300 and 150 cents); at the others these
    // are 0.
    await db
      .insertInto('wm_shops')
      .values({
        id: shop.id,
        user_id: userId,
        wm_type_id: shop.type,
        name: shop.name,
        shopavatar: `/demo/takeout-shop-0${i + 1}.png`,
        address: `禾市中心路${i + 1}号`,
        lat: shop.lat,
        lng: shop.lng,
        start_price: shop.id === WM.here ? 2000 : 0,
        deliver_price: shop.id === WM.here ? 300 : 0,
        packing: shop.id === WM.here ? 150 : 0,
        openswitch: shop.open,
        status: shop.status,
        createtime: T,
      })
      .execute()
  }
  await db.insertInto('wm_shop_images').values({ wm_shop_id: WM.here, path: '/demo/takeout-banner-01.png', sort: 1 }).execute()
  // The third category gets no dishes, so a menu that lists it has failed to leave out empty ones.
  await db
    .insertInto('wm_goods_types')
    .values([
      { id: WM.signature, wm_shop_id: WM.here, name: '招牌', sort: 1, createtime: T },
      { id: WM.drinks, wm_shop_id: WM.here, name: '饮品', sort: 2, createtime: T },
      { id: WM.empty, wm_shop_id: WM.here, name: '空分类', sort: 3, createtime: T },
    ])
    .execute()
  const dish = (id: number, shop: number, type: number | null, name: string, price: number, status = 1) => ({
    id,
    wm_shop_id: shop,
    wm_goods_type_id: type,
    name,
    introduction: name + '，现做',
    price,
    mainimage: '/demo/dish-01.png',
    sales: 10,
    status,
    createtime: T,
  })
  // Two fish and one rice make 2 × 850 + 300 = 2000, exactly the first shop's minimum; two fish
  // and one plum drink make 1950, just below it. Changing a price moves these edges.
  await db
    .insertInto('wm_goods')
    .values([
      dish(WM.fish, WM.here, WM.signature, '酸菜鱼', 850),
      dish(WM.rice, WM.here, WM.signature, '米饭', 300),
      dish(WM.plum, WM.here, WM.drinks, '酸梅汤', 250),
      dish(WM.offSale, WM.here, WM.drinks, '下架饮品', 100, 0),
      dish(WM.northDish, WM.north, null, '猪肉水饺', 1800),
    ])
    .execute()
}

/** A live address of the account; answers its id. */
export async function takeoutAddress(db: Db, mobile: string): Promise<number> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  const { id } = await db
    .insertInto('addresses')
    .values({ user_id: user.id, name: '李四', mobile, city: '山东省/济南市/历下区', address: '泉城路1号', defaultswitch: 0, createtime: T })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
