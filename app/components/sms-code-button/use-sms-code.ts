import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useShell } from '@/shell/services'
import { same } from '@/shell/values'
import { COUNTDOWN_FROM, PHONE_PATTERN, type SmsEvent } from './phone'

/**
 * The code request and its 200-second countdown, owned by the page that calls this in its
 * setup: the ticker lives as long as the page, not as long as the button (the login page
 * takes the button away while its password form is shown).
 */
export function useSmsCode(phone: Ref<string>, event: SmsEvent) {
  const { tools } = useShell()
  const verifications = ref(false)
  const times = ref(COUNTDOWN_FROM)
  const code = ref('')
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function tick() {
    if (times.value === 0) {
      verifications.value = false
      times.value = COUNTDOWN_FROM
      code.value = ''
      stop()
    } else {
      times.value -= 1
    }
  }

  async function requestCode() {
    if (verifications.value) return tools.showtt('您以获取验证码')
    if (!PHONE_PATTERN.test(phone.value)) return tools.showtt('手机号格式不正确')
    const res = await tools.axiosFrom('POST', '/api/User/sendSMS', { mobile: Number(phone.value), event })
    if (res.msg) tools.showtt(res.msg)
    if (!same(res.code, 1)) return
    verifications.value = true
    stop()
    ticker = setInterval(tick, 1000)
  }

  onBeforeUnmount(stop)

  return { verifications, times, code, requestCode }
}
