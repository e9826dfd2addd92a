import { sql } from 'kysely'
import { changed, type Db } from '../db/database'
import { centsToText } from '../db/money'
import { likePattern } from './catalogue'
import { notifyOrder } from './notices'
import { DELIVER_EXPRESS, ORDER_TAKEOUT, OrderRefused, orderRoomRefusal } from './orders'
import { timeText } from './server-time'

const DEFAULT_OFFSET_MINUTES = 480

// Takeout ordering: takeout types and shops, menus, baskets (one per user and shop) and takeout
// orders. A takeout order is a row of `orders` with order_type 3; its items are `order_items`
// rows naming the dish in goods_id; `freight` holds its delivery fee and `packing` its packing
// fee; `total` is the dishes' amount. All money is fen.

export { ORDER_TAKEOUT }

/** The states of a takeout order. */
export const TAKEOUT = {
  UNPAID: 1,
  /** paid, waits for the shop */
  WAIT_SHOP: 2,
  /** accepted, waits for a rider (refund offered, receipt printable) */
  WAIT_RIDER: 3,
  /** a rider picks it up (receipt printable) */
  PICKING: 4,
  DELIVERING: 5,
  DONE: 6,
  /** the customer asked for a refund */
  REFUNDING: 7,
  REFUNDED: 8,
} as const

export const TAKEOUT_STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待接单',
  3: '待骑手接单',
  4: '取货中',
  5: '配送中',
  6: '已完成',
  7: '退款中',
  8: '已退款',
}

/** The customer's tabs (0 all): 1 unpaid, 2 waiting for shop or rider, 3 on its way. */
export const CUSTOMER_TABS: Record<number, readonly number[] | null> = {
  0: null,
  1: [TAKEOUT.UNPAID],
  2: [TAKEOUT.WAIT_SHOP, TAKEOUT.WAIT_RIDER],
  3: [TAKEOUT.PICKING, TAKEOUT.DELIVERING],
}

/** The shop's tabs (0 all): one state each, from waiting for the shop to done. */
export const SHOP_TABS: Record<number, readonly number[] | null> = {
  0: null,
  1: [TAKEOUT.WAIT_SHOP],
  2: [TAKEOUT.WAIT_RIDER],
  3: [TAKEOUT.PICKING],
  4: [TAKEOUT.DELIVERING],
  5: [TAKEOUT.DONE],
}

/** States that count as a sale of the month: paid and not given back. */
export const SOLD_STATES = [TAKEOUT.WAIT_SHOP, TAKEOUT.WAIT_RIDER, TAKEOUT.PICKING, TAKEOUT.DELIVERING, TAKEOUT.DONE]

export const SHOP_APPROVED = 1
export const ON_SALE = 1
export const MAX_PIECES = 99
const MONTH = 30 * 24 * 3600

// ---------------------------------------------------------------------------------------------
// The shop list

export function takeoutTypes(db: Db) {
  return db.selectFrom('wm_types').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

export function takeoutBanners(db: Db) {
  return db.selectFrom('wm_banners').select(['id', 'bannerimage']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

const EARTH_KM = 6371
const KM_PER_DEGREE = 111.32

/** Great-circle distance in km. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The most shops one list answers: the nearest ones. */
export const NEARBY_LIMIT = 100
// search rings in km: the box around the position grows until it holds the nearest shops
const RINGS = [3, 10, 30, 100, 300]

export interface NearbyShop {
  id: number
  name: string
  shopavatar: string
  address: string
  distance: number
  sales: number
}

/**
 * The open shops of a type nearest to the position, nearest first, with their distance in km
 * (two decimals) and their orders of the last 30 days. The database narrows by the type and a
 * box around the position (index wm_shops_near) and orders by distance; the box grows until
 * it holds enough shops, so the answer never depends on reading the whole table.
 */
export async function nearbyShops(
  db: Db,
  near: { typeId: number; lat: number; lng: number; search?: string },
  now: number,
  limit = NEARBY_LIMIT,
): Promise<NearbyShop[]> {
  const { typeId, lat, lng } = near
  const words = near.search?.trim() ?? ''
  const cosLat = Math.max(0.01, Math.cos((lat * Math.PI) / 180))
  // squared distance on the local plane, in degrees of latitude: orders like the true distance
  const planar = sql<number>`((lat - ${lat}) * (lat - ${lat}) + (lng - ${lng}) * (lng - ${lng}) * ${cosLat * cosLat})`
  const query = (ring: number | null) => {
    let q = db
      .selectFrom('wm_shops')
      .select(['id', 'name', 'shopavatar', 'address', 'lat', 'lng'])
      .where('wm_type_id', '=', typeId)
      .where('status', '=', SHOP_APPROVED)
      .where('openswitch', '=', 1)
      .where('lat', 'is not', null)
      .where('lng', 'is not', null)
    if (words !== '') q = q.where(sql<boolean>`name LIKE ${likePattern(words)} ESCAPE '\\'`)
    if (ring !== null) {
      const dLat = ring / KM_PER_DEGREE
      const dLng = dLat / cosLat
      q = q.where('lat', '>=', lat - dLat).where('lat', '<=', lat + dLat).where('lng', '>=', lng - dLng).where('lng', '<=', lng + dLng)
    }
    return q.orderBy(planar).orderBy('id').limit(limit).execute()
  }

  let rows: Awaited<ReturnType<typeof query>> = []
  for (const ring of [...RINGS, null]) {
    rows = await query(ring)
    if (ring === null) break
    // the box holds every shop within the ring: when enough of them are, they are the nearest
    if (rows.filter((r) => distanceKm(lat, lng, r.lat!, r.lng!) <= ring).length >= limit) break
  }
  const sales = await monthSales(
    db,
    rows.map((r) => r.id),
    now,
  )
  return rows
    .map((r) => ({
      id: r.id,
      name: r.name,
      shopavatar: r.shopavatar,
      address: r.address,
      distance: Math.round(distanceKm(lat, lng, r.lat!, r.lng!) * 100) / 100,
      sales: sales.get(r.id) ?? 0,
    }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
}

/** Orders paid in the 30 days before `now` and not given back, by shop. */
export async function monthSales(db: Db, shopIds: number[], now: number): Promise<Map<number, number>> {
  if (shopIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['shop_id', eb.fn.countAll().as('n')])
    .where('order_type', '=', ORDER_TAKEOUT)
    .where('shop_id', 'in', shopIds)
    .where('paid_at', '>=', now - MONTH)
    .where('status', 'in', SOLD_STATES)
    .groupBy('shop_id')
    .execute()
  return new Map(rows.map((r) => [r.shop_id, Number(r.n)]))
}

// ---------------------------------------------------------------------------------------------
// The menu

/** An approved shop (whether it takes orders now is its `openswitch`). */
export async function approvedShop(db: Db, shopId: number) {
  return db.selectFrom('wm_shops').selectAll().where('id', '=', shopId).where('status', '=', SHOP_APPROVED).executeTakeFirst()
}

/** The menu's head: the shop with its carousel pictures, its minimum and its non-empty dish categories. */
export async function shopMenu(db: Db, shopId: number) {
  const shop = await approvedShop(db, shopId)
  if (!shop) return undefined
  const [images, categories] = await Promise.all([
    db.selectFrom('wm_shop_images').select('path').where('wm_shop_id', '=', shopId).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('wm_goods_types as t')
      .select(['t.id', 't.name'])
      .where('t.wm_shop_id', '=', shopId)
      .where((eb) =>
        eb.exists(eb.selectFrom('wm_goods as g').select('g.id').whereRef('g.wm_goods_type_id', '=', 't.id').where('g.status', '=', ON_SALE)),
      )
      .orderBy('t.sort')
      .orderBy('t.id')
      .execute(),
  ])
  return {
    start_price: centsToText(shop.start_price),
    shop: {
      id: shop.id,
      name: shop.name,
      shopavatar: shop.shopavatar,
      mobile: shop.mobile,
      city: shop.city,
      address: shop.address,
      deliver_price: centsToText(shop.deliver_price),
      packing: centsToText(shop.packing),
      start_price: centsToText(shop.start_price),
      openswitch: shop.openswitch,
      bannerimages: images.length > 0 ? images.map((i) => i.path) : shop.shopavatar ? [shop.shopavatar] : [],
    },
    list: categories,
  }
}

/** The dishes on sale of one category of an approved shop. */
export async function categoryDishes(db: Db, shopId: number, typeId: number) {
  const rows = await db
    .selectFrom('wm_goods as g')
    .innerJoin('wm_shops as s', 's.id', 'g.wm_shop_id')
    .select(['g.id', 'g.name', 'g.introduction', 'g.mainimage', 'g.sales', 'g.price'])
    .where('g.wm_shop_id', '=', shopId)
    .where('g.wm_goods_type_id', '=', typeId)
    .where('g.status', '=', ON_SALE)
    .where('s.status', '=', SHOP_APPROVED)
    .orderBy('g.id')
    .execute()
  return rows.map((r) => ({ ...r, price: centsToText(r.price) }))
}

// ---------------------------------------------------------------------------------------------
// The basket

interface BasketRow {
  goods_id: number
  name: string
  introduction: string
  mainimage: string
  price: number
  num: number
}

async function basketRows(db: Db, userId: number, shopId: number): Promise<BasketRow[]> {
  return db
    .selectFrom('wm_cart_lines as c')
    .innerJoin('wm_goods as g', 'g.id', 'c.wm_goods_id')
    .select(['c.wm_goods_id as goods_id', 'g.name', 'g.introduction', 'g.mainimage', 'g.price', 'c.num'])
    .where('c.user_id', '=', userId)
    .where('c.wm_shop_id', '=', shopId)
    .where('g.status', '=', ON_SALE)
    .orderBy('c.id')
    .execute()
}

const basketEntry = (r: BasketRow) => ({ ...r, price: centsToText(r.price) })

export async function basketOf(db: Db, userId: number, shopId: number) {
  return (await basketRows(db, userId, shopId)).map(basketEntry)
}

export type BasketChange = 'done' | 'missing' | 'closed' | 'full'

/** One more piece of a dish of this shop in the user's basket. */
export async function addToBasket(db: Db, userId: number, shopId: number, goodsId: number, now: number): Promise<BasketChange> {
  const dish = await db
    .selectFrom('wm_goods as g')
    .innerJoin('wm_shops as s', 's.id', 'g.wm_shop_id')
    .select(['g.id', 's.openswitch'])
    .where('g.id', '=', goodsId)
    .where('g.wm_shop_id', '=', shopId)
    .where('g.status', '=', ON_SALE)
    .where('s.status', '=', SHOP_APPROVED)
    .executeTakeFirst()
  if (!dish) return 'missing'
  if (dish.openswitch !== 1) return 'closed'
  const raised = await db
    .updateTable('wm_cart_lines')
    .set((eb) => ({ num: eb('num', '+', 1) }))
    .where('user_id', '=', userId)
    .where('wm_goods_id', '=', goodsId)
    .where('num', '<', MAX_PIECES)
    .executeTakeFirst()
  if (changed(raised) > 0) return 'done'
  const inserted = await db
    .insertInto('wm_cart_lines')
    .values({ user_id: userId, wm_shop_id: shopId, wm_goods_id: goodsId, num: 1, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'wm_goods_id']).doNothing())
    .executeTakeFirst()
  // a conflict here is a line already at the limit
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0 ? 'done' : 'full'
}

/** One piece less; the line goes with its last piece. False when the dish is not in the basket. */
export async function reduceInBasket(db: Db, userId: number, shopId: number, goodsId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const lowered = await trx
      .updateTable('wm_cart_lines')
      .set((eb) => ({ num: eb('num', '-', 1) }))
      .where('user_id', '=', userId)
      .where('wm_shop_id', '=', shopId)
      .where('wm_goods_id', '=', goodsId)
      .where('num', '>', 1)
      .executeTakeFirst()
    if (changed(lowered) > 0) return true
    const gone = await trx
      .deleteFrom('wm_cart_lines')
      .where('user_id', '=', userId)
      .where('wm_shop_id', '=', shopId)
      .where('wm_goods_id', '=', goodsId)
      .executeTakeFirst()
    return changed(gone) > 0
  })
}

// ---------------------------------------------------------------------------------------------
// Settlement and ordering

const dishesAmount = (rows: { price: number; num: number }[]) => rows.reduce((sum, r) => sum + r.price * r.num, 0)

/** What an order of the basket would cost; undefined when the shop or the basket is missing. */
export async function settlement(db: Db, userId: number, shopId: number) {
  const shop = await approvedShop(db, shopId)
  if (!shop) return undefined
  const rows = await basketRows(db, userId, shopId)
  const amount = dishesAmount(rows)
  return {
    goods: rows.map(basketEntry),
    deliver_price: centsToText(shop.deliver_price),
    packing: centsToText(shop.packing),
    goods_total: centsToText(amount),
    total: centsToText(amount + shop.deliver_price + shop.packing),
    address: shop.address,
    start_price: centsToText(shop.start_price),
  }
}

export interface TakeoutOrderInput {
  /** the new order's number */
  sn: string
  userId: number
  shopId: number
  addressId: number
  remark: string
}

/**
 * Turns the user's basket at a shop into an unpaid takeout order and empties the basket, in one
 * transaction. Refuses a shop that is closed for orders, an address not the user's own, an
 * empty basket and one under the shop's minimum.
 */
export async function placeTakeoutOrder(db: Db, input: TakeoutOrderInput, now: number) {
  return db.transaction().execute(async (trx) => {
    const shop = await approvedShop(trx, input.shopId)
    if (!shop) throw new OrderRefused('店铺不存在')
    if (shop.openswitch !== 1) throw new OrderRefused('商家休息中，暂不接单')
    const address = await trx
      .selectFrom('addresses')
      .select(['name', 'mobile', 'city', 'address'])
      .where('id', '=', input.addressId)
      .where('user_id', '=', input.userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (!address) throw new OrderRefused('请选择收货地址')
    const rows = await basketRows(trx, input.userId, input.shopId)
    if (rows.length === 0) throw new OrderRefused('还没有选择商品')
    const full = await orderRoomRefusal(trx, input.userId, 0)
    if (full) throw new OrderRefused(full)
    const amount = dishesAmount(rows)
    if (amount < shop.start_price) throw new OrderRefused('未达到最低起送标准')
    const { sn } = input
    const { id } = await trx
      .insertInto('orders')
      .values({
        sn,
        user_id: input.userId,
        shop_id: shop.id,
        order_type: ORDER_TAKEOUT,
        deliver_type: DELIVER_EXPRESS,
        deliver_id: input.addressId,
        name: address.name ?? '',
        mobile: address.mobile ?? '',
        city: address.city ?? '',
        address: address.address ?? '',
        remark: input.remark,
        total: amount,
        freight: shop.deliver_price,
        packing: shop.packing,
        status: TAKEOUT.UNPAID,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_items')
      .values(rows.map((r) => ({ order_id: id, goods_id: r.goods_id, name: r.name, image: r.mainimage, price: r.price, num: r.num })))
      .execute()
    await trx.deleteFrom('wm_cart_lines').where('user_id', '=', input.userId).where('wm_shop_id', '=', input.shopId).execute()
    return { sn, total: centsToText(amount + shop.deliver_price + shop.packing) }
  })
}

/** Amount paid in money for a takeout order: dishes, delivery and packing. */
export const takeoutDue = (order: { total: number; freight: number; packing: number }) => order.total + order.freight + order.packing

/**
 * Takeout orders with their dishes, newest first: of one customer, of one shop, or all; in the
 * given states. Times are written in the server's zone (`offsetMinutes` east of UTC, the
 * settings' TZ_OFFSET_MINUTES; 480 by default).
 */
export async function takeoutOrders(
  db: Db,
  who: { userId: number } | { shopId: number } | 'all',
  states: readonly number[] | null,
  offsetMinutes = DEFAULT_OFFSET_MINUTES,
) {
  let q = db
    .selectFrom('orders')
    .selectAll()
    .where('order_type', '=', ORDER_TAKEOUT)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
  if (who !== 'all') q = 'userId' in who ? q.where('user_id', '=', who.userId) : q.where('shop_id', '=', who.shopId)
  if (states) q = q.where('status', 'in', states)
  const orders = await q.execute()
  if (orders.length === 0) return []
  const items = await db
    .selectFrom('order_items')
    .select(['order_id', 'goods_id', 'name', 'image', 'price', 'num'])
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute()
  const shopIds = [...new Set(orders.map((o) => o.shop_id))]
  const shops = await db.selectFrom('wm_shops').select(['id', 'name']).where('id', 'in', shopIds).execute()
  const shopName = new Map(shops.map((s) => [s.id, s.name]))
  return orders.map((o) => ({
    order_sn: o.sn,
    status: o.status,
    status_text: TAKEOUT_STATUS_TEXT[o.status] ?? '',
    shop_id: o.shop_id,
    shop_name: shopName.get(o.shop_id) ?? '',
    total: centsToText(takeoutDue(o)),
    goods_total: centsToText(o.total),
    deliver_price: centsToText(o.freight),
    packing: centsToText(o.packing),
    goods: items
      .filter((i) => i.order_id === o.id)
      .map((i) => ({ goods_id: i.goods_id, name: i.name, mainimage: i.image, price: centsToText(i.price), num: i.num })),
    name: o.name,
    mobile: o.mobile,
    city: o.city,
    address: o.address,
    remarks: o.remark,
    createtime: timeText(o.createtime, offsetMinutes),
  }))
}

/** The customer asks for the refund of an accepted order; false when the order is not theirs or not refundable now. */
export async function askRefund(db: Db, userId: number, sn: string, now: number): Promise<boolean> {
  const asked = await db
    .updateTable('orders')
    .set({ status: TAKEOUT.REFUNDING, refund_at: now })
    .where('sn', '=', sn)
    .where('user_id', '=', userId)
    .where('order_type', '=', ORDER_TAKEOUT)
    .where('status', '=', TAKEOUT.WAIT_RIDER)
    .executeTakeFirst()
  return changed(asked) > 0
}

/** A takeout order found by its number, or undefined. */
export function takeoutOrderBySn(db: Db, sn: string) {
  return db.selectFrom('orders').selectAll().where('sn', '=', sn).where('order_type', '=', ORDER_TAKEOUT).executeTakeFirst()
}

/**
 * Moves a paid order one state on towards delivered (2 → 3 → 4 → 5 → 6); the customer hears
 * when it has arrived. Answers the state it left and the new one, or undefined.
 */
export async function advanceDelivery(db: Db, sn: string, now: number): Promise<{ from: number; to: number } | undefined> {
  return db.transaction().execute(async (trx) => {
    const order = await takeoutOrderBySn(trx, sn)
    if (!order || order.status < TAKEOUT.WAIT_SHOP || order.status >= TAKEOUT.DONE) return undefined
    const to = order.status + 1
    const moved = await trx.updateTable('orders').set({ status: to }).where('id', '=', order.id).where('status', '=', order.status).executeTakeFirst()
    if (changed(moved) === 0) return undefined
    if (to === TAKEOUT.DONE) await notifyOrder(trx, order, 'delivered', now)
    return { from: order.status, to }
  })
}

/**
 * Grants an asked refund (7 → 8) and records the money given back, once: the guarded update and
 * the unique refund row keep a second grant from paying twice. Answers the amount, or undefined.
 */
export async function grantRefund(db: Db, sn: string, now: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const order = await takeoutOrderBySn(trx, sn)
    if (!order) return undefined
    const granted = await trx
      .updateTable('orders')
      .set({ status: TAKEOUT.REFUNDED })
      .where('id', '=', order.id)
      .where('status', '=', TAKEOUT.REFUNDING)
      .executeTakeFirst()
    if (changed(granted) === 0) return undefined
    const amount = takeoutDue(order)
    await trx.insertInto('refunds').values({ order_id: order.id, amount, pay_type: order.pay_type, createtime: now }).execute()
    await notifyOrder(trx, order, 'refunded', now)
    return amount
  })
}
