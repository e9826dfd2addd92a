/*
 * Checks the picker around its native select: the text it shows, the entries it offers, the
 * position it emits and its disabled state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionPicker from './option-picker.vue'

/**
 * The ids 4 and 7 differ from the positions 0 and 1, so a picker that mixed the two up would fail
 * these tests.
 */
const options = [
  { id: 4, name: '主食' },
  { id: 7, name: '小吃' },
]

describe('option picker', () => {
  it('shows the text it is given and offers every entry by name, set to the index', () => {
    const w = mount(OptionPicker, { props: { label: '商品类型', options, index: 1, text: '小吃' } })
    expect(w.find('.option-picker-text').text()).toBe('小吃')
    expect(w.findAll('option').map((o) => o.text())).toEqual(['主食', '小吃'])
    expect((w.find('select').element as HTMLSelectElement).value).toBe('1')
    expect(w.find('select').attributes('aria-label')).toBe('商品类型')
  })

  it('a pick emits the picked position, not the id', async () => {
    const w = mount(OptionPicker, { props: { label: '商品类型', options, index: 1, text: '小吃' } })
    await w.find('select').setValue('0')
    // A select's value is the string '0', but the event has to carry the number 0; `toEqual` does
    // not take one for the other.
    expect(w.emitted('pick')).toEqual([[0]])
  })

  it('a disabled picker offers no choice', () => {
    const w = mount(OptionPicker, { props: { label: '商铺类型', options, index: 0, text: '主食', disabled: true } })
    expect((w.find('select').element as HTMLSelectElement).disabled).toBe(true)
    expect(w.classes()).toContain('disabled')
  })
})
