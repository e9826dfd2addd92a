/*
 * Takes one screenshot for each entry of a small table of account, route and picture name. Each
 * entry gets a fresh phone page, which visits the app once so that the token can be stored under
 * its origin, then moves to the route and waits 1.5 seconds before the shot.
 */
import { startWorld } from '../e2e/support'
import { issueToken, userByMobile } from '../server/domain/accounts'
const world = await startWorld()
for (const [mobile, path, name] of [['13800000004', '/pageA/my/rider/AddRider', 'rider'], ['13800000003', '/pageA/my/foodOut/foodOutbusiness', 'console'], ['13800000001', '/pages/tabbar/home', 'home'], ['13800000001', '/pageA/my/address/addressEdit', 'addr']]) {
  const page = await world.phone({ agreed: true })
  const token = await issueToken(world.db, (await userByMobile(world.db, mobile))!.id)
  await page.goto(world.baseUrl + '/')
  await page.evaluate((t) => localStorage.setItem('hst:token', JSON.stringify(t)), token)
  await page.goto(world.baseUrl + '/#' + path)
  await page.waitForTimeout(1500)
  await world.shot(page, 'scratch-' + name)
  await page.context().close()
}
await world.close()
