import type { Database } from 'better-sqlite3'
import { centsToText } from '../db/money'
import { goodsOnSale as anyGoodsOnSale } from './orders'

// Reading the mall's catalogue: goods cards, the goods detail and the favourite toggles.
// The list pages only ever show the mall's own goods (shop_id 0) that are on sale.

export const GOODS_ON_SALE = 1
export const MALL_SHOP_ID = 0

export interface GoodsRow {
  id: number
  shop_id: number
  category_id: number | null
  name: string
  introduction: string
  price: number
  freight: number
  stock: number
  sales: number
  image: string | null
  status: number
  is_hot: number | null
  is_new: number | null
  createtime: number | null
}

export type FavouriteKind = 'goods' | 'shop_goods' | 'shop'

const CARD_COLUMNS = 'id, shop_id, category_id, name, introduction, price, freight, stock, sales, image, status, is_hot, is_new, createtime'

/** The goods card every list answers. */
export function goodsCard(row: GoodsRow) {
  return {
    id: row.id,
    shop_id: row.shop_id,
    name: row.name,
    introduction: row.introduction,
    price: centsToText(row.price),
    mainimage: row.image ?? '',
    sales: row.sales,
    stock: row.stock,
  }
}

export type PromoteKind = 'hot' | 'new'

export function promotedGoods(db: Database, kind: PromoteKind) {
  // hot: best sellers first; new: newest first
  const sql =
    kind === 'hot'
      ? `SELECT ${CARD_COLUMNS} FROM goods WHERE shop_id = ? AND status = ? AND is_hot = 1 ORDER BY sales DESC, id DESC`
      : `SELECT ${CARD_COLUMNS} FROM goods WHERE shop_id = ? AND status = ? AND is_new = 1 ORDER BY createtime DESC, id DESC`
  return (db.prepare(sql).all(MALL_SHOP_ID, GOODS_ON_SALE) as GoodsRow[]).map(goodsCard)
}

export function categoryGoods(db: Database, categoryId: number) {
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} FROM goods WHERE shop_id = ? AND status = ? AND category_id = ? ORDER BY sales DESC, id DESC`)
    .all(MALL_SHOP_ID, GOODS_ON_SALE, categoryId) as GoodsRow[]
  return rows.map(goodsCard)
}

/** The user's words are matched as plain text: % and _ lose their LIKE meaning. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function searchGoods(db: Database, text: string) {
  const words = text.trim()
  if (words === '') return []
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM goods WHERE shop_id = ? AND status = ?
         AND (name LIKE ? ESCAPE '\\' OR introduction LIKE ? ESCAPE '\\')
       ORDER BY (name LIKE ? ESCAPE '\\') DESC, sales DESC, id DESC`,
    )
    .all(MALL_SHOP_ID, GOODS_ON_SALE, likePattern(words), likePattern(words), likePattern(words)) as GoodsRow[]
  return rows.map(goodsCard)
}

/** A goods item on sale, of the mall (`merchant` false) or of an open merchant shop (`merchant` true). */
export function goodsOnSale(db: Database, goodsId: number, merchant: boolean): GoodsRow | undefined {
  const row = anyGoodsOnSale(db, goodsId) as GoodsRow | undefined
  return row && (row.shop_id !== MALL_SHOP_ID) === merchant ? row : undefined
}

export function isFavourite(db: Database, userId: number, kind: FavouriteKind, targetId: number): boolean {
  return !!db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?').get(userId, kind, targetId)
}

export function goodsDetail(db: Database, row: GoodsRow, userId: number | undefined) {
  const pictures = db
    .prepare('SELECT kind, path FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
    .all(row.id) as { kind: 'banner' | 'info'; path: string }[]
  const banners = pictures.filter((p) => p.kind === 'banner').map((p) => p.path)
  const kind: FavouriteKind = row.shop_id === MALL_SHOP_ID ? 'goods' : 'shop_goods'
  return {
    ...goodsCard(row),
    category_id: row.category_id,
    // a goods item without carousel pictures still shows its main picture at the top
    bannerimages: banners.length > 0 || !row.image ? banners : [row.image],
    infoimages: pictures.filter((p) => p.kind === 'info').map((p) => p.path),
    freight: centsToText(row.freight),
    is_collection: userId !== undefined && isFavourite(db, userId, kind, row.id) ? 1 : 0,
  }
}

/**
 * Adds the favourite when it is missing and removes it when present; answers whether it is
 * a favourite afterwards. Removal needs no live target, so a favourite of goods taken off
 * sale can still be removed; adding needs `canAdd`.
 */
export function toggleFavourite(
  db: Database,
  userId: number,
  kind: FavouriteKind,
  targetId: number,
  canAdd: () => boolean,
): 'added' | 'removed' | 'missing' {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND target_id = ?').run(userId, kind, targetId)
    if (gone.changes > 0) return 'removed' as const
    if (!canAdd()) return 'missing' as const
    db.prepare('INSERT INTO favourites (user_id, kind, target_id, createtime) VALUES (?, ?, ?, ?)').run(
      userId,
      kind,
      targetId,
      Math.floor(Date.now() / 1000),
    )
    return 'added' as const
  })()
}
