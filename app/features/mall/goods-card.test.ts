/*
 * Mounts the goods card in its variants with a complete record and a nearly empty one, and
 * compares the text, intro class and picture with a table. A second test follows the card's events
 * and its action slot. Both share a minimal shell that provides only the base address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SHELL, type Shell } from '@/shell/services'
import GoodsCard from './GoodsCard.vue'

const shell = { global: { provide: { [SHELL as symbol]: { BASE_URL: 'http://shop.test' } as Shell } } }
const full = { id: 1, name: '苹果', introduction: '脆甜', price: '12.50', mainimage: '/g.png' }
const bare = { id: 2, name: '', introduction: null, price: null, mainimage: null }

describe('goods card', () => {
  it.each([
    { variant: 'list', goods: full, text: '苹果简介：脆甜12.50穗贝', twoLines: false },
    { variant: 'list', goods: bare, text: '-简介：--穗贝', twoLines: false },
    { variant: 'category', goods: full, text: '苹果简介：脆甜12.50 穗贝', twoLines: true },
    { variant: 'category', goods: bare, text: '简介： 穗贝', twoLines: true },
    { variant: 'shop', goods: full, text: '苹果脆甜12.50元', twoLines: true },
    { variant: 'favourite', goods: full, unit: '穗贝', text: '苹果脆甜12.50穗贝', twoLines: false },
    { variant: 'favourite', goods: bare, unit: '元', text: '元', twoLines: false },
  ] as const)('$variant card of $goods.id shows "$text"', ({ variant, goods, text, twoLines, ...rest }) => {
    // Only the favourite rows carry a unit, so the in check narrows the row type before reading
    // it.
    const unit = 'unit' in rest ? rest.unit : undefined
    const w = mount(GoodsCard, { ...shell, props: { goods, variant, unit } })
    // Removes line breaks with the indentation after them, while a space inside a line stays and
    // must match, as in "12.50 穗贝".
    expect(w.find('.goods-card-body').text().replace(/\n\s*/g, '')).toBe(text)
    expect(w.find('.goods-card-intro').classes('twolines')).toBe(twoLines)
    expect(w.find('img[src="http://shop.test/g.png"]').exists()).toBe(goods === full)
  })

  it('a tap on the cart icon puts it in the cart without opening it; the action slot takes the icon\'s place', async () => {
    const w = mount(GoodsCard, { ...shell, props: { goods: full, variant: 'list' } })
    await w.find('[aria-label="加入购物车"]').trigger('click')
    expect(w.emitted('cart')).toHaveLength(1)
    // Must run before the card itself is tapped: emitted() accumulates, so afterwards it could not
    // show that the icon's tap stayed off the card.
    expect(w.emitted('open')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)

    const own = mount(GoodsCard, { ...shell, props: { goods: full, variant: 'favourite', unit: '元' }, slots: { action: '<button class="mine">取消收藏</button>' } })
    expect(own.find('[aria-label="加入购物车"]').exists()).toBe(false)
    expect(own.find('.mine').text()).toBe('取消收藏')
  })
})
