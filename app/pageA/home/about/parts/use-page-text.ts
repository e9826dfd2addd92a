import { ref } from 'vue'
import { onLoad } from '@/framework/lifecycle'
import { useShell } from '@/shell/services'
import { same } from '@/shell/values'

/** One of the platform's text pages (HTML from the server), loaded once on load. */
export function usePageText(path: '/api/Index/introduction' | '/api/Index/contact' | '/api/Index/recruit') {
  const { ajax, BASE_URL } = useShell()
  const info = ref('')
  onLoad(async () => {
    const res = await ajax<string>({ url: BASE_URL + path })
    if (same(res.code, 1) && typeof res.data === 'string') info.value = res.data
  })
  return info
}
