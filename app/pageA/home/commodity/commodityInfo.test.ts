/*
 * Tests the goods detail page, which serves both the mall's own goods and those of merchants. The
 * shop_id in the query picks the endpoint and the price unit while loading; afterwards the loaded
 * record's own shop_id decides what the cart and 立即兑换 pass on. Tests on prices and favourites use
 * real server data, while refusals, missing fields and conflicting shops are scripted before the
 * page opens.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '@/../testkit/harness'

const INFO = '/pageA/home/commodity/commodityInfo'
const SHOPPER = '13800000001'

let t: Harness

/**
 * Looks inside the detail page alone, as other pages may lie below it on the stack.
 */
const page = () => t.host.querySelector<HTMLElement>(`.hst-page[data-path="${INFO}"]`)!
/**
 * The star's state can be read from its image: icon_xingxing is on, icon_xingxingwe is off.
 */
const star = () => page().querySelector<HTMLImageElement>('.goods-info-star img')!.getAttribute('src')
/**
 * Takes the merchant goods with the lowest id, so the tests name no fixed ids and get the same row
 * each time.
 */
const merchantGoods = () =>
  t.server!.db.selectFrom('goods').select(['id', 'shop_id', 'price']).where('shop_id', '<>', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()

describe('goods detail: mall goods and merchant goods', () => {
  // A missing shop_id and shop_id 0 mean the same: goods of the mall itself.
  it.each([
    ['no shop_id', '', '/api/Goods/goodsInfo', '穗贝'],
    ['shop_id 0', '&shop_id=0', '/api/Goods/goodsInfo', '穗贝'],
  ])('with %s uses the platform endpoint and prices in %s', async (_what, query, endpoint, unit) => {
    t = await startTestApp()
    await t.open(`${INFO}?id=1${query}`)
    expect(t.lastSent(endpoint).form).toEqual({ goods_id: '1' })
    expect(t.sentTo('/api/Goods/shopGoodsInfo')).toHaveLength(0)
    expect(t.text()).toContain('烟台红富士苹果')
    expect(t.text()).toContain(`12.50 ${unit}`)
    expect(t.text()).toMatch(/已售：\d+/)
    expect(t.text()).toContain('邮费：0.00元')
    expect(t.text()).toContain('商品简介')
  })

  it("with a merchant's id uses the merchant endpoint and prices in 元", async () => {
    t = await startTestApp()
    const goods = await merchantGoods()
    await t.open(`${INFO}?id=${goods.id}&shop_id=${goods.shop_id}`)
    expect(t.lastSent('/api/Goods/shopGoodsInfo').form).toEqual({ goods_id: String(goods.id) })
    expect(t.sentTo('/api/Goods/goodsInfo')).toHaveLength(0)
    // The database holds prices in hundredths, so a stored 3550 would have to appear as 35.50.
    expect(t.text()).toContain(`${(goods.price / 100).toFixed(2)} 元`)
  })

  it('shows 0 for missing sales and freight', async () => {
    t = await startTestApp({ server: false })
    // Leaves out sales and freight on purpose; the page then shows a bare 0, not the 0.00 that the
    // server sends for free postage.
    t.respond('/api/Goods/goodsInfo', { code: 1, msg: '', data: { id: 3, name: '梨', price: '5.00', introduction: '甜' } })
    await t.open(`${INFO}?id=3`)
    expect(t.text()).toContain('已售：0')
    expect(t.text()).toContain('邮费：0元')
    expect(t.text()).toContain('5.00 穗贝')
  })

  // Three ways to end without a record: with no scripted answer the real server refuses the
  // unknown id, lost never answers, and the last one reports success with null data. The first
  // shows the server's words, the others the page's own 加载失败.
  it.each([
    ['a refused detail', undefined, ['商品不存在或已下架'], '商品不存在或已下架'],
    ['a detail that never answers', 'lost' as const, ['加载失败'], '加载失败'],
    ['a success without the record', { code: 1, msg: '', data: null }, ['加载失败'], '加载失败'],
  ])('%s says why once, keeps the title bar with its way back and shows no content', async (_case, answer, notices, shown) => {
    t = await startTestApp({ as: SHOPPER })
    // Opened first so that the detail has a page below it for 返回 to lead to.
    await t.open('/pageA/home/commodity/commodity')
    if (answer) t.respond('/api/Goods/goodsInfo', answer)
    await t.open(`${INFO}?id=99999`)
    // Comparing the full list of notices proves that the reason is given once and not repeated by
    // both the request and the page.
    expect(t.notices()).toEqual(notices)
    expect(t.loading()).toBeNull()
    expect(page().querySelector('.goods-info')).toBeNull()
    expect(page().querySelector('[role="status"]')!.textContent).toBe(shown)
    const bar = t.host.querySelector('.hst-titlebar')!
    expect(bar.textContent).toContain('商品详情')
    await t.tap('返回')
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/commodity/commodity'])
  })
})

describe('goods detail: carousel height', () => {
  // The height is three quarters of the window's width: 414 × 0.75 = 310.5 and 375 × 0.75 =
  // 281.25.
  it.each([
    [414, '310.5px'],
    [375, '281.25px'],
  ])('on a window %i pixels wide it is %s high', async (windowWidth, height) => {
    t = await startTestApp({ windowWidth })
    await t.open(`${INFO}?id=1`)
    expect(page().querySelector<HTMLElement>('.goods-info-carousel')!.style.height).toBe(height)
    expect(page().querySelectorAll('.goods-info-carousel img').length).toBeGreaterThan(0)
  })
})

describe('goods detail: favourite', () => {
  it.each([
    ['platform goods', () => ({ id: 2, shop_id: 0 }), '/api/Goods/collectionGoods'],
    ['merchant goods', merchantGoods, '/api/Goods/collectionShopGoods'],
  ])('%s: two taps turn the star on and off again, each with the server msg', async (_kind, pick, endpoint) => {
    t = await startTestApp({ as: SHOPPER })
    // One row's pick returns a plain object, the other a promise from the database; await accepts
    // both.
    const goods = await pick()
    await t.open(`${INFO}?id=${goods.id}&shop_id=${goods.shop_id}`)
    expect(star()).toBe('/static/home/icon_xingxingwe.png')

    await t.tap('收藏')
    expect(t.lastSent(endpoint).form).toMatchObject({ goods_id: String(goods.id) })
    expect(star()).toBe('/static/home/icon_xingxing.png')
    expect(t.lastNotice()).toBe('收藏成功')
    expect(t.fw.notices.state.toast?.icon).toBe('success')

    await t.tap('收藏')
    expect(star()).toBe('/static/home/icon_xingxingwe.png')
    expect(t.lastNotice()).toBe('取消收藏成功')
    // One endpoint both adds and removes the favourite, so two taps are two identical calls and
    // the server decides which way each goes.
    expect(t.sentTo(endpoint)).toHaveLength(2)
  })

  it('a favourite made earlier shows the full star when the detail opens', async () => {
    t = await startTestApp({ as: SHOPPER })
    const { db } = t.server!
    const user = await db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()
    // Written before the page opens, because the star's first state comes with the loaded record.
    await db.insertInto('favourites').values({ user_id: user.id, kind: 'goods', target_id: 4, createtime: 0 }).execute()
    await t.open(`${INFO}?id=4`)
    expect(star()).toBe('/static/home/icon_xingxing.png')
  })

  it('logged out, the toggle ends on the login page and the star stays', async () => {
    t = await startTestApp()
    await t.open(`${INFO}?id=2`)
    await t.tap('收藏')
    // Checked right after the tap: the star must not turn on ahead of the server's consent. The
    // login page is checked after a further second.
    expect(star()).toBe('/static/home/icon_xingxingwe.png')
    await t.advance(1000)
    expect(t.top()).toBe('/pages/register/login')
  })
})

describe('goods detail: cart and 立即兑换 take the owning merchant from the record', () => {
  // Owned by shop 3, while the tests below open it with shop 9 so that the two sources can be told
  // apart.
  const record = { id: 8, name: '茶', price: '88.00', shop_id: 3, introduction: '', bannerimages: [], infoimages: [] }

  it('加入购物车 sends the goods and its shop, and shows the msg with the success icon', async () => {
    t = await startTestApp({ as: SHOPPER })
    t.respond('/api/Goods/shopGoodsInfo', { code: 1, msg: '', data: record })
    t.respond('/api/Shoppingcart/join', { code: 1, msg: '加入购物车成功' })
    // opened with another number: the record's shop wins
    await t.open(`${INFO}?id=8&shop_id=9`)
    await t.tap('加入购物车')
    // The query chose the merchant endpoint, but the sent shop is 3 from the record, not 9.
    expect(t.lastSent('/api/Shoppingcart/join').form).toMatchObject({ goods_id: '8', shop_id: '3' })
    expect(t.lastNotice()).toBe('加入购物车成功')
    expect(t.fw.notices.state.toast?.icon).toBe('success')
  })

  it('a refused join shows only the envelope notice', async () => {
    t = await startTestApp({ as: SHOPPER })
    t.respond('/api/Shoppingcart/join', { code: 0, msg: '库存不足' })
    await t.open(`${INFO}?id=1`)
    await t.tap('加入购物车')
    expect(t.lastNotice()).toBe('库存不足')
    // The icon tells the two notices apart: a success message from the page would carry the
    // success icon.
    expect(t.fw.notices.state.toast?.icon).toBe('none')
  })

  it.each([
    ['a merchant record', '&shop_id=9', record, 'goods_id=8&shop_id=3&total=88.00'],
    ['a mall record without shop_id', '', { ...record, shop_id: undefined, price: '12.50' }, 'goods_id=8&shop_id=0&total=12.50'],
  ])('立即兑换 on %s opens the order confirmation with %s', async (_what, query, data, expected) => {
    t = await startTestApp()
    // Both endpoints give the same record, so the row's query is free to select either one.
    t.respond('/api/Goods/shopGoodsInfo', { code: 1, msg: '', data })
    t.respond('/api/Goods/goodsInfo', { code: 1, msg: '', data })
    await t.open(`${INFO}?id=8${query}`)
    await t.tap('立即兑换')
    expect(t.stack().slice(-2)).toEqual([INFO, '/pageA/home/commodity/commodityCreateOrder'])
    // Turned into a string, the query is compared with its order as well: goods_id, shop_id,
    // total.
    expect(new URLSearchParams(t.query() as Record<string, string>).toString()).toBe(expected)
  })
})
