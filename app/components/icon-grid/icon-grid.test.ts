/*
 * Mounts the grid with three entries and checks their order, the event a tap emits and the number
 * of columns.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconGrid from './icon-grid.vue'

const entries = [
  { key: 1, name: '商家', icon: '/static/home/icon_shangjia.png' },
  { key: 2, name: '商城', icon: '/static/home/icon_shangcheng.png' },
  { key: 3, name: '外卖', icon: '/static/home/icon_waimai.png' },
]

describe('icon grid', () => {
  it('shows each entry as its icon above its name, in order', () => {
    const w = mount(IconGrid, { props: { entries } })
    const shown = w.findAll('[role=button]').map((e) => [e.find('img').attributes('src'), e.text()])
    expect(shown).toEqual(entries.map((e) => [e.icon, e.name]))
  })

  it('a tap emits the entry tapped, whole', async () => {
    const w = mount(IconGrid, { props: { entries } })
    await w.findAll('[role=button]')[2].trigger('click')
    // The outer list holds the emissions and the inner one the arguments, so this also proves a
    // single event. The parent gets the key and icon along with the name.
    expect(w.emitted('choose')).toEqual([[entries[2]]])
  })

  it.each([4, 5])('lays the entries out %i to a row', (columns) => {
    // The column count follows the prop, not the entries: three entries at 4 columns still give
    // `repeat(4, 1fr)`.
    const w = mount(IconGrid, { props: { entries, columns } })
    expect((w.element as HTMLElement).style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`)
  })
})
