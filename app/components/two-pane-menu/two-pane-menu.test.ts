/*
 * Checks the two-pane menu through its props, its select event and its DOM. The menu does not get
 * a new selection after a tap here: selected stays as mounted unless a test sets the prop itself.
 * Ids come as numbers and as strings, and several cases rest on the two being matched.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import TwoPaneMenu from './two-pane-menu.vue'

/**
 * The mixed id types and the null name are deliberate: the cases below need both.
 */
const categories = [
  { id: 1, name: '招牌热卖' },
  { id: '2', name: '主食' },
  { id: 3, name: null },
]

function menu(selected: number | string | null, height = 400) {
  return mount(TwoPaneMenu, {
    props: { categories, selected, height },
    slots: { default: () => h('div', { class: 'dish' }, '宫保鸡丁') },
  })
}

const tabs = (w: ReturnType<typeof menu>) => w.findAll('.two-pane-menu-category')

describe('two-pane-menu', () => {
  it('shows every category in order beside the items, a missing name as empty text', () => {
    const w = menu(1)
    expect(tabs(w).map((b) => b.text())).toEqual(['招牌热卖', '主食', ''])
    expect(w.find('.two-pane-menu-items .dish').text()).toBe('宫保鸡丁')
  })

  // Ids match across types: '1' finds id 1, and 2 finds id '2'. A selection that names no
  // category, 9 or null, highlights nothing.
  it.each([
    { selected: 1, active: '招牌热卖' },
    { selected: '1', active: '招牌热卖' },
    { selected: 2, active: '主食' },
    { selected: 9, active: null },
    { selected: null, active: null },
  ])('selected $selected highlights $active', ({ selected, active }) => {
    const w = menu(selected)
    const on = tabs(w).filter((b) => b.classes('active'))
    expect(on.map((b) => b.text())).toEqual(active === null ? [] : [active])
    expect(tabs(w).filter((b) => b.attributes('aria-selected') === 'true')).toHaveLength(on.length)
  })

  it('a tap on another category emits its id; a tap on the selected one emits nothing', async () => {
    // The number 2 selects the category whose id is '2', so the tap on it must stay silent
    // although the types differ.
    const w = menu(2)
    await tabs(w)[1].trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    await tabs(w)[0].trigger('click')
    await tabs(w)[2].trigger('click')
    expect(w.emitted('select')).toEqual([[1], [3]])
  })

  it('takes the given height in rpx', () => {
    expect(menu(1, 812).find('.two-pane-menu').attributes('style')).toContain('height: calc(812 * var(--rpx))')
  })

  it('the items pane returns to its top when the selection changes', async () => {
    const w = menu(1)
    const items = w.find('.two-pane-menu-items').element as HTMLElement
    // Scrolled down by hand first, since a pane still at 0 would pass without any reset.
    items.scrollTop = 300
    await w.setProps({ selected: 2 })
    expect(items.scrollTop).toBe(0)
  })
})
