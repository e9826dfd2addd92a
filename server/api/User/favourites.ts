/*
 * Answers one tab of the logged-in user's favourites: the validated type picks shops or goods, and
 * for goods a flag separates merchants' from the mall's.
 */
import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { favouriteGoods, favouriteShops } from '../../domain/favourites'

export const favouriteActions: ActionDef[] = [
  // tabs: 1 merchants' goods, 2 the mall's goods, 3 shops
  action('collection', z.object({ type: z.enum(['1', '2', '3'], { error: '参数 type 不正确' }) }), (input, ctx) => {
    const user = ctx.requireUser()
    return input.type === '3' ? favouriteShops(ctx.db, user.id) : favouriteGoods(ctx.db, user.id, input.type === '1')
  }),
]
