import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { centsToText } from '../db/money'

// Goods orders: the mall's own goods (shop_id 0) are sold in 穗贝, a merchant's goods in yuan.

export const ORDER_MALL = 1
export const ORDER_SHOP = 2
/** a takeout order: its states are in domain/takeout.ts */
export const ORDER_TAKEOUT = 3

export const DELIVER_EXPRESS = 1
export const DELIVER_COLLECT = 2

export const PAY_SCORE = 0
export const PAY_WEIXIN = 1
export const PAY_ALIPAY = 2

export const STATUS_UNPAID = 0
export const STATUS_PAID = 1
export const STATUS_SHIPPED = 2
export const STATUS_DONE = 3

export const STATUS_TEXT = ['待支付', '待发货', '待收货', '已完成'] as const

/** Where mall goods are collected; merchants' goods are collected at the shop's address. */
export const MALL_PICKUP_ADDRESS = '禾市通商城自提点（市民服务中心一楼）'

export interface GoodsRow {
  id: number
  shop_id: number
  name: string
  price: number
  freight: number
  stock: number
  image: string | null
  status: number
  introduction?: string | null
}

export interface OrderRow {
  id: number
  sn: string
  user_id: number
  shop_id: number
  order_type: number
  deliver_type: number
  total: number
  freight: number
  /** a takeout order's packing fee (0 for goods orders) */
  packing?: number
  status: number
  pay_type: number | null
}

/** The state an order of each kind waits in for its payment, and the state payment moves it to. */
const PAYMENT_STATES: Record<number, { unpaid: number; paid: number }> = {
  [ORDER_MALL]: { unpaid: STATUS_UNPAID, paid: STATUS_PAID },
  [ORDER_SHOP]: { unpaid: STATUS_UNPAID, paid: STATUS_PAID },
  // takeout: 1 待付款 → 2 待接单
  [ORDER_TAKEOUT]: { unpaid: 1, paid: 2 },
}

/** takeout: the state of an order the shop has taken on */
const TAKEOUT_ACCEPTED = 3

/** The order still waits for its payment. */
export const isUnpaid = (order: Pick<OrderRow, 'order_type' | 'status'>) => PAYMENT_STATES[order.order_type]?.unpaid === order.status

export const now = () => Math.floor(Date.now() / 1000)

/** A goods item on sale: the mall's own, or a merchant's while the shop is open; else undefined. */
export function goodsOnSale(db: Database, goodsId: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT g.* FROM goods g LEFT JOIN shops s ON s.id = g.shop_id
        WHERE g.id = ? AND g.status = 1 AND (g.shop_id = 0 OR s.status = 1)`,
    )
    .get(goodsId) as GoodsRow | undefined
}

/** A goods item as the cart and the settlement show it. */
export function goodsRecord(goods: GoodsRow) {
  return {
    id: goods.id,
    shop_id: goods.shop_id,
    name: goods.name,
    introduction: goods.introduction ?? '',
    mainimage: goods.image ?? '',
    price: centsToText(goods.price),
  }
}

export const orderTypeOf = (shopId: number) => (shopId === 0 ? ORDER_MALL : ORDER_SHOP)

/** Postage of a parcel: the highest postage among its goods. */
export function parcelFreight(goods: { freight: number }[]): number {
  return goods.reduce((max, g) => Math.max(max, g.freight), 0)
}

/** The address where goods of this shop are collected. */
export function pickupAddress(db: Database, shopId: number): string {
  if (shopId === 0) return MALL_PICKUP_ADDRESS
  const shop = db.prepare('SELECT address FROM shops WHERE id = ?').get(shopId) as { address: string | null } | undefined
  return shop?.address ?? ''
}

/** An order number: the time to the second and six random digits. */
export function newOrderSn(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE sn = ?')
  for (;;) {
    const d = new Date()
    const p = (n: number, w = 2) => String(n).padStart(w, '0')
    const sn =
      `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}` +
      p(randomInt(0, 1_000_000), 6)
    if (!taken.get(sn)) return sn
  }
}

/** A mall order delivered by express with postage: the postage is paid in money. */
export const hasPostage = (order: Pick<OrderRow, 'order_type' | 'deliver_type' | 'freight'>) =>
  order.order_type === ORDER_MALL && order.deliver_type === DELIVER_EXPRESS && order.freight > 0

export class PaymentRefused extends Error {}

/**
 * Books the payment of an unpaid order, once. 穗贝 are taken with a guarded update so a
 * balance never goes below zero; the caller runs this inside a transaction, so a refusal
 * after the status change rolls it back.
 */
export function bookPayment(db: Database, order: OrderRow, payType: number): void {
  const states = PAYMENT_STATES[order.order_type]
  if (!states) throw new PaymentRefused('订单不存在')
  const marked = db
    .prepare('UPDATE orders SET status = ?, pay_type = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(states.paid, payType, now(), order.id, states.unpaid)
  if (marked.changes === 0) throw new PaymentRefused('订单已支付')
  if (order.order_type === ORDER_TAKEOUT) {
    // the dishes count as sold once the order is paid
    db.prepare(
      `UPDATE wm_goods SET sales = sales + (SELECT SUM(i.num) FROM order_items i WHERE i.order_id = ? AND i.goods_id = wm_goods.id)
        WHERE id IN (SELECT goods_id FROM order_items WHERE order_id = ?)`,
    ).run(order.id, order.id)
    // a shop that accepts by itself takes the paid order on at once (待接单 → 待骑手接单)
    db.prepare(
      `UPDATE orders SET status = ? WHERE id = ? AND status = ?
         AND shop_id IN (SELECT id FROM wm_shops WHERE autoswitch = 1)`,
    ).run(TAKEOUT_ACCEPTED, order.id, states.paid)
  }
  if (order.order_type === ORDER_MALL && order.total > 0) {
    const taken = db
      .prepare('UPDATE users SET score = score - ? WHERE id = ? AND score >= ?')
      .run(order.total, order.user_id, order.total)
    if (taken.changes === 0) throw new PaymentRefused('穗贝余额不足')
  }
}

/**
 * Amount due in money for an order, in fen: the goods of a merchant with their postage, a mall
 * order's postage, or a takeout order's dishes with its delivery and packing fees.
 */
export function moneyDue(order: Pick<OrderRow, 'order_type' | 'deliver_type' | 'freight' | 'total' | 'packing'>): number {
  if (order.order_type === ORDER_MALL) return hasPostage(order) ? order.freight : 0
  if (order.order_type === ORDER_TAKEOUT) return order.total + order.freight + (order.packing ?? 0)
  return order.total + (order.deliver_type === DELIVER_EXPRESS ? order.freight : 0)
}
