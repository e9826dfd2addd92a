/*
 * Drives the built app in Chromium against one server and database started for the whole suite.
 * Each test takes its own phone from that shared world, so browser storage does not carry over
 * between tests while the database does. Navigation is judged by the location hash, the document
 * title and the page section that is visible.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { pageOf, startWorld, type World } from './support'

describe('app shell in Chromium', () => {
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  it('opens on the home tab with the tab bar; a tap on 我的 switches tab', async () => {
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/')
    const tabbar = page.locator('.hst-tabbar')
    await tabbar.waitFor()
    assert.deepEqual(await tabbar.locator('.hst-tab span').allTextContents(), ['首页', '消息', '购物车', '我的'])
    assert.equal(await page.locator('.hst-tab[aria-current="page"]').textContent().then((t) => t?.trim()), '首页')
    await world.shot(page, 'home')
    await page.locator('.hst-tab', { hasText: '我的' }).tap()
    // The tap changes the route asynchronously, so the title is read only after the hash has
    // moved.
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/my')
    assert.equal(await page.title(), '个人中心')
    await world.shot(page, 'my')
  })

  it('a deep address opens its page above the home tab, and back returns to home', async () => {
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/#/pageA/my/setAll/setAll')
    await pageOf(page, '/pageA/my/setAll/setAll').locator('.hst-titlebar-title', { hasText: '设置' }).waitFor()
    assert.equal(await page.title(), '设置')
    await world.shot(page, 'deep-address')
    // The browser loaded only the deep address, so going back can reach home only if the app
    // itself put a home entry beneath it.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/home')
    await page.locator('.hst-tabbar').waitFor()
  })

  it('a page returned to shows the place where the user left it', async () => {
    const page = await world.phone({ agreed: true })
    await page.goto(world.baseUrl + '/#/pageA/home/commodity/commodity')
    const listPath = '/pageA/home/commodity/commodity'
    const pane = page.locator(`.hst-page[data-path="${listPath}"] .hst-page-body`)
    await pane.getByText('热门推荐').waitFor()
    // The browser clamps scrollTop to the scrollable height, so on a list still loading the jump
    // to 900 would stop short.
    await page.waitForFunction(
      (sel) => (document.querySelector(sel)?.scrollHeight ?? 0) > 1500,
      `.hst-page[data-path="${listPath}"] .hst-page-body`,
    )
    await pane.evaluate((el) => (el.scrollTop = 900))
    // A click by coordinates hits whatever card lies there; a locator's click may scroll its
    // target into view first and so alter the 900 being tested.
    await page.mouse.click(100, 420)
    await pageOf(page, '/pageA/home/commodity/commodityInfo').waitFor()
    await pageOf(page, '/pageA/home/commodity/commodityInfo').locator('.hst-titlebar-back').tap()
    await pane.waitFor()
    assert.equal(await pane.evaluate((el) => el.scrollTop), 900)
  })
})
