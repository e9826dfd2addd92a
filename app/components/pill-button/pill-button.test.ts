/*
 * Checks the pill button inside a form: in both looks a tap reaches its click listener once and
 * leaves the form unsubmitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PillButton from './pill-button.vue'

describe('pill button', () => {
  it.each([
    ['an active button', false],
    ['an inactive-looking button', true],
  ])('%s takes the tap and never submits the form around it', async (_case, inactive) => {
    let submitted = 0
    let tapped = 0
    // By the HTML standard a form outside the document is not submitted, so in a detached one the
    // count could stay 0 whatever the button's type.
    const w = mount({
      components: { PillButton },
      setup: () => ({ inactive, submit: () => submitted++, tap: () => tapped++ }),
      template: '<form @submit.prevent="submit"><PillButton :inactive="inactive" @click="tap">确认支付</PillButton></form>',
    }, { attachTo: document.body })
    await w.find('button').trigger('click')
    expect(tapped).toBe(1)
    expect(submitted).toBe(0)
    expect(w.find('button').text()).toBe('确认支付')
    w.unmount()
  })
})
