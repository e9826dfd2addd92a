/*
 * Serves the shopper's goods orders: it prices a purchase, places it, pays it in PAY_SCORE, lists
 * orders, confirms receipt and refills the cart. A handler takes the user from the context, hands
 * the work to the order domain and turns the outcome into a msg. Refusals thrown by the domain
 * pass through refusing, while a null, false or zero result is turned into ctx.fail on the spot.
 * Amounts stay in cents through the calculations and become text as the answer is built. A
 * shopList request with the merchant scope leaves this path for merchantOrderList.
 */
import { z } from 'zod'
import { action, type ActionContext, type ActionDef } from '../action'
import { intField } from '../fields'
import { centsToText } from '../../db/money'
import { goodsCard, MALL_SHOP_ID } from '../../domain/catalogue'
import {
  bookPayment,
  DELIVER_COLLECT,
  DELIVER_EXPRESS,
  goodsOrdersOf,
  goodsTotal,
  hasPostage,
  moveGoodsOrder,
  ORDER_MALL,
  ORDER_SHOP,
  orderLines,
  orderTypeOf,
  OrderRefused,
  ownOrder as findOwnOrder,
  parcelFreight,
  PAY_SCORE,
  pickupAddress,
  placeGoodsOrder,
  refillCart,
  STATUS_TEXT,
  STATUS_UNPAID,
  type OrderLine,
  type OrderRow,
} from '../../domain/orders'
import { MAX_LINE_NUM } from '../../domain/cart'
import { liveAddress } from '../../domain/addresses'
import { MERCHANT_SCOPE, merchantOrderList } from './backoffice'
import { nowSeconds } from '../../domain/clock'

/**
 * A request without shop_id counts as shop 0, so settle and toOrder need no check for undefined.
 */
const shopField = intField().optional().default(0)

/** Runs a domain step, answering its refusal as the action's msg. */
async function refusing<T>(ctx: ActionContext, step: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would carry an
    // OrderRefused past the catch.
    return await step()
  } catch (error) {
    // Only an OrderRefused has its message shown to the user; other errors go on up, so a real
    // failure is not passed off as a refusal.
    if (error instanceof OrderRefused) return ctx.fail(error.message)
    throw error
  }
}

async function listOrders(ctx: ActionContext, orderType: number, tab: number) {
  const user = ctx.requireUser()
  // tabs: 0 all, then one per status in order (待付款, 待发货, 已发货, 已完成)
  const orders = await goodsOrdersOf(ctx.db, user.id, orderType, tab === 0 ? undefined : tab - 1)
  // A status without an entry in STATUS_TEXT gives undefined, which JSON leaves out, while
  // status_code still tells the state.
  return orders.map(({ order, items }) => ({
    order_sn: order.sn,
    status: STATUS_TEXT[order.status],
    status_code: order.status,
    shop_id: order.shop_id,
    goods: items.map((item) => ({
      goods_id: item.goods_id,
      mainimage: item.image,
      name: item.name,
      price: centsToText(item.price),
      num: item.num,
    })),
    total: centsToText(order.total),
    deliver_type: order.deliver_type,
    deliver_price: centsToText(order.freight),
    remark: order.remark,
    createtime: order.createtime,
  }))
}

/**
 * The user id is part of the lookup, and a null result is answered as an order that does not
 * exist.
 */
async function ownOrder(ctx: ActionContext, userId: number, sn: string): Promise<OrderRow> {
  return (await findOwnOrder(ctx.db, userId, sn)) ?? ctx.fail('订单不存在')
}

/**
 * The upper bound 4 matches listOrders, which takes one off: tab 4 reads status 3, and an omitted
 * tab reads them all.
 */
const tabField = intField().pipe(z.number().int().min(0).max(4)).optional().default(0)
/**
 * Trimming comes before the length check, so a number made of blanks is refused as empty.
 */
const snField = z.string().trim().min(1, '订单号不能为空').max(64)

export const goodsOrderActions: ActionDef[] = [
  action('settle', z.object({ shop_id: shopField, goods_id: intField().optional() }), async (input, ctx) => {
    const user = ctx.requireUser()
    // With goods_id the purchase is priced by itself and read back as lines[0]; without it the
    // lines come from the cart and carry their cart ids.
    const lines: OrderLine[] = await refusing(ctx, () => orderLines(ctx.db, user.id, input.shop_id, input.goods_id))
    const freight = parcelFreight(lines.map((line) => line.goods))
    // With goods at 1250 and freight at 800, a mall order totals 1250 and a merchant's order 2050.
    const goods = goodsTotal(lines)
    // a mall order's postage is paid apart in money; a merchant's order is all money
    const total = input.shop_id === MALL_SHOP_ID ? goods : goods + freight
    // The shape of goods follows the request: one card for a single purchase, an array for the
    // cart.
    return {
      goods:
        input.goods_id !== undefined
          ? goodsCard(lines[0].goods)
          : lines.map((line) => Object.assign(goodsCard(line.goods), { cart_id: line.cartId, num: line.num })),
      total: centsToText(total),
      goods_total: centsToText(goods),
      freight: centsToText(freight),
      address: await pickupAddress(ctx.db, input.shop_id),
    }
  }),

  action(
    'toOrder',
    z.object({
      shop_id: shopField,
      goods_id: intField().optional(),
      deliver_type: intField().pipe(z.union([z.literal(DELIVER_EXPRESS), z.literal(DELIVER_COLLECT)])),
      deliver_id: z.string().trim().optional().default(''),
      remarks: z.string().max(200, '备注不能超过200字').optional().default(''),
    }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      // Stays undefined for a collected order, whose deliver_id is not looked at.
      let address
      if (input.deliver_type === DELIVER_EXPRESS) {
        // Number would turn '' into 0 and '1e3' into 1000, so the digits are checked before the
        // conversion.
        if (!/^\d+$/.test(input.deliver_id)) return ctx.fail('请选择收货地址')
        address = await liveAddress(ctx.db, user.id, Number(input.deliver_id))
        if (!address) return ctx.fail('收货地址不存在，请重新选择')
      }
      const order = { userId: user.id, shopId: input.shop_id, goodsId: input.goods_id, deliverType: input.deliver_type, address, remark: input.remarks }
      const sn = await refusing(ctx, () => placeGoodsOrder(ctx.db, order, nowSeconds(ctx.clock), ctx.clock.nowMs()))
      ctx.setMsg('下单成功')
      return { sn, order_type: orderTypeOf(input.shop_id) }
    },
  ),

  action(
    'pay',
    z.object({ type: intField(), sn: snField, order_type: z.string().optional() }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      if (input.type !== PAY_SCORE) return ctx.fail('请在微信或支付宝中完成支付')
      const order = await ownOrder(ctx, user.id, input.sn)
      // These checks run before the booking so that each reason gets its own msg: a merchant's
      // order, one already past unpaid, and a mall order whose postage has to be paid in money.
      if (order.order_type !== ORDER_MALL) return ctx.fail('该订单不能用穗贝支付')
      if (order.status !== STATUS_UNPAID) return ctx.fail('订单已支付')
      if (hasPostage(order)) return ctx.fail('该订单需支付邮费，请选择微信或支付宝支付')
      await refusing(ctx, () => bookPayment(ctx.db, order, PAY_SCORE, nowSeconds(ctx.clock)))
      ctx.setMsg('支付成功')
      return null
    },
  ),

  action('list', z.object({ type: tabField }), (input, ctx) => listOrders(ctx, ORDER_MALL, input.type)),

  action('shopList', z.object({ type: tabField, scope: z.string().optional() }), (input, ctx) =>
    input.scope === MERCHANT_SCOPE ? merchantOrderList(ctx, input.type) : listOrders(ctx, ORDER_SHOP, input.type),
  ),

  action('complete', z.object({ order_sn: snField }), async (input, ctx) => {
    const user = ctx.requireUser()
    const order = await ownOrder(ctx, user.id, input.order_sn)
    // A false result means the order's present state does not allow completion, as with one still
    // unpaid.
    if (!(await moveGoodsOrder(ctx.db, order, 'completed', nowSeconds(ctx.clock)))) return ctx.fail('订单当前不能确认收货')
    ctx.setMsg('确认收货成功')
    return null
  }),

  action(
    'buyAgain',
    z.object({ order_sn: snField, type: intField().pipe(z.union([z.literal(ORDER_MALL), z.literal(ORDER_SHOP)])) }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      const order = await ownOrder(ctx, user.id, input.order_sn)
      // A type that differs from the order's own gets the same msg as an unknown number.
      if (order.order_type !== input.type) return ctx.fail('订单不存在')
      const added = await refillCart(ctx.db, user.id, order, MAX_LINE_NUM, nowSeconds(ctx.clock))
      // The order counts as gone from sale when nothing at all was added; a partial refill is
      // still a success.
      if (added === 0) return ctx.fail('商品已下架')
      ctx.setMsg('已加入购物车')
      return order.order_type === ORDER_SHOP ? order.shop_id : null
    },
  ),
]
