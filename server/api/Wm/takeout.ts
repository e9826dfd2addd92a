/*
 * Turns the customer's takeout requests into calls of the takeout domain functions and their
 * outcomes into answers. Each action checks its fields with a schema, takes the account from ctx
 * where the data belongs to a user, and passes the database and, where needed, the time on. The
 * list of shops, the menus and the index need no login; basket and order actions do. Domain
 * functions report expected refusals as a return value, except for placing an order, which throws
 * OrderRefused.
 */
import { z } from 'zod'
import { action, type ActionContext, type ActionDef } from '../action'
import { intField, textField } from '../fields'
import { nowSeconds } from '../../domain/clock'
import { newOrderSn, OrderRefused } from '../../domain/orders'
import {
  CUSTOMER_TABS,
  addToBasket,
  askRefund,
  basketOf,
  categoryDishes,
  nearbyShops,
  placeTakeoutOrder,
  reduceInBasket,
  settlement,
  shopMenu,
  takeoutBanners,
  takeoutOrders,
  takeoutTypes,
} from '../../domain/takeout'

const MSG_NO_SHOP = '店铺不存在'
const MSG_NO_DISH = '商品不存在或已下架'

/** A coordinate sent as text, within ±limit degrees. */
const coordinate = (limit: number) =>
  z.union([z.string(), z.number()], { error: '位置信息不正确' }).transform((value, ctx) => {
    // Blank text is tested separately because Number('') is 0 and would pass as a real position.
    // The limits themselves are accepted: with limit 90, both 90 and -90 pass and 91 does not.
    const n = Number(String(value).trim())
    if (String(value).trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) {
      ctx.addIssue({ code: 'custom', message: '位置信息不正确', input: value })
      // The issue added above is what makes the check fail; z.NEVER only satisfies the return
      // type.
      return z.NEVER
    }
    return n
  })

/** A server path as an absolute address on this server (the takeout list shows its banners unchanged). */
function absolute(ctx: ActionContext, path: string): string {
  // A path that is already a full web address is passed through, since a prefix would break it.
  if (/^https?:\/\//.test(path)) return path
  return `${ctx.request.protocol}://${ctx.request.host}${path}`
}

/**
 * A malformed shop id gets the same text as an unknown shop.
 */
const shopField = intField(MSG_NO_SHOP)
const dishInput = z.object({ goods_id: intField(MSG_NO_DISH), id: shopField })

// The customer's side of takeout: the shop list, the menu, the basket, ordering and the orders.
export const takeoutActions: ActionDef[] = [
  action('index', z.object({}), async (_input, ctx) => {
    // Neither query needs the other's result, so they run side by side.
    const [banner, type] = await Promise.all([takeoutBanners(ctx.db), takeoutTypes(ctx.db)])
    return { banner: banner.map((b) => ({ ...b, bannerimage: absolute(ctx, b.bannerimage) })), type }
  }),

  action(
    'list',
    z.object({
      type_id: intField('请选择分类'),
      lat: coordinate(90),
      lng: coordinate(180),
      search_key: z.string().max(100, '搜索内容过长').default(''),
    }),
    (input, ctx) =>
      nearbyShops(ctx.db, { typeId: input.type_id, lat: input.lat, lng: input.lng, search: input.search_key }, nowSeconds(ctx.clock)),
  ),

  action('info', z.object({ wm_id: shopField }), async (input, ctx) => {
    const menu = await shopMenu(ctx.db, input.wm_id)
    if (!menu) return ctx.fail(MSG_NO_SHOP)
    return menu
  }),

  action('goodsList', z.object({ type_id: intField('分类不存在'), id: shopField }), (input, ctx) =>
    categoryDishes(ctx.db, input.id, input.type_id),
  ),

  action('cartList', z.object({ id: shopField }), (input, ctx) => basketOf(ctx.db, ctx.requireUser().id, input.id)),

  action('add', dishInput, async (input, ctx) => {
    const user = ctx.requireUser()
    // The outcome is one word for each refusal; one not handled below would be answered as a
    // success.
    const outcome = await addToBasket(ctx.db, user.id, input.id, input.goods_id, nowSeconds(ctx.clock))
    if (outcome === 'missing') return ctx.fail(MSG_NO_DISH)
    if (outcome === 'closed') return ctx.fail('商家休息中，暂不接单')
    if (outcome === 'full') return ctx.fail('单个商品最多99份')
    ctx.setMsg('添加成功')
    return null
  }),

  action('reduce', dishInput, async (input, ctx) => {
    const user = ctx.requireUser()
    const done = await reduceInBasket(ctx.db, user.id, input.id, input.goods_id)
    if (!done) return ctx.fail('购物车中没有该商品')
    return null
  }),

  action('settle', z.object({ id: shopField }), async (input, ctx) => {
    const user = ctx.requireUser()
    const settled = await settlement(ctx.db, user.id, input.id)
    if (!settled) return ctx.fail(MSG_NO_SHOP)
    // An existing shop with nothing in the basket is told apart from a missing shop, which gave no
    // settlement at all.
    if (settled.goods.length === 0) return ctx.fail('购物车为空')
    return settled
  }),

  action(
    'toOrder',
    z.object({
      shop_id: shopField,
      deliver_id: intField('请选择收货地址'),
      // takeout is always delivered
      deliver_type: z.union([z.literal('1'), z.literal(1)], { error: '外卖订单仅支持配送' }).default('1'),
      remarks: textField('备注不能超过200字', { max: 200, optional: true }),
    }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      try {
        // The order number is made before placeTakeoutOrder starts, so a refused order has already
        // drawn one.
        const placed = await placeTakeoutOrder(
          ctx.db,
          { sn: await newOrderSn(ctx.db, ctx.clock.nowMs()), userId: user.id, shopId: input.shop_id, addressId: input.deliver_id, remark: input.remarks },
          nowSeconds(ctx.clock),
        )
        // notice: the shop hears of a new order once it is paid
        ctx.setMsg('下单成功')
        return { sn: placed.sn, order_type: 3, total: placed.total }
      } catch (error) {
        // Only OrderRefused carries a message meant for the customer. Other errors are thrown on,
        // so that a failure of the program does not appear as a refusal.
        if (error instanceof OrderRefused) return ctx.fail(error.message)
        throw error
      }
    },
  ),

  action('orderList', z.object({ type: intField('参数 type 不正确').default(0) }), async (input, ctx) => {
    const user = ctx.requireUser()
    // Has to come before the lookup below, which would hand undefined to takeoutOrders for an
    // unknown tab.
    if (!(input.type in CUSTOMER_TABS)) return ctx.fail('参数 type 不正确')
    return takeoutOrders(ctx.db, { userId: user.id }, CUSTOMER_TABS[input.type], ctx.settings.tzOffsetMinutes)
  }),

  action('refund', z.object({ order_sn: textField('订单不存在', { max: 40 }) }), async (input, ctx) => {
    const user = ctx.requireUser()
    // One message covers both an order in the wrong state and an order of another user, so the
    // answer does not reveal that someone else's order exists.
    if (!(await askRefund(ctx.db, user.id, input.order_sn, nowSeconds(ctx.clock)))) return ctx.fail('该订单当前不能申请退款')
    // notice: the shop hears of the refund request
    ctx.setMsg('退款申请已提交')
    return null
  }),
]
