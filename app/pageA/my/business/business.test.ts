/*
 * Opens the merchant centre on a scripted shop and category list and checks the cards, the
 * selected category and the pages its buttons lead to. The selection follows the category id and
 * survives a reload, which happens whenever the page is shown again. `centre` starts the app into
 * the shared `t`, and the small readers below look at the page afresh on each call. Tests that go
 * to another page wait for it to be ready before reading its path and query.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { ok, openScripted } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const CENTRE = '/pageA/my/business/business'
const SHOP = { id: 3, name: '禾市鲜果', mobile: '13800000002', city: '山东省/济南市/历下区', address: '泉城路 8号', shopavatar: '/demo/shop.png' }
// category ids that are not 1, 2, 3 in order: the selection must follow the ids
const LIST = [
  { id: 9, name: '水果', goods: [{ id: 31, name: '红富士苹果', mainimage: '/demo/apple.png', sales: 12, price: '6.80' }] },
  { id: 5, name: '干货' },
  { id: 2, name: '饮品', goods: [{ id: 33, name: '鲜榨橙汁', mainimage: '/demo/juice.png', sales: 3, price: '9.00' }] },
]

const categories = () => [...t.host.querySelectorAll('.two-pane-menu-category')].map((e) => e.textContent!.trim())
/**
 * Gives `undefined` when no category is active, instead of throwing.
 */
const highlighted = () => t.host.querySelector('.two-pane-menu-category.active')?.textContent?.trim()
const goods = () => [...t.host.querySelectorAll('.centre-item-name')].map((e) => e.textContent!.trim())

/**
 * Takes the whole answer, so a case can drop the shop id or the categories without touching the
 * shared data.
 */
async function centre(data: unknown = { shop: SHOP, list: LIST }) {
  t = await openScripted(CENTRE, { '/api/Shop/shopCenter': ok(data) })
}

describe('merchant centre', () => {
  it('shows the shop card and the first category with its goods', async () => {
    await centre()
    expect(t.text()).toContain('禾市鲜果')
    expect(t.text()).toContain('13800000002')
    expect(t.text()).toContain('山东省/济南市/历下区泉城路 8号')
    expect(categories()).toEqual(['水果', '干货', '饮品'])
    expect(highlighted()).toBe('水果')
    expect(goods()).toEqual(['红富士苹果'])
    expect(t.text()).toContain('月销：12')
    expect(t.text()).toContain('6.80')
  })

  it('a tapped category is highlighted and shows its own goods (by id); one without goods shows an empty column', async () => {
    await centre()
    await t.tap('饮品')
    expect(highlighted()).toBe('饮品')
    expect(goods()).toEqual(['鲜榨橙汁'])
    // This category has no `goods` key at all, so a missing list has to behave like an empty one.
    await t.tap('干货')
    expect(goods()).toEqual([])
    expect(categories()).toHaveLength(3)
  })

  it('"+" opens the editor for the selected category; "修改" for the entry; the edit icon for the shop', async () => {
    await centre()
    await t.tap('饮品')
    await t.tap('添加商品')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/business/AddCommodity')
    // The id 2 belongs to the third category, so a position sent in its place would be noticed.
    expect(t.query()).toEqual({ goodsType: '2', goodsTypeName: '饮品' })
    t.fw.nav.back()
    await t.settle()
    // The selection outlived the trip to the editor: the only entry in view belongs to 饮品, so this
    // tap leads to id 33.
    await t.tap('修改')
    await t.pageReady()
    expect(t.query()).toEqual({ id: '33' })
    t.fw.nav.back()
    await t.settle()
    await t.tap('编辑商家信息')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/business/AddBusiness')
    expect(t.query()).toEqual({ id: '3' })
  })

  it('reloads on every show and keeps the selected category', async () => {
    await centre()
    await t.tap('饮品')
    await t.tap('添加商品')
    await t.pageReady()
    // Changed while the editor covers the centre, so only the reload can bring it in. The middle
    // category is gone, which moves 饮品 from index 2 to index 1; a selection kept by position would
    // be lost.
    t.respond('/api/Shop/shopCenter', ok({ shop: SHOP, list: [LIST[0], { ...LIST[2], goods: [...LIST[2].goods!, { id: 34, name: '椰子水', price: '5.00' }] }] }))
    t.fw.nav.back()
    await t.settle()
    // One request for the first show and one for the return.
    expect(t.sentTo('/api/Shop/shopCenter')).toHaveLength(2)
    expect(highlighted()).toBe('饮品')
    expect(goods()).toEqual(['鲜榨橙汁', '椰子水'])
  })

  it('the title button "订单" opens the shop orders', async () => {
    await centre()
    await t.tap('订单')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/business/businessOrderList')
  })

  it.each([
    ['a shop without id', { shop: { name: 'x' }, list: LIST }, '暂无数据'],
    ['no categories', { shop: SHOP, list: [] }, '暂无商品~'],
  ])('%s shows only "%s"', async (_case, data, text) => {
    // An answer without a shop id hides the categories even though the list is filled.
    await centre(data)
    expect(t.text()).toContain(text)
    expect(categories()).toEqual([])
  })

  it('without categories "+" opens the editor with no category', async () => {
    await centre({ shop: SHOP, list: [] })
    await t.tap('添加商品')
    await t.pageReady()
    expect(t.top()).toBe('/pageA/my/business/AddCommodity')
    // No parameters at all, rather than empty ones, so the editor falls back to its own choice of
    // category.
    expect(t.query()).toEqual({})
  })

  it('the columns are the window height in rpx less 320', async () => {
    // The window is 375 by 812 px and its width counts as 750 rpx, so the height is 1624 rpx, and
    // 1624 less 320 leaves 1304.
    await centre()
    // 812 × 750 ÷ 375 − 320
    expect((t.host.querySelector('.two-pane-menu') as HTMLElement).style.height).toBe('calc(1304 * var(--rpx))')
  })
})
