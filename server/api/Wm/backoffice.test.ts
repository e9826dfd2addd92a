// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { payThroughStandIn, testServer, type TestServer } from '../../test-support'
import { accountIdByMobile, reviewApplication } from '../../domain/merchants'
import { receipts } from '../../domain/printing'
import { APPLICANT, approvedApplicant, MERCHANT, SHOPPER, takeoutForm, uploadPicture } from '../backoffice.fixture'

/**
 * APPLICANT and SHOPPER become takeout shops in these tests, so a third account plays the
 * customer.
 */
const CUSTOMER = MERCHANT

/**
 * Holds only the fields the tests read by name; the answer carries more, such as name and
 * shopavatar, which toMatchObject checks without the type.
 */
interface Shop {
  id: number
  print_sn: string
  openswitch: number
  autoswitch: number
  WmType_id: number
  lat: number
  lng: number
}

const shopOf = async (s: TestServer, token: string) => (await s.post('/api/Wm/getWmInfo', { token })).data as Shop

/**
 * Two orders can be made within one millisecond, so the time alone would not keep their numbers
 * distinct; the counter does.
 */
let orderCount = 0

/** A takeout order of a customer at a shop in a state, with two dishes; answers its number. */
async function takeoutOrder(s: TestServer, shopId: number, status: number): Promise<string> {
  const sn = `WM${Date.now()}${++orderCount}`
  const customer = (await accountIdByMobile(s.db, CUSTOMER))!
  // The total covers the dishes only: 1800 + 2 × 1000 = 3800. Freight and packing stand beside it,
  // which is why the receipt further down ends at 44.00. The fixed createtime is midnight UTC on
  // 2026-01-01, so the printed time can be compared exactly.
  const { id } = await s.db
    .insertInto('orders')
    .values({
      sn,
      user_id: customer,
      shop_id: shopId,
      order_type: 3,
      deliver_type: 1,
      name: '赵六',
      mobile: '13700000000',
      city: '山东省/济南市/历下区',
      address: '泉城路 1号',
      remark: '少辣',
      total: 3800,
      freight: 500,
      packing: 100,
      status,
      createtime: 1767225600,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The dish rows need the id of the order, so they can only follow its insert. Prices are per
  // piece, in fen.
  await s.db
    .insertInto('order_items')
    .values([
      { order_id: id, goods_id: 1, name: '牛肉面', image: '/demo/a.png', price: 1800, num: 1 },
      { order_id: id, goods_id: 2, name: '煎饺', image: '/demo/b.png', price: 1000, num: 2 },
    ])
    .execute()
  return sn
}

async function categoryOf(s: TestServer, token: string, name = '主食'): Promise<number> {
  // The answer to the add is not looked at: if the name already exists the request is refused, and
  // the lookup below still finds the category.
  await s.post('/api/Wm/addWmGoodsType', { token, name })
  const list = (await s.post('/api/Wm/wmGoodsType', { token })).data as { id: number; name: string }[]
  return list.find((c) => c.name === name)!.id
}

describe('takeout shop application', () => {
  // Walks one application through its whole life, so the steps depend on each other: the console
  // opens only after the approval, and the edit needs the approved shop.
  it('files, is approved, and reads back with its type and place; an edit keeps the pictures on file', async () => {
    const s = await testServer()
    const token = (await s.tokenOf(APPLICANT))
    const [type] = (await s.post('/api/Wm/type')).data as { id: number }[]
    const form = await takeoutForm(s, token, type.id)
    expect(await s.post('/api/Wm/join', form)).toMatchObject({ code: 1 })
    expect(await s.post('/api/Wm/join', form)).toMatchObject({ code: 0, msg: '入驻审核中,请耐心等待' })
    // While the application is pending the console stays shut, with the same message a second
    // application gets.
    expect(await s.post('/api/Wm/getWmInfo', { token })).toMatchObject({ code: 0, msg: '入驻审核中,请耐心等待' })
    // The approval calls the domain function directly, since the applicant's own endpoints offer
    // no way to approve.
    await reviewApplication(s.db, (await accountIdByMobile(s.db, APPLICANT))!, 'takeout', 'approved', '', 0)
    expect(await shopOf(s, token)).toMatchObject({ name: '禾市小厨', WmType_id: type.id, lat: 36.6612, lng: 117.0213, print_sn: '', shopavatar: form.shopavatar })
    // An edit sends the whole form again, pictures included. The paths are those already on file,
    // and they must still be accepted and come back unchanged.
    expect(await s.post('/api/Wm/editWmInfo', { ...form, name: '禾市小厨(总店)' })).toMatchObject({ code: 1 })
    expect(await shopOf(s, token)).toMatchObject({ name: '禾市小厨(总店)', shopavatar: form.shopavatar })
  })

  // Each row overrides fields of an otherwise valid form, so the message can be traced to that
  // change. The place is blanked as a whole because its four fields share one message.
  it.each([
    ['no place', { lat: '', lng: '', city: '', address: '' }, '请选择店铺位置'],
    ['no licence', { businessimage: '' }, '请上完整的营业执照!'],
    ['a foreign picture', { shopavatar: '/uploads/ffffffffffffffffffffffffffffffff.png' }, '图片无效，请重新上传'],
    ['an unknown type', { WmType_id: '987654' }, '请选择商家类型'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await testServer()
    const token = (await s.tokenOf(APPLICANT))
    const [type] = (await s.post('/api/Wm/type')).data as { id: number }[]
    // The change is spread last so that it wins over the valid value of the same name.
    expect(await s.post('/api/Wm/join', { ...(await takeoutForm(s, token, type.id)), ...change })).toMatchObject({ code: 0, msg })
  })
})

describe('takeout console', () => {
  it('each switch request turns its switch over', async () => {
    const s = await testServer()
    const token = await approvedApplicant(s, APPLICANT, 'takeout')
    // The starting position is read rather than assumed, so the test holds whatever a new shop
    // defaults to. With switches of 0 or 1, 1 - before is the opposite position.
    const before = await shopOf(s, token)
    expect(await s.post('/api/Wm/openswitch', { token })).toMatchObject({ code: 1 })
    expect(await s.post('/api/Wm/autoswitch', { token })).toMatchObject({ code: 1 })
    expect(await shopOf(s, token)).toMatchObject({ openswitch: 1 - before.openswitch, autoswitch: 1 - before.autoswitch })
    // A second request brings the switch back, which shows that the endpoint toggles and does not
    // merely set one value.
    await s.post('/api/Wm/openswitch', { token })
    expect((await shopOf(s, token)).openswitch).toBe(before.openswitch)
  })

  it('categories are added once each, in order', async () => {
    const s = await testServer()
    const token = await approvedApplicant(s, APPLICANT, 'takeout')
    // The requests run one after the other, because the list is expected in the order of adding.
    for (const name of ['主食', '小吃']) expect(await s.post('/api/Wm/addWmGoodsType', { token, name })).toMatchObject({ code: 1 })
    expect(await s.post('/api/Wm/addWmGoodsType', { token, name: '主食' })).toMatchObject({ code: 0, msg: '该分类已存在' })
    // Also proves that the refused duplicate left no second row.
    expect(((await s.post('/api/Wm/wmGoodsType', { token })).data as { name: string }[]).map((c) => c.name)).toEqual(['主食', '小吃'])
  })

  it('dishes: added, read, moved to another category, deleted; all within the merchant’s own shop', async () => {
    const s = await testServer()
    const mine = await approvedApplicant(s, APPLICANT, 'takeout')
    // A second approved shop is needed: its requests pass the role check, so their refusals below
    // come from ownership of the dish and not from a missing role.
    const theirs = await approvedApplicant(s, SHOPPER, 'takeout')
    const staple = await categoryOf(s, mine, '主食')
    const snack = await categoryOf(s, mine, '小吃')
    // This category exists, but in the other shop; it serves to show that existence alone is not
    // enough.
    const foreign = await categoryOf(s, theirs, '饮品')
    const picture = await uploadPicture(s, mine)
    const dish = { token: mine, name: '牛肉面', price: '18', WmGoodsType_id: String(staple), mainimage: picture }
    expect(await s.post('/api/Wm/addWmGoods', dish)).toMatchObject({ code: 1 })
    // Another shop's category is refused with the message for choosing a category, just as an
    // unknown one would be.
    expect(await s.post('/api/Wm/addWmGoods', { ...dish, WmGoodsType_id: String(foreign) })).toMatchObject({ code: 0, msg: '请选择商品分类' })
    expect(await s.post('/api/Wm/addWmGoods', { ...dish, price: 'abc' })).toMatchObject({ code: 0, msg: '商品价格填写不正确' })
    // The price went in as "18" and comes back as "18.00", since it is stored in fen and formatted
    // on the way out.
    const [listed] = (await s.post('/api/Wm/getWmGoods', { token: mine, type_id: String(staple) })).data as { id: number; price: string }[]
    expect(listed).toMatchObject({ name: '牛肉面', price: '18.00', mainimage: picture })
    const id = String(listed.id)
    // toEqual is stricter than toMatchObject: the record must hold these five fields and nothing
    // else.
    expect((await s.post('/api/Wm/wmGoodsInfo', { token: mine, goods_id: id })).data).toEqual({ id: listed.id, name: '牛肉面', price: '18.00', WmGoodsType_id: staple, mainimage: picture })

    // the other shop reaches none of it
    expect(await s.post('/api/Wm/wmGoodsInfo', { token: theirs, goods_id: id })).toMatchObject({ code: 0, msg: '商品不存在' })
    // The edit names the other shop's own category, so the category cannot be the cause of the
    // refusal; the dish itself is not found in that shop.
    expect(await s.post('/api/Wm/editWmGoods', { ...dish, token: theirs, goods_id: id, WmGoodsType_id: String(foreign) })).toMatchObject({ code: 0 })
    expect(await s.post('/api/Wm/delWmGoods', { token: theirs, goods_id: id })).toMatchObject({ code: 0, msg: '商品不存在' })
    // Listing by a foreign category is no error; it answers an empty list because the shop has no
    // dishes there.
    expect(await s.post('/api/Wm/getWmGoods', { token: theirs, type_id: String(staple) })).toMatchObject({ code: 1, data: [] })

    // One edit changes both category and price: the dish shows up under the new category, and
    // "19.5" reads back as "19.50".
    expect(await s.post('/api/Wm/editWmGoods', { ...dish, goods_id: id, WmGoodsType_id: String(snack), price: '19.5' })).toMatchObject({ code: 1 })
    expect((await s.post('/api/Wm/getWmGoods', { token: mine, type_id: String(snack) })).data).toMatchObject([{ id: listed.id, price: '19.50' }])
    expect(await s.post('/api/Wm/delWmGoods', { token: mine, goods_id: id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.post('/api/Wm/getWmGoods', { token: mine, type_id: String(snack) })).data).toEqual([])
    // Deleting again finds nothing to remove and is refused, so the endpoint does not report
    // success twice.
    expect(await s.post('/api/Wm/delWmGoods', { token: mine, goods_id: id })).toMatchObject({ code: 0 })
  })
})

describe('takeout orders at the shop', () => {
  it('lists the orders by tab and takes a waiting one on once', async () => {
    const s = await testServer()
    const token = await approvedApplicant(s, APPLICANT, 'takeout')
    const shop = await shopOf(s, token)
    // Three states are enough to tell the tabs apart: 1 is unpaid, 2 waits for the shop, 5 is
    // under way.
    const unpaid = await takeoutOrder(s, shop.id, 1)
    const waiting = await takeoutOrder(s, shop.id, 2)
    const delivering = await takeoutOrder(s, shop.id, 5)
    const list = async (type: number) => ((await s.post('/api/Wm/shopOrderList', { token, type: String(type) })).data as { order_sn: string }[]).map((o) => o.order_sn)
    // Tab 0 shows all three, the last inserted first, although they share one createtime.
    expect(await list(0)).toEqual([delivering, waiting, unpaid])
    // Tab numbers are not status values: tab 1 selects status 2, and tab 4 selects status 5.
    expect(await list(1)).toEqual([waiting])
    expect(await list(4)).toEqual([delivering])
    // The price of a dish is per piece, so the second one reads 10.00 with num 2 and not 20.00.
    expect(((await s.post('/api/Wm/shopOrderList', { token, type: '1' })).data as unknown[])[0]).toMatchObject({
      status: 2,
      status_text: '待接单',
      goods: [
        { name: '牛肉面', price: '18.00', num: 1, mainimage: '/demo/a.png' },
        { name: '煎饺', price: '10.00', num: 2 },
      ],
    })
    expect(await s.post('/api/Wm/pickWmOrder', { token, order_sn: waiting })).toMatchObject({ code: 1, msg: '接单成功' })
    // Acceptance moves the order from tab 1 to tab 2.
    expect(await list(2)).toEqual([waiting])
    // Both sides of the waiting state are refused alike: an order already accepted, and one not
    // yet paid.
    expect(await s.post('/api/Wm/pickWmOrder', { token, order_sn: waiting })).toMatchObject({ code: 0, msg: '该订单当前不能接单' })
    expect(await s.post('/api/Wm/pickWmOrder', { token, order_sn: unpaid })).toMatchObject({ code: 0, msg: '该订单当前不能接单' })
  })

  it('another shop can neither list, take on nor print the order', async () => {
    const s = await testServer()
    const mine = await approvedApplicant(s, APPLICANT, 'takeout')
    const theirs = await approvedApplicant(s, SHOPPER, 'takeout')
    const sn = await takeoutOrder(s, (await shopOf(s, mine)).id, 2)
    expect(await s.post('/api/Wm/shopOrderList', { token: theirs, type: '0' })).toMatchObject({ code: 1, data: [] })
    expect(await s.post('/api/Wm/pickWmOrder', { token: theirs, order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' })
    // The other shop gets a printer of its own first; otherwise the refusal below could be about
    // the missing printer instead of the order.
    await s.post('/api/Wm/bindPrinter', { token: theirs, sn: '223456789', key: 'abcd1234' })
    expect(await s.post('/api/Wm/printOrder', { token: theirs, order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('a shop that accepts by itself takes an order on as it is paid; one that does not leaves it waiting', async () => {
    const s = await testServer()
    const token = await approvedApplicant(s, APPLICANT, 'takeout')
    const shop = await shopOf(s, token)
    const pay = (sn: string) => payThroughStandIn(s, sn)
    // The endpoint can only toggle, so the switch is turned over just when it is on. From here on
    // it is known to be off.
    if (shop.autoswitch === 1) await s.post('/api/Wm/autoswitch', { token })
    const first = await takeoutOrder(s, shop.id, 1)
    expect((await pay(first)).statusCode).toBe(200)
    // Turns automatic acceptance on for the second order; the first was paid before and must stay
    // as it was.
    await s.post('/api/Wm/autoswitch', { token })
    const second = await takeoutOrder(s, shop.id, 1)
    expect((await pay(second)).statusCode).toBe(200)
    // Sorting by id puts the rows in the order of creation, which the comparison below relies on.
    // Status 2 is still waiting, 3 is accepted.
    const states = await s.db.selectFrom('orders').select(['sn', 'status']).where('sn', 'in', [first, second]).orderBy('id').execute()
    expect(states).toEqual([
      { sn: first, status: 2 },
      { sn: second, status: 3 },
    ])
  })
})

describe('printer and receipts', () => {
  // Each row spoils either the number or the key and leaves the other valid, so the message
  // belongs to the spoiled one.
  it.each([
    ['eight digits', '12345678', 'abcd1234', '打印机编号不正确，应为9位数字'],
    ['letters in the number', '12345678a', 'abcd1234', '打印机编号不正确，应为9位数字'],
    ['a short key', '123456789', 'abc123', '打印机秘钥不正确，应为8位字母或数字'],
    ['a key with a sign', '123456789', 'abcd-123', '打印机秘钥不正确，应为8位字母或数字'],
  ])('refuses %s', async (_case, sn, key, msg) => {
    const s = await testServer()
    const token = await approvedApplicant(s, APPLICANT, 'takeout')
    expect(await s.post('/api/Wm/bindPrinter', { token, sn, key })).toMatchObject({ code: 0, msg })
    // An empty print_sn shows that the refused pair was not stored.
    expect((await shopOf(s, token)).print_sn).toBe('')
  })

  it('binds one printer per shop and a printer to one shop; the key is not kept as typed', async () => {
    const s = await testServer()
    const mine = await approvedApplicant(s, APPLICANT, 'takeout')
    const theirs = await approvedApplicant(s, SHOPPER, 'takeout')
    expect(await s.post('/api/Wm/bindPrinter', { token: mine, sn: '123456789', key: 'abcd1234' })).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await shopOf(s, mine)).print_sn).toBe('123456789')
    // The second number is free, so what stops the request is that this shop already has a
    // printer.
    expect(await s.post('/api/Wm/bindPrinter', { token: mine, sn: '987654321', key: 'abcd1234' })).toMatchObject({ code: 0, msg: '店铺已绑定打印机' })
    // Here the shop is free and the printer is not, the reverse of the case above.
    expect(await s.post('/api/Wm/bindPrinter', { token: theirs, sn: '123456789', key: 'abcd1234' })).toMatchObject({ code: 0, msg: '该打印机已被其他店铺绑定' })
    // The key is read from the table itself, because the test is about what is stored. It shows
    // only that the typed text does not occur in the stored value.
    const stored = await s.db.selectFrom('wm_shops').select('print_key').where('print_sn', '=', '123456789').executeTakeFirstOrThrow()
    expect(stored.print_key).not.toContain('abcd1234')
  })

  it('prints accepted orders only, on a bound printer, as a receipt with shop, order, dishes, fees and receiver', async () => {
    const s = await testServer()
    const token = await approvedApplicant(s, APPLICANT, 'takeout')
    const shop = await shopOf(s, token)
    const waiting = await takeoutOrder(s, shop.id, 2)
    const accepted = await takeoutOrder(s, shop.id, 3)
    // The order is already accepted, so the missing printer is the one thing in the way.
    expect(await s.post('/api/Wm/printOrder', { token, order_sn: accepted })).toMatchObject({ code: 0, msg: '请先绑定打印机' })
    await s.post('/api/Wm/bindPrinter', { token, sn: '123456789', key: 'abcd1234' })
    expect(await s.post('/api/Wm/printOrder', { token, order_sn: waiting })).toMatchObject({ code: 0, msg: '该订单当前不能打印小票' })
    expect(await s.post('/api/Wm/printOrder', { token, order_sn: accepted })).toMatchObject({ code: 1, msg: '打印成功' })
    // Printing the same order again is allowed and makes another receipt, hence the two counted
    // below.
    expect(await s.post('/api/Wm/printOrder', { token, order_sn: accepted })).toMatchObject({ code: 1 })
    const printed = await receipts(s.db, '123456789')
    expect(printed).toHaveLength(2)
    // Dish lines show price times number, so 2 × 10.00 gives 20.00. The sum is 38.00 for the
    // dishes + 1.00 packing + 5.00 delivery = 44.00. The time is China time, eight hours ahead of
    // the stored midnight UTC, and the region and address are joined without a space.
    expect(printed[0].body.split('\n')).toEqual([
      '【禾市小厨】',
      `订单号：${accepted}`,
      '下单时间：2026-01-01 08:00',
      '--------------------------------',
      '牛肉面 ×1  ￥18.00',
      '煎饺 ×2  ￥20.00',
      '--------------------------------',
      '打包费：￥1.00',
      '配送费：￥5.00',
      '合计：￥44.00',
      '收货人：赵六 13700000000',
      '地址：山东省/济南市/历下区泉城路 1号',
      '备注：少辣',
    ])
  })
})

describe('merchant goods orders', () => {
  /** a shopper's order of the demo merchant's goods, paid */
  async function paidGoodsOrder(s: TestServer): Promise<string> {
    const token = (await s.tokenOf(SHOPPER))
    const centre = (await s.post('/api/Shop/shopCenter', { token: (await s.tokenOf(MERCHANT)) })).data as { shop: { id: number } }
    // Takes the listed goods with the lowest id, so the choice is the same on each run.
    const goods = await s.db.selectFrom('goods').select('id').where('shop_id', '=', centre.shop.id).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const placed = await s.post('/api/Order/toOrder', { token, shop_id: String(centre.shop.id), goods_id: String(goods.id), deliver_type: '2' })
    // Checked here so that a refused order fails at its cause and not later, where the number
    // would be missing.
    expect(placed.code).toBe(1)
    const sn = (placed.data as { sn: string }).sn
    // The order is marked as paid directly in the table, without going through a payment. Stored
    // status 1 is what the merchant's list shows as 2.
    await s.db.updateTable('orders').set({ status: 1, pay_type: 1 }).where('sn', '=', sn).execute()
    return sn
  }

  it('the merchant’s view codes the states from 1, and "接单" ships a paid order once', async () => {
    const s = await testServer()
    const merchant = (await s.tokenOf(MERCHANT))
    const sn = await paidGoodsOrder(s)
    // Answers undefined when the order is not in the requested tab, so the same helper also proves
    // absence.
    const mine = async (type: string) =>
      ((await s.post('/api/Order/shopList', { token: merchant, type, scope: 'shop' })).data as { order_sn: string; status: number; status_text: string }[]).find(
        (o) => o.order_sn === sn,
      )
    expect(await mine('2')).toMatchObject({ status: 2, status_text: '待发货', goods: [{ num: 1 }] })
    // Tab 1 lies one step before the paid state, so a paid order must not appear in it.
    expect(await mine('1')).toBeUndefined()
    // The same endpoint that accepts takeout orders ships goods orders; the caller's role and the
    // order number decide which.
    expect(await s.post('/api/Wm/pickWmOrder', { token: merchant, order_sn: sn })).toMatchObject({ code: 1, msg: '接单成功' })
    expect(await mine('3')).toMatchObject({ status: 3, status_text: '待收货' })
    // The order is no longer in the paid state, so it cannot be shipped a second time.
    expect(await s.post('/api/Wm/pickWmOrder', { token: merchant, order_sn: sn })).toMatchObject({ code: 0, msg: '该订单当前不能接单' })

    // the shopper's own list keeps its words, and a notice tells of the shipping
    const shopper = (await s.tokenOf(SHOPPER))
    // Without scope "shop" the list is the buyer's, and there status is the text itself instead of
    // a number.
    const own = (await s.post('/api/Order/shopList', { token: shopper, type: '0' })).data as { order_sn: string; status: string }[]
    expect(own.find((o) => o.order_sn === sn)?.status).toBe('待收货')
    const notices = await s.db.selectFrom('notices').select('content').where('order_sn', '=', sn).execute()
    expect(notices.map((n) => n.content)).toContain(`您的订单 ${sn} 已发货`)
  })

  it('another merchant can neither see nor take the order on', async () => {
    const s = await testServer()
    const sn = await paidGoodsOrder(s)
    // Approved as a merchant, this account passes the role check, so the refusal below concerns
    // the order and not the role.
    const other = await approvedApplicant(s, APPLICANT, 'merchant')
    expect(await s.post('/api/Order/shopList', { token: other, type: '0', scope: 'shop' })).toMatchObject({ code: 1, data: [] })
    expect(await s.post('/api/Wm/pickWmOrder', { token: other, order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
