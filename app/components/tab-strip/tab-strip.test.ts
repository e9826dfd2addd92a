/*
 * Holds the status tabs and the category strip to one contract by running the same cases over
 * both. Tabs are found by their role and aria-selected, so the cases depend on neither component's
 * classes. The last case mounts the tab strip directly, with a slot that draws the items.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusTabs from '@/components/status-tabs/status-tabs.vue'
import CategoryStrip from '@/components/category-strip/category-strip.vue'
import TabStrip from '@/components/tab-strip/tab-strip.vue'

const items = [
  { key: 0, name: '全部' },
  { key: 1, name: '待付款' },
  { key: 2, name: '已完成' },
]

describe.each([
  ['status tabs', StatusTabs],
  ['category strip', CategoryStrip],
])('%s', (_name, Strip) => {
  // The cast gives both components one type so a single helper can mount either; it changes
  // nothing at run time.
  const strip = (selected: number | undefined) => mount(Strip as typeof StatusTabs, { props: { items, selected } })
  const marked = (w: ReturnType<typeof strip>) =>
    w.findAll('[role=tab]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())

  it('shows every name in order and marks the selected one', () => {
    const w = strip(1)
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部', '待付款', '已完成'])
    expect(marked(w)).toEqual(['待付款'])
  })

  it('marks none when the selection names no item (a reload with fewer items)', () => {
    expect(marked(strip(7))).toEqual([])
    expect(marked(strip(undefined))).toEqual([])
  })

  // emitted() holds one argument list per event, so [[2]] is a single select with key 2, and
  // undefined means that no select was ever emitted.
  it.each([
    ['another item emits its key', '已完成', [[2]]],
    ['the selected item emits nothing', '待付款', undefined],
  ])('a tap on %s', async (_case, name, emitted) => {
    const w = strip(1)
    await w.findAll('[role=tab]').find((t) => t.text() === name)!.trigger('click')
    expect(w.emitted('select')).toEqual(emitted)
  })

  // 0 is falsy, so a plain truthiness check on the key would swallow this tap.
  it('emits the key even when it is 0, the first tab of every list', async () => {
    const w = strip(2)
    await w.findAll('[role=tab]')[0].trigger('click')
    expect(w.emitted('select')).toEqual([[0]])
  })
})

describe('tab strip with its own item look', () => {
  it('draws each item through the slot, told whether it is the selected one; a tap inside it still selects', async () => {
    const w = mount(TabStrip as typeof StatusTabs, {
      props: { items, selected: 1 },
      slots: { default: `<template #default="{ item, selected }"><span :class="{ current: selected }">{{ item.name }}!</span></template>` },
    })
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部!', '待付款!', '已完成!'])
    expect(w.findAll('.current').map((s) => s.text())).toEqual(['待付款!'])
    // The click lands on the slot's own span, the third one, and has to bubble up to the tab
    // around it to select key 2.
    await w.findAll('span')[2].trigger('click')
    expect(w.emitted('select')).toEqual([[2]])
  })
})
