import { changed, compiledQuery, type Db } from '../db/database'
import { liveLogin } from './accounts'
import { CARD_COLUMNS, type GoodsRow } from './catalogue'

// Goods carts: one per user and shop (shop_id 0: the mall's own goods), a line per goods item.

export const MAX_LINE_NUM = 99

/**
 * The cart of one shop with its goods, read with the login check of its token: no row when the
 * token is no live login; otherwise a row per line, in the order the lines were made. Lines are
 * joined to their goods by an outer join, so that an empty cart still answers a row, without a
 * line (`cart_id` null); a line whose goods are gone altogether has no goods (`id` null) and is
 * left out of the cart (`cartLines`), goods merely off sale still show.
 */
export const cartOfLogin = compiledQuery((db, key: string, now: number, shopId: number) =>
  liveLogin(db, key, now)
    .leftJoin('cart_lines as c', (join) => join.onRef('c.user_id', '=', 'u.id').on('c.shop_id', '=', shopId))
    .leftJoin('goods as g', 'g.id', 'c.goods_id')
    .select([...CARD_COLUMNS, 'c.id as cart_id', 'c.num', 'c.selected'])
    .orderBy('c.id'),
).all

type LoginCartRow = Awaited<ReturnType<typeof cartOfLogin>>[number]
type Present<R> = { [K in keyof R]: NonNullable<R[K]> }

/** The lines of a cart read by `cartOfLogin`: those of goods that are still there. */
export function cartLines(rows: LoginCartRow[]): Present<LoginCartRow>[] {
  const lines: Present<LoginCartRow>[] = []
  for (const row of rows) if (row.id !== null && row.cart_id !== null) lines.push(row as Present<LoginCartRow>)
  return lines
}

/** One more piece of the goods in the cart (a new line of one piece); 'full' at the limit. */
export async function addToCart(db: Db, userId: number, goods: Pick<GoodsRow, 'id' | 'shop_id'>, now: number): Promise<'added' | 'full'> {
  const inserted = await db
    .insertInto('cart_lines')
    .values({ user_id: userId, shop_id: goods.shop_id, goods_id: goods.id, num: 1, selected: 0, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (inserted) return 'added'
  const more = await db
    .updateTable('cart_lines')
    .set((eb) => ({ num: eb('num', '+', 1) }))
    .where('user_id', '=', userId)
    .where('goods_id', '=', goods.id)
    .where('num', '<', MAX_LINE_NUM)
    .executeTakeFirst()
  return changed(more) > 0 ? 'added' : 'full'
}

/** The user's own cart line; another user's line reads as missing. */
export function ownCartLine(db: Db, userId: number, cartId: number) {
  return db.selectFrom('cart_lines').select(['id', 'num', 'selected', 'shop_id']).where('id', '=', cartId).where('user_id', '=', userId).executeTakeFirst()
}

export async function selectCartLines(db: Db, userId: number, shopId: number, selected: 0 | 1): Promise<void> {
  await db.updateTable('cart_lines').set({ selected }).where('user_id', '=', userId).where('shop_id', '=', shopId).execute()
}

export async function selectCartLine(db: Db, lineId: number, selected: 0 | 1): Promise<void> {
  await db.updateTable('cart_lines').set({ selected }).where('id', '=', lineId).execute()
}

/** One piece more or less; guarded so two quick taps never push a line past 1 or the limit. */
export async function stepCartLine(db: Db, lineId: number, step: 1 | -1): Promise<boolean> {
  const result = await db
    .updateTable('cart_lines')
    .set((eb) => ({ num: eb('num', '+', step) }))
    .where('id', '=', lineId)
    .where('num', step > 0 ? '<' : '>', step > 0 ? MAX_LINE_NUM : 1)
    .executeTakeFirst()
  return changed(result) > 0
}

export async function deleteCartLine(db: Db, lineId: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('id', '=', lineId).execute()
}
