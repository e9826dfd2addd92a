import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { pageOf, startWorld, type World } from './support'
import { DEMO_ACCOUNTS } from '../server/db/seeds/001_demo_accounts'

// The pages behind the tabs come into the browser's cache while the app is idle, without
// running: none of their style sheets applies to the app before the page is opened, and a page
// opened then asks the network for none of its scripts.

const ORDERS = '/pageA/my/orderAll/orderAll'

describe('pages fetched ahead in Chromium', () => {
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  it('are in the cache, not applied, and open without fetching their scripts', async () => {
    const page = await world.phone({ agreed: true, as: DEMO_ACCOUNTS[0].mobile })
    await page.goto(`${world.baseUrl}/#/pages/tabbar/my`)
    await pageOf(page, '/pages/tabbar/my').getByText('全部订单', { exact: true }).waitFor()
    const files = (await (await fetch(`${world.baseUrl}/page-files.json`)).json()) as Record<string, { scripts: string[]; styles: string[] }>
    const own = files[ORDERS]
    assert.ok(own && own.scripts.length > 1 && own.styles.length > 0)
    const pageStyle = own.styles.find((s) => s.includes('/orderAll-'))!
    // every file of the orders page has come
    await page.waitForFunction(
      (hrefs) => hrefs.every((h) => performance.getEntriesByName(new URL(h, location.href).href).length > 0),
      [...own.scripts, ...own.styles],
      { timeout: 20000 },
    )
    const applied = () => page.evaluate(() => [...document.styleSheets].map((s) => s.href ?? '').filter(Boolean).map((h) => new URL(h).pathname))
    assert.ok(!(await applied()).includes(pageStyle), 'the orders page\'s style sheet applies before it is opened')

    // (the pages after it in line are still coming)
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (own.scripts.includes(path)) asked.push(path)
    })
    await pageOf(page, '/pages/tabbar/my').getByText('全部订单', { exact: true }).tap()
    await pageOf(page, ORDERS).getByText('待付款').waitFor()
    assert.deepEqual(asked, [])
    assert.ok((await applied()).includes(pageStyle), 'the orders page\'s style sheet applies once it is open')
  })
})
