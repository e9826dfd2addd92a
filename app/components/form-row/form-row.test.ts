/*
 * Checks the labelled form row: whether a tap on the label reaches the field inside it, and that a
 * label is drawn only when one is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormRow from './form-row.vue'

describe('form row', () => {
  // A native label passes a click on to the control it wraps, so the input's handler runs once. A
  // div does nothing of the kind, and the count stays 0.
  it.each([
    ['label', 1],
    ['div', 0],
  ])('as %s, a tap on the label reaches the field %i times', (as, reached) => {
    let taps = 0
    const w = mount(
      { components: { FormRow }, setup: () => ({ as, tap: () => taps++ }), template: '<FormRow :as="as" label="联系人"><input placeholder="姓名" @click="tap" /></FormRow>' },
      { attachTo: document.body },
    )
    ;(w.find('.form-row-label').element as HTMLElement).click()
    expect(taps).toBe(reached)
    w.unmount()
  })

  it.each([
    ['with a label', { label: '电话' }, ['电话']],
    ['without one', {}, []],
  ])('shows the line %s', (_case, props, labels) => {
    const w = mount(FormRow, { props, slots: { default: '<input />' } })
    expect(w.findAll('.form-row-label').map((l) => l.text())).toEqual(labels)
    expect(w.find('input').exists()).toBe(true)
  })
})
