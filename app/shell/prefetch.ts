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

/**
 * Fetches the code of the given pages one after the other, so the background work never
 * crowds out what the user waits for. A page whose code cannot be fetched now is fetched again
 * when it is opened.
 */
export async function prefetchPages(paths: readonly string[], loaderOf: (path: string) => PageLoader | undefined = pageLoader): Promise<void> {
  for (const path of paths) {
    try {
      await loaderOf(path)?.()
    } catch {
      // the page host tries again, and says so, when the page is opened
    }
  }
}
