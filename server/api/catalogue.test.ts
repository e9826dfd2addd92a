// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'

const SHOPPER = '13800000001'
const MERCHANT = '13800000002'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.app.close()
})

const data = <T>(answer: { data: unknown }) => answer.data as T
type Card = { id: number; shop_id: number; name: string; introduction: string; price: string; mainimage: string }
type Detail = Card & { bannerimages: string[]; infoimages: string[]; sales: number; freight: string; is_collection: number }

function merchantGoodsId(): number {
  return (s.sqlite.prepare('SELECT id FROM goods WHERE shop_id <> 0 ORDER BY id LIMIT 1').get() as { id: number }).id
}
function mallGoodsWithFreight(): number {
  return (s.sqlite.prepare('SELECT id FROM goods WHERE shop_id = 0 AND freight > 0 ORDER BY id LIMIT 1').get() as { id: number }).id
}

describe('mall head and promoted goods', () => {
  it('answers the banners and the categories with their pictures', async () => {
    const answer = await s.post('/api/Shop/index')
    expect(answer.code).toBe(1)
    const { banner, type } = data<{ banner: { bannerimage: string }[]; type: { id: number; name: string; iconimage: string }[] }>(answer)
    expect(banner.length).toBeGreaterThan(0)
    expect(banner.every((b) => b.bannerimage.startsWith('/demo/banner-'))).toBe(true)
    expect(type.map((t) => t.name)).toContain('新鲜水果')
    expect(type.every((t) => typeof t.id === 'number' && t.iconimage.startsWith('/demo/'))).toBe(true)
  })

  it.each([
    ['hot', 'is_hot'],
    ['new', 'is_new'],
  ])('promote %s lists only the mall goods flagged %s, on sale', async (kind, column) => {
    const taken = s.sqlite.prepare(`SELECT id FROM goods WHERE shop_id = 0 AND ${column} = 1 ORDER BY id LIMIT 1`).get() as { id: number }
    s.sqlite.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(taken.id)
    const expected = (s.sqlite.prepare(`SELECT id FROM goods WHERE shop_id = 0 AND status = 1 AND ${column} = 1`).pluck().all() as number[]).sort()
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
    const fruit = s.sqlite.prepare("SELECT id FROM goods_categories WHERE name = '新鲜水果'").pluck().get() as number
    const cards = data<Card[]>(await s.post('/api/Goods/list', { type: String(fruit) }))
    expect(cards.length).toBe(8)
    expect(cards.map((c) => c.name)).toContain('烟台红富士苹果')
    expect(data<Card[]>(await s.post('/api/Goods/list', { type: '9999' }))).toEqual([])
  })

  it.each([
    ['苹果', ['烟台红富士苹果']],
    ['%', []],
    ['_', []],
    ['', []],
  ])('search "%s" finds %j among the mall goods', async (key, names) => {
    const answer = await s.post('/api/Goods/search', { search_key: key })
    expect(answer.code).toBe(1)
    // the merchant's "果园精选苹果" is not a mall goods item
    expect(data<Card[]>(answer).map((c) => c.name)).toEqual(names)
  })
})

describe('goods detail', () => {
  it('answers the platform detail with pictures, sales and freight in yuan', async () => {
    const id = mallGoodsWithFreight()
    const answer = await s.post('/api/Goods/goodsInfo', { goods_id: String(id) })
    expect(answer.code).toBe(1)
    const info = data<Detail>(answer)
    const row = s.sqlite.prepare('SELECT freight, sales, price FROM goods WHERE id = ?').get(id) as { freight: number; sales: number; price: number }
    expect(info).toMatchObject({ id, shop_id: 0, sales: row.sales, is_collection: 0 })
    expect(info.freight).toBe((row.freight / 100).toFixed(2))
    expect(info.price).toBe((row.price / 100).toFixed(2))
    expect(info.bannerimages.length).toBeGreaterThan(0)
    expect(info.infoimages.length).toBeGreaterThan(0)
  })

  it.each([
    ['a mall id on the merchant endpoint', '/api/Goods/shopGoodsInfo', () => 1],
    ['a merchant id on the mall endpoint', '/api/Goods/goodsInfo', merchantGoodsId],
    ['an id that does not exist', '/api/Goods/goodsInfo', () => 99999],
    ['goods taken off sale', '/api/Goods/goodsInfo', () => (s.sqlite.prepare('UPDATE goods SET status = 0 WHERE id = 2').run(), 2)],
  ])('refuses %s', async (_what, path, id) => {
    expect(await s.post(path, { goods_id: String(id()) })).toMatchObject({ code: 0, msg: '商品不存在或已下架', data: null })
  })

  it('answers a merchant goods item with its shop', async () => {
    const id = merchantGoodsId()
    const info = data<Detail>(await s.post('/api/Goods/shopGoodsInfo', { goods_id: String(id) }))
    expect(info.id).toBe(id)
    expect(info.shop_id).toBeGreaterThan(0)
  })

  it('refuses a merchant goods item of a closed shop', async () => {
    const id = merchantGoodsId()
    s.sqlite.prepare('UPDATE shops SET status = 0 WHERE id = (SELECT shop_id FROM goods WHERE id = ?)').run(id)
    expect((await s.post('/api/Goods/shopGoodsInfo', { goods_id: String(id) })).code).toBe(0)
  })
})

describe('favourite toggles', () => {
  it.each([
    ['platform goods', '/api/Goods/collectionGoods', '/api/Goods/goodsInfo', () => 1],
    ['merchant goods', '/api/Goods/collectionShopGoods', '/api/Goods/shopGoodsInfo', merchantGoodsId],
  ])('%s: on, then off, for the asking user only', async (_kind, toggle, info, id) => {
    const goods_id = String(id())
    const shopper = await s.tokenOf(SHOPPER)
    const other = await s.tokenOf(MERCHANT)
    const starred = async (token?: string) => data<Detail>(await s.post(info, token ? { goods_id, token } : { goods_id })).is_collection

    expect(await s.post(toggle, { goods_id, token: shopper })).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collection: 1 } })
    expect(await starred(shopper)).toBe(1)
    expect(await starred(other)).toBe(0)
    expect(await starred()).toBe(0)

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
    s.sqlite.prepare('UPDATE goods SET status = 0 WHERE id = 3').run()
    expect(await s.post('/api/Goods/collectionGoods', { goods_id: '3', token })).toMatchObject({ code: 1, data: { is_collection: 0 } })
    expect(s.sqlite.prepare('SELECT COUNT(*) FROM favourites').pluck().get()).toBe(0)
  })

  it('keeps merchant and platform favourites apart', async () => {
    const token = await s.tokenOf(SHOPPER)
    // the same number on the other kind's endpoint is refused, not toggled
    expect((await s.post('/api/Goods/collectionShopGoods', { goods_id: '1', token })).code).toBe(0)
  })
})

describe('demo catalogue', () => {
  it('has at least 30 mall goods, some with freight, and merchant shops of the demo merchant', () => {
    expect(s.sqlite.prepare('SELECT COUNT(*) FROM goods WHERE shop_id = 0').pluck().get()).toBeGreaterThanOrEqual(30)
    expect(s.sqlite.prepare('SELECT COUNT(*) FROM goods WHERE shop_id = 0 AND freight > 0').pluck().get()).toBeGreaterThan(0)
    const owners = s.sqlite.prepare('SELECT DISTINCT u.mobile FROM shops s JOIN users u ON u.id = s.user_id').pluck().all()
    expect(owners).toEqual([MERCHANT])
    expect(s.sqlite.prepare('SELECT COUNT(*) FROM goods WHERE shop_id <> 0').pluck().get()).toBeGreaterThanOrEqual(6)
  })
})
