// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testDialect, testServer, type TestServer } from '../../test-support'
import { userByMobile } from '../../domain/accounts'
import { envelope } from '../register'
import { goodsOrderListJson, goodsOrdersOf, ORDER_MALL, ORDER_SHOP } from '../../domain/orders'
import { listedOrders } from './goods'

const SHOPPER = '13800000001'
const OTHER = '13800000004'

// texts JSON must escape, or must leave as they are
const AWKWARD = ['say "hi" \\ back', 'line\nbreak\ttab\r\b\f', '\u0001\u001f\u007f', '</script><!--', '表情😀 \u2028\u2029', '']

let s: TestServer
let token: string
let userId: number

/** orders of both kinds in every state, some with several lines, with awkward texts and amounts */
async function orders() {
  const other = (await userByMobile(s.db, OTHER))!.id
  const amounts = [0, 5, 105, 990, 123_456_789, -250]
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
    for (let n = 0; n < i % 3; n++) {
      await s.db
        .insertInto('order_items')
        .values({ order_id: id, goods_id: n + 1, name: `${AWKWARD[(i + n) % AWKWARD.length]}品${n}`, image: `/demo/goods-0${n + 1}.png`, price: amounts[(i + n) % amounts.length], num: n + 1 })
        .execute()
    }
  }
}

beforeEach(async () => {
  s = await testServer()
  token = await s.tokenOf(SHOPPER)
  userId = (await userByMobile(s.db, SHOPPER))!.id
  await orders()
})

describe('the goods orders list', () => {
  const cases = [ORDER_MALL, ORDER_SHOP].flatMap((kind) => [undefined, 0, 1, 2, 3].map((status) => [kind, status] as const))

  it.each(cases)('of kind %s in state %s: the text SQLite makes is the one of the records, byte for byte', async (kind, status) => {
    const text = await goodsOrderListJson(s.db, userId, kind, status)
    if (testDialect !== 'sqlite') return expect(text).toBeUndefined()
    const records = listedOrders(await goodsOrdersOf(s.db, userId, kind, status))
    expect(records.length).toBeGreaterThan(0)
    expect(text).toBe(JSON.stringify(records))
  })

  it('answers with every state\'s text and no order of another user, newest first', async () => {
    const answer = await s.app.inject({ method: 'POST', url: '/api/Order/list', payload: { token, type: '0' } })
    const records = listedOrders(await goodsOrdersOf(s.db, userId, ORDER_MALL, undefined))
    expect(answer.body).toBe(JSON.stringify(envelope(1, answer.json().msg, records)))
    const list = answer.json().data as { order_sn: string; status: string }[]
    expect(new Set(list.map((o) => o.status))).toEqual(new Set(['待支付', '待发货', '待收货', '已完成']))
    expect(list.map((o) => /^L\d+/.exec(o.order_sn)![0])).toEqual(['L10', 'L8', 'L7', 'L5', 'L4', 'L2', 'L1'])
  })

  it('leaves out the status text of a state that has none, as the records do', async () => {
    await s.db.updateTable('orders').set({ status: 5 }).where('sn', 'like', 'L1%').execute()
    const text = await goodsOrderListJson(s.db, userId, ORDER_MALL, undefined)
    if (testDialect !== 'sqlite') return
    expect(text).toBe(JSON.stringify(listedOrders(await goodsOrdersOf(s.db, userId, ORDER_MALL, undefined))))
    expect(text).toMatch(/"order_sn":"L1line[^"]*","status_code":5,/)
  })

  it('of a user without orders is an empty list', async () => {
    const other = await s.tokenOf('13800000002')
    expect((await s.post('/api/Order/shopList', { token: other, type: '2' })).data).toEqual([])
  })
})
