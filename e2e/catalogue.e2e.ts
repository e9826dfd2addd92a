/*
 * Walks through the mall's goods list and one goods detail page in a browser, on a world shared by
 * both tests. The list test moves from the full list to the other switch position, a search and a
 * category, waiting each time for the cards to change before it counts or photographs them. The
 * detail test asks the database for a suitable item, so it depends on no fixed id.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { pageOf, startWorld, type World } from './support'

describe('mall catalogue in Chromium', () => {
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(async () => {
    await world.close()
  })

  it('goods list: head, hot/new switch, search and a category', async () => {
    const page = await world.phone()
    await page.goto(world.baseUrl + '/#/pageA/home/commodity/commodity')
    const list = pageOf(page, '/pageA/home/commodity/commodity')
    await list.locator('.goods-card').first().waitFor()
    await list.locator('.commodity-nav [role=button]').first().waitFor()
    // every() is true for an empty list, so the waits above come first: once a navigation entry
    // exists, there is something whose loading can be checked.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.commodity-banner img, .commodity-nav img')].every((i) => i.complete),
    )
    await world.shot(page, 'catalogue-list')

    const firstHot = await list.locator('.goods-card-name').first().textContent()
    await list.getByText('商品上新', { exact: true }).tap()
    // The old first card stays until the new list arrives, so a different first name is the sign
    // that the switch took effect.
    await page.waitForFunction((name) => document.querySelector('.goods-grid .goods-card-name')?.textContent !== name, firstHot)

    await list.getByPlaceholder('输入您要查询的内容').fill('苹果')
    // count() does not wait, so the search has to settle on its single card before the missing
    // switch is asserted.
    await page.waitForFunction(() => document.querySelectorAll('.goods-grid .goods-card').length === 1)
    assert.equal(await list.locator('.commodity-switch').count(), 0)
    await world.shot(page, 'catalogue-search')
    await list.getByPlaceholder('输入您要查询的内容').fill('')
    await list.locator('.commodity-switch').waitFor()

    await list.locator('.commodity-nav [role=button]', { hasText: '新鲜水果' }).tap()
    const category = pageOf(page, '/pageA/home/commodity/commodityClassification')
    await category.locator('.goods-card').first().waitFor()
    assert.equal(await category.locator('.goods-card').count(), 8)
    await world.shot(page, 'catalogue-category')
  })

  it('goods detail of a merchant goods item prices in 元 and shows its pictures', async () => {
    const goods = await world.db.selectFrom('goods').select(['id', 'shop_id']).where('shop_id', '<>', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
    const page = await world.phone()
    await page.goto(`${world.baseUrl}/#/pageA/home/commodity/commodityInfo?id=${goods.id}&shop_id=${goods.shop_id}`)
    const info = pageOf(page, '/pageA/home/commodity/commodityInfo')
    await info.locator('.goods-info-price').waitFor()
    assert.match((await info.locator('.goods-info-price').textContent()) ?? '', /元$/)
    const box = await info.locator('.goods-info-carousel').boundingBox()
    // The carousel must keep a 4:3 shape: at a width of 400 px the height has to be within 1 px of
    // 300, which leaves room for rounding.
    assert.ok(box && Math.abs(box.height - box.width * 0.75) < 1, `carousel ${JSON.stringify(box)}`)
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.goods-info-carousel img')].every((i) => i.complete))
    await world.shot(page, 'catalogue-detail')
  })
})
