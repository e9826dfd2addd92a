/*
 * Opens the points payment page with different query strings and checks the ways to pay it draws,
 * the button text and what leaves the page once the button is pressed. The first two cases run
 * without the server, so the query alone describes the order. The last one creates a real order on
 * the test server, pays it through the page and compares the user's score before and after.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import { MALL, mallFixture } from '../../../../server/api/Order/goods.fixture'

const PAGE = '/pageA/home/commodity/commodityIntegral'
let t: Harness

const ways = () => [...t.host.querySelectorAll('[role="radio"]')].map((e) => e.textContent?.trim())
const marked = () => [...t.host.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.textContent?.trim())
const buttonText = () => t.host.querySelector('.pay-page-button')!.textContent!.trim()

describe('points order payment', () => {
  it('with postage offers WeChat (marked) and Alipay, and hands over type 1 with order_type "1"', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' }, weixin: true })
    await t.open(`${PAGE}?sn=77&deliver_type=1&order_type=1&total=100&freight=10`)
    expect(ways()).toEqual(['微信支付', '支付宝'])
    expect(marked()).toEqual(['微信支付'])
    expect(buttonText()).toBe('支付 100穗贝并支付10邮费')
    t.host.querySelector<HTMLButtonElement>('.pay-page-button')!.click()
    await t.settle()
    // `sn` and `order_type` come out of the query, so they are handed over as strings, while
    // `type` is a number in the JSON.
    expect(t.memory.launched.map((l) => l.path)).toEqual(['pages/index/pay?data={"type":1,"sn":"77","order_type":"1"}'])
  })

  it.each([
    { case: 'postage with collection', deliver_type: 2, freight: '10' },
    { case: 'postage of "0.00" with express', deliver_type: 1, freight: '0.00' },
  ])('$case: only "穗贝"', async ({ deliver_type, freight }) => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond('/api/Order/pay', { code: 1 })
    await t.open(`${PAGE}?sn=77&deliver_type=${deliver_type}&order_type=1&total=100&freight=${freight}`)
    expect(ways()).toEqual(['穗贝'])
    expect(buttonText()).toBe('支付 100穗贝')
    await t.tap('支付 100穗贝')
    // The form is compared as sent, so the numbers have become text: way 0 is "0".
    expect(t.lastSent('/api/Order/pay').form).toEqual({ token: 'tk', type: '0', sn: '77', order_type: '1' })
  })

  it('books the order in 穗贝 on the server and closes a second later', async () => {
    t = await startTestApp({ as: '13800000001' })
    const db = t.server!.db
    await mallFixture(db)
    // Queries the table again on each call, so one helper gives the score both before and after
    // the payment.
    const score = async () => (await db.selectFrom('users').select('score').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()).score
    const before = await score()
    // The order is placed straight on the server with the token the signed-in app keeps in
    // storage, since the payment has to name an `sn` the server knows.
    const res = await t.server!.server.inject({
      method: 'POST',
      url: '/api/Order/toOrder',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${t.platform.storage.get('token')}&shop_id=0&goods_id=${MALL.apple}&deliver_type=2&deliver_id=&remarks=`,
    })
    const { sn } = res.json().data
    await t.open(`${PAGE}?sn=${sn}&deliver_type=2&order_type=1&total=12.50&freight=0.00`)
    await t.tap('支付 12.50穗贝')
    expect(t.lastNotice()).toBe('支付完成')
    // The score column counts hundredths: 12.50 × 100 takes 1250 away.
    expect(await score()).toBe(before - 1250)
    await t.advance(1000)
    expect(t.top()).toBe('/pages/tabbar/home')
  })
})
