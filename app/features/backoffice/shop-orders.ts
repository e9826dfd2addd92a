import { ref } from 'vue'
import type { Shell } from '@/shell/services'
import { same } from '@/shell/values'
import { delay } from '@/features/forms/delay'

export interface ShopOrderGoods {
  mainimage?: string
  name?: string
  price?: string | number
  num?: string | number
}

export interface ShopOrder {
  order_sn: string
  status: number | string
  status_text?: string
  goods?: ShopOrderGoods[]
  moneyTotal: string
}

/**
 * The goods total of an order as the merchant's list shows it: the whole part of each
 * quantity times its price, two decimals. Worked in hundredths so that 3 × 2.5 reads 7.50.
 */
export function moneyTotal(goods: readonly ShopOrderGoods[] | undefined): string {
  let hundredths = 0
  for (const line of goods ?? []) {
    const num = Math.trunc(Number(line.num))
    const price = Number(line.price)
    if (Number.isFinite(num) && Number.isFinite(price)) hundredths += num * Math.round(price * 100)
  }
  return (hundredths / 100).toFixed(2)
}

export const ORDERS_END = '没有更多订单了..'

/**
 * A merchant's order list by state filter: loads on `load()`, reloads a second after a
 * successful action, and empties itself whenever an answer brings nothing.
 */
export function useShopOrders(shell: Pick<Shell, 'ajax' | 'tools' | 'BASE_URL'>, list: { url: string; data?: Record<string, string> }) {
  const { ajax, tools, BASE_URL } = shell
  const statusId = ref(0)
  const orderList = ref<ShopOrder[]>([])

  async function load() {
    const res = await ajax<Omit<ShopOrder, 'moneyTotal'>[]>({
      url: BASE_URL + list.url,
      data: { ...list.data, type: statusId.value },
      loadingTitle: '加载中~',
    }).catch((lost: unknown) => {
      // no answer leaves the list empty too
      orderList.value = []
      throw lost
    })
    if (same(res.code, 1) && Array.isArray(res.data) && res.data.length) {
      orderList.value = res.data.map((order) => ({ ...order, moneyTotal: moneyTotal(order.goods) }))
    } else {
      orderList.value = []
    }
  }

  function chooseTab(id: number) {
    if (id === statusId.value) return
    statusId.value = id
    orderList.value = []
    return load()
  }

  /** one action on an order; its answer is shown and a success reloads the list */
  async function act(url: string, order: ShopOrder, loadingTitle: string) {
    const res = await ajax({ url: BASE_URL + url, data: { order_sn: order.order_sn }, loadingTitle })
    if (!same(res.code, 1)) return
    tools.showtt(res.msg)
    await delay(1000)
    return load()
  }

  return { statusId, orderList, load, chooseTab, act }
}

export type ShopOrders = ReturnType<typeof useShopOrders>
