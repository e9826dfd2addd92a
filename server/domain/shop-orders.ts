import type { Db } from '../db/database'
import { changed } from '../db/database'
import { centsToText } from '../db/money'
import { notifyOrder } from './notices'
import { ORDER_SHOP, STATUS_PAID, STATUS_SHIPPED } from './orders'

// A merchant's view of the goods orders placed with their shop. The stored states are those of
// every goods order (0 待支付 … 3 已完成); the merchant's list numbers them from 1 and words
// them as a seller does: 1 待付款, 2 待发货, 3 待收货, 4 已完成. Its tabs 1–4 filter those codes.

export const MERCHANT_STATUS_TEXT = ['待付款', '待发货', '待收货', '已完成'] as const

/** the merchant's code of a stored goods order state */
export const merchantStatus = (stored: number) => stored + 1

export interface ListedItem {
  order_id: number
  name: string
  image: string
  price: number
  num: number
}

/** The lines of some orders, by order id, in the order they were bought. */
export async function itemsOf(db: Db, orderIds: number[]): Promise<Map<number, ListedItem[]>> {
  const byOrder = new Map<number, ListedItem[]>()
  if (orderIds.length === 0) return byOrder
  const items = await db
    .selectFrom('order_items')
    .select(['order_id', 'name', 'image', 'price', 'num'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  for (const item of items) byOrder.set(item.order_id, [...(byOrder.get(item.order_id) ?? []), item])
  return byOrder
}

export const listedGoods = (items: ListedItem[] | undefined) =>
  (items ?? []).map((item) => ({ mainimage: item.image, name: item.name, price: centsToText(item.price), num: item.num }))

/** The goods orders of a merchant's shops for a tab (0 all, 1–4 one state), newest first. */
export async function merchantOrders(db: Db, userId: number, tab: number) {
  let query = db
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .select(['orders.id', 'orders.sn', 'orders.status', 'orders.total', 'orders.freight', 'orders.createtime'])
    .where('shops.user_id', '=', userId)
    .where('orders.order_type', '=', ORDER_SHOP)
  if (tab > 0) query = query.where('orders.status', '=', tab - 1)
  const orders = await query.orderBy('orders.id', 'desc').execute()
  const items = await itemsOf(db, orders.map((order) => order.id))
  return orders.map((order) => ({
    order_sn: order.sn,
    status: merchantStatus(order.status),
    status_text: MERCHANT_STATUS_TEXT[order.status],
    goods: listedGoods(items.get(order.id)),
    total: centsToText(order.total),
    freight: centsToText(order.freight),
    createtime: order.createtime,
  }))
}

/** A goods order of one of the user's shops, by number. */
export function merchantOrderBySn(db: Db, userId: number, sn: string) {
  return db
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .select(['orders.id', 'orders.user_id', 'orders.sn', 'orders.status'])
    .where('orders.sn', '=', sn)
    .where('orders.order_type', '=', ORDER_SHOP)
    .where('shops.user_id', '=', userId)
    .executeTakeFirst()
}

/** The merchant takes a paid order on and ships it (待发货 → 待收货); false when it was not waiting. */
export function shipMerchantOrder(db: Db, order: { id: number; user_id: number; sn: string }, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({ status: STATUS_SHIPPED })
      .where('id', '=', order.id)
      .where('order_type', '=', ORDER_SHOP)
      .where('status', '=', STATUS_PAID)
      .executeTakeFirst()
    if (changed(result) === 0) return false
    await notifyOrder(trx, order, 'shipped', now)
    return true
  })
}
