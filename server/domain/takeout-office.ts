import type { Db } from '../db/database'
import { changed } from '../db/database'
import { centsToText } from '../db/money'
import { notifyOrder } from './notices'
import { ORDER_TAKEOUT, TAKEOUT } from './takeout'

// A takeout merchant's console: the two switches, dish categories and dishes, and the shop's
// orders. Every function takes the merchant's own shop id, so nothing reaches another shop.

export interface DishFields {
  name: string
  price: number
  wm_goods_type_id: number
  mainimage: string
}

/** Turns a switch of the shop over (on ↔ off); answers its new state. */
export async function turnSwitch(db: Db, shopId: number, which: 'openswitch' | 'autoswitch'): Promise<number> {
  const shop = db.updateTable('wm_shops').where('id', '=', shopId)
  await (which === 'openswitch'
    ? shop.set((eb) => ({ openswitch: eb(eb.val(1), '-', eb.ref('openswitch')) }))
    : shop.set((eb) => ({ autoswitch: eb(eb.val(1), '-', eb.ref('autoswitch')) }))
  ).execute()
  const row = await db.selectFrom('wm_shops').select(['openswitch', 'autoswitch']).where('id', '=', shopId).executeTakeFirstOrThrow()
  return row[which]
}

export function dishCategories(db: Db, shopId: number) {
  return db.selectFrom('wm_goods_types').select(['id', 'name']).where('wm_shop_id', '=', shopId).orderBy('sort').orderBy('id').execute()
}

/** Adds a category at the end of the shop's list; undefined when the shop has one of that name. */
export async function addDishCategory(db: Db, shopId: number, name: string, now: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const same = await trx.selectFrom('wm_goods_types').select('id').where('wm_shop_id', '=', shopId).where('name', '=', name).executeTakeFirst()
    if (same) return undefined
    const last = await trx
      .selectFrom('wm_goods_types')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where('wm_shop_id', '=', shopId)
      .executeTakeFirst()
    const { id } = await trx
      .insertInto('wm_goods_types')
      .values({ wm_shop_id: shopId, name, sort: Number(last?.sort ?? 0) + 1, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

export async function isDishCategory(db: Db, shopId: number, categoryId: number): Promise<boolean> {
  return !!(await db.selectFrom('wm_goods_types').select('id').where('id', '=', categoryId).where('wm_shop_id', '=', shopId).executeTakeFirst())
}

/** The dishes on sale in one of the shop's categories. */
export async function dishesOf(db: Db, shopId: number, categoryId: number) {
  const rows = await db
    .selectFrom('wm_goods')
    .select(['id', 'name', 'mainimage', 'price'])
    .where('wm_shop_id', '=', shopId)
    .where('wm_goods_type_id', '=', categoryId)
    .where('status', '=', 1)
    .orderBy('id')
    .execute()
  return rows.map((dish) => ({ ...dish, price: centsToText(dish.price) }))
}

export async function dishRecord(db: Db, shopId: number, dishId: number) {
  const dish = await db
    .selectFrom('wm_goods')
    .select(['id', 'name', 'price', 'wm_goods_type_id', 'mainimage'])
    .where('id', '=', dishId)
    .where('wm_shop_id', '=', shopId)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!dish) return undefined
  return { id: dish.id, name: dish.name, price: centsToText(dish.price), WmGoodsType_id: dish.wm_goods_type_id ?? 0, mainimage: dish.mainimage }
}

export async function addDish(db: Db, shopId: number, dish: DishFields, now: number): Promise<number> {
  const { id } = await db
    .insertInto('wm_goods')
    .values({ wm_shop_id: shopId, ...dish, createtime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function editDish(db: Db, shopId: number, dishId: number, dish: DishFields): Promise<boolean> {
  const result = await db.updateTable('wm_goods').set(dish).where('id', '=', dishId).where('wm_shop_id', '=', shopId).where('status', '=', 1).executeTakeFirst()
  return changed(result) > 0
}

/** Takes a dish off the menu (orders keep their copy of it); false when it is not the shop's. */
export async function removeDish(db: Db, shopId: number, dishId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx.updateTable('wm_goods').set({ status: 0 }).where('id', '=', dishId).where('wm_shop_id', '=', shopId).where('status', '=', 1).executeTakeFirst()
    if (changed(result) === 0) return false
    await trx.deleteFrom('wm_cart_lines').where('wm_goods_id', '=', dishId).execute()
    return true
  })
}

/** A takeout order of the shop, by number. */
export function takeoutOrderOfShop(db: Db, shopId: number, sn: string) {
  return db
    .selectFrom('orders')
    .select(['id', 'user_id', 'sn', 'status'])
    .where('sn', '=', sn)
    .where('order_type', '=', ORDER_TAKEOUT)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
}

/** The shop accepts a paid order (待接单 → 待骑手接单); false when it was not waiting. */
export function acceptTakeoutOrder(db: Db, order: { id: number; user_id: number; sn: string }, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({ status: TAKEOUT.WAIT_RIDER })
      .where('id', '=', order.id)
      .where('order_type', '=', ORDER_TAKEOUT)
      .where('status', '=', TAKEOUT.WAIT_SHOP)
      .executeTakeFirst()
    if (changed(result) === 0) return false
    await notifyOrder(trx, order, 'accepted', now)
    return true
  })
}
