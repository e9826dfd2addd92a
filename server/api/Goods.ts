import { z } from 'zod'
import { action, controller, type ActionContext } from './action'
import { intField } from './fields'
import { backofficeGoodsActions, ownGoodsRecord } from './Goods/backoffice'
import { categoryGoods, goodsDetail, goodsOnSale, searchGoods, toggleFavourite, type FavouriteKind } from '../domain/catalogue'

const MSG_NO_GOODS = '商品不存在或已下架'

const goodsId = z.object({ goods_id: intField('商品不存在') })

function detail(merchant: boolean) {
  return (input: { goods_id: number }, ctx: ActionContext) => {
    const row = goodsOnSale(ctx.sqlite, input.goods_id, merchant)
    if (!row) return ctx.fail(MSG_NO_GOODS)
    return goodsDetail(ctx.sqlite, row, ctx.optionalUser()?.id)
  }
}

function favouriteToggle(kind: FavouriteKind, merchant: boolean) {
  return (input: { goods_id: number }, ctx: ActionContext) => {
    const user = ctx.requireUser()
    const outcome = toggleFavourite(ctx.sqlite, user.id, kind, input.goods_id, () => !!goodsOnSale(ctx.sqlite, input.goods_id, merchant))
    if (outcome === 'missing') return ctx.fail(MSG_NO_GOODS)
    ctx.setMsg(outcome === 'added' ? '收藏成功' : '取消收藏成功')
    return { is_collection: outcome === 'added' ? 1 : 0 }
  }
}

export default controller('Goods', [
  action('list', z.object({ type: intField('分类不存在') }), (input, ctx) => categoryGoods(ctx.sqlite, input.type)),
  action('search', z.object({ search_key: z.string().default('') }), (input, ctx) => searchGoods(ctx.sqlite, input.search_key)),
  action('goodsInfo', goodsId, detail(false)),
  // the merchant who owns the goods also reads what the goods editor needs (exact picture lists, category)
  action('shopGoodsInfo', goodsId, async (input, ctx) => {
    const own = await ownGoodsRecord(ctx, input.goods_id)
    if (!own) return detail(true)(input, ctx)
    const row = goodsOnSale(ctx.sqlite, input.goods_id, true)
    return row ? { ...goodsDetail(ctx.sqlite, row, ctx.optionalUser()?.id), ...own } : own
  }),
  action('collectionGoods', goodsId, favouriteToggle('goods', false)),
  action('collectionShopGoods', goodsId, favouriteToggle('shop_goods', true)),
  ...backofficeGoodsActions,
])
