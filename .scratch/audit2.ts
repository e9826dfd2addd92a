/*
 * Probes the tap area of controls on further routes, grouped by the mobile number of the account
 * that opens them. Each group gets its own phone page carrying that account's token, and its
 * browser context is closed before the next group starts, so no sign-in leaks from one account to
 * another. Command-line arguments narrow the routes, and each visited route prints "ok" or its
 * distinct findings.
 */
import { startWorld } from '../e2e/support'
import { issueToken, userByMobile } from '../server/domain/accounts'

const world = await startWorld()
const all = process.argv.slice(2)
const groups: Record<string, string[]> = {
  '13800000001': ['/pages/tabbar/home', '/pages/tabbar/massage', '/pages/tabbar/shopCart', '/pages/tabbar/my', '/pages/register/reg', '/pages/register/forget', '/pageA/my/setAll/updatePassword', '/pageA/my/setAll/updatePhone', '/pageA/home/busines/busines?id=1', '/pageA/home/commodity/commodityClassification?type=1', '/pageA/home/commodity/commodityCreateOrder?goods_id=1&shop_id=0&total=12.50', '/pageA/home/food/food?id=1', '/pageA/home/about/about', '/pageA/home/onlineService/onlineService', '/pageA/home/businessCooperation', '/pageA/home/signIn/signIn', '/pageA/massage/platformList', '/pageA/massage/orderList', '/pageA/my/wallet/meReflect', '/pageA/my/wallet/meReflectRecord', '/pageA/my/meSuiBei', '/pageA/my/foodOrder/foodOrder', '/pageA/my/rider/AddRider', '/pageA/my/business/businessType', '/pageA/my/business/AddBusiness', '/pageA/my/foodOut/addFood'],
  '13800000002': ['/pageA/my/business/business', '/pageA/my/business/AddCommodity', '/pageA/my/business/businessOrderList'],
  '13800000003': ['/pageA/my/foodOut/foodOutbusiness', '/pageA/my/foodOut/foodOutOrderList', '/pageA/my/foodOut/foodOutType', '/pageA/my/foodOut/foodPrinter', '/pageA/my/foodOut/AddFoodOut'],
}
for (const [mobile, paths] of Object.entries(groups)) {
  const page = await world.phone({ agreed: true })
  const token = await issueToken(world.db, (await userByMobile(world.db, mobile))!.id)
  // An init script runs in every new document before the page's own scripts, so the token is
  // already there when the app first starts, without a visit made just to store it.
  await page.context().addInitScript((t) => localStorage.setItem('hst:token', JSON.stringify(t)), token)
  for (const p of paths) {
    // Without arguments every route runs. Otherwise a route stays when it contains at least one of
    // them, case included: `wallet` keeps meReflect and meReflectRecord.
    if (all.length && !all.some((a) => p.includes(a))) continue
    await page.goto('about:blank')
    await page.goto(world.baseUrl + '/#' + p)
    await page.waitForTimeout(1200)
    const bad = await page.evaluate(() => {
      const out: string[] = []
      const sel = 'button, a, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], input[type=checkbox], .hst-tab'
      const top = document.querySelector('.hst-page:not([style*="display: none"]):last-of-type') ?? document
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const r = el.getBoundingClientRect()
        if (!r.width || !r.height) continue
        // Controls that begin near the window's upper or lower edge are left out. In a window 800
        // px high only those whose top lies between 50 and 740 are probed.
        if (r.bottom < 0 || r.top > innerHeight - 60 || r.top < 50) continue
        const cx = r.left + r.width / 2, cy = r.top + r.height / 2
        const pts = [[-19, -19], [19, -19], [-19, 19], [19, 19]]
        const ok = pts.every(([dx, dy]) => { const h = document.elementFromPoint(cx + dx, cy + dy); return h && (h === el || el.contains(h)) })
        if (!ok) out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12)}" ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
      void top
      return out
    })
    console.log(p, bad.length ? '\n  ' + [...new Set(bad)].join('\n  ') : 'ok')
  }
  await page.context().close()
}
await world.close()
