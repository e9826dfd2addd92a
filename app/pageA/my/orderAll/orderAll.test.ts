/*
 * Checks the goods orders page, which serves mall orders (target=all) and merchant orders
 * (target=shop) from different requests. orders() scripts both list requests and the answers
 * needed by pages opened later, then opens the given address; order() builds the records. The
 * tests follow an order through its buttons, pay, confirm and buy again, and compare the request,
 * the page stack and the card. A test that needs a second app stops the first before orders()
 * replaces the shared t.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/my/orderAll/orderAll'
let t: Harness

/**
 * Here the status is the text itself and also part of the order number, as in SN待收货. An extra
 * field given as undefined overrides its default, which is how a missing postage is made.
 */
const order = (status: string, extra: Record<string, unknown> = {}) => ({
  order_sn: 'SN' + status,
  status,
  goods: [{ mainimage: '/demo/goods-01.png', name: '苹果', price: '12.50', num: 2 }],
  total: '25.00',
  deliver_type: 1,
  deliver_price: '10.00',
  ...extra,
})

async function orders(url: string, list: unknown[]) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  t.respond('/api/Index/index', { code: 1, data: {} })
  t.respond('/api/Order/list', { code: 1, data: list })
  // Both paths answer with the same list, so the cards cannot tell which one was asked; the tests
  // look at the recorded requests for that.
  t.respond('/api/Order/shopList', { code: 1, data: list })
  t.respond('/api/Shoppingcart/index', { code: 1, data: { list: [] } })
  await t.open(url)
}

const current = () => t.host.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

describe('goods orders', () => {
  // The type in the address selects the tab, and without one the page starts on 全部 with type '0'.
  // The target alone decides the path.
  it.each([
    { url: `${PAGE}?target=all&type=3`, tab: '已发货', path: '/api/Order/list', type: '3' },
    { url: `${PAGE}?target=all`, tab: '全部', path: '/api/Order/list', type: '0' },
    { url: `${PAGE}?target=shop`, tab: '全部', path: '/api/Order/shopList', type: '0' },
  ])('$url starts on "$tab" and asks $path with type $type', async ({ url, tab, path, type }) => {
    await orders(url, [])
    expect(current()).toBe(tab)
    expect(t.sentTo(path).map((s) => s.form)).toEqual([{ token: 'tk', type }])
  })

  it('without a target loads nothing; a tab change reloads the list', async () => {
    await orders(PAGE, [])
    expect(t.sentTo('/api/Order/list')).toEqual([])
    // Stopped by hand, since the next orders() overwrites t and the first app could no longer be
    // reached.
    t.stop()
    await orders(`${PAGE}?target=all`, [])
    await t.tap('待发货')
    expect(current()).toBe('待发货')
    expect(t.sentTo('/api/Order/list').map((s) => s.form.type)).toEqual(['0', '2'])
  })

  it('shows the card: status, goods with the unit, total and postage ("0.00" when absent), the buttons by status', async () => {
    // One card for each case: postage missing, postage 10.00, and deliver_type 2, which shows no
    // postage line although the record still has a price.
    await orders(`${PAGE}?target=all`, [order('待支付', { deliver_price: undefined }), order('待收货'), order('已完成', { deliver_type: 2 })])
    const cards = [...t.host.querySelectorAll('.order-all-card')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim())
    // Whitespace is collapsed here, not removed, so the single space after 订单号: stays. The total
    // 25.00 does not include postage.
    expect(cards[0]).toBe('订单号: SN待支付待支付苹果商城自营穗贝12.50×2合计：穗贝25.00邮费：0.00再次购买立即付款')
    expect(cards[1]).toContain('邮费：10.00再次购买确认收货')
    expect(cards[2]).not.toContain('邮费')
    expect(cards[2]).toMatch(/再次购买$/)
  })

  it('confirm receipt asks "确认收货?"; cancelling sends nothing, confirming marks it 已完成 without a reload', async () => {
    await orders(`${PAGE}?target=all&type=3`, [order('待收货')])
    t.respond('/api/Order/complete', { code: 1, msg: '确认收货成功' })
    await t.tap('确认收货')
    expect(t.host.querySelector('.hst-dialog')?.textContent).toContain('确认收货?')
    await t.tap('取消')
    expect(t.sentTo('/api/Order/complete')).toEqual([])
    await t.tap('确认收货')
    await t.tap('确定')
    expect(t.lastSent('/api/Order/complete').form).toEqual({ token: 'tk', order_sn: 'SN待收货' })
    // The card changes in place: the list was asked once, and the finished order stays visible on
    // the 已发货 tab until the next load.
    expect(t.host.querySelector('.order-all-status')?.textContent).toBe('已完成')
    expect(t.has('确认收货')).toBe(false)
    expect(current()).toBe('已发货')
    expect(t.sentTo('/api/Order/list')).toHaveLength(1)
  })

  it('pay: a mall order opens the points payment, a merchant order the payment page with goods and postage in yuan', async () => {
    await orders(`${PAGE}?target=all`, [order('待支付', { deliver_price: undefined })])
    await t.tap('立即付款')
    expect(t.top()).toBe('/pageA/home/commodity/commodityIntegral')
    // The postage travels separately, and a missing one goes as '0', while the card shows it as
    // 0.00.
    expect(t.query()).toEqual({ sn: 'SN待支付', deliver_type: '1', order_type: '1', total: '25.00', freight: '0' })
    t.stop()
    await orders(`${PAGE}?target=shop`, [order('待支付', { total: '35.50', deliver_price: '5.00' })])
    await t.tap('立即付款')
    expect(t.top()).toBe('/pageA/pay')
    // A merchant order sends one sum instead: 35.50 for the goods plus 5.00 postage gives 40.50.
    expect(t.query()).toEqual({ sn: 'SN待支付', order_type: '2', total: '40.50' })
  })

  // For a merchant order the answer's data is the shop's id, which the opened shop page receives
  // as id 901. A mall order needs no data and ends on the cart tab.
  it.each([
    { target: 'all', type: '1', data: null, stack: ['/pages/tabbar/shopCart'] },
    { target: 'shop', type: '2', data: 901, stack: ['/pages/tabbar/home', '/pageA/home/busines/busines'] },
  ])('buy again for "$target" sends type $type and leaves the orders page', async ({ target, type, data, stack }) => {
    await orders(`${PAGE}?target=${target}`, [order('已完成')])
    t.respond('/api/Order/buyAgain', { code: 1, msg: '已加入购物车', data })
    await t.tap('再次购买')
    await t.pageReady()
    expect(t.lastSent('/api/Order/buyAgain').form).toEqual({ token: 'tk', order_sn: 'SN已完成', type })
    expect(t.notices()).toContain('已加入购物车')
    expect(t.stack()).toEqual(stack)
    if (target === 'shop') expect(t.query()).toEqual({ id: '901', showCar: '1' })
  })

  it('a tap on the order number copies it', async () => {
    await orders(`${PAGE}?target=all`, [order('已完成')])
    await t.tap('订单号: SN已完成')
    // Only the number is copied, without the label that was tapped with it.
    expect(t.memory.clipboard).toEqual(['SN已完成'])
    expect(t.lastNotice()).toBe('复制成功')
  })

  it('with thousands of orders draws the cards near the view; one confirmed far down changes only its own card', async () => {
    // Each record needs its own number, so that the cards can be told apart after scrolling.
    const many = Array.from({ length: 3000 }, (_, i) => order('待收货', { order_sn: `SN${i + 1}` }))
    await orders(`${PAGE}?target=all`, many)
    const sns = () => [...t.host.querySelectorAll('.order-all-sn')].map((e) => e.textContent)
    expect(sns()[0]).toBe('订单号: SN1')
    expect(sns().length).toBeLessThan(50)
    // Far beyond the end of the list, so the view stops at the last card.
    await t.scrollPage(1e8)
    expect(sns()).toContain('订单号: SN3000')
    const card = [...t.host.querySelectorAll('.order-all-card')].find((c) => c.textContent!.includes('SN3000'))!
    t.respond('/api/Order/complete', { code: 1, msg: '确认收货成功' })
    // Clicks inside this card, because many drawn cards carry the same button text and a tap by
    // text could hit another one.
    card.querySelector<HTMLElement>('.order-all-actions button:last-child')!.click()
    await t.settle()
    await t.tap('确定')
    expect(t.lastSent('/api/Order/complete').form.order_sn).toBe('SN3000')
    const statuses = [...t.host.querySelectorAll('.order-all-card')].map((c) => [c.querySelector('.order-all-sn')!.textContent, c.querySelector('.order-all-status')!.textContent])
    // Among the cards drawn now exactly one is finished. Scrolling back up then checks that the
    // first order still says 待收货.
    expect(statuses.filter(([, s]) => s === '已完成')).toEqual([['订单号: SN3000', '已完成']])
    await t.scrollPage(0)
    expect(sns()[0]).toBe('订单号: SN1')
    expect(t.host.querySelector('.order-all-status')!.textContent).toBe('待收货')
  })
})
