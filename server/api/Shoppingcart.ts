import { z } from 'zod'
import { action, controller, type ActionContext } from './action'
import { intField } from './fields'
import { goodsOnSale, goodsRecord, now, type GoodsRow } from '../domain/orders'

export const MAX_LINE_NUM = 99

interface LineRow {
  id: number
  num: number
  selected: number
  shop_id: number
}

const shopField = intField().optional().default(0)

/** The asking user's cart line; another user's line reads as missing. */
function ownLine(ctx: ActionContext, userId: number, cartId: number): LineRow {
  const line = ctx.sqlite
    .prepare('SELECT id, num, selected, shop_id FROM cart_lines WHERE id = ? AND user_id = ?')
    .get(cartId, userId) as LineRow | undefined
  return line ?? ctx.fail('购物车商品不存在')
}

export default controller('Shoppingcart', [
  action('index', z.object({ shop_id: shopField }), (input, ctx) => {
    const user = ctx.requireUser()
    // a line whose goods are gone altogether is left out; goods merely off sale still show
    const lines = ctx.sqlite
      .prepare(
        `SELECT c.id AS cart_id, c.num, c.selected, g.* FROM cart_lines c JOIN goods g ON g.id = c.goods_id
          WHERE c.user_id = ? AND c.shop_id = ? ORDER BY c.id`,
      )
      .all(user.id, input.shop_id) as (GoodsRow & { cart_id: number; num: number; selected: number })[]
    return {
      list: lines.map((line) => ({
        ...goodsRecord(line),
        id: line.cart_id,
        goods_id: line.id,
        num: line.num,
        selectedswitch: line.selected,
      })),
    }
  }),

  action('join', z.object({ goods_id: intField(), shop_id: shopField }), (input, ctx) => {
    const user = ctx.requireUser()
    const goods = goodsOnSale(ctx.sqlite, input.goods_id)
    if (!goods || goods.shop_id !== input.shop_id) return ctx.fail('商品不存在或已下架')
    ctx.sqlite.transaction(() => {
      const line = ctx.sqlite
        .prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ?')
        .get(user.id, goods.id) as { id: number; num: number } | undefined
      if (!line) {
        ctx.sqlite
          .prepare('INSERT INTO cart_lines (user_id, shop_id, goods_id, num, selected, createtime) VALUES (?, ?, ?, 1, 0, ?)')
          .run(user.id, goods.shop_id, goods.id, now())
        return
      }
      if (line.num >= MAX_LINE_NUM) ctx.fail('不能大于99件商品')
      ctx.sqlite.prepare('UPDATE cart_lines SET num = num + 1 WHERE id = ?').run(line.id)
    })()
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
    (input, ctx) => {
      const user = ctx.requireUser()
      if (input.cart_id === 'all') {
        ctx.sqlite
          .prepare('UPDATE cart_lines SET selected = ? WHERE user_id = ? AND shop_id = ?')
          .run(input.option, user.id, input.shop_id)
        return null
      }
      const line = ownLine(ctx, user.id, input.cart_id)
      ctx.sqlite.prepare('UPDATE cart_lines SET selected = ? WHERE id = ?').run(input.option, line.id)
      return null
    },
  ),

  action('changeNum', z.object({ cart_id: intField(), option: z.enum(['add', 'reduce']) }), (input, ctx) => {
    const user = ctx.requireUser()
    const line = ownLine(ctx, user.id, input.cart_id)
    // guarded so two quick taps can never push a line past its limits
    const changed =
      input.option === 'add'
        ? ctx.sqlite.prepare('UPDATE cart_lines SET num = num + 1 WHERE id = ? AND num < ?').run(line.id, MAX_LINE_NUM)
        : ctx.sqlite.prepare('UPDATE cart_lines SET num = num - 1 WHERE id = ? AND num > 1').run(line.id)
    if (changed.changes === 0) return ctx.fail(input.option === 'add' ? '不能大于99件商品' : '数量不能少于1件')
    return null
  }),

  action('delete', z.object({ cart_id: intField() }), (input, ctx) => {
    const user = ctx.requireUser()
    const line = ownLine(ctx, user.id, input.cart_id)
    ctx.sqlite.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
    ctx.setMsg('删除成功')
    return null
  }),
])
