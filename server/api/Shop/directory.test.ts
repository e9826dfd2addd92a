// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'

const SHOPPER = '13800000001'
const OTHER = '13800000004'
/**
 * The last digit of a shop id picks its avatar: 7711 gives merchant-01.png, 7712 gives
 * merchant-02.png. The goods below use 7731 to 7734.
 */
const D = { food: 7701, fresh: 7702, inn: 7711, orchard: 7712, shut: 7713, hot: 7721, fresh2: 7722 }

let s: TestServer
/**
 * Signs in as the given mobile and adds its token; null sends the fields with no token at all.
 * Values are turned into text, so shop_id 7711 goes out as "7711", as form fields do.
 */
const post = async (path: string, fields: Record<string, string | number> = {}, mobile: string | null = SHOPPER) =>
  s.post(path, Object.fromEntries(Object.entries(mobile ? { token: await s.tokenOf(mobile), ...fields } : fields).map(([k, v]) => [k, String(v)])))

beforeEach(async () => {
  s = await testServer()
  // The shops need an owner, so a missing merchant account stops the setup here instead of failing
  // later in a test.
  const merchant = (await s.db.selectFrom('users').select('id').where('mobile', '=', '13800000002').executeTakeFirstOrThrow()).id
  await s.db
    .insertInto('shop_types')
    .values([
      { id: D.food, name: '美食小吃', sort: 100, createtime: 1 },
      { id: D.fresh, name: '果蔬生鲜', sort: 101, createtime: 1 },
    ])
    .execute()
  const shop = (id: number, name: string, type: number, status = 1) => ({
    id,
    user_id: merchant,
    name,
    avatar: `/demo/merchant-0${id - 7710}.png`,
    mobile: '0531-8888',
    city: '禾市',
    address: `中心路${id}号`,
    shop_type_id: type,
    status,
    createtime: 1,
  })
  // The third shop has status 0, and the tests expect it to be left out of the list and refused by
  // the detail.
  await s.db.insertInto('shops').values([shop(D.inn, '泉城小馆', D.food), shop(D.orchard, '禾丰果园', D.fresh), shop(D.shut, '歇业小店', D.food, 0)]).execute()
  await s.db
    .insertInto('shop_goods_types')
    .values([
      { id: D.hot, name: '热销', sort: 100, createtime: 1 },
      { id: D.fresh2, name: '新品', sort: 101, createtime: 1 },
    ])
    .execute()
  // Price is stored in hundredths: 1250 is expected back as '12.50'. A null type stands for goods
  // without a category.
  const goods = (id: number, type: number | null, name: string, status = 1) => ({
    id,
    shop_id: D.inn,
    shop_goods_type_id: type,
    name,
    introduction: name + '，好吃',
    price: 1250,
    stock: 10,
    image: '/demo/goods-01.png',
    status,
  })
  // One item for each case: two categories, one item without a category, and one with status 0
  // that must not show up.
  await s.db
    .insertInto('goods')
    .values([goods(7731, D.hot, '把子肉'), goods(7732, D.fresh2, '甜沫'), goods(7733, null, '油旋'), goods(7734, D.hot, '下架菜', 0)])
    .execute()
})

type Directory = { banner: unknown[]; list: { id: number; name: string; shop: { id: number; name: string; shopavatar: string; address: string }[] }[] }
/**
 * Keeps only the two types added above, so other types in the test database do not matter. The
 * filter keeps the order, so the tests also see that sort 100 comes before 101.
 */
const ours = (d: Directory) => d.list.filter((c) => c.id === D.food || c.id === D.fresh)

describe('merchant list', () => {
  it('answers every merchant type with its open merchants', async () => {
    const data = (await post('/api/Shop/list', { search_key: '' }, null)).data as Directory
    expect(ours(data)).toEqual([
      { id: D.food, name: '美食小吃', shop: [{ id: D.inn, name: '泉城小馆', shopavatar: '/demo/merchant-01.png', address: '中心路7711号' }] },
      { id: D.fresh, name: '果蔬生鲜', shop: [{ id: D.orchard, name: '禾丰果园', shopavatar: '/demo/merchant-02.png', address: `中心路${D.orchard}号` }] },
    ])
  })

  it.each([
    { search: '小馆', shops: [[D.inn], []] },
    { search: '7712', shops: [[], [D.orchard]] },
    { search: '%', shops: [[], []] },
    { search: '歇业', shops: [[], []] },
  ])('the text "$search" narrows the merchants by name or address; the types stay', async ({ search, shops }) => {
    // The text 7712 occurs only in the orchard's address, 中心路7712号, so that case proves the
    // address is searched. The percent sign must match nothing, which shows it is taken literally
    // and not as a wildcard. 歇业 fits only the closed shop. An empty inner array means the type is
    // still listed without merchants.
    const data = (await post('/api/Shop/list', { search_key: search })).data as Directory
    expect(ours(data).map((c) => c.shop.map((x) => x.id))).toEqual(shops)
  })
})

describe('merchant detail and favourite', () => {
  it('shows the merchant with its goods on sale by category, uncategorised goods last', async () => {
    const data = (await post('/api/shop/info', { shop_id: D.inn })).data as { shop: unknown; list: { name: string; goods: { name: string; price: string }[] }[] }
    expect(data.shop).toEqual({ id: D.inn, name: '泉城小馆', shopavatar: '/demo/merchant-01.png', mobile: '0531-8888', city: '禾市', address: '中心路7711号', is_collection: 0 })
    // 下架菜 belongs to 热销 but has status 0, so its absence here proves that goods off sale are
    // dropped. 油旋 has no category and must land in the closing 其他 group.
    expect(data.list.map((c) => [c.name, c.goods.map((g) => g.name)])).toEqual([
      ['热销', ['把子肉']],
      ['新品', ['甜沫']],
      ['其他', ['油旋']],
    ])
    expect(data.list[0].goods[0]).toEqual({ id: 7731, name: '把子肉', mainimage: '/demo/goods-01.png', introduction: '把子肉，好吃', price: '12.50' })
    expect(await post('/api/shop/info', { shop_id: D.shut })).toMatchObject({ code: 0, msg: '商家不存在' })
  })

  it('the toggle adds and removes the favourite of the asking user only', async () => {
    expect(await post('/api/Shop/collection', { shop_id: D.inn })).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collection: 1 } })
    // The same shop is read by three callers after one toggle: the user who made it sees 1, while
    // another user and a caller without a login see 0.
    expect(((await post('/api/shop/info', { shop_id: D.inn })).data as { shop: { is_collection: number } }).shop.is_collection).toBe(1)
    expect(((await post('/api/shop/info', { shop_id: D.inn }, OTHER)).data as { shop: { is_collection: number } }).shop.is_collection).toBe(0)
    expect(((await post('/api/shop/info', { shop_id: D.inn }, null)).data as { shop: { is_collection: number } }).shop.is_collection).toBe(0)
    expect((await post('/api/User/collection', { type: '3' })).data).toEqual([
      { id: D.inn, name: '泉城小馆', address: '中心路7711号', shopavatar: '/demo/merchant-01.png' },
    ])

    // another user's toggle is their own: it adds for them and leaves ours alone
    await post('/api/Shop/collection', { shop_id: D.inn }, OTHER)
    // The shopper's second toggle must remove, even though the other user's toggle came in
    // between. If the state were shared by users, this call would add again.
    expect(await post('/api/Shop/collection', { shop_id: D.inn })).toMatchObject({ code: 1, msg: '取消收藏成功', data: { is_collection: 0 } })
    expect((await post('/api/User/collection', { type: '3' })).data).toEqual([])
    // The removal above must leave the other user's favourite in place.
    expect((await post('/api/User/collection', { type: '3' }, OTHER)).data).toHaveLength(1)
  })

  it('a closed merchant cannot be added but leaves the favourites; a login is needed', async () => {
    expect(await post('/api/Shop/collection', { shop_id: D.shut })).toMatchObject({ code: 0, msg: '商家不存在' })
    await post('/api/Shop/collection', { shop_id: D.orchard })
    // The shop is closed only after it was added, since adding a closed one is refused as shown
    // above. The next toggle must therefore take the removal path.
    await s.db.updateTable('shops').set({ status: 0 }).where('id', '=', D.orchard).execute()
    expect(await post('/api/Shop/collection', { shop_id: D.orchard })).toMatchObject({ code: 1, data: { is_collection: 0 } })
    expect(await post('/api/Shop/collection', { shop_id: D.inn }, null)).toMatchObject({ code: 401 })
  })
})
