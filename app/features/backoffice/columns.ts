import { ref } from 'vue'
import { onReady } from '@/framework/lifecycle'
import type { Platform, SystemInfo } from '@/platform/types'

/** the height of the two list columns under the shop: the window in rpx less the head */
export function columnHeight(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight'>): number {
  return (info.windowHeight * 750) / info.windowWidth - 320
}

/** the columns' height in rpx, worked out once when the page is first ready (0 before) */
export function useColumnHeight(platform: Pick<Platform, 'phone'>) {
  const height = ref(0)
  onReady(() => {
    height.value = columnHeight(platform.phone.systemInfo())
  })
  return height
}
