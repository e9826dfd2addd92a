import type { Db } from '../db/database'
import { changed } from '../db/database'
import { goodsCard, goodsOnSaleQuery, MALL_SHOP_ID, SHOP_OPEN } from './catalogue'

// Favourites: goods of the mall, goods of merchants and shops. The lists show only what the
// detail would still open (the catalogue's rule of goods on sale; open shops).

export type FavouriteKind = 'goods' | 'shop_goods' | 'shop'

export async function isFavourite(db: Db, userId: number, kind: FavouriteKind, targetId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Adds the favourite when it is missing and removes it when present; answers whether it is
 * a favourite afterwards. Removal needs no live target, so a favourite of goods taken off
 * sale can still be removed; adding needs `canAdd`.
 */
export async function toggleFavourite(
  db: Db,
  userId: number,
  kind: FavouriteKind,
  targetId: number,
  canAdd: () => boolean | Promise<boolean>,
  now: number,
): Promise<'added' | 'removed' | 'missing'> {
  const gone = await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .executeTakeFirst()
  if (changed(gone) > 0) return 'removed'
  if (!(await canAdd())) return 'missing'
  // a second tap at the same moment finds the favourite made
  await db
    .insertInto('favourites')
    .values({ user_id: userId, kind, target_id: targetId, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'target_id']).doNothing())
    .execute()
  return 'added'
}

/** Favourite goods, of merchants (`merchant`) or of the mall, newest first. */
export async function favouriteGoods(db: Db, userId: number, merchant: boolean) {
  const rows = await goodsOnSaleQuery(db)
    .innerJoin('favourites as f', 'f.target_id', 'g.id')
    .where('f.user_id', '=', userId)
    .where('f.kind', '=', merchant ? 'shop_goods' : 'goods')
    .where('g.shop_id', merchant ? '<>' : '=', MALL_SHOP_ID)
    .orderBy('f.createtime', 'desc')
    .orderBy('f.id', 'desc')
    .execute()
  return rows.map(goodsCard)
}

/** Favourite shops that are open, newest first. */
export async function favouriteShops(db: Db, userId: number) {
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('shops as s', 's.id', 'f.target_id')
    .select(['s.id', 's.name', 's.address', 's.avatar'])
    .where('f.user_id', '=', userId)
    .where('f.kind', '=', 'shop')
    .where('s.status', '=', SHOP_OPEN)
    .orderBy('f.createtime', 'desc')
    .orderBy('f.id', 'desc')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, address: r.address, shopavatar: r.avatar }))
}
