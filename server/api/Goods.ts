/*
 * Serves goods lists, search, details and favourites, for mall goods and merchant goods alike.
 * `detail` and `favouriteToggle` build the handlers for both sorts, with the `merchant` flag
 * handed to `goodsOnSale`. Reading works without a login, while changing a favourite requires one.
 * The merchant's own editing actions are added to the same controller at the end.
 */
import { z } from 'zod'
import { action, controller, type ActionContext } from './action'
import { intField } from './fields'
import { backofficeGoodsActions, ownGoodsRecord } from './Goods/backoffice'
import { categoryGoods, goodsDetail, goodsOnSale, goodsPictures, MALL_SHOP_ID, searchGoods, type GoodsRow } from '../domain/catalogue'
import { isFavourite, toggleFavourite, type FavouriteKind } from '../domain/favourites'
import { nowSeconds } from '../domain/clock'

const MSG_NO_GOODS = '商品不存在或已下架'

const goodsId = z.object({ goods_id: intField('商品不存在') })

/** The detail of a goods item on sale, with the asking user's favourite mark. */
async function detailOf(ctx: ActionContext, row: GoodsRow) {
  const user = ctx.optionalUser()
  const kind: FavouriteKind = row.shop_id === MALL_SHOP_ID ? 'goods' : 'shop_goods'
  // Without a login this is false and no favourite is looked up.
  const favourite = user !== undefined && (await isFavourite(ctx.db, user.id, kind, row.id))
  return goodsDetail(row, await goodsPictures(ctx.db, row.id), favourite)
}

function detail(merchant: boolean) {
  return async (input: { goods_id: number }, ctx: ActionContext) => {
    const row = await goodsOnSale(ctx.db, input.goods_id, merchant)
    if (!row) return ctx.fail(MSG_NO_GOODS)
    return detailOf(ctx, row)
  }
}

function favouriteToggle(kind: FavouriteKind, merchant: boolean) {
  return async (input: { goods_id: number }, ctx: ActionContext) => {
    const user = ctx.requireUser()
    // Passed as a function, so the goods are looked up only when `toggleFavourite` calls it.
    const onSale = async () => (await goodsOnSale(ctx.db, input.goods_id, merchant)) !== undefined
    const outcome = await toggleFavourite(ctx.db, user.id, kind, input.goods_id, onSale, nowSeconds(ctx.clock))
    if (outcome === 'missing') return ctx.fail(MSG_NO_GOODS)
    ctx.setMsg(outcome === 'added' ? '收藏成功' : '取消收藏成功')
    return { is_collection: outcome === 'added' ? 1 : 0 }
  }
}

export default controller('Goods', [
  action('list', z.object({ type: intField('分类不存在') }), (input, ctx) => categoryGoods(ctx.db, input.type)),
  action('search', z.object({ search_key: z.string().default('') }), (input, ctx) => searchGoods(ctx.db, input.search_key)),
  action('goodsInfo', goodsId, detail(false)),
  // the merchant who owns the goods also reads what the goods editor needs (exact picture lists, category)
  action('shopGoodsInfo', goodsId, async (input, ctx) => {
    const own = await ownGoodsRecord(ctx, input.goods_id)
    // Guests, other users and owners of other shops get the public detail.
    if (!own) return detail(true)(input, ctx)
    const row = await goodsOnSale(ctx.db, input.goods_id, true)
    // The owner's record is spread last, so its values win where both have the same field. Goods
    // that are not on sale still give the owner that record, where others get the failure message.
    return row ? { ...(await detailOf(ctx, row)), ...own } : own
  }),
  action('collectionGoods', goodsId, favouriteToggle('goods', false)),
  action('collectionShopGoods', goodsId, favouriteToggle('shop_goods', true)),
  ...backofficeGoodsActions,
])
