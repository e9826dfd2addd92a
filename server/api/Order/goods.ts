import { z } from 'zod'
import { action, type ActionContext, type ActionDef } from '../action'
import { intField } from '../fields'
import { centsToText } from '../../db/money'
import type { UserRow } from '../../domain/accounts'
import {
  bookPayment,
  DELIVER_COLLECT,
  DELIVER_EXPRESS,
  goodsOnSale,
  goodsRecord,
  hasPostage,
  newOrderSn,
  now,
  ORDER_MALL,
  ORDER_SHOP,
  orderTypeOf,
  parcelFreight,
  PaymentRefused,
  PAY_SCORE,
  pickupAddress,
  STATUS_DONE,
  STATUS_SHIPPED,
  STATUS_TEXT,
  type GoodsRow,
  type OrderRow,
} from '../../domain/orders'
import { MAX_LINE_NUM } from '../Shoppingcart'
import { MERCHANT_SCOPE, merchantOrderList } from './backoffice'
import type { AddressRow } from '../../domain/addresses'
import { notifyOrder } from '../../domain/notices'
import { nowSeconds } from '../../domain/clock'

/** the address fields an order copies */
type OrderAddress = Pick<AddressRow, 'id' | 'name' | 'mobile' | 'city' | 'address'>

interface OrderLine {
  cartId?: number
  goods: GoodsRow
  num: number
}

const shopField = intField().optional().default(0)

/** What is being ordered: one item bought at once, or the selected lines of the shop's cart. */
function orderLines(ctx: ActionContext, user: UserRow, shopId: number, goodsId: number | undefined): OrderLine[] {
  if (goodsId !== undefined) {
    const goods = goodsOnSale(ctx.sqlite, goodsId)
    if (!goods || goods.shop_id !== shopId) return ctx.fail('商品不存在或已下架')
    return [{ goods, num: 1 }]
  }
  const lines = ctx.sqlite
    .prepare('SELECT id, goods_id, num FROM cart_lines WHERE user_id = ? AND shop_id = ? AND selected = 1 ORDER BY id')
    .all(user.id, shopId) as { id: number; goods_id: number; num: number }[]
  return lines.map((line) => {
    const goods = goodsOnSale(ctx.sqlite, line.goods_id)
    if (!goods) return ctx.fail('购物车中有商品已下架，请删除后再下单')
    return { cartId: line.id, goods, num: line.num }
  })
}

const goodsTotal = (lines: OrderLine[]) => lines.reduce((sum, line) => sum + line.goods.price * line.num, 0)


interface ListedOrder extends OrderRow {
  remark: string
  createtime: number
}

function listOrders(ctx: ActionContext, orderType: number, tab: number) {
  const user = ctx.requireUser()
  // tabs: 0 all, then one per status in order (待付款, 待发货, 已发货, 已完成)
  const orders = (
    tab === 0
      ? ctx.sqlite.prepare('SELECT * FROM orders WHERE user_id = ? AND order_type = ? ORDER BY id DESC').all(user.id, orderType)
      : ctx.sqlite
          .prepare('SELECT * FROM orders WHERE user_id = ? AND order_type = ? AND status = ? ORDER BY id DESC')
          .all(user.id, orderType, tab - 1)
  ) as ListedOrder[]
  const items = ctx.sqlite.prepare('SELECT goods_id, name, image, price, num FROM order_items WHERE order_id = ? ORDER BY id')
  return orders.map((order) => ({
    order_sn: order.sn,
    status: STATUS_TEXT[order.status],
    status_code: order.status,
    shop_id: order.shop_id,
    goods: (items.all(order.id) as { goods_id: number; name: string; image: string; price: number; num: number }[]).map((item) => ({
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

function ownOrder(ctx: ActionContext, user: UserRow, sn: string): OrderRow {
  const order = ctx.sqlite.prepare('SELECT * FROM orders WHERE sn = ? AND user_id = ?').get(sn, user.id) as OrderRow | undefined
  return order ?? ctx.fail('订单不存在')
}

const tabField = intField().pipe(z.number().int().min(0).max(4)).optional().default(0)
const snField = z.string().trim().min(1, '订单号不能为空').max(64)

export const goodsOrderActions: ActionDef[] = [
  action('settle', z.object({ shop_id: shopField, goods_id: intField().optional() }), (input, ctx) => {
    const user = ctx.requireUser()
    const lines = orderLines(ctx, user, input.shop_id, input.goods_id)
    const freight = parcelFreight(lines.map((line) => line.goods))
    const goods = goodsTotal(lines)
    // a mall order's postage is paid apart in money; a merchant's order is all money
    const total = input.shop_id === 0 ? goods : goods + freight
    return {
      goods:
        input.goods_id !== undefined
          ? goodsRecord(lines[0].goods)
          : lines.map((line) => ({ ...goodsRecord(line.goods), cart_id: line.cartId, num: line.num })),
      total: centsToText(total),
      goods_total: centsToText(goods),
      freight: centsToText(freight),
      address: pickupAddress(ctx.sqlite, input.shop_id),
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
    (input, ctx) => {
      const user = ctx.requireUser()
      let address: OrderAddress | undefined
      if (input.deliver_type === DELIVER_EXPRESS) {
        if (!/^\d+$/.test(input.deliver_id)) return ctx.fail('请选择收货地址')
        address = ctx.sqlite
          .prepare('SELECT id, name, mobile, city, address FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
          .get(Number(input.deliver_id), user.id) as OrderAddress | undefined
        if (!address) return ctx.fail('收货地址不存在，请重新选择')
      }
      const sn = ctx.sqlite.transaction(() => {
        const lines = orderLines(ctx, user, input.shop_id, input.goods_id)
        if (lines.length === 0) ctx.fail('请选择要购买的商品')
        const orderType = orderTypeOf(input.shop_id)
        const freight = input.deliver_type === DELIVER_EXPRESS ? parcelFreight(lines.map((line) => line.goods)) : 0
        const sn = newOrderSn(ctx.sqlite)
        const created = ctx.sqlite
          .prepare(
            `INSERT INTO orders (sn, user_id, shop_id, order_type, deliver_type, deliver_id, name, mobile, city, address,
               remark, total, freight, status, createtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(
            sn,
            user.id,
            input.shop_id,
            orderType,
            input.deliver_type,
            address?.id ?? null,
            address?.name ?? '',
            address?.mobile ?? '',
            address?.city ?? '',
            address?.address ?? pickupAddress(ctx.sqlite, input.shop_id),
            input.remarks,
            goodsTotal(lines),
            freight,
            now(),
          )
        const item = ctx.sqlite.prepare('INSERT INTO order_items (order_id, goods_id, name, image, price, num) VALUES (?, ?, ?, ?, ?, ?)')
        const takeStock = ctx.sqlite.prepare('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?')
        const dropLine = ctx.sqlite.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
        for (const line of lines) {
          if (takeStock.run(line.num, line.num, line.goods.id, line.num).changes === 0) ctx.fail(`${line.goods.name}库存不足`)
          item.run(created.lastInsertRowid, line.goods.id, line.goods.name, line.goods.image ?? '', line.goods.price, line.num)
          if (line.cartId !== undefined) dropLine.run(line.cartId, user.id)
        }
        return sn
      })()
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
      const order = ownOrder(ctx, user, input.sn)
      if (order.order_type !== ORDER_MALL) return ctx.fail('该订单不能用穗贝支付')
      if (order.status !== 0) return ctx.fail('订单已支付')
      if (hasPostage(order)) return ctx.fail('该订单需支付邮费，请选择微信或支付宝支付')
      try {
        ctx.sqlite.transaction(() => bookPayment(ctx.sqlite, order, PAY_SCORE))()
      } catch (error) {
        if (error instanceof PaymentRefused) return ctx.fail(error.message)
        throw error
      }
      await notifyOrder(ctx.db, order, 'paid', nowSeconds(ctx.clock))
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
    const order = ownOrder(ctx, user, input.order_sn)
    const done = ctx.sqlite
      .prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
      .run(STATUS_DONE, order.id, STATUS_SHIPPED)
    if (done.changes === 0) return ctx.fail('订单当前不能确认收货')
    await notifyOrder(ctx.db, order, 'completed', nowSeconds(ctx.clock))
    ctx.setMsg('确认收货成功')
    return null
  }),

  action(
    'buyAgain',
    z.object({ order_sn: snField, type: intField().pipe(z.union([z.literal(ORDER_MALL), z.literal(ORDER_SHOP)])) }),
    (input, ctx) => {
      const user = ctx.requireUser()
      const order = ownOrder(ctx, user, input.order_sn)
      if (order.order_type !== input.type) return ctx.fail('订单不存在')
      const items = ctx.sqlite.prepare('SELECT goods_id, num FROM order_items WHERE order_id = ?').all(order.id) as {
        goods_id: number
        num: number
      }[]
      const added = ctx.sqlite.transaction(() => {
        let count = 0
        for (const item of items) {
          const goods = goodsOnSale(ctx.sqlite, item.goods_id)
          if (!goods || goods.shop_id !== order.shop_id) continue
          ctx.sqlite
            .prepare(
              `INSERT INTO cart_lines (user_id, shop_id, goods_id, num, selected, createtime) VALUES (?, ?, ?, ?, 1, ?)
               ON CONFLICT (user_id, goods_id) DO UPDATE SET num = MIN(num + excluded.num, ?), selected = 1`,
            )
            .run(user.id, goods.shop_id, goods.id, Math.min(item.num, MAX_LINE_NUM), now(), MAX_LINE_NUM)
          count++
        }
        return count
      })()
      if (added === 0) return ctx.fail('商品已下架')
      ctx.setMsg('已加入购物车')
      return order.order_type === ORDER_SHOP ? order.shop_id : null
    },
  ),
]
