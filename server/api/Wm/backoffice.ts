/*
 * Answers the requests of takeout merchants, from the shop application to receipts. A schema
 * checks the form of the input, then the handler finds the caller's shop and passes its id to the
 * domain functions, which confines them to that shop. Their outcomes are turned into a failure
 * message or a success message here. Taking on an order is the exception: it also serves merchants
 * of ordinary goods, so it looks at both roles of the account.
 */
import { z } from 'zod'
import { action, MSG_NOT_SHOP, type ActionContext, type ActionDef } from '../action'
import { intField, textField } from '../fields'
import { applicationRecord, idCardField, requireOwnPictures } from '../backoffice-fields'
import { MoneyError, toCents } from '../../db/money'
import { nowSeconds } from '../../domain/clock'
import { APPLICATION_APPROVED } from '../../domain/accounts'
import { applyForTakeout, editTakeoutShop, openTakeoutShopOf, type TakeoutApplication } from '../../domain/merchants'
import { merchantOrderBySn, shipMerchantOrder } from '../../domain/shop-orders'
import {
  acceptTakeoutOrder,
  addDish,
  addDishCategory,
  dishCategories,
  dishesOf,
  dishRecord,
  editDish,
  isDishCategory,
  removeDish,
  takeoutOrderOfShop,
  turnSwitch,
  type DishFields,
} from '../../domain/takeout-office'
import { bindPrinter, printerRefusal, printReceipt } from '../../domain/printing'
import { SHOP_TABS, takeoutOrders, takeoutTypes } from '../../domain/takeout'

// The takeout merchant's side of the Wm controller: the shop application, the console, dishes
// and their categories, the shop's orders, acceptance, receipts and the printer. Every action but
// the application works on the caller's own approved shop only.

const MSG_NO_SHOP = '店铺不存在'
const MSG_NO_ORDER = '订单不存在'
const MSG_NO_DISH = '商品不存在'
const MSG_CANNOT_PICK = '该订单当前不能接单'

/**
 * Shared by the application and the later edit, so an edit must send the complete form too.
 */
const application = z.object({
  WmType_id: intField('请选择商家类型'),
  name: textField('店铺名不能为空!', { max: 50 }),
  owner: textField('联系人不能为空!', { max: 30 }),
  mobile: textField('联系电话不能为空!', { max: 20 }),
  id_card: idCardField('请填写正确的身份证号码'),
  id_card_aimage: textField('请上完整的身份证正反面!'),
  id_card_bimage: textField('请上完整的身份证正反面!'),
  businessimage: textField('请上完整的营业执照!'),
  shopavatar: textField('请上完整的店铺封面!'),
  city: textField('请选择店铺位置', { max: 50 }),
  address: textField('请选择店铺位置', { max: 200 }),
  lat: z.coerce.number({ error: '请选择店铺位置' }).min(-90, '请选择店铺位置').max(90, '请选择店铺位置'),
  lng: z.coerce.number({ error: '请选择店铺位置' }).min(-180, '请选择店铺位置').max(180, '请选择店铺位置'),
})

/**
 * Adds the checks that a schema cannot make: the type must exist in the database, and the pictures
 * must be the caller's own. An edit passes the pictures on file as stored; a first application has
 * none.
 */
async function checked(ctx: ActionContext, input: z.output<typeof application>, stored: Record<string, string> = {}): Promise<TakeoutApplication> {
  const types = await takeoutTypes(ctx.db)
  // ctx.fail is called without return, so this relies on it ending the action; nothing further
  // down tests the type again.
  if (!types.some((type) => type.id === input.WmType_id)) ctx.fail('请选择商家类型')
  requireOwnPictures(
    ctx,
    { id_card_aimage: input.id_card_aimage, id_card_bimage: input.id_card_bimage, businessimage: input.businessimage, shopavatar: input.shopavatar },
    stored,
  )
  // Only the type changes its name on the way to the domain; the other fields pass through as
  // parsed.
  const { WmType_id, ...fields } = input
  return { ...fields, wm_type_id: WmType_id }
}

async function ownShop(ctx: ActionContext) {
  // The role check comes first; an account with the role but no open shop record still fails, with
  // a message of its own.
  const user = ctx.requireShop('takeout')
  return (await openTakeoutShopOf(ctx.db, user.id)) ?? ctx.fail(MSG_NO_SHOP)
}

/** a dish price in fen, or undefined when the text is not one */
function priceOf(text: string): number | undefined {
  // Text that is no amount makes toCents throw, and that becomes undefined, as does a negative
  // amount. Zero is accepted, and "18" gives 1800. Other errors are passed on, so that a real
  // fault is not reported as a bad price.
  try {
    const cents = toCents(text)
    return cents >= 0 ? cents : undefined
  } catch (error) {
    if (error instanceof MoneyError) return undefined
    throw error
  }
}

const dishFields = z.object({
  name: textField('商品名称未填写', { max: 60 }),
  price: textField('商品价格未填写', { max: 20 }),
  WmGoodsType_id: intField('请选择商品分类'),
  mainimage: textField('商品主图未选择'),
})

async function dishOf(ctx: ActionContext, shopId: number, input: z.output<typeof dishFields>, keptPicture = ''): Promise<DishFields> {
  // Price, category and picture are checked in this order, and the first that fails supplies the
  // message. The category must belong to this very shop. keptPicture is the dish's present picture
  // on an edit and empty for a new dish.
  const price = priceOf(input.price)
  if (price === undefined) return ctx.fail('商品价格填写不正确')
  if (!(await isDishCategory(ctx.db, shopId, input.WmGoodsType_id))) return ctx.fail('请选择商品分类')
  requireOwnPictures(ctx, { mainimage: input.mainimage }, { mainimage: keptPicture })
  return { name: input.name, price, wm_goods_type_id: input.WmGoodsType_id, mainimage: input.mainimage }
}

const goodsId = z.object({ goods_id: intField(MSG_NO_DISH) })
const orderSn = z.object({ order_sn: textField(MSG_NO_ORDER, { max: 64 }) })
/**
 * A missing tab counts as 0, the tab of all orders; numbers outside 0 to 5 are refused by the
 * schema.
 */
const tabField = intField().pipe(z.number().int().min(0).max(5)).optional().default(0)

/** The takeout shop record of the console and of the application form. */
function shopRecord(shop: NonNullable<Awaited<ReturnType<typeof openTakeoutShopOf>>>) {
  // A shop without a type answers 0, so the form gets a number in any case.
  return {
    ...applicationRecord(shop),
    shopavatar: shop.shopavatar,
    lat: shop.lat,
    lng: shop.lng,
    WmType_id: shop.wm_type_id ?? 0,
    print_sn: shop.print_sn,
    openswitch: shop.openswitch,
    autoswitch: shop.autoswitch,
  }
}

/** "接单": a merchant goods order is shipped, a takeout order accepted; each only by its own shop. */
async function pickOrder(ctx: ActionContext, sn: string): Promise<void> {
  // One account may hold both roles. The number is looked up among its goods orders first, and
  // only if it is not there among the takeout orders of its shop.
  const user = ctx.requireUser()
  const merchant = user.is_shop === APPLICATION_APPROVED
  const takeout = user.is_wm === APPLICATION_APPROVED
  if (!merchant && !takeout) ctx.fail(MSG_NOT_SHOP)
  const goodsOrder = merchant ? await merchantOrderBySn(ctx.db, user.id, sn) : undefined
  if (goodsOrder) {
    if (!(await shipMerchantOrder(ctx.db, goodsOrder, nowSeconds(ctx.clock)))) ctx.fail(MSG_CANNOT_PICK)
    // Stops here, since a number found as a goods order must not be tried as a takeout order too.
    return
  }
  // A missing shop is no separate failure here: it leaves order undefined and ends in the same
  // message as an unknown number.
  const shop = takeout ? await openTakeoutShopOf(ctx.db, user.id) : undefined
  const order = shop ? await takeoutOrderOfShop(ctx.db, shop.id, sn) : undefined
  if (!order) return ctx.fail(MSG_NO_ORDER)
  if (!(await acceptTakeoutOrder(ctx.db, order, nowSeconds(ctx.clock)))) ctx.fail(MSG_CANNOT_PICK)
}

export const backofficeWmActions: ActionDef[] = [
  action('type', z.object({}), (_input, ctx) => takeoutTypes(ctx.db)),

  action('join', application, async (input, ctx) => {
    const user = ctx.requireUser()
    // The form is checked before the application is filed, so a pending applicant who sends a
    // faulty form hears about the form first.
    const outcome = await applyForTakeout(ctx.db, user.id, await checked(ctx, input), nowSeconds(ctx.clock))
    if (outcome === 'pending') return ctx.fail('入驻审核中,请耐心等待')
    if (outcome === 'approved') return ctx.fail('您已成为外卖商家')
    ctx.setMsg('申请已提交，请等待审核')
    return null
  }),

  action('getWmInfo', z.object({}), async (_input, ctx) => shopRecord(await ownShop(ctx))),

  action('editWmInfo', application, async (input, ctx) => {
    const shop = await ownShop(ctx)
    // The pictures on file go into the check, so a merchant can save the form without uploading
    // them again.
    const stored = { id_card_aimage: shop.id_card_aimage, id_card_bimage: shop.id_card_bimage, businessimage: shop.businessimage, shopavatar: shop.shopavatar }
    // The edit is addressed by the account's id, not the shop's, which is why the user is asked
    // for once more.
    if (!(await editTakeoutShop(ctx.db, ctx.requireShop('takeout').id, await checked(ctx, input, stored)))) return ctx.fail(MSG_NO_SHOP)
    ctx.setMsg('修改成功')
    return null
  }),

  action('openswitch', z.object({}), async (_input, ctx) => {
    const shop = await ownShop(ctx)
    // The message follows the position turnSwitch returns, not the shop record read before it,
    // which still holds the old one.
    ctx.setMsg((await turnSwitch(ctx.db, shop.id, 'openswitch')) === 1 ? '已开始接单' : '已暂停接单')
    return null
  }),

  action('autoswitch', z.object({}), async (_input, ctx) => {
    const shop = await ownShop(ctx)
    ctx.setMsg((await turnSwitch(ctx.db, shop.id, 'autoswitch')) === 1 ? '已开启自动接单' : '已关闭自动接单')
    return null
  }),

  action('wmGoodsType', z.object({}), async (_input, ctx) => dishCategories(ctx.db, (await ownShop(ctx)).id)),

  action('addWmGoodsType', z.object({ name: textField('请输入分类名称~', { max: 20 }) }), async (input, ctx) => {
    const shop = await ownShop(ctx)
    // undefined means that the shop already has a category of this name.
    if ((await addDishCategory(ctx.db, shop.id, input.name, nowSeconds(ctx.clock))) === undefined) return ctx.fail('该分类已存在')
    ctx.setMsg('添加成功')
    return null
  }),

  action('getWmGoods', z.object({ type_id: intField('分类不存在') }), async (input, ctx) => dishesOf(ctx.db, (await ownShop(ctx)).id, input.type_id)),

  action('wmGoodsInfo', goodsId, async (input, ctx) => (await dishRecord(ctx.db, (await ownShop(ctx)).id, input.goods_id)) ?? ctx.fail(MSG_NO_DISH)),

  action('addWmGoods', dishFields, async (input, ctx) => {
    const shop = await ownShop(ctx)
    await addDish(ctx.db, shop.id, await dishOf(ctx, shop.id, input), nowSeconds(ctx.clock))
    ctx.setMsg('添加成功')
    return null
  }),

  action('editWmGoods', dishFields.extend(goodsId.shape), async (input, ctx) => {
    const shop = await ownShop(ctx)
    // This read does two jobs: it proves that the dish belongs to the shop, and it supplies the
    // picture that may stay.
    const stored = await dishRecord(ctx.db, shop.id, input.goods_id)
    if (!stored) return ctx.fail(MSG_NO_DISH)
    // The dish can vanish between the read and the write, so the result of the edit is tested as
    // well.
    if (!(await editDish(ctx.db, shop.id, input.goods_id, await dishOf(ctx, shop.id, input, stored.mainimage)))) return ctx.fail(MSG_NO_DISH)
    ctx.setMsg('修改成功')
    return null
  }),

  action('delWmGoods', goodsId, async (input, ctx) => {
    const shop = await ownShop(ctx)
    if (!(await removeDish(ctx.db, shop.id, input.goods_id))) return ctx.fail(MSG_NO_DISH)
    ctx.setMsg('删除成功')
    return null
  }),

  action('shopOrderList', z.object({ type: tabField }), async (input, ctx) =>
    takeoutOrders(ctx.db, { shopId: (await ownShop(ctx)).id }, SHOP_TABS[input.type] ?? null),
  ),

  action('pickWmOrder', orderSn, async (input, ctx) => {
    // pickOrder reports each refusal through ctx.fail, so the success message is set only after it
    // has completed.
    await pickOrder(ctx, input.order_sn)
    ctx.setMsg('接单成功')
    return null
  }),

  action('printOrder', orderSn, async (input, ctx) => {
    const shop = await ownShop(ctx)
    const outcome = await printReceipt(ctx.db, shop.id, input.order_sn, nowSeconds(ctx.clock))
    if (!outcome.printed) {
      // Gives each reason that printReceipt can answer its own text; a new reason needs an entry
      // here.
      const why = { 'no-order': MSG_NO_ORDER, state: '该订单当前不能打印小票', 'no-printer': '请先绑定打印机' }
      return ctx.fail(why[outcome.reason])
    }
    ctx.setMsg('打印成功')
    return null
  }),

  action('bindPrinter', z.object({ sn: textField('打印机编号不能为空!', { max: 32 }), key: textField('打印机秘钥不能为空!', { max: 64 }) }), async (input, ctx) => {
    const shop = await ownShop(ctx)
    // Number and key are checked for their form before the database is touched.
    const refusal = printerRefusal(input.sn, input.key)
    if (refusal) return ctx.fail(refusal)
    // The two refusals differ: "taken" is about the printer, "already-bound" about this shop.
    const outcome = await bindPrinter(ctx.db, shop.id, input.sn, input.key)
    if (outcome === 'taken') return ctx.fail('该打印机已被其他店铺绑定')
    if (outcome === 'already-bound') return ctx.fail('店铺已绑定打印机')
    ctx.setMsg('绑定成功')
    return null
  }),
]
