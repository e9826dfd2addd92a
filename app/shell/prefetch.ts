import { pageLoader } from './page-modules'
import type { PageLoader } from '@/framework/registry'

// The pages a tab page opens. Their code is fetched in the background once the app has started
// and the device is idle, so that the first tap on 商城 or 我的订单 paints at once even on a
// slow network. A test keeps this list in step with the tab pages' links.
export const REACHABLE_FROM_TABS: readonly string[] = [
  '/pageA/home/commodity/commodity',
  '/pageA/home/busines/businesList',
  '/pageA/home/food/foodList',
  '/pageA/home/signIn/signIn',
  '/pageA/home/activeInfo',
  '/pageA/home/about/about',
  '/pageA/home/businessCooperation',
  '/pageA/home/onlineService/onlineService',
  '/pageA/home/commodity/commodityCreateOrder',
  '/pageA/massage/platformList',
  '/pageA/massage/orderList',
  '/pageA/my/orderAll/orderAll',
  '/pageA/my/foodOrder/foodOrder',
  '/pageA/my/address/addressList',
  '/pageA/my/collection',
  '/pageA/my/meSuiBei',
  '/pageA/my/wallet/meWallet',
  '/pageA/my/setAll/setAll',
  '/pageA/my/userUpdate',
  '/pageA/my/business/businessType',
  '/pageA/my/business/AddBusiness',
  '/pageA/my/foodOut/addFood',
  '/pageA/my/rider/AddRider',
  '/pageA/my/rider/unionPay',
  '/pages/register/login',
  '/pages/webView/webView',
]

/** resolves in the device's next idle period (at once where the browser cannot tell one) */
export const nextIdle = (): Promise<void> =>
  new Promise((done) => (typeof globalThis.requestIdleCallback === 'function' ? globalThis.requestIdleCallback(() => done()) : done()))

/**
 * Fetches the code of the given pages one after the other, each in an idle period of its own, so
 * the background work never crowds out what the user waits for: a page's style sheets, applied
 * as they come, make the browser restyle the whole app, which in the middle of a fling through
 * a long list would hold up a frame. A page whose code cannot be fetched now is fetched again
 * when it is opened.
 */
export async function prefetchPages(
  paths: readonly string[],
  loaderOf: (path: string) => PageLoader | undefined = pageLoader,
  idle: () => Promise<void> = nextIdle,
): Promise<void> {
  for (const path of paths) {
    await idle()
    try {
      await loaderOf(path)?.()
    } catch {
      // the page host tries again, and says so, when the page is opened
    }
  }
}
