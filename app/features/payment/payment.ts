import { ref } from 'vue'
import type { Query } from '@/framework/query'
import { useShell } from '@/shell/services'
import { same } from '@/shell/values'
import { useSubmitOnce } from '@/features/forms/use-submit-once'

export const PAY_SCORE = 0
export const PAY_WEIXIN = 1
export const PAY_ALIPAY = 2

/** The mini-programs' page that takes the hand-over. */
const MINI_PAGE = 'pages/index/pay'
/** launchMiniProgram's version kind for the released mini-program */
const RELEASED = 0

/** WeChat's hand-over record, as compact JSON with its members in this order. */
export function weixinPayPath(type: number, sn: string, orderType: string): string {
  return MINI_PAGE + '?data=' + JSON.stringify({ type, sn, order_type: orderType })
}

/** The Alipay address; Android answers the alipays:// scheme, other systems alipay://. */
export function alipayPayUrl(appId: string, systemKind: string, type: number, sn: string, orderType: string): string {
  const part = encodeURIComponent('?type=' + type + '&sn=' + sn + '&order_type=' + orderType)
  const scheme = systemKind === 'android' ? 'alipays://' : 'alipay://'
  return scheme + 'platformapi/startapp?appId=' + appId + '&page=' + MINI_PAGE + part
}

/** A positive amount; "", "0.00" and what is no number are not. */
export const positive = (value: unknown) => Number(value ?? 0) > 0

/**
 * The order to pay and the three ways of paying it; shared by the payment page and the points
 * order payment. `type` starts at 0 (穗贝); each page sets it from its query.
 */
export function usePayment() {
  const { ajax, BASE_URL, tools, platform, settings } = useShell()
  const sn = ref('')
  const order_type = ref('1')
  const total = ref<string | number>(0)
  const type = ref(PAY_SCORE)
  const state = { sn, order_type, type }
  let weixin: typeof platform.weixin | null = null

  /**
   * On load: looks up the WeChat service and takes `sn`, `total` and `order_type` from the
   * query. Answers whether the query carried an `order_type`.
   */
  function loadOrder(query: Query): boolean {
    weixin = platform.weixin ?? null
    if (query.sn !== undefined) sn.value = query.sn
    if (query.total !== undefined) total.value = query.total
    if (query.order_type === undefined || query.order_type === '') return false
    order_type.value = query.order_type
    return true
  }

  async function payService(): Promise<string[] | null> {
    try {
      return await platform.providers('payment')
    } catch {
      return null
    }
  }

  // one points payment at a time, and none again once it went through
  const { run: payScore, busy: paying } = useSubmitOnce(
    async () => {
      const res = await ajax({
        url: BASE_URL + '/api/Order/pay',
        data: { type: PAY_SCORE, sn: state.sn.value, order_type: state.order_type.value },
      })
      if (!same(res.code, 1)) return false
      tools.showtt('支付完成', 'success')
      setTimeout(() => tools.goBack(), 1000)
      return true
    },
    { keepAfterDone: true },
  )

  async function payWeixin() {
    const services = await payService()
    if (!services) return
    if (!services.includes('wxpay')) return tools.showtt('您的设备不支持微信支付')
    if (!weixin) return
    try {
      await weixin.launchMiniProgram({
        id: settings.WX_MINI_ID,
        path: weixinPayPath(state.type.value, state.sn.value, state.order_type.value),
        type: RELEASED,
      })
    } catch {
      // the mini-program did not start; the page stays as it is
    }
  }

  async function payAlipay() {
    const services = await payService()
    if (!services) return
    if (!services.includes('alipay')) return tools.showtt('您的设备不支持支付宝支付')
    const kind = platform.phone.systemInfo().platform
    await platform.openURL(alipayPayUrl(settings.ALIPAY_APPID, kind, state.type.value, state.sn.value, state.order_type.value))
  }

  function pay() {
    if (state.type.value === PAY_SCORE) return payScore()
    if (state.type.value === PAY_WEIXIN) return payWeixin()
    if (state.type.value === PAY_ALIPAY) return payAlipay()
  }

  return { sn, order_type, total, type, pay, loadOrder, paying }
}
