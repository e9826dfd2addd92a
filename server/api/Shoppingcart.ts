/*
 * Lets a user fill, list, select, change and empty a cart. Listing checks the login inside its own
 * query, while the other actions call requireUser first. Those that touch a single line then fetch
 * it through the owner check and write by the id of the line found, never by the raw id from the
 * request.
 */
import { z } from 'zod'
import { action, controller, type ActionContext } from './action'
import { intField } from './fields'
import { goodsCard, goodsOnSale } from '../domain/catalogue'
import { addToCart, cartLines, cartOfLogin, deleteCartLine, ownCartLine, selectCartLine, selectCartLines, stepCartLine } from '../domain/cart'
import { nowSeconds } from '../domain/clock'

/**
 * Left out, the shop is 0, and the actions compare or filter with that value.
 */
const shopField = intField().optional().default(0)

/** The asking user's cart line; another user's line reads as missing. */
async function ownLine(ctx: ActionContext, userId: number, cartId: number) {
  return (await ownCartLine(ctx.db, userId, cartId)) ?? ctx.fail('购物车商品不存在')
}

export default controller('Shoppingcart', [
  // the hottest call with a login: the login is checked in the query of the lines
  action(
    'index',
    z.object({ shop_id: shopField }),
    async (input, ctx) => {
      const { key, now } = ctx.loginKey()
      const rows = await cartOfLogin(ctx.db, key, now, input.shop_id)
      // No rows means an expired login here, so the query must yield at least one row for a valid
      // login with an empty cart.
      if (rows.length === 0) return ctx.loginExpired()
      // The id of each entry is replaced by the cart line's, which is what choose, changeNum and
      // delete expect as cart_id; the goods' own id moves to goods_id.
      return {
        list: cartLines(rows).map((line) =>
          Object.assign(goodsCard(line), { id: line.cart_id, goods_id: line.id, num: line.num, selectedswitch: line.selected }),
        ),
      }
    },
    { loginInQuery: true },
  ),

  action('join', z.object({ goods_id: intField(), shop_id: shopField }), async (input, ctx) => {
    const user = ctx.requireUser()
    const goods = await goodsOnSale(ctx.db, input.goods_id)
    // Goods of shop 5 sent without a shop_id compare 5 with 0 and are refused.
    if (!goods || goods.shop_id !== input.shop_id) return ctx.fail('商品不存在或已下架')
    if ((await addToCart(ctx.db, user.id, goods, nowSeconds(ctx.clock))) === 'full') return ctx.fail('不能大于99件商品')
    ctx.setMsg('加入购物车成功')
    return null
  }),

  action(
    'choose',
    z.object({
      cart_id: z.union([z.literal('all'), intField()]),
      option: intField().pipe(z.union([z.literal(0), z.literal(1)])),
      shop_id: shopField,
    }),
    async (input, ctx) => {
      const user = ctx.requireUser()
      // Only this branch uses shop_id, so "all" covers one shop's lines.
      if (input.cart_id === 'all') {
        await selectCartLines(ctx.db, user.id, input.shop_id, input.option)
        return null
      }
      const line = await ownLine(ctx, user.id, input.cart_id)
      await selectCartLine(ctx.db, line.id, input.option)
      return null
    },
  ),

  action('changeNum', z.object({ cart_id: intField(), option: z.enum(['add', 'reduce']) }), async (input, ctx) => {
    const user = ctx.requireUser()
    const line = await ownLine(ctx, user.id, input.cart_id)
    // A falsy result means the step hit a limit, so the direction picks the message. Reducing a
    // line of 1 is refused; it does not delete the line.
    if (!(await stepCartLine(ctx.db, line.id, input.option === 'add' ? 1 : -1))) {
      return ctx.fail(input.option === 'add' ? '不能大于99件商品' : '数量不能少于1件')
    }
    return null
  }),

  action('delete', z.object({ cart_id: intField() }), async (input, ctx) => {
    const user = ctx.requireUser()
    const line = await ownLine(ctx, user.id, input.cart_id)
    await deleteCartLine(ctx.db, line.id)
    ctx.setMsg('删除成功')
    return null
  }),
])
