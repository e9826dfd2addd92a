import { useShell } from '@/shell/services'
import { same } from '@/shell/values'

/** A goods card as the catalogue's lists answer it. */
export interface GoodsCardRecord {
  id: number | string
  name?: string | null
  introduction?: string | null
  price?: string | number | null
  mainimage?: string | null
  shop_id?: number | string | null
}

/** Puts one piece into the cart; the server keeps the cart and answers the notice. Resolves whether it went in. */
export function useJoinCart() {
  const { ajax, BASE_URL, tools } = useShell()
  return async function joinCart(goods_id: number | string, shop_id: number | string): Promise<boolean> {
    const res = await ajax({ url: BASE_URL + '/api/Shoppingcart/join', data: { goods_id, shop_id } })
    if (!same(res.code, 1)) return false
    tools.showtt(res.msg, 'success')
    return true
  }
}
