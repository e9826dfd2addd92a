/*
 * Checks the search field in both directions: text set in the input comes out as search events,
 * while the props and the exposed focus() act on the input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchField from '@/components/search-field/search-field.vue'

describe('search field', () => {
  // Attached to the body because an element outside the document cannot become
  // document.activeElement; each test unmounts its field to take it out again.
  const field = (value = '') => mount(SearchField, { props: { value, placeholder: '输入您要查询的内容' }, attachTo: document.body })

  it('emits the whole text at every change, an emptied field included', async () => {
    const w = field()
    const input = w.find('input')
    for (const text of ['苹', '苹果', '']) await input.setValue(text)
    expect(w.emitted('search')).toEqual([['苹'], ['苹果'], ['']])
    w.unmount()
  })

  it('shows the value it is given, and focus() puts the cursor in it', async () => {
    const w = field('果园')
    expect(w.find('input').element.value).toBe('果园')
    expect(w.find('input').attributes('placeholder')).toBe('输入您要查询的内容')
    ;(w.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
  })
})
