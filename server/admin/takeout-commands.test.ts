// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../admin'
import { payThroughStandIn, testServer, type TestServer } from '../test-support'
import { takeoutAddress, takeoutFixture, WM } from '../api/Wm/takeout.fixture'

const SHOPPER = '13800000001'
/**
 * Both variables are replaced before each test; the helpers below read them when called, so they
 * work on the current server and login.
 */
let s: TestServer
let token: string

/**
 * The token is put in front of the given fields, so a field named token would override it. Values
 * become strings because the form is sent as text.
 */
const post = (path: string, fields: Record<string, string | number>) =>
  s.post(path, Object.fromEntries(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)])))
async function run(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await runAdmin(argv, { db: s.db, settings: s.settings, print: (l) => out.push(l) }, (l) => err.push(l))
  return { status, out, err }
}
/**
 * Reads the stored status directly, so a test does not rely on the text that a command prints.
 */
const state = async (sn: string) => (await s.db.selectFrom('orders').select('status').where('sn', '=', sn).executeTakeFirstOrThrow()).status

/** a takeout order of 24.50 to pay, placed and (unless told) paid the way the app does it */
async function takeoutOrder(paid = true) {
  // Two portions of fish and one of rice, added by separate calls, make up the 24.50 that the
  // tests below expect.
  for (const goods of [WM.fish, WM.fish, WM.rice]) await post('/api/Wm/add', { goods_id: goods, id: WM.here })
  const deliver_id = await takeoutAddress(s.db, SHOPPER)
  const placed = await post('/api/Wm/toOrder', { shop_id: WM.here, deliver_id, deliver_type: 1, remarks: '' })
  // A refused order stops the setup with the server's own message, before the missing data is
  // read.
  if (placed.code !== 1) throw new Error(String(placed.msg))
  const { sn } = placed.data as { sn: string }
  if (paid) await payThroughStandIn(s, sn, 'alipay')
  return sn
}

// A new server for each test keeps the counts exact: one placed order is the whole list. The
// fixture goes in before the login and before any order is placed.
beforeEach(async () => {
  s = await testServer()
  await takeoutFixture(s.db)
  token = await s.tokenOf(SHOPPER)
})

describe('admin takeout commands', () => {
  it('deliver moves a paid order one state at a time up to 已完成, and no further', async () => {
    const sn = await takeoutOrder()
    const lines: string[] = []
    // Four runs with the same arguments: the command takes the next state from the order itself,
    // so the collected lines form a chain in which each state starts where the last one ended.
    for (let i = 0; i < 4; i++) lines.push(...(await run('deliver', sn)).out)
    expect(lines).toEqual([
      `order ${sn}: 待接单 → 待骑手接单`,
      `order ${sn}: 待骑手接单 → 取货中`,
      `order ${sn}: 取货中 → 配送中`,
      `order ${sn}: 配送中 → 已完成`,
    ])
    expect(await state(sn)).toBe(6)
    // The fifth run finds a finished order and must fail.
    expect(await run('deliver', sn)).toMatchObject({ status: 1 })
    const notices = await s.db.selectFrom('notices').select('content').where('order_sn', '=', sn).execute()
    // The check looks for one notice among possibly several, because earlier steps may have sent
    // their own.
    expect(notices.map((n) => n.content)).toContain(`您的订单 ${sn} 已送达`)
  })

  // The arguments are functions because the table is built while tests are collected, before
  // beforeEach has made a server on which an order could be placed.
  it.each([
    { what: 'an unpaid order', args: async () => ['deliver', await takeoutOrder(false)] },
    { what: 'an unknown number', args: async () => ['deliver', 'NOPE'] },
    { what: 'no number', args: async () => ['deliver'] },
  ])('deliver refuses $what', async ({ args }) => {
    expect(await run(...(await args()))).toMatchObject({ status: 1 })
  })

  it('takeout-orders lists the orders with state, shop and amount; a state narrows them', async () => {
    const sn = await takeoutOrder()
    const { out } = await run('takeout-orders')
    // The pattern fixes the columns up to the amount and leaves the time open. Receiver name and
    // mobile share one column, parted by a space.
    expect(out[0]).toMatch(new RegExp(`^${sn}\\t待接单\\t泉城酸菜鱼\\t李四 ${SHOPPER}\\t¥24\\.50\\t`))
    expect(out.at(-1)).toBe('1 takeout order(s)')
    // State 1 is a valid filter that a paid order no longer matches, hence a count of 0; 9 is no
    // state at all and is an error.
    expect((await run('takeout-orders', '1')).out).toEqual(['0 takeout order(s)'])
    expect(await run('takeout-orders', '9')).toMatchObject({ status: 1 })
  })

  it('approve-refund grants an asked refund once and records the money returned once', async () => {
    const sn = await takeoutOrder()
    // Without a request from the customer there is nothing to approve, even though the order is
    // paid.
    expect(await run('approve-refund', sn)).toMatchObject({ status: 1 })
    // The order moves on one state first, so the refund is asked for while it waits for a rider.
    await run('deliver', sn)
    expect(await post('/api/Wm/refund', { order_sn: sn })).toMatchObject({ code: 1 })
    // The one order asking for a refund plus the count line makes 2.
    expect((await run('refunds')).out).toHaveLength(2)

    expect((await run('approve-refund', sn)).out).toEqual([`order ${sn}: 退款中 → 已退款, ¥24.50 returned`])
    expect(await run('approve-refund', sn)).toMatchObject({ status: 1 })
    expect(await state(sn)).toBe(8)
    const refunds = await s.db.selectFrom('refunds').select(['amount', 'pay_type']).execute()
    // The amount is stored in cents, 2450 for ¥24.50, and the single row shows that the second
    // approval recorded nothing more.
    expect(refunds).toEqual([{ amount: 2450, pay_type: 2 }])
    expect((await run('refunds')).out).toEqual(['0 refund request(s)'])
  })
})
