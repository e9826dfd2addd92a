/*
 * Handles a merchant's application to open a shop and the later upkeep of that shop. Both join and
 * edit send their form through one check of type and pictures before the domain call writes
 * anything. The actions getInfo, edit and shopCenter first resolve the asking user's own shop, so
 * none of them reads a shop by an id from the client.
 */
import { z } from 'zod'
import { action, type ActionContext, type ActionDef } from '../action'
import { intField, textField } from '../fields'
import { applicationRecord, idCardField, MSG_BAD_PICTURE, requireOwnPictures } from '../backoffice-fields'
import { nowSeconds } from '../../domain/clock'
import {
  applyForMerchant,
  editMerchantShop,
  openMerchantShopOf,
  type MerchantApplication,
} from '../../domain/merchants'
import { centreListing, shopTypes } from '../../domain/shop-goods'

// The merchant's side of the Shop controller: the application form, its types, and the centre.

const MSG_APPLIED = '申请已提交，请等待审核'
const MSG_NO_SHOP = '店铺不存在'

const application = z.object({
  name: textField('商户名称不能为空!', { max: 50 }),
  owner: textField('请填写商户联系人!', { max: 30 }),
  ShopType_id: intField('请选择商户类型').pipe(z.number().int().positive('请选择商户类型')),
  mobile: textField('联系电话不能为空', { max: 20 }),
  id_card: idCardField('请填写正确的身份证号码'),
  id_card_aimage: textField('请上完整的身份证正反面'),
  id_card_bimage: textField('请上完整的身份证正反面'),
  city: textField('请选择所在城市', { max: 100 }),
  address: textField('请填写详细地址', { max: 200 }),
  businessimage: textField(MSG_BAD_PICTURE, { optional: true }),
  shopavatar: textField(MSG_BAD_PICTURE, { optional: true }),
})

type ApplicationInput = z.output<typeof application>

/**
 * Stored maps form field names to the shop's current pictures. A first application has none, so
 * join leaves it empty.
 */
async function checked(ctx: ActionContext, input: ApplicationInput, stored: Record<string, string> = {}): Promise<MerchantApplication> {
  const types = await shopTypes(ctx.db)
  // There is no return here, so the check holds only because ctx.fail does not come back.
  if (!types.some((type) => type.id === input.ShopType_id)) ctx.fail('请选择商户类型')
  requireOwnPictures(
    ctx,
    { id_card_aimage: input.id_card_aimage, id_card_bimage: input.id_card_bimage, businessimage: input.businessimage, shopavatar: input.shopavatar },
    stored,
  )
  // The rest spread passes on whatever else is in the input, so callers must strip fields that are
  // not part of an application.
  const { ShopType_id, ...fields } = input
  return { ...fields, shop_type_id: ShopType_id }
}

/** The shop record the application form reads back. */
function shopRecord(shop: NonNullable<Awaited<ReturnType<typeof openMerchantShopOf>>>) {
  // A shop without a type reads back as 0, which the form's positive check refuses, so the
  // merchant must pick a type before saving.
  return {
    ...applicationRecord(shop),
    ShopType_id: shop.shop_type_id ?? 0,
    shopavatar: shop.avatar,
  }
}

async function ownShop(ctx: ActionContext) {
  const user = ctx.requireShop('goods')
  const shop = await openMerchantShopOf(ctx.db, user.id)
  return { user, shop: shop ?? ctx.fail(MSG_NO_SHOP) }
}

export const backofficeShopActions: ActionDef[] = [
  action('type', z.object({}), (_input, ctx) => shopTypes(ctx.db)),

  action('join', application, async (input, ctx) => {
    const user = ctx.requireUser()
    // The form check is awaited first, so a bad type or picture is reported before a pending or
    // approved application is.
    const outcome = await applyForMerchant(ctx.db, user.id, await checked(ctx, input), nowSeconds(ctx.clock))
    if (outcome === 'pending') return ctx.fail('入驻审核中,请耐心等待')
    if (outcome === 'approved') return ctx.fail('您已成为商家')
    ctx.setMsg(MSG_APPLIED)
    return null
  }),

  action('getInfo', z.object({}), async (_input, ctx) => shopRecord((await ownShop(ctx)).shop)),

  action('edit', application.extend({ id: intField(MSG_NO_SHOP) }), async (input, ctx) => {
    const { user, shop } = await ownShop(ctx)
    // The id sent must match the user's own shop; another shop's id gets the same answer as no
    // shop.
    if (shop.id !== input.id) return ctx.fail(MSG_NO_SHOP)
    const { id, ...fields } = input
    // Keys follow the form, so the avatar column goes under shopavatar.
    const stored = { id_card_aimage: shop.id_card_aimage, id_card_bimage: shop.id_card_bimage, businessimage: shop.businessimage, shopavatar: shop.avatar }
    if (!(await editMerchantShop(ctx.db, user.id, id, await checked(ctx, fields, stored)))) return ctx.fail(MSG_NO_SHOP)
    ctx.setMsg('修改成功')
    return null
  }),

  action('shopCenter', z.object({}), async (_input, ctx) => {
    const { shop } = await ownShop(ctx)
    return {
      shop: { id: shop.id, name: shop.name, mobile: shop.mobile, city: shop.city, address: shop.address, shopavatar: shop.avatar },
      list: await centreListing(ctx.db, shop.id),
    }
  }),
]
