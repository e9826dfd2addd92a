import { sql, type Selectable } from 'kysely'
import { centsToText } from '../db/money'
import { compiledQuery, dialectOf, type Db } from '../db/database'
import type { GoodsTable } from '../db/tables/catalogue'

// The catalogue: goods and the one rule of which goods are on sale, their answer shapes, the
// goods list's head and the goods detail.

export const GOODS_ON_SALE = 1
export const GOODS_OFF_SALE = 0
export const SHOP_OPEN = 1
export const MALL_SHOP_ID = 0

/** A row of `goods` as stored. */
export type GoodsRow = Selectable<GoodsTable>

/**
 * Goods on sale: the item itself is on sale, and it is the mall's own or its shop is open.
 * Every list, the detail, the cart, the orders and the favourites start from this.
 */
export function goodsOnSaleQuery(db: Db) {
  return db
    .selectFrom('goods as g')
    .leftJoin('shops as s', 's.id', 'g.shop_id')
    .selectAll('g')
    .where('g.status', '=', GOODS_ON_SALE)
    .where((eb) => eb.or([eb('g.shop_id', '=', MALL_SHOP_ID), eb('s.status', '=', SHOP_OPEN)]))
}

/** A goods item on sale, optionally only of the mall (`merchant` false) or only of a shop (`merchant` true). */
export async function goodsOnSale(db: Db, goodsId: number, merchant?: boolean): Promise<GoodsRow | undefined> {
  const row = await goodsOnSaleQuery(db).where('g.id', '=', goodsId).executeTakeFirst()
  if (!row || (merchant !== undefined && (row.shop_id !== MALL_SHOP_ID) !== merchant)) return undefined
  return row
}

/** The columns of `goodsCard`: lists read only these (every column read costs time per row). */
export const CARD_COLUMNS = ['g.id', 'g.shop_id', 'g.name', 'g.introduction', 'g.price', 'g.image'] as const
const LIST_CARD_COLUMNS = [...CARD_COLUMNS, 'g.sales', 'g.stock'] as const

/** The goods item as every answer shows it; lists add `sales` and `stock` (`listCard`). */
export function goodsCard(row: Pick<GoodsRow, 'id' | 'shop_id' | 'name' | 'introduction' | 'price' | 'image'>) {
  return {
    id: row.id,
    shop_id: row.shop_id,
    name: row.name,
    introduction: row.introduction ?? '',
    price: centsToText(row.price),
    mainimage: row.image ?? '',
  }
}

/** The goods card of the lists. */
// Cards grow by Object.assign rather than by spreading into a new literal: V8 spreads an object
// followed by more keys on a slow path, about a microsecond a card.
export const listCard = (row: Parameters<typeof goodsCard>[0] & Pick<GoodsRow, 'sales' | 'stock'>) =>
  Object.assign(goodsCard(row), { sales: row.sales, stock: row.stock })

export type PromoteKind = 'hot' | 'new'

/** The same rule for the mall's own goods alone: they have no shop that could be closed. */
const mallGoods = (db: Db) => db.selectFrom('goods as g').select(LIST_CARD_COLUMNS).where('g.status', '=', GOODS_ON_SALE).where('g.shop_id', '=', MALL_SHOP_ID)

export async function promotedGoods(db: Db, kind: PromoteKind) {
  // hot: best sellers first; new: newest first
  const rows =
    kind === 'hot'
      ? await mallGoods(db).where('g.is_hot', '=', 1).orderBy('g.sales', 'desc').orderBy('g.id', 'desc').execute()
      : await mallGoods(db).where('g.is_new', '=', 1).orderBy('g.createtime', 'desc').orderBy('g.id', 'desc').execute()
  return rows.map(listCard)
}

const goodsOfCategory = compiledQuery((db, categoryId: number) =>
  mallGoods(db).where('g.category_id', '=', categoryId).orderBy('g.sales', 'desc').orderBy('g.id', 'desc'),
)

export async function categoryGoods(db: Db, categoryId: number) {
  return (await goodsOfCategory.all(db, categoryId)).map(listCard)
}

/** The user's words are matched as plain text: % and _ lose their LIKE meaning. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column` contains the pattern, ignoring the case of Latin letters as SQLite's LIKE does. */
function contains(db: Db, column: 'g.name' | 'g.introduction', pattern: string) {
  const like = dialectOf(db) === 'postgres' ? sql.raw('ILIKE') : sql.raw('LIKE')
  return sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`
}

/** The trigram index finds words of three characters or more; shorter ones are matched row by row. */
const TRIGRAM = 3

/**
 * SQLite: the goods whose name or introduction may hold `words`, from the trigram index (it folds
 * more letter cases than LIKE does, so the LIKE test stays and decides). PostgreSQL's trigram
 * indexes serve the ILIKE itself.
 */
function searchCandidates(words: string) {
  const phrase = `"${words.replace(/"/g, '""')}"`
  return sql<boolean>`g.id IN (SELECT rowid FROM goods_words WHERE goods_words MATCH ${phrase})`
}

export async function searchGoods(db: Db, text: string) {
  const words = text.trim()
  if (words === '') return []
  const pattern = likePattern(words)
  const indexed = dialectOf(db) === 'sqlite' && [...words].length >= TRIGRAM
  const rows = await mallGoods(db)
    .$if(indexed, (qb) => qb.where(searchCandidates(words)))
    .where((eb) => eb.or([contains(db, 'g.name', pattern), contains(db, 'g.introduction', pattern)]))
    .orderBy((eb) => eb.case().when(contains(db, 'g.name', pattern)).then(1).else(0).end(), 'desc')
    .orderBy('g.sales', 'desc')
    .orderBy('g.id', 'desc')
    .execute()
  return rows.map(listCard)
}

/** The goods list's head: its carousel and its category grid. */
const mallBanners = compiledQuery((db) =>
  db.selectFrom('mall_banners').select(['id', 'bannerimage']).where('status', '=', 1).orderBy('sort').orderBy('id'),
)
const mallCategories = compiledQuery((db) =>
  db.selectFrom('goods_categories').select(['id', 'name', 'iconimage']).where('status', '=', 1).orderBy('sort').orderBy('id'),
)

export async function mallHead(db: Db) {
  return { banner: await mallBanners.all(db), type: await mallCategories.all(db) }
}

export async function goodsPictures(db: Db, goodsId: number) {
  return db.selectFrom('goods_images').select(['kind', 'path']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
}

/** The goods detail: the card with its pictures, postage and whether the user keeps it as a favourite. */
export function goodsDetail(row: GoodsRow, pictures: { kind: 'banner' | 'info'; path: string }[], isCollection: boolean) {
  const banners = pictures.filter((p) => p.kind === 'banner').map((p) => p.path)
  return Object.assign(listCard(row), {
    category_id: row.category_id,
    // a goods item without carousel pictures still shows its main picture at the top
    bannerimages: banners.length > 0 || !row.image ? banners : [row.image],
    infoimages: pictures.filter((p) => p.kind === 'info').map((p) => p.path),
    freight: centsToText(row.freight),
    is_collection: isCollection ? 1 : 0,
  })
}
