/*
 * Checks the conditions a newcomer meets: code fetched ahead or lost, a goods item that is gone,
 * the place picker and the size of small controls. Each test opens its own phone and closes that
 * phone's context at the end, while the server and its database are shared. Network behaviour is
 * observed or broken through Playwright's request events and routes, and logins are made by
 * placing a token in storage instead of using the form.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { toast, pageOf, startWorld, type World } from './support'
import { issueToken, userByMobile } from '../server/domain/accounts'

// What a first user meets on a real phone: pages whose code is slow or lost, the place search of
// the address editor in the demo city, a goods item that is gone, and fingertip-sized controls.
describe('a first user in Chromium', () => {
  let world: World
  const shopper = '13800000001'

  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  async function phone(path = '', opts: { loggedIn?: boolean } = {}) {
    const page = await world.phone({ agreed: true })
    if (opts.loggedIn) {
      const token = await issueToken(world.db, (await userByMobile(world.db, shopper))!.id)
      // The init script runs before the app's own scripts, so the app already starts logged in.
      // The token is stored as JSON text, quotes included.
      await page.context().addInitScript((t) => localStorage.setItem('hst:token', JSON.stringify(t)), token)
    }
    await page.goto(world.baseUrl + '/#' + path)
    return page
  }

  it('fetches the pages behind the tabs once idle, so 商城 paints at once', async () => {
    const page = await world.phone({ agreed: true })
    const fetched: string[] = []
    // The listener is attached before the first navigation, so the list holds the start-up
    // requests as well.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.goto(world.baseUrl + '/')
    await pageOf(page, '/pages/tabbar/home').locator('.banner-carousel').waitFor()
    // The tap must come after the background fetch: the browser lists the script among its
    // resource timings once it has been loaded.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/commodity-[\w-]+\.js$/.test(e.name)))
    // This marks where the tap begins in the list. With 40 requests so far, slice(40) below holds
    // just those made afterwards, and the goods list script must not be among them.
    const before = fetched.length
    await page.getByText('商城', { exact: true }).first().tap()
    await pageOf(page, '/pageA/home/commodity/commodity').getByPlaceholder('输入您要查询的内容').waitFor()
    assert.ok(!fetched.slice(before).some((path) => /\/assets\/commodity-[\w-]+\.js$/.test(path)), 'the goods list code was fetched again on the tap')
    await page.context().close()
  })

  it('shows a page whose code is lost with its title bar, 加载失败 and a retry that brings it', async () => {
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/')
    await pageOf(page, '/pages/tabbar/home').locator('.banner-carousel').waitFor()
    // The home page is up before the route is blocked, so the running app loses one page's script
    // and nothing it needs to start.
    await page.route(/\/assets\/about-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
    // Changing the hash moves within the running app; a full load would start it afresh.
    await page.evaluate(() => (location.hash = '#/pageA/home/about/about'))
    const about = pageOf(page, '/pageA/home/about/about')
    await about.getByText('加载失败').waitFor()
    await about.locator('.hst-titlebar', { hasText: '关于我们' }).waitFor()
    await world.shot(page, 'first-start-code-lost')
    // The block is lifted before the retry is tapped, so the same page can now get its code
    // without a reload.
    await page.unroute(/\/assets\/about-[\w-]+\.js$/)
    await about.getByText('重新加载').tap()
    await about.getByText('加载失败').waitFor({ state: 'detached' })
    await about.locator('.hst-page-body > *').first().waitFor()
    await about.getByLabel('返回').tap()
    await pageOf(page, '/pages/tabbar/home').waitFor()
    await page.context().close()
  })

  it('says why a goods item is gone, under the title bar with its way back', async () => {
    const page = await phone('/pageA/home/commodity/commodityInfo?id=99999')
    const detail = pageOf(page, '/pageA/home/commodity/commodityInfo')
    await detail.locator('[role="status"]', { hasText: '商品不存在或已下架' }).waitFor()
    await detail.locator('.hst-titlebar', { hasText: '商品详情' }).waitFor()
    // count() looks once and does not wait. It comes after the explanation and the title are on
    // the screen, when the page has its answer.
    assert.equal(await toast(page, '加载失败').count(), 0)
    await world.shot(page, 'first-start-goods-gone')
    await page.context().close()
  })

  it('finds places of the demo city near the phone, filters them while typing and takes the region of the pick', async () => {
    // beside 泉城广场
    const page = await world.phone({ agreed: true, at: { latitude: 36.6625, longitude: 117.0163 } })
    const token = await issueToken(world.db, (await userByMobile(world.db, shopper))!.id)
    await page.context().addInitScript((t) => localStorage.setItem('hst:token', JSON.stringify(t)), token)
    await page.goto(world.baseUrl + '/#/pageA/my/address/addressEdit')
    const editor = pageOf(page, '/pageA/my/address/addressEdit')
    await editor.getByPlaceholder('姓名').waitFor()
    // Waits until the browser has answered a position request, so that the picker does not open
    // before the phone's place is available. An error ends the wait as well, since done serves as
    // both callbacks.
    await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)))
    await editor.locator('.address-region').tap()
    const picker = page.locator('.hst-pp')
    await picker.locator('.hst-pp-item').first().waitFor()
    // The phone stands beside this square, so its place in the first row shows that the results
    // are ordered around the position.
    assert.equal(await picker.locator('.hst-pp-name').first().textContent(), '泉城广场')
    await world.shot(page, 'first-start-places-near')
    await picker.getByPlaceholder('搜索地点').fill('千佛山')
    // The anchored pattern wants the whole name. A plain string would also match longer names that
    // contain it.
    await picker.locator('.hst-pp-name', { hasText: /^千佛山$/ }).waitFor()
    const names = await picker.locator('.hst-pp-name').allTextContents()
    // The length is checked too, because every() is true for an empty list. The names joined as
    // the message show which one did not fit.
    assert.ok(names.length > 0 && names.every((name) => name.includes('千佛山')), names.join(','))
    await world.shot(page, 'first-start-places-typed')
    await picker.locator('.hst-pp-item', { has: page.locator('.hst-pp-name', { hasText: /^千佛山$/ }) }).tap()
    await picker.getByText('确定').tap()
    // Nobody typed a region, so this text can only have come from the chosen place.
    await editor.locator('.address-region', { hasText: '济南市/历下区' }).waitFor()
    await page.context().close()
  })

  /** true when a tap anywhere in the 40 × 40 px square around the control's middle reaches it */
  const reachesFingertip = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((el) => {
      const box = el.getBoundingClientRect()
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      // Nine points are probed. A control 24 px wide whose left edge is at 100 has its middle at
      // 112, so x takes 93, 112 and 131, which reaches past its visible edges.
      return [-19, 0, 19].every((dx) =>
        [-19, 0, 19].every((dy) => {
          const hit = document.elementFromPoint(x + dx, y + dy)
          // A child of the control counts as a hit. elementFromPoint gives null outside the
          // viewport, so a control too near the edge of the screen fails as well.
          return hit !== null && (hit === el || el.contains(hit))
        }),
      )
    })

  it('gives the cart stepper, the goods card cart and the address delete a 40 × 40 px hit area', async () => {
    const user = (await userByMobile(world.db, shopper))!
    const goods = await world.db.selectFrom('goods').select('id').where('shop_id', '=', 0).where('status', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
    // The line is written straight into the cart table, so the cart page has a stepper and a check
    // box to measure without shopping first.
    await world.db.insertInto('cart_lines').values({ user_id: user.id, shop_id: 0, goods_id: goods.id, num: 1, selected: 0, createtime: 0 }).execute()
    const page = await phone('/pages/tabbar/shopCart', { loggedIn: true })
    await page.locator('.cart-line-step').first().waitFor()
    for (const selector of ['.cart-line-step:first-child', '.cart-line-step:last-child', '.cart-line-check']) {
      assert.ok(await reachesFingertip(page, selector), selector)
    }
    await page.goto(world.baseUrl + '/#/pageA/my/address/addressList')
    await page.locator('.address-delete').first().waitFor()
    assert.ok(await reachesFingertip(page, '.address-delete'), '.address-delete')
    await page.goto(world.baseUrl + '/#/pageA/home/commodity/commodity')
    await page.locator('.goods-card-cart').first().waitFor()
    assert.ok(await reachesFingertip(page, '.goods-card-cart'), '.goods-card-cart')
    await page.context().close()
  })
})
