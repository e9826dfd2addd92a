import type { ActionContext } from '../action'
import { merchantOrders } from '../../domain/shop-orders'

// The merchant's view of "/api/Order/shopList" (sent with scope=shop): the orders placed with the
// merchant's shops, with the state as a code and as the seller's words. Without the scope the
// action answers the shopper's own orders of merchants' goods.

export const MERCHANT_SCOPE = 'shop'

export function merchantOrderList(ctx: ActionContext, tab: number) {
  const user = ctx.requireShop('goods')
  return merchantOrders(ctx.db, user.id, tab)
}
