/*
 * Exercises the takeout menu: its opening requests, switching of categories, the basket panel, the
 * total and the checks before the order is confirmed. `menu` opens the page against canned answers
 * that share one basket variable, so an add or reduce request changes what the next basket request
 * returns. The page therefore shows a change only after it has reloaded the basket, and the cases
 * count those requests to prove it. `World` lets a case set the minimum, the basket and the
 * categories before the page opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const MENU = '/pageA/home/food/food'
let t: Harness
afterEach(() => t?.stop())

const dish = (id: number, name: string, price: string) => ({ id, name, mainimage: `/demo/takeout-dish-${id}.png`, sales: 12, price })
/**
 * `num` is a number here because the reducers below do arithmetic on it, whereas the price stays
 * text as in the server's answers.
 */
const entry = (goods_id: number, price: string, num: number) => ({ goods_id, name: `菜${goods_id}`, mainimage: '', introduction: '香', price, num })

interface World {
  start_price?: string
  basket?: ReturnType<typeof entry>[]
  categories?: { id: number; name: string }[]
}

/** a menu whose server keeps the basket in `world.basket` */
async function menu(world: World = {}) {
  // The window size is fixed because the pane height is worked out from it: at a width of 375, one
  // pixel is 750 ÷ 375 = 2 rpx.
  t = await startTestApp({ server: false, storage: { token: 'tk' }, windowWidth: 375, windowHeight: 812 })
  // Holds the server's side of the basket; the closures below read and replace it, so it lives as
  // long as this opened menu.
  let basket = world.basket ?? []
  t.respond('/api/Wm/info', {
    code: 1,
    data: {
      start_price: world.start_price ?? '20.00',
      list: world.categories ?? [{ id: 5, name: '招牌' }, { id: 6, name: '主食' }],
      shop: { bannerimages: ['/demo/takeout-banner-1.png'] },
    },
  })
  // Category 5 has one dish and any other id gets the second pair, so a changed `type_id` is
  // visible on the page.
  t.respond('/api/Wm/goodsList', (req) => ({
    code: 1,
    data: req.form.type_id === '5' ? [dish(51, '酸菜鱼', '8.50')] : [dish(61, '米饭', '3.00'), dish(62, '馒头', '1.00')],
  }))
  // Given as a function so the basket is read at request time; a plain object would keep pointing
  // at the first array after a replacement.
  t.respond('/api/Wm/cartList', () => ({ code: 1, data: basket }))
  // Form values arrive as text, hence the conversion of `goods_id` before comparing. A dish
  // already present gains one piece in place, and a new one is appended with one piece at 8.50,
  // the price of dish 51.
  t.respond('/api/Wm/add', (req) => {
    const found = basket.find((e) => String(e.goods_id) === req.form.goods_id)
    if (found) found.num++
    else basket = [...basket, entry(Number(req.form.goods_id), '8.50', 1)]
    return { code: 1, msg: '添加成功' }
  })
  t.respond('/api/Wm/reduce', (req) => {
    // Builds new entries with one piece less and then drops those that reached zero, so an entry
    // of 1 disappears and an entry of 2 stays with 1.
    basket = basket.map((e) => (String(e.goods_id) === req.form.goods_id ? { ...e, num: e.num - 1 } : e)).filter((e) => e.num > 0)
    return { code: 1, msg: '操作成功' }
  })
  await t.open(`${MENU}?id=9`)
}

const total = () => t.host.querySelector('.food-total')?.textContent?.trim()
/**
 * Reads the look of the button, not whether it can be pressed: the case under the minimum still
 * taps it and gets a notice.
 */
const payOff = () => t.find('确认支付')!.classList.contains('inactive')

describe('takeout menu', () => {
  it('loads the detail first, then the first category and the basket; a tap on another category loads its dishes', async () => {
    await menu()
    // Other start-up requests are filtered out, so the order is checked among the takeout ones
    // alone. The dishes need a category id from the detail, which is why the detail has to come
    // first.
    expect(t.memory.sent.map((s) => s.path).filter((p) => p.startsWith('/api/Wm/'))).toEqual(['/api/Wm/info', '/api/Wm/goodsList', '/api/Wm/cartList'])
    expect(t.lastSent('/api/Wm/info').form).toEqual({ token: 'tk', wm_id: '9' })
    expect(t.lastSent('/api/Wm/goodsList').form).toEqual({ token: 'tk', type_id: '5', id: '9' })
    expect(t.text()).toContain('酸菜鱼月销 12¥8.50')
    // "20.00" is shown as 20 because the minimum is read as a number, not printed as the server's
    // text.
    expect(t.text()).toContain('最低起送：20元')
    // This category is already selected, so the tap must not load it a second time.
    await t.tap('招牌')
    expect(t.sentTo('/api/Wm/goodsList')).toHaveLength(1)
    await t.tap('主食')
    expect(t.lastSent('/api/Wm/goodsList').form.type_id).toBe('6')
    expect(t.text()).toContain('米饭月销 12¥3.00')
    expect(t.has('酸菜鱼')).toBe(false)
  })

  it('the panes are the window height in rpx less 500', async () => {
    await menu()
    // 812 × 750 ÷ 375 − 500
    expect(t.host.querySelector<HTMLElement>('.two-pane-menu')!.style.height).toBe('calc(1124 * var(--rpx))')
  })

  // The rows sit around the minimum: 8.5 × 2 + 3 × 1 = 20.00 passes, 8.5 × 2 + 2.5 × 1 = 19.50
  // does not. With a minimum of 0 an empty basket clears that check, so the separate check for an
  // empty basket has to stop it.
  it.each([
    {
      case: 'total counts every entry: 8.5 × 2 and 3 × 1 make 20.00, which reaches a minimum of 20',
      world: { basket: [entry(51, '8.5', 2), entry(61, '3', 1)] },
      total: '20.00 元',
      inactive: false,
      notice: undefined,
      next: { top: '/pageA/home/food/createOrder', query: { shop_id: '9' } },
    },
    {
      case: '19.50 under a minimum of 20 looks inactive and stays with "未达到最低起送标准"',
      world: { basket: [entry(51, '8.5', 2), entry(61, '2.5', 1)] },
      total: '19.50 元',
      inactive: true,
      notice: '未达到最低起送标准',
      next: { top: MENU },
    },
    {
      case: 'with no minimum an empty basket stops at "还没有选择商品..."',
      world: { start_price: '0' },
      total: '0.00 元',
      inactive: false,
      notice: '还没有选择商品...',
      next: { top: MENU },
    },
  ])('$case', async ({ world, total: shown, inactive, notice, next }) => {
    await menu(world)
    expect(total()).toBe(shown)
    expect(payOff()).toBe(inactive)
    await t.tap('确认支付')
    if (notice) expect(t.lastNotice()).toBe(notice)
    expect(t.top()).toBe(next.top)
    // Rows that stay on the menu carry no `query`; the `in` test also narrows the union type for
    // the compiler.
    if ('query' in next) expect(t.query()).toEqual(next.query)
  })

  it('the add icon puts a dish in and reloads the basket; a refusal shows the server\'s msg only', async () => {
    await menu()
    await t.tap('添加')
    expect(t.lastSent('/api/Wm/add').form).toEqual({ token: 'tk', goods_id: '51', id: '9' })
    expect(t.lastNotice()).toBe('添加成功!')
    // One request came from opening the page and the second from the successful add.
    expect(t.sentTo('/api/Wm/cartList')).toHaveLength(2)
    expect(total()).toBe('8.50 元')

    // A later answer for the same path takes over from the one set in `menu`, so the next tap is
    // refused.
    t.respond('/api/Wm/add', { code: 0, msg: '商家休息中' })
    await t.tap('添加')
    expect(t.notices().slice(-1)).toEqual(['商家休息中'])
    expect(t.sentTo('/api/Wm/cartList')).toHaveLength(2)
  })

  it('the basket icon opens and closes the panel; "-" on the last piece drops the entry once the server agrees', async () => {
    await menu({ basket: [entry(51, '8.50', 1), entry(61, '3.00', 2)] })
    await t.tap('购物车')
    expect(t.has('关闭')).toBe(true)
    // Whitespace is stripped, so the pieces run together: "数量：1", the price "8.50元" and the
    // stepper "-1+" read as "数量：18.50元-1+".
    const minus = () => [...t.host.querySelectorAll<HTMLElement>('.cart-line')].map((l) => l.textContent!.replace(/\s+/g, ''))
    expect(minus()).toEqual(['菜51简介：香数量：18.50元-1+', '菜61简介：香数量：23.00元-2+'])
    ;[...t.host.querySelectorAll<HTMLElement>('.cart-line')][0].querySelector<HTMLElement>('button')!.click()
    await t.settle()
    expect(t.lastSent('/api/Wm/reduce').form).toEqual({ token: 'tk', goods_id: '51', id: '9' })
    expect(minus()).toEqual(['菜61简介：香数量：23.00元-2+'])
    // What is left is 3.00 × 2 = 6.00.
    expect(total()).toBe('6.00 元')
    await t.tap('购物车')
    expect(t.has('关闭')).toBe(false)
  })

  it('a failed detail leaves no categories and a minimum of 0, and the basket still loads', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond('/api/Wm/info', { code: 0, msg: '店铺不存在' })
    t.respond('/api/Wm/cartList', { code: 1, data: [] })
    await t.open(`${MENU}?id=9`)
    // With no categories there is no id to ask dishes for, while the basket request depends on the
    // shop alone and still goes out.
    expect(t.sentTo('/api/Wm/goodsList')).toEqual([])
    expect(t.sentTo('/api/Wm/cartList')).toHaveLength(1)
    expect(t.text()).toContain('最低起送：0元')
  })
})
