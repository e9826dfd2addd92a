// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { userByMobile } from '../../domain/accounts'
import { centsToText } from '../../db/money'
import { atomically } from '../../db/database'
import { goodsOrdersOf, ORDER_MALL, ORDER_SHOP, STATUS_TEXT } from '../../domain/orders'

const SHOPPER = '13800000001'
const OTHER = '13800000004'

// texts JSON must escape, or must leave as they are
const AWKWARD = ['say "hi" \\ back', 'line\nbreak\ttab\r\b\f', '\u0001\u001f\u007f', '</script><!--', '表情😀 \u2028\u2029', '']

/**
 * Replaced before each test together with the orders, so the status rewritten in one test does not
 * reach the next.
 */
let s: TestServer
let token: string
let userId: number

/** orders of both kinds in every state, some with several lines, with awkward texts and amounts */
async function orders() {
  const other = (await userByMobile(s.db, OTHER))!.id
  // Cents chosen for their text form: zero, one digit, three digits, a trailing zero, a large sum
  // and a negative one. Total and freight read the list at different offsets, so order 1 has total
  // 5 and freight 990 and a mix-up of the two would show.
  const amounts = [0, 5, 105, 990, 123_456_789, -250]
  // The remainder by 3 sets both kind and line count: 0, 3, 6 and 9 are shop orders without lines,
  // 1, 4, 7 and 10 mall orders with one line, and 2, 5, 8 and 11 mall orders with two. Status runs
  // by 4, so both kinds still meet all four states among the shopper's own orders. The last order
  // goes to the other user.
  for (let i = 0; i < 12; i++) {
    const { id } = await s.db
      .insertInto('orders')
      .values({
        sn: `L${i}${AWKWARD[i % AWKWARD.length]}`,
        user_id: i === 11 ? other : userId,
        order_type: i % 3 === 0 ? ORDER_SHOP : ORDER_MALL,
        shop_id: i % 3 === 0 ? 2 : 0,
        total: amounts[i % amounts.length],
        freight: amounts[(i + 2) % amounts.length],
        deliver_type: (i % 2) + 1,
        remark: AWKWARD[(i + 3) % AWKWARD.length],
        status: i % 4,
        createtime: 1_700_000_000 + i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Order 2, for example, gets goods 1 once at 105 and goods 2 twice at 990. The order's total
    // is not the sum of its lines, so a list that recomputed it would be caught.
    for (let n = 0; n < i % 3; n++) {
      await s.db
        .insertInto('order_items')
        .values({ order_id: id, goods_id: n + 1, name: `${AWKWARD[(i + n) % AWKWARD.length]}品${n}`, image: `/demo/goods-0${n + 1}.png`, price: amounts[(i + n) % amounts.length], num: n + 1 })
        .execute()
    }
  }
}

beforeEach(async () => {
  // The order matters: orders() writes to s and gives the rows to userId, so both must be set
  // before it runs.
  s = await testServer()
  token = await s.tokenOf(SHOPPER)
  userId = (await userByMobile(s.db, SHOPPER))!.id
  await orders()
})

/** the user's orders read plainly, newest first, each with its lines in their order */
async function stored(kind: number, status: number | undefined) {
  // The status filter tests for undefined and not for truth, because 0 is a real state that has to
  // be filtered on.
  const orders = await s.db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('order_type', '=', kind)
    .$if(status !== undefined, (qb) => qb.where('status', '=', status!))
    .orderBy('id', 'desc')
    .execute()
  // Lines of all orders are read once and matched in memory; an order without lines gets an empty
  // array.
  const lines = await s.db.selectFrom('order_items').selectAll().orderBy('id').execute()
  return orders.map((order) => ({ order, items: lines.filter((line) => line.order_id === order.id) }))
}

describe('the goods orders list', () => {
  // Two kinds by five states make ten cases, where undefined asks for every state.
  const cases = [ORDER_MALL, ORDER_SHOP].flatMap((kind) => [undefined, 0, 1, 2, 3].map((status) => [kind, status] as const))

  it.each(cases)('of kind %s in state %s: each order with its own fields and lines, as stored', async (kind, status) => {
    // Rows are cut down to named fields because toEqual fails on an extra one: goodsOrdersOf must
    // answer exactly these.
    const want = (await stored(kind, status)).map(({ order, items }) => ({
      order: { id: order.id, sn: order.sn, status: order.status, shop_id: order.shop_id, total: order.total, deliver_type: order.deliver_type, freight: order.freight, remark: order.remark, createtime: order.createtime },
      items: items.map(({ order_id, goods_id, name, image, price, num }) => ({ order_id, goods_id, name, image, price, num })),
    }))
    // Without this, a seed that missed a kind or state would compare two empty lists and pass.
    expect(want.length).toBeGreaterThan(0)
    expect(await goodsOrdersOf(s.db, userId, kind, status)).toEqual(want)
    // the same inside a transaction, where the read goes through the query builder's own way
    expect(await atomically(s.db, (trx) => goodsOrdersOf(trx, userId, kind, status))).toEqual(want)
  })

  it('answers every field of every order with every state\'s text, newest first, none of another user', async () => {
    const answer = await s.app.inject({ method: 'POST', url: '/api/Order/list', payload: { token, type: '0' } })
    const records = (await stored(ORDER_MALL, undefined)).map(({ order, items }) => ({
      order_sn: order.sn,
      status: STATUS_TEXT[order.status],
      status_code: order.status,
      shop_id: order.shop_id,
      goods: items.map((item) => ({ goods_id: item.goods_id, mainimage: item.image, name: item.name, price: centsToText(item.price), num: item.num })),
      total: centsToText(order.total),
      deliver_type: order.deliver_type,
      deliver_price: centsToText(order.freight),
      remark: order.remark,
      createtime: order.createtime,
    }))
    // The answer is compared after parsing, so the awkward texts have to survive the trip through
    // JSON unchanged.
    expect(answer.json().data).toEqual(records)
    const list = answer.json().data as { order_sn: string; status: string }[]
    expect(new Set(list.map((o) => o.status))).toEqual(new Set(['待支付', '待发货', '待收货', '已完成']))
    // Multiples of three are shop orders and L11 is the other user's, which leaves these seven.
    // The pattern cuts off the awkward text that follows the number in each sn.
    expect(list.map((o) => /^L\d+/.exec(o.order_sn)![0])).toEqual(['L10', 'L8', 'L7', 'L5', 'L4', 'L2', 'L1'])
  })

  it('leaves out the status text of a state that has none', async () => {
    // The pattern also hits L10 and L11, so the order looked up below is found by its longer
    // start, L1line.
    await s.db.updateTable('orders').set({ status: 5 }).where('sn', 'like', 'L1%').execute()
    const answer = await s.app.inject({ method: 'POST', url: '/api/Order/list', payload: { token, type: '0' } })
    const l1 = (answer.json().data as Record<string, unknown>[]).find((o) => String(o.order_sn).startsWith('L1line'))!
    expect(l1).not.toHaveProperty('status')
    expect(l1.status_code).toBe(5)
  })

  it('of a user without orders is an empty list', async () => {
    // This user is neither of the two that orders() gives rows to.
    const other = await s.tokenOf('13800000002')
    expect((await s.post('/api/Order/shopList', { token: other, type: '2' })).data).toEqual([])
  })
})
