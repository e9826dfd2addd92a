// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { payThroughStandIn, testServer, type TestServer } from '../../test-support'
import { runAdmin } from '../../admin'
import { addAddress, MALL, mallFixture } from './goods.fixture'

// The owner of a goods order reads each step of it on the order channel of the messages tab.
const SHOPPER = '13800000001'
/**
 * Server and token are made anew for each test, so the notices counted in a test come from its own
 * steps.
 */
let s: TestServer
let token: string
/**
 * Values go out as strings, and a token among the fields would replace the shopper's, as it is
 * spread later.
 */
const post = (path: string, fields: Record<string, string | number> = {}) =>
  s.post(path, Object.fromEntries(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)])))
/**
 * The default is read at call time, so it picks up the token that beforeEach has just set.
 */
const orderNotices = async (as = token) =>
  ((await s.post('/api/Message/info', { token: as, type: '2' })).data as { content: string }[]).map((n) => n.content)

/**
 * The address is added first because delivery type 1 is refused without one.
 */
async function order(goodsId: number, shopId: number) {
  const deliver_id = await addAddress(s.db, SHOPPER)
  const res = await post('/api/Order/toOrder', { shop_id: shopId, goods_id: goodsId, deliver_type: 1, deliver_id, remarks: '' })
  return (res.data as { sn: string }).sn
}

beforeEach(async () => {
  s = await testServer()
  await mallFixture(s.db)
  token = await s.tokenOf(SHOPPER)
})

describe('order notices of goods orders', () => {
  it('paid in 穗贝, shipped from the CLI and received: one notice per step, newest first, to the owner only', async () => {
    const sn = await order(MALL.apple, 0)
    // Placing an order writes no notice; the first comes with the payment.
    expect(await orderNotices()).toEqual([])
    expect((await post('/api/Order/pay', { type: 0, sn })).msg).toBe('支付成功')
    const admin = { db: s.db, settings: s.settings, print: () => undefined }
    // Shipping has to sit between the two requests, since an order that has not been shipped
    // cannot be confirmed as received.
    expect(await runAdmin(['ship', sn], admin, () => undefined)).toBe(0)
    expect((await post('/api/Order/complete', { order_sn: sn })).msg).toBe('确认收货成功')
    expect(await orderNotices()).toEqual([`您的订单 ${sn} 已完成`, `您的订单 ${sn} 已发货`, `您的订单 ${sn} 已支付`])
    expect(await orderNotices(await s.tokenOf('13800000002'))).toEqual([])
  })

  it('a refused step writes no notice', async () => {
    const sn = await order(MALL.apple, 0)
    // The order is still unpaid, so completion is refused; after the one good payment the second
    // is refused too, and a single notice remains.
    expect((await post('/api/Order/complete', { order_sn: sn })).code).toBe(0)
    await post('/api/Order/pay', { type: 0, sn })
    expect((await post('/api/Order/pay', { type: 0, sn })).code).toBe(0)
    expect(await orderNotices()).toEqual([`您的订单 ${sn} 已支付`])
  })

  it('a payment refused for want of 穗贝 leaves the order unpaid and writes no notice', async () => {
    const sn = await order(MALL.apple, 0)
    // The balance is emptied after the order is placed, because placing would already refuse an
    // order that it cannot cover.
    await s.db.updateTable('users').set({ score: 0 }).where('mobile', '=', SHOPPER).execute()
    expect(await post('/api/Order/pay', { type: 0, sn })).toMatchObject({ code: 0, msg: '穗贝余额不足' })
    expect(await orderNotices()).toEqual([])
  })

  it('a money payment through the payment stand-in notifies the owner', async () => {
    const sn = await order(MALL.shopRice, MALL.shopId)
    const paid = await payThroughStandIn(s, sn)
    expect(paid.body).toContain('支付成功')
    expect(await orderNotices()).toEqual([`您的订单 ${sn} 已支付`])
  })
})
