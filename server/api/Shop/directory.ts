/*
 * Serves shoppers browsing merchants. Reading the list or a detail works without a login, while
 * changing a favourite needs one. Detail and toggle share one input shape and one message for a
 * merchant that cannot be shown or added.
 */
import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { intField } from '../fields'
import { isFavourite, toggleFavourite } from '../../domain/favourites'
import { nowSeconds } from '../../domain/clock'
import { isOpenMerchant, merchantDetail, merchantDirectory } from '../../domain/directory'

const MSG_NO_SHOP = '商家不存在'
const shopId = z.object({ shop_id: intField(MSG_NO_SHOP) })

// The merchant directory: the list by merchant type, one merchant's detail, the favourite toggle.
export const directoryActions: ActionDef[] = [
  action('list', z.object({ search_key: z.string().max(100, '搜索内容过长').default('') }), (input, ctx) =>
    merchantDirectory(ctx.db, input.search_key),
  ),

  action('info', shopId, async (input, ctx) => {
    const user = ctx.optionalUser()
    // Without a login the lookup is skipped and the flag is plain false.
    const favourite = user !== undefined && (await isFavourite(ctx.db, user.id, 'shop', input.shop_id))
    const detail = await merchantDetail(ctx.db, input.shop_id, favourite)
    if (!detail) return ctx.fail(MSG_NO_SHOP)
    return detail
  }),

  action('collection', shopId, async (input, ctx) => {
    const user = ctx.requireUser()
    // Read before the toggle because the callback below hands over a ready value; it is not a
    // reason to refuse yet, since removal must still work.
    const open = await isOpenMerchant(ctx.db, input.shop_id)
    // a merchant that has closed can still leave the favourites, but not join them
    const outcome = await toggleFavourite(ctx.db, user.id, 'shop', input.shop_id, () => open, nowSeconds(ctx.clock))
    if (outcome === 'missing') return ctx.fail(MSG_NO_SHOP)
    ctx.setMsg(outcome === 'added' ? '收藏成功' : '取消收藏成功')
    return { is_collection: outcome === 'added' ? 1 : 0 }
  }),
]
