import { sql } from 'kysely'
import type { Db } from '../db/database'
import { centsToText } from '../db/money'
import { likePattern } from './catalogue'

// The merchant directory: merchants by merchant type with the list's carousel, and one
// merchant's detail with its goods by goods category.

export const SHOP_OPEN = 1
const GOODS_ON_SALE = 1
/** Goods a merchant put in no category are shown under this name, last. */
export const OTHER_GOODS = '其他'

/**
 * Every shown merchant type with its open merchants (in the order they joined), the merchants
 * narrowed to those whose name or address holds the search text; a type may end up empty.
 */
export async function merchantDirectory(db: Db, search: string) {
  const words = search.trim()
  let shops = db
    .selectFrom('shops')
    .select(['id', 'name', 'avatar as shopavatar', 'address', 'shop_type_id'])
    .where('status', '=', SHOP_OPEN)
    .where('shop_type_id', 'is not', null)
  if (words !== '') {
    const pattern = likePattern(words)
    shops = shops.where((eb) => eb.or([sql<boolean>`name LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`address LIKE ${pattern} ESCAPE '\\'`]))
  }
  const [banner, types, rows] = await Promise.all([
    db.selectFrom('shop_banners').select(['id', 'bannerimage']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('shop_types').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    shops.orderBy('id').execute(),
  ])
  const list = types.map((type) => ({
    id: type.id,
    name: type.name,
    shop: rows.filter((s) => s.shop_type_id === type.id).map(({ shop_type_id: _type, ...shop }) => shop),
  }))
  return { banner, list }
}

/** An open merchant with its goods on sale by category; `favourite` tells whether the asking user keeps it among the favourites. */
export async function merchantDetail(db: Db, shopId: number, favourite: boolean) {
  const shop = await db
    .selectFrom('shops')
    .select(['id', 'name', 'avatar', 'mobile', 'city', 'address'])
    .where('id', '=', shopId)
    .where('status', '=', SHOP_OPEN)
    .executeTakeFirst()
  if (!shop) return undefined
  const [goods, types] = await Promise.all([
    db
      .selectFrom('goods')
      .select(['id', 'name', 'image', 'introduction', 'price', 'shop_goods_type_id'])
      .where('shop_id', '=', shopId)
      .where('status', '=', GOODS_ON_SALE)
      .orderBy('id')
      .execute(),
    db.selectFrom('shop_goods_types').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
  ])
  const card = (g: (typeof goods)[number]) => ({
    id: g.id,
    name: g.name,
    mainimage: g.image ?? '',
    introduction: g.introduction,
    price: centsToText(g.price),
  })
  const known = new Set(types.map((t) => t.id))
  const list = types
    .map((t) => ({ id: t.id, name: t.name, goods: goods.filter((g) => g.shop_goods_type_id === t.id).map(card) }))
    .filter((c) => c.goods.length > 0)
  const others = goods.filter((g) => g.shop_goods_type_id === null || !known.has(g.shop_goods_type_id)).map(card)
  if (others.length > 0) list.push({ id: 0, name: OTHER_GOODS, goods: others })
  return {
    shop: {
      id: shop.id,
      name: shop.name,
      shopavatar: shop.avatar,
      mobile: shop.mobile,
      city: shop.city,
      address: shop.address,
      is_collection: favourite ? 1 : 0,
    },
    list,
  }
}

/** An open merchant exists: it may be added to the favourites. */
export async function isOpenMerchant(db: Db, shopId: number): Promise<boolean> {
  return !!(await db.selectFrom('shops').select('id').where('id', '=', shopId).where('status', '=', SHOP_OPEN).executeTakeFirst())
}
