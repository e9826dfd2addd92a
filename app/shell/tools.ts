import type { Platform } from '@/platform/types'
import type { Notices } from '@/framework/notices'
import { checkIDCard } from './id-card'
import { reverseGeocode } from './geocoder'
import { sendForm, type Envelope, type Fields } from './request'

export interface Navigator {
  open(url: string): boolean
  replace(url: string): boolean
  back(delta?: number): boolean
  switchTab(url: string): boolean
}

interface ToolDeps {
  platform: Platform
  notices: Notices
  nav: Navigator
  BASE_URL: string
  HTTP_URL: string
  GEOCODER_URL: string
  isLoggedIn(): boolean
}

/** The toolkit every page reaches as `tools` (and `totals`). */
export function createTools({ platform, notices, nav, BASE_URL, HTTP_URL, GEOCODER_URL, isLoggedIn }: ToolDeps) {
  return {
    httpUrl: HTTP_URL,
    showtt(text: string, icon: 'none' | 'success' = 'none') {
      notices.toast(text, { icon })
    },
    showToast(text: string) {
      notices.toast(text)
    },
    goNext(url: string) {
      nav.open(url)
    },
    goBack(delta = 1) {
      nav.back(delta)
    },
    goRedirectTo(url: string) {
      nav.replace(url)
    },
    goSwitchTab(url: string) {
      nav.switchTab(url)
    },
    verifyLogin: isLoggedIn,
    checkIDCard: (text: string) => checkIDCard(text),
    /**
     * A form request that leaves failures to the caller: no loading indicator and no notice
     * for a code other than 1. Rejects, with the notice "加载失败", when no answer comes.
     */
    axiosFrom<T = any>(method: 'POST' | 'GET', path: string, fields: Fields = {}): Promise<Envelope<T>> {
      return sendForm<T>(platform, notices, { url: BASE_URL + path, method, fields })
    },
    getAnalysisCity: (latitude: number, longitude: number, key: string) =>
      reverseGeocode(platform, GEOCODER_URL, latitude, longitude, key),
  }
}

export type Tools = ReturnType<typeof createTools>
