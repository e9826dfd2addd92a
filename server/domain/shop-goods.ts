import type { Db } from '../db/database'
import { centsToText } from '../db/money'

// A merchant's own goods: the platform's merchant types and goods categories, the merchant
// centre's listing, and adding or changing goods with their pictures. Prices are fen.

/** Stock given to goods a merchant adds: the form keeps no stock, so there is plenty. */
export const MERCHANT_STOCK = 9999

export interface ShopGoodsFields {
  name: string
  price: number
  introduction: string
  mainimage: string
  bannerimages: string[]
  infoimages: string[]
}

/** The merchant types offered by the application form. */
export function shopTypes(db: Db) {
  return db.selectFrom('shop_types').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

/** The goods categories the platform offers merchants. */
export function shopGoodsTypes(db: Db) {
  return db.selectFrom('shop_goods_types').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

/** Every offered category, each with the shop's goods in it (newest first). */
export async function centreListing(db: Db, shopId: number) {
  const categories = await shopGoodsTypes(db)
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'name', 'image', 'sales', 'price', 'shop_goods_type_id'])
    .where('shop_id', '=', shopId)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .execute()
  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    goods: goods
      .filter((g) => g.shop_goods_type_id === category.id)
      .map((g) => ({ id: g.id, name: g.name, mainimage: g.image ?? '', sales: g.sales, price: centsToText(g.price) })),
  }))
}

export async function isShopGoodsType(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('shop_goods_types').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst())
}

async function writePictures(db: Db, goodsId: number, fields: ShopGoodsFields) {
  await db.deleteFrom('goods_images').where('goods_id', '=', goodsId).execute()
  const rows = [
    ...fields.bannerimages.map((path, sort) => ({ goods_id: goodsId, kind: 'banner' as const, path, sort })),
    ...fields.infoimages.map((path, sort) => ({ goods_id: goodsId, kind: 'info' as const, path, sort })),
  ]
  if (rows.length) await db.insertInto('goods_images').values(rows).execute()
}

/** Adds goods to a shop in a category; answers the new goods' id. */
export function addShopGoods(db: Db, shopId: number, categoryId: number, fields: ShopGoodsFields, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('goods')
      .values({
        shop_id: shopId,
        shop_goods_type_id: categoryId,
        category_id: null,
        name: fields.name,
        introduction: fields.introduction,
        price: fields.price,
        stock: MERCHANT_STOCK,
        image: fields.mainimage,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await writePictures(trx, id, fields)
    return id
  })
}

/** Changes goods of the shop (never their category); false when the goods are not the shop's. */
export function editShopGoods(db: Db, shopId: number, goodsId: number, fields: ShopGoodsFields): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .updateTable('goods')
      .set({ name: fields.name, introduction: fields.introduction, price: fields.price, image: fields.mainimage })
      .where('id', '=', goodsId)
      .where('shop_id', '=', shopId)
      .returning('id')
      .executeTakeFirst()
    if (!found) return false
    await writePictures(trx, goodsId, fields)
    return true
  })
}

/** Goods of the shop as its editor shows them, or undefined when they are not the shop's. */
export async function shopGoodsRecord(db: Db, shopId: number, goodsId: number) {
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'name', 'price', 'introduction', 'image', 'shop_goods_type_id'])
    .where('id', '=', goodsId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  if (!goods) return undefined
  const pictures = await db.selectFrom('goods_images').select(['kind', 'path']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
  return {
    id: goods.id,
    name: goods.name,
    price: centsToText(goods.price),
    introduction: goods.introduction,
    mainimage: goods.image ?? '',
    ShopGoodsType_id: goods.shop_goods_type_id ?? 0,
    bannerimages: pictures.filter((p) => p.kind === 'banner').map((p) => p.path),
    infoimages: pictures.filter((p) => p.kind === 'info').map((p) => p.path),
  }
}
