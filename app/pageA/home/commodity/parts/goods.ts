import { computed, onUnmounted, ref, watch, type Ref } from 'vue'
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

// A whole list arrives at once and may hold thousands of goods: the first cards are drawn at
// once and the rest follow a slice per tick, so the first paint does not wait for all of them.
const FIRST_SLICE = 16
const NEXT_SLICE = 48
// the first slice gets time to be painted before the next one is built
const FIRST_DELAY = 60
const SLICE_DELAY = 16

export function useSlices<T>(list: Ref<T[]>) {
  const count = ref(FIRST_SLICE)
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const grow = (delay: number) => {
    stop()
    if (count.value >= list.value.length) return
    timer = setTimeout(() => {
      count.value += NEXT_SLICE
      grow(SLICE_DELAY)
    }, delay)
  }
  watch(
    list,
    () => {
      count.value = FIRST_SLICE
      grow(FIRST_DELAY)
    },
    { immediate: true },
  )
  onUnmounted(stop)
  return computed(() => (list.value.length <= count.value ? list.value : list.value.slice(0, count.value)))
}
