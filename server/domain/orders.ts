import { randomInt } from 'node:crypto'
import type { ExpressionBuilder } from 'kysely'
import { atomically, changed, compiledQuery, forUpdate, type Db } from '../db/database'
import type { DB } from '../db/schema'
import { goodsOnSale, MALL_SHOP_ID, type GoodsRow } from './catalogue'
import { notifyOrder } from './notices'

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

export const orderTypeOf = (shopId: number) => (shopId === MALL_SHOP_ID ? ORDER_MALL : ORDER_SHOP)

/** Postage of a parcel: the highest postage among its goods. */
export function parcelFreight(goods: { freight: number }[]): number {
  return goods.reduce((max, g) => Math.max(max, g.freight), 0)
}

/** The address where goods of this shop are collected. */
export async function pickupAddress(db: Db, shopId: number): Promise<string> {
  if (shopId === MALL_SHOP_ID) return MALL_PICKUP_ADDRESS
  const shop = await db.selectFrom('shops').select('address').where('id', '=', shopId).executeTakeFirst()
  return shop?.address ?? ''
}

/** An order number: the time to the second and six random digits. */
export async function newOrderSn(db: Db, nowMs: number): Promise<string> {
  for (;;) {
    const d = new Date(nowMs)
    const p = (n: number, w = 2) => String(n).padStart(w, '0')
    const sn =
      `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}` +
      p(randomInt(0, 1_000_000), 6)
    const taken = await db.selectFrom('orders').select('id').where('sn', '=', sn).executeTakeFirst()
    if (!taken) return sn
  }
}

/** A mall order delivered by express with postage: the postage is paid in money. */
export const hasPostage = (order: Pick<OrderRow, 'order_type' | 'deliver_type' | 'freight'>) =>
  order.order_type === ORDER_MALL && order.deliver_type === DELIVER_EXPRESS && order.freight > 0

/** A refusal that rolls back the transaction it is thrown in; its message is the answer's msg. */
export class OrderRefused extends Error {}

/**
 * Books the payment of an unpaid order, once: the status moves with a guarded update, so of
 * many payments at once (from any server process) exactly one books it. 穗贝 are taken with a
 * guarded update too, so a balance never goes below zero; a refusal after the status change
 * rolls the whole transaction back. The owner's order notice is written with it.
 */
export function bookPayment(db: Db, order: OrderRow, payType: number, now: number): Promise<void> {
  return atomically(db, async (trx) => {
    const states = PAYMENT_STATES[order.order_type]
    if (!states) throw new OrderRefused('订单不存在')
    const marked = await trx
      .updateTable('orders')
      .set({ status: states.paid, pay_type: payType, paid_at: now })
      .where('id', '=', order.id)
      .where('status', '=', states.unpaid)
      .executeTakeFirst()
    if (changed(marked) === 0) throw new OrderRefused('订单已支付')
    if (order.order_type === ORDER_TAKEOUT) {
      // the dishes count as sold once the order is paid
      await trx
        .updateTable('wm_goods')
        .set((eb) => ({
          sales: eb(
            'sales',
            '+',
            eb
              .selectFrom('order_items as i')
              .select((e) => e.fn.sum<number>('i.num').as('n'))
              .where('i.order_id', '=', order.id)
              .whereRef('i.goods_id', '=', 'wm_goods.id'),
          ),
        }))
        .where('id', 'in', (eb) => eb.selectFrom('order_items').select('goods_id').where('order_id', '=', order.id))
        .execute()
      // a shop that accepts by itself takes the paid order on at once (待接单 → 待骑手接单)
      await trx
        .updateTable('orders')
        .set({ status: TAKEOUT_ACCEPTED })
        .where('id', '=', order.id)
        .where('status', '=', states.paid)
        .where('shop_id', 'in', (eb) => eb.selectFrom('wm_shops').select('id').where('autoswitch', '=', 1))
        .execute()
    }
    if (order.order_type === ORDER_MALL && order.total > 0) {
      const taken = await trx
        .updateTable('users')
        .set((eb) => ({ score: eb('score', '-', order.total) }))
        .where('id', '=', order.user_id)
        .where('score', '>=', order.total)
        .executeTakeFirst()
      if (changed(taken) === 0) throw new OrderRefused('穗贝余额不足')
    }
    await notifyOrder(trx, order, 'paid', now)
  })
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

export function orderBySn(db: Db, sn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('sn', '=', sn).executeTakeFirst()
}

export function ownOrder(db: Db, userId: number, sn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('sn', '=', sn).where('user_id', '=', userId).executeTakeFirst()
}

// ---- goods orders (the mall's and merchants' goods)

export interface OrderLine {
  cartId?: number
  goods: GoodsRow
  num: number
}

export const goodsTotal = (lines: OrderLine[]) => lines.reduce((sum, line) => sum + line.goods.price * line.num, 0)

/**
 * What is being ordered: one item bought at once, or the selected lines of the shop's cart.
 * Refuses goods no longer on sale.
 */
export async function orderLines(db: Db, userId: number, shopId: number, goodsId: number | undefined): Promise<OrderLine[]> {
  if (goodsId !== undefined) {
    const goods = await goodsOnSale(db, goodsId)
    if (!goods || goods.shop_id !== shopId) throw new OrderRefused('商品不存在或已下架')
    return [{ goods, num: 1 }]
  }
  const lines = await db
    .selectFrom('cart_lines')
    .select(['id', 'goods_id', 'num'])
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .where('selected', '=', 1)
    .orderBy('id')
    .execute()
  const out: OrderLine[] = []
  for (const line of lines) {
    const goods = await goodsOnSale(db, line.goods_id)
    if (!goods) throw new OrderRefused('购物车中有商品已下架，请删除后再下单')
    out.push({ cartId: line.id, goods, num: line.num })
  }
  return out
}

export interface OrderAddress {
  id: number
  name: string | null
  mobile: string | null
  city: string | null
  address: string | null
}

export interface NewGoodsOrder {
  userId: number
  shopId: number
  goodsId?: number
  deliverType: number
  address?: OrderAddress
  remark: string
}

/**
 * Places a goods order in one transaction: the order, its items, the stock (a guarded update:
 * of two buyers of the last piece one gets it) and the ordered cart lines. Throws
 * OrderRefused, which rolls everything back.
 */
export function placeGoodsOrder(db: Db, order: NewGoodsOrder, now: number, nowMs: number): Promise<string> {
  return atomically(db, async (trx) => {
    const lines = await orderLines(trx, order.userId, order.shopId, order.goodsId)
    if (lines.length === 0) throw new OrderRefused('请选择要购买的商品')
    const full = await orderRoomRefusal(trx, order.userId, orderTypeOf(order.shopId) === ORDER_MALL ? goodsTotal(lines) : 0)
    if (full) throw new OrderRefused(full)
    const freight = order.deliverType === DELIVER_EXPRESS ? parcelFreight(lines.map((line) => line.goods)) : 0
    const sn = await newOrderSn(trx, nowMs)
    const { address } = order
    const { id: orderId } = await trx
      .insertInto('orders')
      .values({
        sn,
        user_id: order.userId,
        shop_id: order.shopId,
        order_type: orderTypeOf(order.shopId),
        deliver_type: order.deliverType,
        deliver_id: address?.id ?? null,
        name: address?.name ?? '',
        mobile: address?.mobile ?? '',
        city: address?.city ?? '',
        address: address?.address ?? (await pickupAddress(trx, order.shopId)),
        remark: order.remark,
        total: goodsTotal(lines),
        freight,
        status: STATUS_UNPAID,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const line of lines) {
      const taken = await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', line.num), sales: eb('sales', '+', line.num) }))
        .where('id', '=', line.goods.id)
        .where('stock', '>=', line.num)
        .executeTakeFirst()
      if (changed(taken) === 0) throw new OrderRefused(`${line.goods.name}库存不足`)
      await trx
        .insertInto('order_items')
        .values({ order_id: orderId, goods_id: line.goods.id, name: line.goods.name, image: line.goods.image ?? '', price: line.goods.price, num: line.num })
        .execute()
      if (line.cartId !== undefined) await trx.deleteFrom('cart_lines').where('id', '=', line.cartId).where('user_id', '=', order.userId).execute()
    }
    return sn
  })
}

/** The fields of an order that the orders lists show. */
const LISTED_ORDER = ['id', 'sn', 'status', 'shop_id', 'total', 'deliver_type', 'freight', 'remark', 'createtime'] as const

const LISTED_LINE = ['i.order_id', 'i.goods_id', 'i.name', 'i.image', 'i.price', 'i.num'] as const

// the user's orders of one kind, newest first, and their lines, by order and line; each with or
// without one state (a compiled query has no `if` on its values)
const listedOrders = (db: Db, userId: number, orderType: number) =>
  db.selectFrom('orders').select(LISTED_ORDER).where('user_id', '=', userId).where('order_type', '=', orderType).orderBy('id', 'desc')
const listedLines = (db: Db, userId: number, orderType: number) =>
  db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(LISTED_LINE)
    .where('o.user_id', '=', userId)
    .where('o.order_type', '=', orderType)
    .orderBy('o.id')
    .orderBy('i.id')
const ordersOfKind = compiledQuery(listedOrders)
const ordersInState = compiledQuery((db, userId: number, orderType: number, status: number) => listedOrders(db, userId, orderType).where('status', '=', status))
const linesOfKind = compiledQuery(listedLines)
const linesInState = compiledQuery((db, userId: number, orderType: number, status: number) => listedLines(db, userId, orderType).where('o.status', '=', status))

/** An order as the lists read it: the LISTED_ORDER fields. */
export interface ListedOrder {
  id: number
  sn: string
  status: number
  shop_id: number
  total: number
  deliver_type: number
  freight: number
  remark: string
  createtime: number
}

/** A line of a listed order: the LISTED_LINE fields. */
export interface ListedLine {
  order_id: number
  goods_id: number
  name: string
  image: string
  price: number
  num: number
}

/**
 * The user's goods orders of one kind, newest first, each with its items, in two queries whatever
 * their number; `status` narrows to one state. Only the listed fields are read: a user may have
 * thousands of orders.
 */
export async function goodsOrdersOf(db: Db, userId: number, orderType: number, status: number | undefined) {
  const orders: ListedOrder[] = await (status === undefined ? ordersOfKind.all(db, userId, orderType) : ordersInState.all(db, userId, orderType, status))
  if (orders.length === 0) return []
  const lines: ListedLine[] = await (status === undefined ? linesOfKind.all(db, userId, orderType) : linesInState.all(db, userId, orderType, status))
  const itemsOf = new Map<number, ListedLine[]>(orders.map((order) => [order.id, []]))
  for (const line of lines) itemsOf.get(line.order_id)?.push(line)
  return orders.map((order) => ({ order, items: itemsOf.get(order.id)! }))
}

/**
 * Ships a paid goods order (待发货 → 待收货) or completes a shipped one (→ 已完成), with the
 * owner's order notice; false when the order was not in the state before.
 */
export function moveGoodsOrder(
  db: Db,
  order: Pick<OrderRow, 'id' | 'user_id' | 'sn'>,
  step: 'shipped' | 'completed',
  now: number,
): Promise<boolean> {
  const [from, to] = step === 'shipped' ? [STATUS_PAID, STATUS_SHIPPED] : [STATUS_SHIPPED, STATUS_DONE]
  return atomically(db, async (trx) => {
    const moved = await trx.updateTable('orders').set({ status: to }).where('id', '=', order.id).where('status', '=', from).executeTakeFirst()
    if (changed(moved) === 0) return false
    await notifyOrder(trx, order, step, now)
    return true
  })
}

/**
 * Puts the goods of an order back into the cart, selected, as far as they are still on sale
 * in the same shop; answers how many lines it filled.
 */
export function refillCart(db: Db, userId: number, order: OrderRow, maxNum: number, now: number): Promise<number> {
  return atomically(db, async (trx) => {
    const items = await trx.selectFrom('order_items').select(['goods_id', 'num']).where('order_id', '=', order.id).execute()
    let count = 0
    for (const item of items) {
      const goods = await goodsOnSale(trx, item.goods_id)
      if (!goods || goods.shop_id !== order.shop_id) continue
      await trx
        .insertInto('cart_lines')
        .values({ user_id: userId, shop_id: goods.shop_id, goods_id: goods.id, num: Math.min(item.num, maxNum), selected: 1, createtime: now })
        .onConflict((oc) =>
          oc.columns(['user_id', 'goods_id']).doUpdateSet((eb) => {
            const sum = eb(eb.ref('cart_lines.num'), '+', eb.ref('excluded.num'))
            return { num: eb.case().when(sum, '>', maxNum).then(maxNum).else(sum).end(), selected: 1 }
          }),
        )
        .execute()
      count++
    }
    return count
  })
}

// ---- limits on unpaid orders

/** Unpaid orders one user may hold at once. */
export const MAX_UNPAID_ORDERS = 10
export const MSG_TOO_MANY_UNPAID = '待支付的订单过多，请先支付或等待其过期'
export const MSG_POINTS_SHORT = '穗贝余额不足'

/** Matches the orders of every kind that wait for their payment. */
const unpaidOrders = (eb: ExpressionBuilder<DB, 'orders'>) =>
  eb.or(Object.entries(PAYMENT_STATES).map(([kind, states]) => eb.and([eb('order_type', '=', Number(kind)), eb('status', '=', states.unpaid)])))

/**
 * Why a new order of the user may not be placed: the user holds MAX_UNPAID_ORDERS unpaid ones
 * already, or the 穗贝 due cannot be paid beside the user's other unpaid 穗贝 orders; undefined
 * when it may. The user's row stays locked to the end of the transaction, so two orders placed
 * at once are counted one after the other.
 */
export async function orderRoomRefusal(trx: Db, userId: number, pointsDue: number): Promise<string | undefined> {
  const user = await trx.selectFrom('users').select('score').where('id', '=', userId).$call(forUpdate(trx)).executeTakeFirst()
  if (!user) return '请登录后操作'
  const held = await trx
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum<number>(eb.case().when('order_type', '=', ORDER_MALL).then(eb.ref('total')).else(0).end()).as('points')])
    .where('user_id', '=', userId)
    .where(unpaidOrders)
    .executeTakeFirstOrThrow()
  if (Number(held.n) >= MAX_UNPAID_ORDERS) return MSG_TOO_MANY_UNPAID
  if (pointsDue > 0 && Number(held.points ?? 0) + pointsDue > user.score) return MSG_POINTS_SHORT
  return undefined
}

/**
 * Expires the unpaid orders placed at or before `cutoff` (unix seconds): each is removed with a
 * guarded delete, so whichever process gets there first expires it, exactly once, and its goods
 * go back into stock. Answers how many expired.
 */
export async function expireUnpaidOrders(db: Db, cutoff: number, batch = 100): Promise<number> {
  const due = await db.selectFrom('orders').select(['id', 'order_type', 'status']).where(unpaidOrders).where('createtime', '<=', cutoff).orderBy('id').limit(batch).execute()
  let expired = 0
  for (const order of due) {
    const done = await db.transaction().execute(async (trx) => {
      const items = await trx.selectFrom('order_items').select(['goods_id', 'num']).where('order_id', '=', order.id).execute()
      const gone = await trx.deleteFrom('orders').where('id', '=', order.id).where('status', '=', order.status).executeTakeFirst()
      if (changed(gone) === 0) return false // paid or expired meanwhile
      // takeout dishes keep no stock; goods do
      if (order.order_type !== ORDER_TAKEOUT) {
        for (const item of items) {
          await trx
            .updateTable('goods')
            .set((eb) => ({ stock: eb('stock', '+', item.num), sales: eb('sales', '-', item.num) }))
            .where('id', '=', item.goods_id)
            .execute()
        }
      }
      return true
    })
    if (done) expired++
  }
  return expired
}
