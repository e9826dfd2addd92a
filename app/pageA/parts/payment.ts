import { ref, type Ref } from 'vue'
import { useShell } from '@/shell/services'
import { same } from '@/shell/values'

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

/** The three ways of paying one order; shared by the payment page and the points order payment. */
export function usePayment(state: { sn: Ref<string>; order_type: Ref<string>; type: Ref<number> }) {
  const { ajax, BASE_URL, tools, platform, settings } = useShell()
  // set while a points payment is on its way, and kept once it went through
  const paying = ref(false)
  let weixin: typeof platform.weixin | null = null

  /** looks up the WeChat service; call on load */
  function lookUpWeixin() {
    weixin = platform.weixin ?? null
  }

  async function payService(): Promise<string[] | null> {
    try {
      return await platform.providers('payment')
    } catch {
      return null
    }
  }

  async function payScore() {
    if (paying.value) return
    paying.value = true
    try {
      const res = await ajax({
        url: BASE_URL + '/api/Order/pay',
        data: { type: PAY_SCORE, sn: state.sn.value, order_type: state.order_type.value },
      })
      if (!same(res.code, 1)) {
        paying.value = false
        return
      }
      tools.showtt('支付完成', 'success')
      setTimeout(() => tools.goBack(), 1000)
    } catch {
      paying.value = false
    }
  }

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

  return { pay, lookUpWeixin, paying }
}
