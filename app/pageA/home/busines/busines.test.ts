/*
 * Drives the merchant page through the test app with a scripted server: the shop card, goods by
 * category, the cart panel, the total and the favourite star. Each case gives the cart its lines,
 * taps as a user would, then compares the form sent with what the page shows. Many cases turn on
 * the same rule: the page changes only after the server has agreed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/home/busines/busines'
let t: Harness
afterEach(() => t?.stop())

/**
 * Builds a cart line as the server sends it: the price is text, and `selectedswitch` is 1 for a
 * selected line, 0 for one that is not.
 */
const line = (id: number, price: string, num: number, selectedswitch: number) => ({
  id,
  selectedswitch,
  num,
  price,
  name: '商品' + id,
  introduction: '好',
  mainimage: '/demo/merchant-goods.png',
})
/**
 * The second category is empty on purpose, so that choosing it must make the goods of the first
 * disappear.
 */
const DETAIL = {
  code: 1,
  data: {
    shop: { shopavatar: '/demo/merchant-1.png', name: '泉城小馆', mobile: '0531-8888', city: '济南市', address: '泉城路1号', is_collection: 0 },
    list: [
      { name: '招牌', goods: [{ id: 11, name: '把子肉', mainimage: '/g.png', introduction: '肥而不腻', price: '12.50' }] },
      { name: '小吃', goods: [] },
    ],
  },
}

async function merchant(cart: unknown[], url = `${PAGE}?id=5`, detail: unknown = DETAIL) {
  // The stored token is what the forms below carry as "tk".
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  t.respond('/api/shop/info', detail as never)
  t.respond('/api/Shoppingcart/index', { code: 1, data: { list: cart } })
  t.respond('/api/Shoppingcart/choose', { code: 1 })
  t.respond('/api/Shoppingcart/changeNum', { code: 1 })
  t.respond('/api/Shoppingcart/delete', { code: 1 })
  t.respond('/api/Shoppingcart/join', { code: 1, msg: '加入成功' })
  t.respond('/api/Shop/collection', { code: 1, msg: '收藏成功' })
  // Opened last, because the page asks for the detail and the cart as it loads and the answers
  // must be ready by then.
  await t.open(url)
}

const sum = () => t.host.querySelector('.busines-sum')?.textContent?.trim()
const lines = () => [...t.host.querySelectorAll<HTMLElement>('.cart-line')]
/**
 * Finds a button by its exact sign within line `i`, counted from 0.
 */
const stepOf = (i: number, sign: '-' | '+') => [...lines()[i].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === sign)!

describe('merchant detail', () => {
  it('shows the card, the goods of the selected category and the cart of this merchant', async () => {
    await merchant([])
    // The `id` of the page's query goes out as `shop_id`, and as text.
    expect(t.lastSent('/api/shop/info').form).toEqual({ token: 'tk', shop_id: '5' })
    expect(t.lastSent('/api/Shoppingcart/index').form).toEqual({ token: 'tk', shop_id: '5' })
    expect(t.text()).toContain('泉城小馆0531-8888济南市 泉城路1号')
    expect(t.text()).toContain('把子肉肥而不腻12.50元')
    await t.tap('小吃')
    expect(t.has('把子肉')).toBe(false)
  })

  it('the cart icon of a card puts the goods in and reloads the cart; the card itself opens the goods', async () => {
    await merchant([])
    await t.tap('加入购物车')
    expect(t.lastSent('/api/Shoppingcart/join').form).toEqual({ token: 'tk', goods_id: '11', shop_id: '5' })
    expect(t.lastNotice()).toBe('加入成功')
    // Once on load and once after the goods went in.
    expect(t.sentTo('/api/Shoppingcart/index')).toHaveLength(2)
    // Tapping the icon must not also count as a tap on the card, which would have opened the
    // goods.
    expect(t.top()).toBe(PAGE)
    await t.tap('把子肉')
    expect(t.top()).toBe('/pageA/home/commodity/commodityInfo')
    expect(t.query()).toEqual({ id: '11', shop_id: '5' })
  })

  it('sums the selected lines as numbers: 12.50 × 2 and 3 × 1 give 28.00', async () => {
    await merchant([line(1, '12.50', 2, 1), line(2, '3', 1, 1), line(3, '99', 1, 0)])
    // 25.00 + 3.00; the third line isn't selected, so its 99 stays out. The price "3" checks that
    // the total gets two decimals whatever the input has.
    expect(sum()).toBe('28.00 元')
    await t.tap('确认支付')
    expect(t.top()).toBe('/pageA/home/commodity/commodityCreateOrder')
    expect(t.query()).toEqual({ shop_id: '5' })
  })

  it('nothing selected: 0.00, a disabled-looking button and "购物车为空"', async () => {
    await merchant([line(1, '12.50', 2, 0)])
    expect(sum()).toBe('0.00 元')
    // The button only looks disabled: it still takes the tap, and answers with a notice instead of
    // opening the order page.
    expect(t.find('确认支付')!.classList.contains('inactive')).toBe(true)
    await t.tap('确认支付')
    expect(t.lastNotice()).toBe('购物车为空')
    expect(t.top()).toBe(PAGE)
  })

  it('the panel: selection follows the server, 99 is the limit, "-" on the last piece removes the line at once', async () => {
    await merchant([line(1, '12.50', 99, 0), line(2, '3.00', 1, 1)])
    await t.tap('购物车')
    await t.tap('选择')
    expect(t.lastSent('/api/Shoppingcart/choose').form).toEqual({ token: 'tk', option: '1', cart_id: '1' })
    // 99 × 12.50 = 1237.50, plus 3.00 for the line that was selected from the start.
    expect(sum()).toBe('1240.50 元')

    stepOf(0, '+').click()
    await t.settle()
    expect(t.lastNotice()).toBe('不能大于99件商品')
    // The limit is checked before anything is sent, so the server never hears of a hundredth
    // piece.
    expect(t.sentTo('/api/Shoppingcart/changeNum')).toEqual([])
    stepOf(0, '-').click()
    await t.settle()
    expect(t.lastSent('/api/Shoppingcart/changeNum').form).toEqual({ token: 'tk', option: 'reduce', cart_id: '1' })

    stepOf(1, '-').click()
    await t.settle()
    // With one piece left, "-" sends a delete in place of a `changeNum` with `reduce`.
    expect(t.lastSent('/api/Shoppingcart/delete').form).toEqual({ token: 'tk', cart_id: '2' })
    expect(t.lastNotice()).toBe('删除成功!')
    expect(lines()).toHaveLength(1)
    // "At once" means that no confirm dialog is waiting for an answer.
    expect(t.fw.notices.state.confirm).toBe(null)
  })

  it('a failed step changes nothing on the page', async () => {
    await merchant([line(1, '12.50', 2, 1)])
    // Takes the place of the success answer set up by `merchant()`, from here on.
    t.respond('/api/Shoppingcart/changeNum', { code: 0, msg: '库存不足' })
    await t.tap('购物车')
    stepOf(0, '+').click()
    await t.settle()
    expect(lines()[0].textContent).toContain('数量：2')
    // Still 2 × 12.50: neither the count nor the total runs ahead of the server.
    expect(sum()).toBe('25.00 元')
  })

  it('the star "收藏" flips with the server\'s notice', async () => {
    await merchant([])
    const star = () => t.find('收藏')!.querySelector('img')!.getAttribute('src')
    expect(star()).toBe('/static/home/icon_xingxingwe.png')
    await t.tap('收藏')
    expect(t.lastSent('/api/Shop/collection').form).toEqual({ token: 'tk', shop_id: '5' })
    expect(t.lastNotice()).toBe('收藏成功')
    expect(star()).toBe('/static/home/icon_xingxing.png')
    t.respond('/api/Shop/collection', { code: 0, msg: '商家不存在' })
    await t.tap('收藏')
    // A refused request leaves the star as it was, here still filled.
    expect(star()).toBe('/static/home/icon_xingxing.png')
  })

  it('showCar opens the panel 500 ms after load; a later return finds it closed', async () => {
    await merchant([line(1, '12.50', 1, 1)], `${PAGE}?id=5&showCar=1`)
    // The panel must still be closed here, or the check after 500 ms would prove nothing about the
    // delay.
    expect(t.has('关闭')).toBe(false)
    await t.advance(500)
    expect(t.has('关闭')).toBe(true)
    await t.tap('确认支付')
    t.fw.nav.back()
    await t.settle()
    expect(t.top()).toBe(PAGE)
    // `showCar=1` is still in the page's query on return, so the opening must hang on the load and
    // not on each showing.
    expect(t.has('关闭')).toBe(false)
    expect(t.sentTo('/api/Shoppingcart/index')).toHaveLength(2)
  })

  it('before the detail arrives: no picture, empty texts, no goods and no bottom bar', async () => {
    // A refused detail stands in for one that hasn't come: either way the page has no shop to
    // draw.
    await merchant([], `${PAGE}?id=5`, { code: 0, msg: '商家不存在' })
    expect(t.host.querySelector('.busines-avatar')).toBe(null)
    expect(t.has('确认支付')).toBe(false)
    expect(t.has('收藏')).toBe(false)
    // The name element is there but empty, unlike the picture, which isn't drawn at all.
    expect(t.host.querySelector('.busines-name')?.textContent).toBe('')
  })
})
