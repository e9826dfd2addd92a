import { ref } from 'vue'
import { onLoad } from '@/framework/lifecycle'
import { useShell } from '@/shell/services'
import { same } from '@/shell/values'

export interface MessageRecord {
  content?: string
  createtime?: string | number
}

/** A channel's messages ("1" platform, "2" orders), loaded whole and once, in the server's order. */
export function useMessages(type: '1' | '2') {
  const { ajax, urls } = useShell()
  const list = ref<MessageRecord[]>([])
  onLoad(async () => {
    const res = await ajax<MessageRecord[]>({ url: urls.MESSAGE_INFO, data: { type } })
    if (same(res.code, 1) && Array.isArray(res.data)) list.value = res.data
  })
  return list
}
