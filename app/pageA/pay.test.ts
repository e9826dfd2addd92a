/*
 * Runs the payment page without a server: which ways it offers for an order, how the button reads,
 * and what goes out for each way. payPage opens home first, so that a finished points payment has
 * a page to return to, and then the payment address, whose query supplies number, kind and total.
 * Requests are answered through t.respond, while mini-program launches and opened addresses are
 * collected in t.memory.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../testkit/harness'

let t: Harness

const button = () => t.host.querySelector<HTMLButtonElement>('.pay-page-button')!
const marked = () => [...t.host.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.textContent?.trim())
const ways = () => [...t.host.querySelectorAll('[role="radio"]')].map((e) => e.textContent?.trim())

async function payPage(url: string, opts: Parameters<typeof startTestApp>[0] = {}) {
  // opts is spread last, so a test can override the defaults. The stored token is the 'tk'
  // expected in the pay request below.
  t = await startTestApp({ server: false, storage: { token: 'tk' }, ...opts })
  // Home is opened without a server, so its own request needs an answer here.
  t.respond('/api/Index/index', { code: 1, data: {} })
  await t.open('/pages/tabbar/home')
  await t.open(url)
}

describe('payment page', () => {
  it('a merchant order of 35.5 offers the money ways with WeChat marked and hands over compact JSON', async () => {
    await payPage('/pageA/pay?sn=123&order_type=2&total=35.5', { weixin: true })
    expect(ways()).toEqual(['微信支付', '支付宝'])
    expect(marked()).toEqual(['微信支付'])
    // A tab separates amount and unit in the markup, while the tap below finds the button with a
    // plain space.
    expect(button().textContent).toBe('支付 35.5\t元')
    await t.tap('支付 35.5 元')
    // type inside data is the number 1, but sn and order_type stay strings as they came from the
    // query. The outer type is the launch version, not the way of paying.
    expect(t.memory.launched).toEqual([{ id: 'gh_hst000pay01', path: 'pages/index/pay?data={"type":1,"sn":"123","order_type":"2"}', type: 0 }])
    expect(t.sentTo('/api/Order/pay')).toEqual([])
    expect(t.top()).toBe('/pageA/pay')
  })

  it.each([
    { systemKind: 'android' as const, scheme: 'alipays://' },
    { systemKind: 'ios' as const, scheme: 'alipay://' },
  ])('Alipay on $systemKind opens $scheme with the encoded part', async ({ systemKind, scheme }) => {
    await payPage('/pageA/pay?sn=123&order_type=3&total=20', { weixin: true, systemKind })
    await t.tap('支付宝')
    expect(marked()).toEqual(['支付宝'])
    await t.tap('支付 20 元')
    // Only the part from the question mark on is encoded: ?type=2&sn=123&order_type=3 becomes
    // %3Ftype%3D2%26sn%3D123%26order_type%3D3, while the slashes of the page path stay plain.
    expect(t.memory.openedUrls).toEqual([
      scheme + 'platformapi/startapp?appId=2021000100000001&page=pages/index/pay%3Ftype%3D2%26sn%3D123%26order_type%3D3',
    ])
  })

  it.each([
    { way: '微信支付', notice: '您的设备不支持微信支付' },
    { way: '支付宝', notice: '您的设备不支持支付宝支付' },
  ])('without the payment services $way says "$notice"', async ({ way, notice }) => {
    // Without the weixin option the platform names neither payment service. It still answers with
    // a list; a failing lookup would end the payment without any notice.
    await payPage('/pageA/pay?sn=9&order_type=2&total=1')
    await t.tap(way)
    await t.tap('支付 1 元')
    expect(t.lastNotice()).toBe(notice)
    expect(t.memory.launched).toEqual([])
    expect(t.memory.openedUrls).toEqual([])
  })

  // A missing order_type is sent as '1', the points kind. A total of 0 and a missing total both
  // give the button its text without an amount.
  it.each([
    { case: 'kind 1', url: '/pageA/pay?sn=5&order_type=1&total=12', text: '支付 12\t穗贝', form: { order_type: '1' } },
    { case: 'no order_type', url: '/pageA/pay?sn=5&total=0', text: '立即支付', form: { order_type: '1' } },
    { case: 'no total', url: '/pageA/pay?sn=5&order_type=1', text: '立即支付', form: { order_type: '1' } },
  ])('$case: only "穗贝", paid in points at once', async ({ url, text, form }) => {
    await payPage(url)
    t.respond('/api/Order/pay', { code: 1, msg: '支付成功' })
    expect(ways()).toEqual(['穗贝'])
    expect(button().textContent).toBe(text)
    // Clicked directly because the text differs from row to row; unlike t.tap it waits for
    // nothing, hence the settle that follows.
    button().click()
    await t.settle()
    expect(t.lastSent('/api/Order/pay').form).toEqual({ token: 'tk', type: '0', sn: '5', ...form })
    expect(t.lastNotice()).toBe('支付完成')
    // The return runs on a 1000 ms timer started on success, so the page must still be there at
    // 999.
    await t.advance(999)
    expect(t.top()).toBe('/pageA/pay')
    await t.advance(1)
    expect(t.top()).toBe('/pages/tabbar/home')
  })

  it('does not send again while a points payment is under way; a refusal lets the user try again', async () => {
    await payPage('/pageA/pay?sn=5&order_type=1&total=12')
    let answer!: (a: { code: number; msg: string }) => void
    // Keeps the request open: answer is assigned only once the request arrives, so it must not be
    // called before the settle after the first click.
    t.respond('/api/Order/pay', () => new Promise((resolve) => (answer = resolve)))
    button().click()
    await t.settle()
    // paying was set before the request went out, so this click returns at once and the count
    // stays at one.
    button().click()
    await t.settle()
    expect(t.sentTo('/api/Order/pay')).toHaveLength(1)
    // Any code other than 1 clears paying again, which is what lets the later click send.
    answer({ code: 0, msg: '穗贝余额不足' })
    await t.settle()
    expect(t.lastNotice()).toBe('穗贝余额不足')
    // Replaces the answer that waits; otherwise the second request would hang on a new promise.
    t.respond('/api/Order/pay', { code: 0, msg: '穗贝余额不足' })
    button().click()
    await t.settle()
    expect(t.sentTo('/api/Order/pay')).toHaveLength(2)
    // Longer than the 1000 ms return timer, so staying here shows that a refusal never starts it.
    await t.advance(1500)
    expect(t.top()).toBe('/pageA/pay')
  })
})
