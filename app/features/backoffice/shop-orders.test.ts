/*
 * Tests the goods total by itself and then both merchant order lists through their pages in a
 * scripted app. `LISTS` holds what differs between the two pages (address, filter field, tabs,
 * buttons by state), so one set of tests covers loading, tab changes and taking an order. Receipts
 * exist just on the takeout list and have a test of their own.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../testkit/harness'
import { moneyTotal } from './shop-orders'
import { ok, openScripted } from './backoffice.testkit'

describe('order total', () => {
  // Quantities are cut to whole numbers and prices counted in hundredths: 2.9 at 1.10 is 2 × 110 =
  // 220, shown as 2.20, and the two lines give 10 + 2 × 20 = 50, shown as 0.50.
  it.each([
    ['3 × 2.5', [{ num: 3, price: '2.5' }], '7.50'],
    ['a quantity of 2.9 counts 2', [{ num: 2.9, price: '1.10' }], '2.20'],
    ['two lines', [{ num: 1, price: '0.1' }, { num: 2, price: '0.2' }], '0.50'],
    ['texts for both', [{ num: '4', price: '12' }], '48.00'],
    ['no goods', [], '0.00'],
    ['goods absent', undefined, '0.00'],
  ])('%s gives %s', (_case, goods, total) => {
    expect(moneyTotal(goods)).toBe(total)
  })
})

/**
 * Set by each page test when it opens its app; `cards` reads the page of whichever app is held
 * here.
 */
let t: Harness

const order = (order_sn: string, status: number, goods = [{ mainimage: '/demo/a.png', name: '红富士苹果', price: '2.5', num: 3 }]) => ({
  order_sn,
  status,
  status_text: `状态${status}`,
  goods,
})

const cards = () =>
  [...t.host.querySelectorAll('.shop-order')].map((card) => ({
    sn: card.querySelector('.shop-order-head span')!.textContent!.replace('订单号：', ''),
    buttons: [...card.querySelectorAll('button')].map((b) => b.textContent!.trim()),
  }))

// The two merchant order lists: goods orders of a merchant's shop and a takeout shop's orders.
const LISTS = [
  {
    page: '/pageA/my/business/businessOrderList',
    list: '/api/Order/shopList',
    extra: { scope: 'shop' },
    tabs: ['全部', '待付款', '待发货', '待收货', '已完成'],
    buttons: { 1: [], 2: ['接单'], 3: [], 4: [] } as Record<number, string[]>,
  },
  {
    page: '/pageA/my/foodOut/foodOutOrderList',
    list: '/api/Wm/shopOrderList',
    extra: {},
    tabs: ['全部', '待接单', '待起手接单', '取货中', '配送中', '已完成'],
    buttons: { 1: [], 2: ['接单'], 3: ['打印小票'], 4: ['打印小票'], 5: [], 6: [], 7: [] } as Record<number, string[]>,
  },
]

describe.each(LISTS)('merchant orders at $page', ({ page, list, extra, tabs, buttons }) => {
  async function orders(answer: unknown) {
    t = await openScripted(page, { [list]: answer as never })
  }

  it('loads "全部" on opening and shows each order with its lines, total and the buttons of its state', async () => {
    const states = Object.keys(buttons).map(Number)
    // One order for each state in `buttons`, so a single load shows the buttons of all the states
    // listed for the page.
    await orders(ok(states.map((s) => order(`SN${s}`, s))))
    // The filter is the number 0 in the list's state and reaches the server as the text '0'.
    expect(t.lastSent(list).form).toEqual({ token: 'merchant-token', ...extra, type: '0' })
    expect(t.loading()).toBeFalsy()
    expect([...t.host.querySelectorAll('.tab-strip-item')].map((e) => e.textContent!.trim())).toEqual(tabs)
    expect(cards()).toEqual(states.map((s) => ({ sn: `SN${s}`, buttons: buttons[s] })))
    expect(t.text()).toContain('状态2')
    expect(t.text()).toContain('¥2.5')
    expect(t.text()).toContain('×3')
    // 3 × 250 hundredths = 750, shown with two decimals.
    expect(t.text()).toContain('¥ 7.50')
    expect(t.text()).toContain('没有更多订单了..')
  })

  it.each([
    ['an empty list', ok([])],
    ['a refusal', { code: 0, msg: '无权访问' }],
  ])('%s shows only the end line', async (_case, answer) => {
    await orders(answer)
    expect(cards()).toEqual([])
    expect(t.text()).toContain('没有更多订单了..')
  })

  it('another tab empties the list and loads its filter; the tab already chosen sends nothing', async () => {
    await orders(ok([order('SN2', 2)]))
    await t.tap(tabs[0])
    // The one request is the load on opening; the tap on the tab already chosen returned before
    // sending.
    expect(t.sentTo(list)).toHaveLength(1)
    // This answer never comes, so the empty list below shows that the tab change itself cleared
    // it, before any reply.
    t.respond(list, () => new Promise(() => {}))
    await t.tap(tabs[2])
    expect(cards()).toEqual([])
    expect(t.lastSent(list).form).toMatchObject({ type: '2' })
    expect(t.sentTo(list)).toHaveLength(2)
  })

  it('"接单" shows the answer and reloads the chosen filter a second later; a refusal reloads nothing', async () => {
    await orders(ok([order('SN2', 2)]))
    t.respond('/api/Wm/pickWmOrder', ok(null, '接单成功'))
    await t.tap('接单')
    expect(t.lastSent('/api/Wm/pickWmOrder').form).toEqual({ token: 'merchant-token', order_sn: 'SN2' })
    expect(t.notices()).toEqual(['接单成功'])
    // The reload waits a full 1000 ms: at 999 there is still just the opening load, one
    // millisecond later a second.
    await t.advance(999)
    expect(t.sentTo(list)).toHaveLength(1)
    await t.advance(1)
    expect(t.sentTo(list)).toHaveLength(2)
    t.respond('/api/Wm/pickWmOrder', { code: 0, msg: '订单已被接单' })
    await t.tap('接单')
    // The whole pause is let pass, so a reload after the refusal would have shown up; the count
    // stays at 2.
    await t.advance(1000)
    expect(t.lastNotice()).toBe('订单已被接单')
    expect(t.sentTo(list)).toHaveLength(2)
  })
})

describe('takeout orders: receipts', () => {
  // Unlike a form that sends once, printing keeps no lock, so two taps make two requests and two
  // notices.
  it('"打印小票" sends the order each time it is tapped', async () => {
    t = await openScripted('/pageA/my/foodOut/foodOutOrderList', {
      '/api/Wm/shopOrderList': ok([order('SN3', 3)]),
      '/api/Wm/printOrder': ok(null, '打印成功'),
    })
    await t.tap('打印小票')
    await t.tap('打印小票')
    expect(t.sentTo('/api/Wm/printOrder').map((s) => s.form.order_sn)).toEqual(['SN3', 'SN3'])
    expect(t.notices()).toEqual(['打印成功', '打印成功'])
  })
})
