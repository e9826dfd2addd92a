/*
 * Runs the favourites page in a test app with scripted answers and checks its tabs, the removal of
 * an entry and the page an entry opens. Each test calls favourites(), which starts a new app into
 * the shared t, registers the answers and only then opens the page, since the page asks for its
 * list on opening. The tests then tap by visible text and compare the drawn cards with the
 * recorded requests; afterEach stops the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Answer, type Harness } from '../../../testkit/harness'

const PAGE = '/pageA/my/collection'
let t: Harness
afterEach(() => t?.stop())

const goods = (id: number, shop_id: number) => ({ id, name: '货' + id, introduction: '好', price: '9.90', mainimage: '/g.png', shop_id })
/**
 * Keyed by the type the page sends: 1 and 2 answer with goods, 3 with shops, which carry an
 * address and an avatar instead of a price.
 */
const FAVOURITES: Record<string, unknown[]> = {
  '1': [goods(1, 5), goods(2, 6)],
  '2': [goods(3, 0)],
  '3': [{ id: 5, name: '泉城小馆', address: '泉城路1号', shopavatar: '/s.png' }],
}

async function favourites() {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  t.respond('/api/User/collection', (req) => ({ code: 1, data: FAVOURITES[req.form.type] }))
  for (const path of ['/api/Goods/collectionShopGoods', '/api/Goods/collectionGoods', '/api/Shop/collection']) {
    t.respond(path, { code: 1, msg: '取消收藏成功' })
  }
  await t.open(PAGE)
}

const entries = () => [...t.host.querySelectorAll('.collection-card, .collection-shop')].map((c) => c.textContent!.replace(/\s+/g, ''))

describe('favourites', () => {
  it('starts on "商家商品" in 元, "平台商品" in 穗贝, "商家" as blocks; the current tab sends nothing', async () => {
    await favourites()
    expect(entries()).toEqual(['货1好9.90元取消收藏', '货2好9.90元取消收藏'])
    // This tab is already open. The final list of types holds '1' once, so a needless reload would
    // show up as a second '1'.
    await t.tap('商家商品')
    await t.tap('平台商品')
    expect(entries()).toEqual(['货3好9.90穗贝取消收藏'])
    await t.tap('商家')
    expect(entries()).toEqual(['泉城小馆泉城路1号取消收藏'])
    expect(t.sentTo('/api/User/collection').map((s) => s.form.type)).toEqual(['1', '2', '3'])
  })

  it.each([
    { tab: '商家商品', path: '/api/Goods/collectionShopGoods', form: { goods_id: '2' } },
    { tab: '平台商品', path: '/api/Goods/collectionGoods', form: { goods_id: '3' } },
    { tab: '商家', path: '/api/Shop/collection', form: { shop_id: '5' } },
  ])('"取消收藏" on $tab sends $path for that entry without opening it', async ({ tab, path, form }) => {
    await favourites()
    if (tab !== '商家商品') await t.tap(tab)
    const before = entries().length
    // With two cards on the first tab, the expected goods_id '2' means the tap lands on the second
    // card's button.
    await t.tap('取消收藏')
    expect(t.lastSent(path).form).toEqual({ token: 'tk', ...form })
    // The page shows its own wording here, not the server's 取消收藏成功.
    expect(t.lastNotice()).toBe('取消成功')
    expect(entries()).toHaveLength(before - 1)
    expect(t.top()).toBe(PAGE)
  })

  it('a second "取消收藏" while the first is on its way sends nothing: the toggle would bring the favourite back', async () => {
    await favourites()
    await t.tap('平台商品')
    let answer: (a: Answer) => void = () => {}
    // Replaces the immediate answer by a promise whose resolve is kept in answer, so the first
    // request stays open across both taps.
    t.respond('/api/Goods/collectionGoods', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await t.tap('取消收藏')
    await t.tap('取消收藏')
    expect(t.sentTo('/api/Goods/collectionGoods')).toHaveLength(1)
    answer({ code: 1, msg: '取消收藏成功' })
    await t.settle()
    expect(entries()).toEqual([])
  })

  it('removing the only entry leaves "没有更多了..."; a failed removal keeps the entry', async () => {
    await favourites()
    await t.tap('平台商品')
    t.respond('/api/Goods/collectionGoods', { code: 0, msg: '操作失败' })
    await t.tap('取消收藏')
    expect(entries()).toHaveLength(1)
    // No msg this time: code 1 alone must be enough to drop the entry.
    t.respond('/api/Goods/collectionGoods', { code: 1 })
    await t.tap('取消收藏')
    expect(entries()).toEqual([])
    expect(t.has('没有更多了...')).toBe(true)
  })

  // Only the merchant's goods pass a shop_id on; 货3 has shop_id 0 and opens with its id alone.
  it.each([
    { tab: '商家商品', text: '货2', top: '/pageA/home/commodity/commodityInfo', query: { id: '2', shop_id: '6' } },
    { tab: '平台商品', text: '货3', top: '/pageA/home/commodity/commodityInfo', query: { id: '3' } },
    { tab: '商家', text: '泉城小馆', top: '/pageA/home/busines/busines', query: { id: '5' } },
  ])('an entry of $tab opens $top', async ({ tab, text, top, query }) => {
    await favourites()
    if (tab !== '商家商品') await t.tap(tab)
    await t.tap(text)
    expect(t.top()).toBe(top)
    expect(t.query()).toEqual(query)
  })
})
