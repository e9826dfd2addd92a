import { computed, ref } from 'vue'
import { useShell } from '@/shell/services'
import { same } from '@/shell/values'
import { hundredthsText, toHundredths } from '@/features/money/money'

// A goods cart of one shop as the server keeps it (shop 0 is the mall's own goods): its lines
// with their selection, the selected amount, and the selection, stepper and removal requests.
// The page's copy changes only after the server has confirmed.

export interface CartLine {
  id: number | string
  name?: string
  introduction?: string
  mainimage?: string
  price: string | number
  num: number | string
  selectedswitch: number | string
}

export const MAX_NUM = 99

export function useGoodsCart(shopId: () => number | string) {
  const { ajax, urls, BASE_URL, tools } = useShell()
  const list = ref<CartLine[]>([])

  const isSelected = (line: CartLine) => same(line.selectedswitch, 1)
  const selectedNumber = computed(() => list.value.filter(isSelected).length)
  const sumPrice = computed(() =>
    hundredthsText(list.value.filter(isSelected).reduce((sum, line) => sum + toHundredths(line.price) * Number(line.num), 0)),
  )

  async function getList() {
    const res = await ajax<{ list: CartLine[] }>({ url: urls.SHOPP_CART_LIST, data: { shop_id: shopId() } })
    if (same(res.code, 1)) list.value = Array.isArray(res.data?.list) ? res.data.list : []
  }

  async function chooseLine(line: CartLine) {
    const option = same(line.selectedswitch, 0) ? 1 : 0
    const res = await ajax({ url: BASE_URL + '/api/Shoppingcart/choose', data: { option, cart_id: line.id } })
    if (same(res.code, 1)) line.selectedswitch = option
  }

  async function removeLine(line: CartLine) {
    const res = await ajax({ url: BASE_URL + '/api/Shoppingcart/delete', data: { cart_id: line.id } })
    if (!same(res.code, 1)) return
    tools.showtt('删除成功!')
    list.value = list.value.filter((entry) => entry !== line)
  }

  /** -1 on the last piece removes the line at once; +1 stops at 99 pieces */
  async function addNumber(line: CartLine, step: 1 | -1) {
    if (step === -1 && Number(line.num) <= 1) return removeLine(line)
    if (step === 1 && Number(line.num) >= MAX_NUM) return tools.showtt('不能大于99件商品')
    const res = await ajax({
      url: BASE_URL + '/api/Shoppingcart/changeNum',
      data: { option: step === 1 ? 'add' : 'reduce', cart_id: line.id },
    })
    if (same(res.code, 1)) line.num = Number(line.num) + step
  }

  return { list, isSelected, selectedNumber, sumPrice, getList, chooseLine, addNumber }
}
