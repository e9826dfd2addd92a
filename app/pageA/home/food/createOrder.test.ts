/*
 * Walks through the takeout confirmation page: it loads a settlement, receives an address through
 * a shell event, places the order and gives way to the payment page. `confirmation` builds the
 * same starting point for the cases, with canned answers in place of a server, and a case
 * overrides one of those answers when it needs a refusal or a delay. The harness sits in the
 * shared `t`, which the helper must fill before anything is read from it. Time moves by `advance`,
 * so the wait before payment can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Answer, type Harness } from '../../../../testkit/harness'

const PAGE = '/pageA/home/food/createOrder'
let t: Harness
// The optional call covers a first case that fails before `t` was ever assigned.
afterEach(() => t?.stop())

const address = { id: 7, name: '李四', mobile: '13800000001', city: '山东省/济南市/历下区', address: '泉城路1号', defaultswitch: 1 }

/**
 * The default settlement sends its fees and total as bare text ("3", "1.5", "21"), so the two
 * decimals seen on the page must come from the page's formatting. The parameter is `unknown` and
 * cast below, which lets a case pass failed or incomplete answers.
 */
async function confirmation(settle: unknown = { code: 1, data: { goods: [{ name: '酸菜鱼', num: 2, price: '8.50', mainimage: '/x.png' }], deliver_price: '3', packing: '1.5', total: '21' } }) {
  t = await startTestApp({ server: false, storage: { token: 'tk' } })
  t.respond('/api/Index/index', { code: 1, data: {} })
  t.respond('/api/Wm/settle', settle as never)
  t.respond('/api/Wm/toOrder', { code: 1, msg: '下单成功', data: { sn: 'W100' } })
  // The menu is put on the stack first, so the later check can show that payment replaces the
  // confirmation page and leaves the menu beneath it.
  t.fw.nav.go('/pageA/home/food/food?id=9')
  await t.open(`${PAGE}?shop_id=9`)
}

describe('takeout order confirmation', () => {
  it('shows the settlement with fees in two decimals; without an address "确认支付" sends nothing', async () => {
    await confirmation()
    // The shop arrives in the query as `shop_id` but goes to the settlement request as `id`.
    expect(t.lastSent('/api/Wm/settle').form).toEqual({ token: 'tk', id: '9' })
    expect(t.text()).toContain('数量：2')
    expect(t.text()).toContain('单价:8.50元')
    expect(t.text()).toContain('配送费：￥3.00')
    expect(t.text()).toContain('包装费：￥1.50')
    expect(t.host.querySelector('.create-order-total')?.textContent).toBe('21.00元')
    await t.tap('确认支付')
    expect(t.lastNotice()).toBe('请选择收货地址')
    expect(t.sentTo('/api/Wm/toOrder')).toEqual([])
  })

  it.each([
    { name: 'no fees at all', data: { deliver_price: 0 } },
    { name: 'a failed settlement', data: null },
  ])('$name shows ￥0.00 for both fees and 0.00 to pay', async ({ data }) => {
    // A row with `null` data becomes an answer with code 0 and no `data` at all, so the page has
    // to fall back to zero for a missing record as well as for missing fields.
    await confirmation(data ? { code: 1, data } : { code: 0, msg: '购物车为空' })
    expect(t.text()).toContain('配送费：￥0.00')
    expect(t.text()).toContain('包装费：￥0.00')
    expect(t.host.querySelector('.create-order-total')?.textContent).toBe('0.00元')
  })

  it('an address picked, then cleared by a deletion in the list, asks for a new one', async () => {
    await confirmation()
    await t.tap('请填写收货地址')
    expect(t.top()).toBe('/pageA/my/address/addressList')
    expect(t.query()).toEqual({ select: 'true' })
    // The event plays the part of the address list: the confirmation page stays on the stack below
    // it and takes the address while it is covered.
    t.shell.events.emit('selectReceivingAddress', address)
    t.fw.nav.back()
    await t.settle()
    expect(t.text()).toContain('李四13800000001')
    expect(t.text()).toContain('泉城路1号')
    // Emitted with no argument, the event means that no address is chosen any more, and the
    // earlier one must not linger.
    t.shell.events.emit('selectReceivingAddress')
    await t.settle()
    expect(t.has('请填写收货地址')).toBe(true)
    await t.tap('确认支付')
    expect(t.lastNotice()).toBe('请选择收货地址')
  })

  it('places the order, shows "下单成功!" and 1500 ms later replaces itself by the payment page with order_type 3', async () => {
    await confirmation()
    t.shell.events.emit('selectReceivingAddress', address)
    await t.settle()
    await t.type('购买备注...', '不要香菜')
    expect(t.field('购买备注...').getAttribute('maxlength')).toBe('200')
    await t.tap('确认支付')
    expect(t.lastSent('/api/Wm/toOrder').form).toEqual({ token: 'tk', shop_id: '9', deliver_id: '7', deliver_type: '1', remarks: '不要香菜' })
    // The "!" is missing from the server's msg, so this notice is the page's own text.
    expect(t.lastNotice()).toBe('下单成功!')
    expect(t.top()).toBe(PAGE)
    // Stopping one millisecond short of 1500 and then adding the last one pins the delay from both
    // sides.
    await t.advance(1499)
    expect(t.top()).toBe(PAGE)
    await t.advance(1)
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/food/food', '/pageA/pay'])
    // the settlement total as it came, unformatted
    expect(t.query()).toEqual({ sn: 'W100', order_type: '3', total: '21' })
    expect(t.loading()).toBe(null)
  })

  it.each([
    ['while the order is on its way', false],
    ['while the page waits to open the payment page', true],
  ])('a second tap %s places no second order', async (_case, answered) => {
    await confirmation()
    // Starts as an empty function so it can be called by type; the responder below swaps in the
    // resolver once the request arrives.
    let answer: (a: Answer) => void = () => {}
    // Replaces the immediate answer set by `confirmation` with a promise that stays open, which
    // keeps the first order on its way until the case answers it.
    t.respond('/api/Wm/toOrder', () => new Promise<Answer>((resolve) => (answer = resolve)))
    t.shell.events.emit('selectReceivingAddress', address)
    await t.settle()
    await t.tap('确认支付')
    // When answered, the order has succeeded but the 1500 ms have not run, so the second tap meets
    // a page that is idle yet still must not send.
    if (answered) {
      answer({ code: 1, msg: '下单成功', data: { sn: 'W100' } })
      await t.settle()
    }
    await t.tap('确认支付')
    expect(t.sentTo('/api/Wm/toOrder')).toHaveLength(1)
  })

  it('a refused order changes nothing and may be tried again', async () => {
    await confirmation()
    t.respond('/api/Wm/toOrder', { code: 0, msg: '商家已打烊' })
    t.shell.events.emit('selectReceivingAddress', address)
    await t.settle()
    await t.tap('确认支付')
    expect(t.lastNotice()).toBe('商家已打烊')
    // Runs well past the 1500 ms wait, so a payment page opened by mistake after a refusal would
    // show up here.
    await t.advance(2000)
    expect(t.top()).toBe(PAGE)
    await t.tap('确认支付')
    // Two requests prove that the guard against double taps is released after a refusal.
    expect(t.sentTo('/api/Wm/toOrder')).toHaveLength(2)
  })
})
