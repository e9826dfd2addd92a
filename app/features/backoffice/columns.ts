import type { SystemInfo } from '@/platform/types'

/** the height of the two list columns under the shop: the window in rpx less the head */
export function columnHeight(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight'>): number {
  return (info.windowHeight * 750) / info.windowWidth - 320
}
