/*
 * Exercises the mall's goods list and its category page: hot and new goods, search, cards, the
 * cart icon and the drawing of long lists. Most tests use the app's own server and override single
 * endpoints where exact data or timing matters. held() keeps requests open so that a test chooses
 * the order of the answers, and names() reads back the cards of the page on top.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Answer, type Harness } from '@/../testkit/harness'

const LIST = '/pageA/home/commodity/commodity'
const CATEGORY = '/pageA/home/commodity/commodityClassification'

let t: Harness

/**
 * extra comes last and can override any default. The image number cycles through 1 to 9: id 1
 * gives goods-02, id 9 gives goods-01.
 */
const card = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  introduction: `${name}的简介`,
  price: '9.90',
  mainimage: `/demo/goods-0${(id % 9) + 1}.png`,
  ...extra,
})
/**
 * Limited to the page on top, since the goods list and the category page use the same card class
 * and can both be on the stack.
 */
const names = () => [...t.host.querySelectorAll(`.hst-page[data-path="${t.top()}"] .goods-card-name`)].map((e) => e.textContent)

/** a responder whose answers the test releases one by one, keyed by a sent field */
function held(field: string) {
  // Holds one resolver per value of the field; a second request with the same value would replace
  // the first, so tests must send distinct values.
  const waiting = new Map<string, (a: Answer) => void>()
  return {
    responder: (req: { form: Record<string, string> }) => new Promise<Answer>((resolve) => waiting.set(req.form[field], resolve)),
    async release(key: string, answer: Answer) {
      const resolve = waiting.get(key)
      // Fails at once with the missing key, instead of letting a later assertion fail without a
      // hint that the request was never sent.
      if (!resolve) throw new Error(`no request held for ${key}`)
      resolve(answer)
      // Lets the page process the answer before the caller reads the DOM.
      await t.settle()
    },
  }
}

describe('goods list', () => {
  it('loads the mall head and the hot goods at once, the goods without the loading indicator', async () => {
    t = await startTestApp()
    const promote = held('type')
    // Must be in place before the navigation, because the goods are requested as the page loads.
    t.respond('/api/Shop/promote', promote.responder)
    t.fw.nav.go(LIST)
    await t.pageReady()
    expect(t.sentTo('/api/Shop/index')).toHaveLength(1)
    expect(t.lastSent('/api/Shop/promote').form).toEqual({ type: 'hot' })
    // Shop/index has answered and hidden its indicator; the goods request showed none
    expect(t.loading()).toBeNull()
    await promote.release('hot', { code: 1, msg: '', data: [card(1, '苹果')] })

    expect(names()).toEqual(['苹果'])
    expect(t.has('热门推荐')).toBe(true)
    expect(t.has('新鲜水果')).toBe(true)
    expect(t.host.querySelectorAll('.commodity-banner img').length).toBeGreaterThan(0)
    expect(t.text()).toContain('没有更多了...')
  })

  it('switches between hot and new goods from the server, bolding the current one', async () => {
    t = await startTestApp()
    await t.open(LIST)
    // Keeps the hot goods of the real server as the reference: the new goods must differ from
    // them, and going back must restore exactly this list.
    const hot = names()
    expect(hot.length).toBeGreaterThan(0)
    await t.tap('商品上新')
    expect(t.lastSent('/api/Shop/promote').form).toEqual({ type: 'new' })
    expect(names()).not.toEqual(hot)
    expect(t.find('商品上新')?.classList.contains('current')).toBe(true)
    expect(t.find('热门推荐')?.classList.contains('current')).toBe(false)
    await t.tap('热门推荐')
    expect(names()).toEqual(hot)
  })

  it('searches on every key stroke and, once cleared, shows the head again with the former choice', async () => {
    t = await startTestApp()
    await t.open(LIST)
    await t.tap('商品上新')
    await t.type('输入您要查询的内容', '苹')
    await t.type('输入您要查询的内容', '苹果')
    // There is no delay that gathers key strokes: two changes of the text make two requests.
    expect(t.sentTo('/api/Goods/search').map((s) => s.form.search_key)).toEqual(['苹', '苹果'])
    expect(names()).toEqual(['烟台红富士苹果'])
    // The switch between hot and new goods and the category tiles both give way to the results
    // while a search text is present.
    expect(t.has('热门推荐')).toBe(false)
    expect(t.has('新鲜水果')).toBe(false)

    // Counted before clearing, so that the next check proves exactly one more request rather than
    // relying on a total.
    const before = t.sentTo('/api/Shop/promote').length
    await t.type('输入您要查询的内容', '')
    expect(t.sentTo('/api/Shop/promote')).toHaveLength(before + 1)
    // The choice made before the search survives it: clearing asks for the new goods again, not
    // for the default hot ones.
    expect(t.lastSent('/api/Shop/promote').form).toEqual({ type: 'new' })
    expect(t.find('商品上新')?.classList.contains('current')).toBe(true)
    expect(t.has('新鲜水果')).toBe(true)
  })

  describe('answers arriving out of order', () => {
    // Each row gives the order in which the answers are released and the name expected after each
    // release. With ab first, the late answer for a changes nothing, so ab的结果 is expected twice;
    // with a first, both are shown in turn.
    it.each([
      ['drops the answer for "a" when the answer for "ab" is already shown', ['ab', 'a'], ['ab的结果', 'ab的结果']],
      ['shows an earlier answer that comes first, then the later one replaces it', ['a', 'ab'], ['a的结果', 'ab的结果']],
    ])('%s', async (_case, order, shown) => {
      t = await startTestApp()
      await t.open(LIST)
      // Scripted after the page is open; the two texts then serve as the keys for release().
      const search = held('search_key')
      t.respond('/api/Goods/search', search.responder)
      await t.type('输入您要查询的内容', 'a')
      await t.type('输入您要查询的内容', 'ab')
      const answers: Record<string, [number, string]> = { a: [1, 'a的结果'], ab: [2, 'ab的结果'] }
      for (const [i, text] of order.entries()) {
        await search.release(text, { code: 1, msg: '', data: [card(...answers[text])] })
        expect(names()).toEqual([shown[i]])
      }
    })

    it('drops a late search answer once the cleared field has brought the promoted goods back', async () => {
      t = await startTestApp()
      await t.open(LIST)
      const hot = names()
      const search = held('search_key')
      t.respond('/api/Goods/search', search.responder)
      // The request for a stays open while the field is cleared, so its answer arrives after the
      // promoted goods are back. Dropping it takes more than comparing searches with each other:
      // clearing must outdate them too.
      await t.type('输入您要查询的内容', 'a')
      await t.type('输入您要查询的内容', '')
      expect(names()).toEqual(hot)
      await search.release('a', { code: 1, msg: '', data: [card(1, 'a的结果')] })
      expect(names()).toEqual(hot)
    })

    it('keeps the list when a search fails', async () => {
      t = await startTestApp()
      await t.open(LIST)
      const hot = names()
      t.respond('/api/Goods/search', { code: 0, msg: '搜索失败' })
      await t.type('输入您要查询的内容', 'a')
      // The notice reports the failure while the goods shown before the search stay in place.
      expect(names()).toEqual(hot)
      expect(t.lastNotice()).toBe('搜索失败')
    })
  })
})

describe('goods cards', () => {
  // The two pages treat empty fields differently: the goods list puts a dash for each, the
  // category page leaves them blank, which leaves a space in front of the unit.
  it.each([
    [LIST, '', ['-', '简介：-', '-穗贝']],
    [CATEGORY, '?type=1', ['', '简介：', ' 穗贝']],
  ])('%s shows empty fields as %j', async (path, query, [name, intro, price]) => {
    t = await startTestApp()
    const empty = { code: 1, msg: '', data: [{ id: 5, name: '', introduction: null, price: '' }] }
    // Both endpoints get the same record, so the rows differ by page alone.
    t.respond('/api/Shop/promote', empty)
    t.respond('/api/Goods/list', empty)
    await t.open(path + query)
    const el = t.host.querySelector(`.hst-page[data-path="${path}"] .goods-card`)!
    expect(el.querySelector('.goods-card-name')!.textContent).toBe(name)
    expect(el.querySelector('.goods-card-intro')!.textContent).toBe(intro)
    expect(el.querySelector('.goods-card-price')!.textContent).toBe(price)
  })

  it.each([LIST, `${CATEGORY}?type=1`])('on %s the cart icon joins the cart with shop 0 and does not open the detail', async (url) => {
    t = await startTestApp({ as: '13800000001' })
    t.respond('/api/Shoppingcart/join', { code: 1, msg: '加入成功' })
    await t.open(url)
    // The depth of the stack is taken before the click; an icon click that also reached the card
    // would push the detail page and raise it.
    const depth = t.stack().length
    const first = t.host.querySelector<HTMLElement>(`.hst-page[data-path="${t.top()}"] .goods-card`)!
    // Clicks the icon inside the first card, since each card has one with the same label.
    first.querySelector<HTMLElement>('[aria-label="加入购物车"]')!.click()
    await t.settle()
    const sent = t.lastSent('/api/Shoppingcart/join').form
    expect(sent.shop_id).toBe('0')
    expect(sent.goods_id).toMatch(/^\d+$/)
    expect(t.lastNotice()).toBe('加入成功')
    expect(t.fw.notices.state.toast?.icon).toBe('success')
    expect(t.stack()).toHaveLength(depth)
  })

  it('a tap on a card opens its detail; a category tile opens the category page', async () => {
    t = await startTestApp()
    t.respond('/api/Shop/promote', { code: 1, msg: '', data: [card(7, '梨')] })
    await t.open(LIST)
    await t.tap('梨')
    expect(t.top()).toBe('/pageA/home/commodity/commodityInfo')
    expect(t.query()).toEqual({ id: '7' })
    // Returns to the goods list, because the category tiles are on that page and not on the
    // detail.
    t.fw.nav.back()
    await t.settle()
    await t.tap('时令蔬菜')
    expect(t.top()).toBe(CATEGORY)
    expect(names().length).toBe(6)
    expect(t.lastSent('/api/Goods/list').form.type).toMatch(/^\d+$/)
  })
})

describe('category page', () => {
  it('without a type loads nothing and stays empty', async () => {
    t = await startTestApp()
    await t.open(CATEGORY)
    expect(t.sentTo('/api/Goods/list')).toHaveLength(0)
    expect(names()).toEqual([])
    // The full text is compared: the title followed directly by the end marker, with no card or
    // error between them.
    expect(t.text()).toBe('商品分类没有更多了...')
  })
})

describe('long lists', () => {
  it('draws the cards near the view at once and the others as the page scrolls to them', async () => {
    t = await startTestApp()
    // Numbered from 1 to 500, so the first and last names show which part of the list is drawn.
    const many = Array.from({ length: 500 }, (_, i) => card(i + 1, `商品${i + 1}`))
    t.respond('/api/Shop/promote', { code: 1, msg: '', data: many })
    await t.open(LIST)
    const first = names()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(500)
    expect(first[0]).toBe('商品1')
    // An offset far beyond the list's height, which brings the view to its end.
    await t.scrollPage(1e7)
    expect(names()).toContain('商品500')
    // Cards that scrolled out of view are removed again; otherwise the count would grow with each
    // scroll.
    expect(names().length).toBeLessThan(500)
    await t.scrollPage(0)
    expect(names()).toEqual(first)
    expect(t.text()).toContain('没有更多了...')
  })
})
