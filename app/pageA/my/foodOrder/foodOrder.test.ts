/*
 * Checks the customer's takeout order list: the cards, the buttons by state, tab changes, payment,
 * refund and the step to the detail page. Each test builds records with order(), hands them to
 * orders(), which scripts the list answer before opening the page, and then finds a card by its
 * order number. Refunds run through the confirm question held in t.fw.notices, and the delayed
 * reload is driven by advancing the test clock. The app lives in the shared t and is stopped after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/my/foodOrder/foodOrder'
let t: Harness
afterEach(() => t?.stop())

/**
 * The status also picks its text and forms the order number: order(3) is W3 with 待骑手接单. extra is
 * spread last, so it overrides any of the defaults.
 */
const order = (status: number, extra: Record<string, unknown> = {}) => ({
  order_sn: 'W' + status,
  status,
  status_text: ['', '待付款', '待接单', '待骑手接单', '取货中', '配送中', '已完成', '退款中', '已退款'][status],
  total: '20.00',
  goods: [{ mainimage: '/demo/takeout-dish-1.png', name: '酸菜鱼', price: '8.50', num: 2 }],
  name: '李四',
  city: '山东省/济南市/历下区',
  address: '泉城路1号',
  createtime: '2026-12-23 12:00:00',
  ...extra,
})

async function orders(list: unknown[]) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  t.respond('/api/Wm/orderList', { code: 1, data: list })
  await t.open(PAGE)
}

/**
 * Matches by substring, so order numbers within one list must not contain each other. Without a
 * match the result is undefined and the next property read throws.
 */
const card = (sn: string) => [...t.host.querySelectorAll<HTMLElement>('.food-orders-card')].find((c) => c.textContent!.includes(sn))!
const buttons = (sn: string) => [...card(sn).querySelectorAll('button')].map((b) => b.textContent!.trim())

describe('customer takeout orders', () => {
  it('loads tab 0 once; a card shows its dishes with ¥ and ×, the total and the state', async () => {
    await orders([order(2)])
    expect(t.sentTo('/api/Wm/orderList').map((s) => s.form)).toEqual([{ token: 'tk', type: '0' }])
    // The total is taken from the record, not worked out from the dishes: 8.50 × 2 would be 17.00,
    // yet 20.00 is shown.
    expect(card('W2').textContent!.replace(/\s+/g, '')).toBe('订单号：W2待接单酸菜鱼¥8.50×2共计¥20.00详情')
    expect(t.has('没有更多订单了..')).toBe(true)
  })

  it.each([
    { status: 1, actions: ['立即支付', '详情'] },
    { status: 2, actions: ['详情'] },
    { status: 3, actions: ['详情', '退款'] },
    { status: '3', actions: ['详情', '退款'] },
    { status: 5, actions: ['详情'] },
    { status: 7, actions: ['详情'] },
  ])('state $status offers $actions', async ({ status, actions }) => {
    // extra puts the raw status back over the numeric one, so the '3' row reaches the page as a
    // string and must offer the same buttons as 3.
    await orders([order(Number(status), { order_sn: 'WX', status })])
    expect(buttons('WX')).toEqual(actions)
  })

  it('an order without dishes still shows its total and actions', async () => {
    await orders([order(1, { goods: [] })])
    expect(card('W1').querySelectorAll('.food-orders-dish')).toHaveLength(0)
    expect(buttons('W1')).toEqual(['立即支付', '详情'])
    expect(card('W1').textContent).toContain('¥ 20.00')
  })

  it('a tab change empties the list before its answer arrives', async () => {
    await orders([order(1)])
    let answer!: (a: unknown) => void
    // answer is set only when the page sends its request, so it can be called after the tab tap
    // but not before. Until then the list must already be empty.
    t.respond('/api/Wm/orderList', () => new Promise((r) => (answer = r as never)))
    await t.tap('待接单')
    expect(t.lastSent('/api/Wm/orderList').form.type).toBe('2')
    expect(t.host.querySelectorAll('.food-orders-card')).toHaveLength(0)
    answer({ code: 1, data: [order(3)] })
    await t.settle()
    expect(buttons('W3')).toEqual(['详情', '退款'])
    // Tapping the open tab again adds nothing: the two requests are the first load and the one tab
    // change.
    await t.tap('待接单')
    expect(t.sentTo('/api/Wm/orderList')).toHaveLength(2)
  })

  it('"立即支付" opens the payment page for the order as a takeout order', async () => {
    await orders([order(1, { total: '19.5' })])
    await t.tap('立即支付')
    expect(t.top()).toBe('/pageA/pay')
    expect(t.query()).toEqual({ sn: 'W1', order_type: '3', total: '19.5' })
  })

  it('refund asks first; cancel sends nothing, confirm sends and reloads 1000 ms later', async () => {
    await orders([order(3)])
    t.respond('/api/Wm/refund', { code: 1, msg: '退款申请已提交' })
    await t.tap('退款')
    expect(t.fw.notices.state.confirm).toMatchObject({ title: '温馨提示', content: '是否退款此订单？' })
    t.fw.notices.answerConfirm(false)
    // Lets pending work finish first, so a request sent despite the cancel would be recorded by
    // now.
    await t.settle()
    expect(t.sentTo('/api/Wm/refund')).toEqual([])

    await t.tap('退款')
    t.fw.notices.answerConfirm(true)
    await t.settle()
    expect(t.lastSent('/api/Wm/refund').form).toEqual({ token: 'tk', order_sn: 'W3' })
    expect(t.lastNotice()).toBe('退款申请已提交')
    // One millisecond short of the delay there is still only the opening request; the next
    // millisecond brings the reload, again with type '0'.
    await t.advance(999)
    expect(t.sentTo('/api/Wm/orderList')).toHaveLength(1)
    await t.advance(1)
    expect(t.sentTo('/api/Wm/orderList').map((s) => s.form.type)).toEqual(['0', '0'])
  })

  it('a refused refund shows the server\'s msg and reloads nothing', async () => {
    await orders([order(3)])
    t.respond('/api/Wm/refund', { code: 0, msg: '该订单已申请退款' })
    await t.tap('退款')
    t.fw.notices.answerConfirm(true)
    await t.settle()
    expect(t.lastNotice()).toBe('该订单已申请退款')
    // Twice the delay of a successful refund, so a reload that was scheduled anyway would have
    // happened.
    await t.advance(2000)
    expect(t.sentTo('/api/Wm/orderList')).toHaveLength(1)
  })

  it('"详情" hands the record over through storage; the detail shows it with ￥ and x', async () => {
    await orders([order(4)])
    await t.tap('详情')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/foodOrder/foodOrderInfo')
    expect(t.platform.storage.get('foodOrderInfo')).toMatchObject({ order_sn: 'W4', status: 4 })
    const text = t.text().replace(/\s+/g, '')
    expect(text).toContain('收货人：李四收货地址：山东省/济南市/历下区泉城路1号')
    expect(text).toContain('酸菜鱼￥8.50x2')
    expect(text).toContain('订单号W4订单时间2026-12-23 12:00:00'.replace(/\s+/g, ''))
    expect(text).toContain('状态取货中合计￥20.00')
    // With the list request and the two Index calls left out nothing remains, so the detail page
    // draws from the stored record without asking for the order.
    expect(t.memory.sent.filter((s) => !['/api/Wm/orderList', '/api/Index/index', '/api/Index/version'].includes(s.path))).toEqual([])
  })
})
