// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../../test-support'
import { userByMobile } from '../../domain/accounts'

const shopper = '13800000001'

/**
 * Starts a server, sets the shopper's name and balance, and returns helpers bound to that login.
 * post sends the token with every call, while server.post sends only what it is given. balance and
 * pending read the database directly, so the tests check stored state as well as answers.
 */
async function world({ realname = '李禾', money = 30000 } = {}) {
  const server = await testServer()
  // Money is stored in hundredths: 30000 is 300.00.
  await server.db.updateTable('users').set({ realname, money }).where('mobile', '=', shopper).execute()
  const token = await server.tokenOf(shopper)
  const post = (path: string, f: Record<string, string> = {}) => server.post(path, { token, ...f })
  const balance = async () => (await userByMobile(server.db, shopper))!.money
  // Not filtered by user, so the exact comparisons below also rely on the starting data holding no
  // request with status 0.
  const pending = () => server.db.selectFrom('withdrawals').select(['money', 'bank', 'bankcard', 'status']).where('status', '=', 0).execute()
  return { server, post, balance, pending }
}

/**
 * The card number carries spaces on purpose; the stored one is expected without them.
 */
const request = (money: string) => ({ money, bank: '中国农业银行', bankcard: '6228 4800 0000 0000 011' })

describe('User/wallet and User/score', () => {
  it('answer the balances as two-decimal text, and only to a logged-in user', async () => {
    const { server, post } = await world({ money: 30050 })
    // 30050 hundredths must keep its trailing zero as text: 300.50, not 300.5.
    expect(await post('/api/User/wallet')).toMatchObject({ code: 1, data: '300.50' })
    // world does not set the score, so this figure comes from the test server's starting data.
    expect(await post('/api/User/score')).toMatchObject({ code: 1, data: '5000.00' })
    expect(await server.post('/api/User/wallet')).toMatchObject({ code: 401 })
    expect(await server.post('/api/User/score')).toMatchObject({ code: 401 })
  })
})

describe('User/withdraw', () => {
  it('holds the amount as a pending request and takes it off the balance', async () => {
    const { post, balance, pending } = await world()
    expect(await post('/api/User/withdraw', request('120.50'))).toMatchObject({ code: 1 })
    // 120.50 is 12050 hundredths, which leaves 17950.
    expect(await balance()).toBe(30000 - 12050)
    expect(await pending()).toEqual([{ money: 12050, bank: '中国农业银行', bankcard: '6228480000000000011', status: 0 }])
    const records = (await post('/api/User/withdrawInfo')).data as Record<string, unknown>[]
    expect(records[0]).toMatchObject({ money: '120.50', status: '审核中' })
    expect(records[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it.each([
    ['99.99', {}, '提现金额不能小于100'],
    ['300.01', {}, '可提现余额不足'],
    ['100', { realname: '' }, '请输入真实姓名'],
    ['100.001', {}, '请输入正确的提现金额'],
    ['abc', {}, '请输入正确的提现金额'],
  ])('refuses %s (%j) and leaves the balance', async (money, who, msg) => {
    // The first two rows sit one hundredth outside the limits: 99.99 under the minimum of 100, and
    // 300.01 over the balance of 300.00. The row with an empty realname changes the user through
    // world, not the request.
    const { post, balance, pending } = await world(who)
    expect(await post('/api/User/withdraw', request(money))).toMatchObject({ code: 0, msg })
    expect(await balance()).toBe(30000)
    // A refusal must leave no trace on either side: no money held and no request stored.
    expect(await pending()).toEqual([])
  })

  it.each([
    [{ bank: ' ' }, '开户行填写不能为空'],
    [{ bankcard: '12ab' }, '银行卡号填写错误'],
  ])('refuses bank details %j', async (over, msg) => {
    const { post, balance } = await world()
    // The amount is valid and covered by the balance, so only the overridden bank field can cause
    // the refusal.
    expect(await post('/api/User/withdraw', { ...request('100'), ...over })).toMatchObject({ code: 0, msg })
    expect(await balance()).toBe(30000)
  })

  it('accepts exactly the whole balance, and a second request finds nothing left', async () => {
    const { post, balance, pending } = await world()
    // Both requests are sent without waiting for each other. Each asks for 300, the full 30000, so
    // a balance check kept apart from the deduction could let both through.
    const answers = await Promise.all([post('/api/User/withdraw', request('300')), post('/api/User/withdraw', request('300'))])
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await balance()).toBe(0)
    expect(await pending()).toHaveLength(1)
  })
})

describe('User/withdrawInfo', () => {
  it("lists only the user's own records, newest first", async () => {
    const { server, post } = await world()
    await post('/api/User/withdraw', request('100'))
    const records = (await post('/api/User/withdrawInfo')).data as { status: string; money: string }[]
    // The 150.00 record was there from the start; the request just made has to come before it.
    expect(records.map((r) => [r.money, r.status])).toEqual([
      ['100.00', '审核中'],
      ['150.00', '已到账'],
    ])
    // Another user's empty list shows that the records are filtered by owner.
    const stranger = await server.post('/api/User/withdrawInfo', { token: await server.tokenOf('13800000002') })
    expect(stranger.data).toEqual([])
  })
})

describe('User/collection', () => {
  it('lists each kind of favourite with the fields of its tab', async () => {
    const { server, post } = await world()
    const { db } = server
    const user = (await userByMobile(db, shopper))!
    const merchant = (await userByMobile(db, '13800000002'))!
    const { id: shop } = await db
      .insertInto('shops')
      .values({ user_id: merchant.id, name: '鲜果铺', avatar: '/demo/shop-01.png', address: '天河路1号', createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Adds goods priced at 1250, shown as 12.50 in the answers. A shopId of 0 makes them the
    // mall's own; otherwise they belong to that shop.
    const goods = async (shopId: number, name: string) =>
      (
        await db
          .insertInto('goods')
          .values({ shop_id: shopId, name, introduction: '脆甜', price: 1250, stock: 5, image: '/demo/goods-01.png', createtime: 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const mall = await goods(0, '苹果')
    const theirs = await goods(shop, '橙子')
    // The shopper gets one favourite of each kind. The last row is the merchant's, on the same
    // mall goods, and would show up as a duplicate in tab 2 if the query ignored the user.
    await db
      .insertInto('favourites')
      .values([
        { user_id: user.id, kind: 'goods', target_id: mall, createtime: 1 },
        { user_id: user.id, kind: 'shop_goods', target_id: theirs, createtime: 1 },
        { user_id: user.id, kind: 'shop', target_id: shop, createtime: 1 },
        { user_id: merchant.id, kind: 'goods', target_id: mall, createtime: 1 },
      ])
      .execute()

    // Tab 1 reads the kind shop_goods and tab 2 the kind goods. toEqual fixes the exact set of
    // fields, so an added or missing one fails the test.
    expect((await post('/api/User/collection', { type: '1' })).data).toEqual([
      { id: theirs, name: '橙子', introduction: '脆甜', price: '12.50', mainimage: '/demo/goods-01.png', shop_id: shop },
    ])
    expect((await post('/api/User/collection', { type: '2' })).data).toEqual([
      { id: mall, name: '苹果', introduction: '脆甜', price: '12.50', mainimage: '/demo/goods-01.png', shop_id: 0 },
    ])
    expect((await post('/api/User/collection', { type: '3' })).data).toEqual([
      { id: shop, name: '鲜果铺', address: '天河路1号', shopavatar: '/demo/shop-01.png' },
    ])
    // A type outside the three tabs is refused by the schema with code 0.
    expect(await post('/api/User/collection', { type: '4' })).toMatchObject({ code: 0 })
  })
})
