/*
 * Walks a signed-in phone page through a list of app routes and prints, for each route, the
 * controls that cannot be tapped across a 38 by 38 pixel square around their centre. Before the
 * walk the account's token is stored in the browser and up to two goods are put into its cart over
 * HTTP. Each route then prints "ok" or its distinct findings; a finding does not stop the run.
 */
import { startWorld } from '../e2e/support'
import { issueToken, userByMobile } from '../server/domain/accounts'

const world = await startWorld()
const page = await world.phone({ agreed: true })
const token = issueToken(world.db, userByMobile(world.db, '13800000001')!.id)
// localStorage belongs to an origin, so the page has to stand on the app's address before the
// token can be written.
await page.goto(world.baseUrl + '/')
await page.evaluate((t) => localStorage.setItem('hst:token', JSON.stringify(t)), token)
// fill the cart
const goods = world.db.prepare('SELECT id FROM goods WHERE shop_id = 0 LIMIT 2').pluck().all() as number[]
const uid = userByMobile(world.db, '13800000001')!.id
const paths = ['/pages/tabbar/home', '/pageA/home/commodity/commodity', '/pageA/home/commodity/commodityInfo?id=1', '/pages/tabbar/shopCart', '/pages/tabbar/my', '/pageA/my/address/addressList', '/pageA/my/address/addressEdit', '/pageA/my/orderAll/orderAll?target=all', '/pageA/my/setAll/setAll', '/pageA/my/userUpdate', '/pageA/my/wallet/meWallet', '/pageA/home/busines/businesList', '/pageA/home/food/foodList', '/pages/tabbar/massage', '/pageA/my/collection', '/pages/register/login']
for (const id of goods) {
  await fetch(world.baseUrl + '/api/Shoppingcart/join', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&goods_id=${id}&shop_id=0` })
}
for (const p of paths) {
  // Two addresses that differ only after the # share one document, so the detour over about:blank
  // forces each route to load afresh.
  await page.goto('about:blank')
  await page.goto(world.baseUrl + '/#' + p)
  await page.waitForTimeout(1500)
  const bad = await page.evaluate(() => {
    const out: string[] = []
    const sel = 'button, a, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], input[type=checkbox], .hst-tab'
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      if (r.bottom < 0 || r.top > innerHeight) continue
      const cx = r.left + r.width / 2, cy = r.top + r.height / 2
      // The corners lie 19 px from the centre. A 24x24 icon centred at (100, 100) is probed at
      // (81, 81), outside its own box of 88 to 112, so it is listed unless something inside it
      // catches the tap there.
      const pts = [[-19, -19], [19, -19], [-19, 19], [19, 19]]
      const ok = pts.every(([dx, dy]) => { const h = document.elementFromPoint(cx + dx, cy + dy); return h && (h === el || el.contains(h)) })
      if (!ok) out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12)}" ${Math.round(r.width)}x${Math.round(r.height)}`)
    }
    return out
  })
  console.log(p, bad.length ? '\n  ' + [...new Set(bad)].join('\n  ') : 'ok')
}
await world.close()
