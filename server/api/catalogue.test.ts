// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'

const SHOPPER = '13800000001'
const MERCHANT = '13800000002'

let s: TestServer
// Many cases take goods off sale, close shops or add favourites, so each test gets a fresh server
// and database and may rely on the demo data being untouched.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.app.close()
})

/**
 * A cast only: nothing is checked at run time, so a wrong shape shows up in the expectations that
 * follow and not here.
 */
const data = <T>(answer: { data: unknown }) => answer.data as T
type Card = { id: number; shop_id: number; name: string; introduction: string; price: string; mainimage: string }
type Detail = Card & { bannerimages: string[]; infoimages: string[]; sales: number; freight: string; is_collection: number }

/**
 * Goods with shop_id 0 belong to the mall itself, others to a merchant's shop. Ordering by id
 * makes the pick repeatable, and the query throws if the demo data has no such goods.
 */
async function merchantGoodsId(): Promise<number> {
  return (await s.db.selectFrom('goods').select('id').where('shop_id', '<>', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()).id
}
/**
 * Freight above zero is asked for because a free item would read 0.00 whether or not the amount
 * was converted correctly.
 */
async function mallGoodsWithFreight(): Promise<number> {
  return (await s.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where('freight', '>', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()).id
}
/**
 * Kysely types a count as string, number or bigint, depending on the driver, so it is made a
 * number before it is compared.
 */
const count = async (where: (q: ReturnType<typeof goodsQuery>) => ReturnType<typeof goodsQuery>) =>
  Number((await where(goodsQuery()).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
/**
 * A function and not a stored query, because the server variable is replaced before each test and
 * has to be read at the time of the call.
 */
const goodsQuery = () => s.db.selectFrom('goods')

describe('mall head and promoted goods', () => {
  it('answers the banners and the categories with their pictures', async () => {
    const answer = await s.post('/api/Shop/index')
    expect(answer.code).toBe(1)
    const { banner, type } = data<{ banner: { bannerimage: string }[]; type: { id: number; name: string; iconimage: string }[] }>(answer)
    // The every() below is true for an empty list, so the length has to be checked first.
    expect(banner.length).toBeGreaterThan(0)
    expect(banner.every((b) => b.bannerimage.startsWith('/demo/banner-'))).toBe(true)
    expect(type.map((t) => t.name)).toContain('新鲜水果')
    expect(type.every((t) => typeof t.id === 'number' && t.iconimage.startsWith('/demo/'))).toBe(true)
  })

  it.each([
    ['hot', 'is_hot'],
    ['new', 'is_new'],
  ])('promote %s lists only the mall goods flagged %s, on sale', async (kind, column) => {
    const flag = column as 'is_hot' | 'is_new'
    const taken = await s.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where(flag, '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
    // One flagged item is taken off sale before the expected ids are read. Without it the case
    // would still pass if the endpoint ignored the status.
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', taken.id).execute()
    const rows = await s.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where('status', '=', 1).where(flag, '=', 1).execute()
    // sort() without a comparer orders numbers as text, 10 before 9. That does no harm here, since
    // both sides are sorted the same way and only the set of ids matters.
    const expected = rows.map((r) => r.id).sort()
    const answer = await s.post('/api/Shop/promote', { type: kind })
    expect(answer.code).toBe(1)
    const cards = data<Card[]>(answer)
    expect(cards.map((c) => c.id).sort()).toEqual(expected)
    expect(cards.every((c) => c.shop_id === 0 && /^\d+\.\d{2}$/.test(c.price))).toBe(true)
  })

  it('refuses an unknown promotion kind', async () => {
    expect(await s.post('/api/Shop/promote', { type: 'cheap' })).toMatchObject({ code: 0, msg: '参数 type 不正确' })
  })
})

describe('category and search', () => {
  it('lists the mall goods of one category only', async () => {
    const { id: fruit } = await s.db.selectFrom('goods_categories').select('id').where('name', '=', '新鲜水果').executeTakeFirstOrThrow()
    const cards = data<Card[]>(await s.post('/api/Goods/list', { type: String(fruit) }))
    expect(cards.length).toBe(8)
    expect(cards.map((c) => c.name)).toContain('烟台红富士苹果')
    // An unknown category is an empty list and not a failure.
    expect(data<Card[]>(await s.post('/api/Goods/list', { type: '9999' }))).toEqual([])
  })

  it.each([
    ['苹果', ['烟台红富士苹果']],
    ['%', []],
    ['_', []],
    ['', []],
  ])('search "%s" finds %j among the mall goods', async (key, names) => {
    // The percent sign and the underscore are wildcards in SQL LIKE. They have to be matched as
    // plain characters, or '%' would list the whole mall, and an empty key must likewise find
    // nothing instead of everything.
    const answer = await s.post('/api/Goods/search', { search_key: key })
    expect(answer.code).toBe(1)
    // the merchant's "果园精选苹果" is not a mall goods item
    expect(data<Card[]>(answer).map((c) => c.name)).toEqual(names)
  })
})

describe('goods detail', () => {
  it('answers the platform detail with pictures, sales and freight in yuan', async () => {
    const id = await mallGoodsWithFreight()
    const answer = await s.post('/api/Goods/goodsInfo', { goods_id: String(id) })
    expect(answer.code).toBe(1)
    const info = data<Detail>(answer)
    const row = await s.db.selectFrom('goods').select(['freight', 'sales', 'price']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(info).toMatchObject({ id, shop_id: 0, sales: row.sales, is_collection: 0 })
    // Amounts are stored in hundredths of a yuan and answered as text with two decimals: 800 in
    // the row becomes '8.00'.
    expect(info.freight).toBe((row.freight / 100).toFixed(2))
    expect(info.price).toBe((row.price / 100).toFixed(2))
    expect(info.bannerimages.length).toBeGreaterThan(0)
    expect(info.infoimages.length).toBeGreaterThan(0)
  })

  it.each([
    ['a mall id on the merchant endpoint', '/api/Goods/shopGoodsInfo', async () => 1],
    ['a merchant id on the mall endpoint', '/api/Goods/goodsInfo', merchantGoodsId],
    ['an id that does not exist', '/api/Goods/goodsInfo', async () => 99999],
    ['goods taken off sale', '/api/Goods/goodsInfo', async () => (await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', 2).execute(), 2)],
  ])('refuses %s', async (_what, path, id) => {
    // The ids are given as functions because the table is built before any server exists. The last
    // one takes goods 2 off sale first and then yields 2 through the comma operator. All rows
    // expect the same msg, so the answer does not tell which reason applied.
    expect(await s.post(path, { goods_id: String(await id()) })).toMatchObject({ code: 0, msg: '商品不存在或已下架', data: null })
  })

  it('answers a merchant goods item with its shop', async () => {
    const id = await merchantGoodsId()
    const info = data<Detail>(await s.post('/api/Goods/shopGoodsInfo', { goods_id: String(id) }))
    expect(info.id).toBe(id)
    expect(info.shop_id).toBeGreaterThan(0)
  })

  it('refuses a merchant goods item of a closed shop', async () => {
    const id = await merchantGoodsId()
    const { shop_id } = await s.db.selectFrom('goods').select('shop_id').where('id', '=', id).executeTakeFirstOrThrow()
    // Only the shop is closed and the goods row keeps its own status, so the refusal has to come
    // from looking at the shop as well.
    await s.db.updateTable('shops').set({ status: 0 }).where('id', '=', shop_id).execute()
    expect((await s.post('/api/Goods/shopGoodsInfo', { goods_id: String(id) })).code).toBe(0)
  })
})

describe('favourite toggles', () => {
  it.each([
    ['platform goods', '/api/Goods/collectionGoods', '/api/Goods/goodsInfo', async () => 1],
    ['merchant goods', '/api/Goods/collectionShopGoods', '/api/Goods/shopGoodsInfo', merchantGoodsId],
  ])('%s: on, then off, for the asking user only', async (_kind, toggle, info, id) => {
    const goods_id = String(await id())
    const shopper = await s.tokenOf(SHOPPER)
    const other = await s.tokenOf(MERCHANT)
    // Without a token the detail is asked for anonymously, which must work and answer 0.
    const starred = async (token?: string) => data<Detail>(await s.post(info, token ? { goods_id, token } : { goods_id })).is_collection

    expect(await s.post(toggle, { goods_id, token: shopper })).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collection: 1 } })
    expect(await starred(shopper)).toBe(1)
    expect(await starred(other)).toBe(0)
    expect(await starred()).toBe(0)

    // This is the very same call as the first one; the stored state alone decides whether it adds
    // or removes.
    expect(await s.post(toggle, { goods_id, token: shopper })).toMatchObject({ code: 1, msg: '取消收藏成功', data: { is_collection: 0 } })
    expect(await starred(shopper)).toBe(0)
  })

  it('needs a login', async () => {
    expect(await s.post('/api/Goods/collectionGoods', { goods_id: '1' })).toMatchObject({ code: 401 })
  })

  it('refuses to add goods that do not exist, but removes a favourite of goods since taken off sale', async () => {
    const token = await s.tokenOf(SHOPPER)
    expect(await s.post('/api/Goods/collectionGoods', { goods_id: '99999', token })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect((await s.post('/api/Goods/collectionGoods', { goods_id: '3', token })).code).toBe(1)
    // The order is essential: the favourite is added while goods 3 are on sale, and only then are
    // they withdrawn. Checking for sale before removal would leave the shopper with a favourite he
    // could not get rid of.
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', 3).execute()
    expect(await s.post('/api/Goods/collectionGoods', { goods_id: '3', token })).toMatchObject({ code: 1, data: { is_collection: 0 } })
    // The whole table is read, so this also shows that the refused 99999 left no row behind.
    expect(await s.db.selectFrom('favourites').selectAll().execute()).toEqual([])
  })

  it('keeps merchant and platform favourites apart', async () => {
    const token = await s.tokenOf(SHOPPER)
    // the same number on the other kind's endpoint is refused, not toggled
    expect((await s.post('/api/Goods/collectionShopGoods', { goods_id: '1', token })).code).toBe(0)
  })
})

describe('demo catalogue', () => {
  it('has at least 30 mall goods, some with freight, and merchant shops of the demo merchant', async () => {
    expect(await count((q) => q.where('shop_id', '=', 0))).toBeGreaterThanOrEqual(30)
    expect(await count((q) => q.where('shop_id', '=', 0).where('freight', '>', 0))).toBeGreaterThan(0)
    const owners = await s.db.selectFrom('shops as s').innerJoin('users as u', 'u.id', 's.user_id').select('u.mobile').distinct().execute()
    // The distinct query gives one row per owner however many shops he has, so an exact list
    // proves that no other account owns a demo shop.
    expect(owners.map((o) => o.mobile)).toEqual([MERCHANT])
    expect(await count((q) => q.where('shop_id', '<>', 0))).toBeGreaterThanOrEqual(6)
  })
})
