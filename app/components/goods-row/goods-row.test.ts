/*
 * Checks the order of the parts in a goods row and what it draws when values are missing. The
 * shell is reduced to the base address, which the row puts in front of the picture path.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { SHELL, type Shell } from '@/shell/services'
import GoodsRow from './goods-row.vue'

const shell = { global: { provide: { [SHELL as symbol]: { BASE_URL: 'http://shop.test' } as Shell } } }

describe('goods row', () => {
  it('shows the name, then the grey lines in order, then the red price, then the rest of the slot', () => {
    const w = mount(GoodsRow, {
      ...shell,
      props: { mainimage: '/uploads/tea.png', name: '绿茶', lines: ['简介：明前', '数量：2'] },
      slots: { price: () => '单价:12.50 元', default: () => h('span', { class: 'extra' }, '再次购买') },
    })
    const body = w.find('.goods-row-body').element.children
    // Comparing the body's direct children catches an extra, missing or misplaced element as well
    // as a wrong text.
    expect([...body].map((e) => e.textContent)).toEqual(['绿茶', '简介：明前', '数量：2', '单价:12.50 元', '再次购买'])
    expect(w.find('.goods-row-price').text()).toBe('单价:12.50 元')
    expect(w.find('img').attributes('src')).toBe('http://shop.test/uploads/tea.png')
  })

  it('draws no price line without a price, and a record without name or picture shows blanks', () => {
    const w = mount(GoodsRow, { ...shell, props: { mainimage: null, name: null } })
    expect(w.find('.goods-row-price').exists()).toBe(false)
    expect(w.find('.goods-row-name').text()).toBe('')
    // A null picture adds nothing to the base address, so the source is the bare address and does
    // not end in "null".
    expect(w.find('img').attributes('src')).toBe('http://shop.test')
  })
})
