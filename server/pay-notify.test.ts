// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { payThroughStandIn, testServer, type TestServer } from './test-support'
import { signedNotice } from './domain/payments'
import { addAddress, MALL, mallFixture } from './api/Order/goods.fixture'
import { PAY_NOTIFY_PATH } from './pay-notify'

// Money payments: booked only from a signed notification; the payment stand-in pays with a
// one-time ticket for the order of the device's own login.

const SHOPPER = '13800000001'
const OTHER = '13800000004'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Both are set anew by `beforeEach`. The helpers below read them when called, not when defined, so
 * they work on the current test's server and order.
 */
let s: TestServer
let sn: string
const status = async () => (await s.db.selectFrom('orders').select('status').where('sn', '=', sn).executeTakeFirstOrThrow()).status
const notify = (fields: Record<string, string>) =>
  s.app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, headers: form, payload: new URLSearchParams(fields).toString() })
/**
 * A correctly signed notice for the current order, unless `over` changes one part. The default
 * `notify_id` is fixed, so two calls in one test stand for the same notification sent twice, even
 * if their times differ.
 */
const notice = (over: Partial<{ notify_id: string; amount: number; secret: string; time: number }> = {}) =>
  signedNotice(over.secret ?? s.settings.payNotifySecret, {
    notify_id: over.notify_id ?? 'wx-notify-0001',
    order_sn: sn,
    pay_type: 1,
    amount: over.amount ?? 4050, // 35.50 元 and 5.00 postage
    time: over.time ?? Math.floor(Date.now() / 1000),
  })
/**
 * Asks for a ticket as the holder of `token` and returns the HTTP status beside the body's fields,
 * so a test can check a refusal and the missing ticket together.
 */
const ticketFor = async (token: string, via = 'weixin') => {
  const res = await s.app.inject({ method: 'POST', url: '/stand-in/pay/ticket', headers: form, payload: new URLSearchParams({ via, sn, token }).toString() })
  return { status: res.statusCode, ...(res.json() as { ticket?: string; msg?: string }) }
}

// Each test starts with its own server and one unpaid mall order (status 0) placed through the
// API. The address comes first because the order names it by id.
beforeEach(async () => {
  s = await testServer()
  await mallFixture(s.db)
  const token = await s.tokenOf(SHOPPER)
  const deliver_id = await addAddress(s.db, SHOPPER)
  const placed = await s.post('/api/Order/toOrder', { token, shop_id: String(MALL.shopId), goods_id: String(MALL.shopRice), deliver_type: '1', deliver_id: String(deliver_id), remarks: '' })
  sn = (placed.data as { sn: string }).sn
})

describe('the payment notification', () => {
  it('books the order once, however often it arrives', async () => {
    // All three deliveries carry the same `notify_id`. The repeats must read SUCCESS as well, or
    // the service would go on sending, yet only one row is kept.
    for (let i = 0; i < 3; i++) expect((await notify(notice())).json()).toMatchObject({ code: 'SUCCESS' })
    expect(await status()).toBe(1)
    expect(await s.db.selectFrom('payment_notices').select('outcome').execute()).toEqual([{ outcome: 'booked' }])
  })

  // Each case spoils one thing: the first is fresh but signed with the wrong secret, the second
  // has a valid signature over a time 3600 seconds back. Neither check can hide behind the other.
  it.each([
    ['signed with another key', { secret: 'not-ours' }],
    ['a replay from long ago', { time: Math.floor(Date.now() / 1000) - 3600 }],
  ])('is refused when %s', async (_case, over) => {
    const res = await notify(notice(over))
    expect(res.statusCode).toBe(400)
    expect(await status()).toBe(0)
  })

  it('books nothing for an amount other than the order is due', async () => {
    // The order is due 4050 and the notice says 1. The answer is still SUCCESS, since sending the
    // same notice again could not change the outcome; the refusal shows in `outcome` and `msg`.
    expect((await notify(notice({ amount: 1 }))).json()).toMatchObject({ code: 'SUCCESS', outcome: 'refused', msg: '支付金额与订单不符' })
    expect(await status()).toBe(0)
  })
})

describe('the payment stand-in', () => {
  it('pays the order of the ticket on "确认支付"', async () => {
    const { ticket } = await ticketFor(await s.tokenOf(SHOPPER))
    // The page is found by ticket alone, so the order number and the amount (4050 shown as ¥40.50)
    // must come from what the server ties to that ticket.
    const page = await s.app.inject({ method: 'GET', url: `/stand-in/pay?via=weixin&ticket=${ticket}` })
    expect(page.body).toContain(sn)
    expect(page.body).toContain('¥40.50')
    const paid = await s.app.inject({ method: 'POST', url: '/stand-in/pay', headers: form, payload: `ticket=${ticket}` })
    expect(paid.body).toContain('支付成功')
    expect(await status()).toBe(1)
  })

  it('books nothing for a form posted a second time, or from another site without a ticket', async () => {
    const { ticket } = await ticketFor(await s.tokenOf(SHOPPER))
    await s.app.inject({ method: 'POST', url: '/stand-in/pay', headers: form, payload: `ticket=${ticket}` })
    // The first post used the ticket up, so the same form now gets the page for missing or expired
    // payment details, and the notices still number one.
    const again = await s.app.inject({ method: 'POST', url: '/stand-in/pay', headers: form, payload: `ticket=${ticket}` })
    expect(again.body).toContain('支付信息不完整或已失效')
    expect(await s.db.selectFrom('payment_notices').select('outcome').execute()).toHaveLength(1)
    // the old form: an order number alone pays nothing
    await s.db.updateTable('orders').set({ status: 0 }).where('sn', '=', sn).execute()
    // The order was just set back to unpaid, so a status of 0 afterwards proves that this post
    // booked nothing, not that the order had been paid already.
    const forged = await s.app.inject({ method: 'POST', url: '/stand-in/pay', headers: form, payload: `sn=${sn}&pay_type=1` })
    expect(forged.statusCode).toBe(409)
    expect(await status()).toBe(0)
  })

  it('shows no order without its ticket', async () => {
    // One address names a real order without a ticket, the other carries a 32-character ticket
    // that was not issued here. Neither page may give away the order number or the amount.
    for (const url of [`/stand-in/pay?sn=${sn}`, `/stand-in/pay?ticket=${'x'.repeat(32)}`]) {
      const page = await s.app.inject({ method: 'GET', url })
      expect(page.body).not.toContain(sn)
      expect(page.body).not.toContain('40.50')
    }
  })

  // The tokens are functions because this table is built before `beforeEach` has made a server. An
  // empty token gets 400; a valid login that does not own the order gets 404.
  it.each([
    ['no login', async () => '', 400],
    ["another user's login", () => s.tokenOf(OTHER), 404],
  ])('gives no ticket with %s', async (_case, token, code) => {
    const answer = await ticketFor(await token())
    expect(answer.ticket).toBeUndefined()
    expect(answer.status).toBe(code)
  })

  it('pays a takeout order too: the booking knows every kind of order', async () => {
    // The takeout order is written straight to the table with type 3. Its payment moves the status
    // from 1 to 2, where the mall order above goes from 0 to 1, so the booking has to choose the
    // step by kind of order.
    const user = (await s.db.selectFrom('users').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
    await s.db.insertInto('orders').values({ sn: 'WM0001', user_id: user, order_type: 3, total: 2000, freight: 300, status: 1, createtime: 1 }).execute()
    expect((await payThroughStandIn(s, 'WM0001')).body).toContain('支付成功')
    expect((await s.db.selectFrom('orders').select('status').where('sn', '=', 'WM0001').executeTakeFirstOrThrow()).status).toBe(2)
  })
})
