/*
 * Checks the cart tab: the amount, selecting, the stepper and the login gate. Most tests build a
 * cart with `cartOf`, which scripts the answers and then opens the tab, so they run without a
 * server. They tap by label and compare the forms sent, the notices raised and the text on screen.
 * The last test uses the test server instead and follows a user from the login prompt to the order
 * page.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'
import { MALL, mallFixture } from '../../../server/api/Order/goods.fixture'

const CART = '/api/Shoppingcart/index'
let t: Harness

/**
 * The price may be a text or a number, and the amount must come out right for both.
 */
const line = (id: number, price: string | number, num: number, selectedswitch: number) => ({
  id,
  name: `商品${id}`,
  introduction: '好吃',
  mainimage: '/demo/goods-01.png',
  price,
  num,
  selectedswitch,
})

async function cartOf(lines: ReturnType<typeof line>[]) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  t.respond(CART, { code: 1, data: { list: lines } })
  t.respond('/api/Shoppingcart/choose', { code: 1, msg: '操作成功' })
  t.respond('/api/Shoppingcart/changeNum', { code: 1 })
  t.respond('/api/Shoppingcart/delete', { code: 1, msg: '删除成功' })
  await t.open('/pages/tabbar/shopCart')
  // Counted last, so notices raised while the app starts or the cart loads are cut off and a test
  // sees only those its own taps cause.
  seen = t.notices().length
}

// the home tab underneath has no scripted answers; only the cart's notices count here
let seen = 0
const notices = () => t.notices().slice(seen)

describe('cart tab', () => {
  it('sums the selected lines in hundredths: 12.50 × 2 + 3 = 28.00; unselected lines do not count', async () => {
    await cartOf([line(1, '12.50', 2, 1), line(2, 3, 1, 1), line(3, '0.10', 7, 0)])
    expect(t.lastSent(CART).form).toEqual({ token: 'tk', shop_id: '0' })
    expect(t.host.querySelector('.shop-cart-sum')?.textContent).toBe('28.00穗贝')
    await t.tap('选择')
    expect(t.lastSent('/api/Shoppingcart/choose').form).toEqual({ token: 'tk', option: '1', cart_id: '3' })
    expect(t.host.querySelector('.shop-cart-sum')?.textContent).toBe('28.70穗贝')
  })

  it('select-all with every line selected deselects them all with "操作成功"', async () => {
    await cartOf([line(1, '1', 1, 1), line(2, '2', 1, 1)])
    const icon = () => t.host.querySelector<HTMLImageElement>('.shop-cart-all img')!.getAttribute('src')
    expect(icon()).toBe('/static/shopCart/icon_xuanze.png')
    await t.tap('全选')
    // One request with `cart_id` "all" covers the whole cart; there is no request per line.
    expect(t.lastSent('/api/Shoppingcart/choose').form).toEqual({ token: 'tk', cart_id: 'all', option: '0' })
    expect(notices()).toEqual(['操作成功'])
    expect(icon()).toBe('/static/shopCart/icon_liaotian.png')
    expect(t.host.querySelector('.shop-cart-sum')?.textContent).toBe('0.00穗贝')
  })

  it('an empty cart: select-all sends nothing, the amount is 0.00 and "兑换" asks for goods', async () => {
    await cartOf([])
    await t.tap('全选')
    expect(t.sentTo('/api/Shoppingcart/choose')).toEqual([])
    expect(notices()).toEqual([])
    expect(t.host.querySelector('.shop-cart-sum')?.textContent).toBe('0.00穗贝')
    await t.tap('兑换')
    expect(notices()).toEqual(['未选中商品!'])
    expect(t.top()).toBe('/pages/tabbar/shopCart')
  })

  // `form` lists the fields besides the token, and `after` is the number shown afterwards, with
  // `null` for a line that is gone. Taking one from a line of 1 becomes a delete, not a change to
  // 0. The notice there ends in an exclamation mark that the scripted answer does not have.
  it.each([
    { case: '"-" at 1 removes the line at once', num: 1, step: '-', sent: '/api/Shoppingcart/delete', form: { cart_id: '1' }, notice: ['删除成功!'], after: null },
    { case: '"+" at 99 is refused without a request', num: 99, step: '+', sent: null, form: null, notice: ['不能大于99件商品'], after: '99' },
    { case: '"+" at 5 adds one', num: 5, step: '+', sent: '/api/Shoppingcart/changeNum', form: { option: 'add', cart_id: '1' }, notice: [], after: '6' },
    { case: '"-" at 2 takes one', num: 2, step: '-', sent: '/api/Shoppingcart/changeNum', form: { option: 'reduce', cart_id: '1' }, notice: [], after: '1' },
  ])('stepper: $case', async ({ num, step, sent, form, notice, after }) => {
    await cartOf([line(1, '1.00', num, 1)])
    await t.tap(step)
    // Looks at both addresses, so that the one not expected is proved to have received nothing.
    for (const path of ['/api/Shoppingcart/delete', '/api/Shoppingcart/changeNum']) {
      expect(t.sentTo(path).map((s) => s.form)).toEqual(path === sent ? [{ token: 'tk', ...form }] : [])
    }
    expect(notices()).toEqual(notice)
    // A missing line gives `undefined`, which is turned into `null` to match the table.
    expect(t.host.querySelector('.cart-line-num')?.textContent ?? null).toBe(after)
  })

  it('a refused change leaves the line as it was', async () => {
    await cartOf([line(1, '1.00', 3, 0)])
    // These replace the successful answers that `cartOf` scripted, so the cart loads normally and
    // only the changes are refused.
    t.respond('/api/Shoppingcart/changeNum', { code: 0, msg: '库存不足' })
    t.respond('/api/Shoppingcart/choose', { code: 0, msg: '系统繁忙' })
    await t.tap('+')
    await t.tap('选择')
    expect(t.host.querySelector('.cart-line-num')?.textContent).toBe('3')
    // The label "选择" is still there, so the line is still unselected.
    expect(t.find('选择')).not.toBeNull()
    expect(notices()).toEqual(['库存不足', '系统繁忙'])
  })

  it('logged out shows only the login prompt and loads nothing; after logging in the tab loads the cart', async () => {
    t = await startTestApp()
    await mallFixture(t.server!.db)
    await t.open('/pages/tabbar/shopCart')
    // The text of the whole cart area is compared, which shows that nothing but the prompt and its
    // button is drawn.
    expect(t.host.querySelector('.shop-cart')?.textContent?.trim()).toBe('登录后才能使用购物车功能去登录')
    expect(t.sentTo(CART)).toEqual([])
    await t.tap('去登录')
    await t.pageReady()
    expect(t.top()).toBe('/pages/register/login')
    const { token } = await t.server!.login('13800000001')
    // The token is fetched from the server directly and stored by hand, so this test does not
    // depend on the login form.
    t.platform.storage.set('token', token)
    // Puts the goods into the cart by a request of its own, outside the app. The tab has to load
    // them when it is opened next.
    await t.server!.server.inject({
      method: 'POST',
      url: '/api/Shoppingcart/join',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&goods_id=${MALL.apple}&shop_id=0`,
    })
    await t.open('/pages/tabbar/shopCart')
    expect(t.text()).toContain('红富士苹果')
    // The joined line starts unselected. Without this tap "兑换" would have no goods to order.
    await t.tap('选择')
    await t.tap('兑换')
    expect(t.stack()).toEqual(['/pages/tabbar/shopCart', '/pageA/home/commodity/commodityCreateOrder'])
  })
})
