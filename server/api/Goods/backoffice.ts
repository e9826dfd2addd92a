import { z } from 'zod'
import { action, type ActionContext, type ActionDef } from '../action'
import { intField, textField } from '../fields'
import { MoneyError, toCents } from '../../db/money'
import { MSG_BAD_PICTURE, requireOwnPictures } from '../backoffice-fields'
import { nowSeconds } from '../../domain/clock'
import { openMerchantShopOf } from '../../domain/merchants'
import { addShopGoods, editShopGoods, isShopGoodsType, shopGoodsRecord, shopGoodsTypes, type ShopGoodsFields } from '../../domain/shop-goods'

// The merchant's side of the Goods controller: categories, and adding or changing their own goods.

const MSG_NO_GOODS = '商品不存在'
const MSG_BAD_PRICE = '商品价格填写不正确'
const MAX_PICTURES = 20

/** A list of picture paths as the form sends it: `name[]` once per item, or none for an empty list. */
const pictureList = z
  .union([z.string(), z.array(z.string())])
  .optional()
  .transform((value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]))
  .pipe(z.array(z.string().trim().min(1, MSG_BAD_PICTURE)).max(MAX_PICTURES, `图片最多${MAX_PICTURES}张`))

const goodsFields = z
  .object({
    name: textField('请填写商品名称', { max: 60 }),
    price: textField(MSG_BAD_PRICE, { max: 20, optional: true }),
    introduction: textField('商品简介不能超过500字', { max: 500, optional: true }),
    mainimage: textField(MSG_BAD_PICTURE, { optional: true }),
    'bannerimages[]': pictureList,
    'infoimages[]': pictureList,
  })
  .transform(({ 'bannerimages[]': bannerimages, 'infoimages[]': infoimages, ...rest }) => ({ ...rest, bannerimages, infoimages }))

type GoodsInput = z.output<typeof goodsFields>

/** a price in fen, or undefined when the text is not a price */
function priceOf(text: string): number | undefined {
  try {
    const cents = toCents(text)
    return cents >= 0 ? cents : undefined
  } catch (error) {
    if (error instanceof MoneyError) return undefined
    throw error
  }
}

async function ownShop(ctx: ActionContext) {
  const user = ctx.requireShop('goods')
  return (await openMerchantShopOf(ctx.db, user.id)) ?? ctx.fail('店铺不存在')
}

/** The form's fields once checked: a price is needed, and every picture must be our own (or kept). */
function goodsOf(ctx: ActionContext, input: GoodsInput, kept: string[] = []): ShopGoodsFields {
  if (input.price === '') ctx.fail('请填写商品价格')
  const price = priceOf(input.price)
  if (price === undefined) ctx.fail(MSG_BAD_PRICE)
  const keep = new Set(kept)
  for (const path of [input.mainimage, ...input.bannerimages, ...input.infoimages]) {
    if (!keep.has(path)) requireOwnPictures(ctx, { picture: path })
  }
  return { ...input, price: price! }
}

/** The editor's record of goods the caller's shop owns, or undefined for anyone else. */
export async function ownGoodsRecord(ctx: ActionContext, goodsId: number) {
  const user = ctx.optionalUser()
  if (!user) return undefined
  const shop = await openMerchantShopOf(ctx.db, user.id)
  return shop ? shopGoodsRecord(ctx.db, shop.id, goodsId) : undefined
}

export const backofficeGoodsActions: ActionDef[] = [
  action('shopGoodsType', z.object({}), async (_input, ctx) => {
    ctx.requireShop('goods')
    return shopGoodsTypes(ctx.db)
  }),

  action('addShopGoods', goodsFields.and(z.object({ ShopGoodsType_id: intField('请选择商品分类') })), async (input, ctx) => {
    const shop = await ownShop(ctx)
    if (!(await isShopGoodsType(ctx.db, input.ShopGoodsType_id))) return ctx.fail('请选择商品分类')
    await addShopGoods(ctx.db, shop.id, input.ShopGoodsType_id, goodsOf(ctx, input), nowSeconds(ctx.clock))
    ctx.setMsg('添加成功')
    return null
  }),

  action('editShopGoods', goodsFields.and(z.object({ goods_id: intField(MSG_NO_GOODS) })), async (input, ctx) => {
    const shop = await ownShop(ctx)
    const stored = await shopGoodsRecord(ctx.db, shop.id, input.goods_id)
    if (!stored) return ctx.fail(MSG_NO_GOODS)
    const kept = [stored.mainimage, ...stored.bannerimages, ...stored.infoimages]
    if (!(await editShopGoods(ctx.db, shop.id, input.goods_id, goodsOf(ctx, input, kept)))) return ctx.fail(MSG_NO_GOODS)
    ctx.setMsg('修改成功')
    return null
  }),
]
