/*
 * Checks that the number field drops everything but digits and cuts at its limit, both in the
 * value it hands to the form and in the text it displays.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberInput from './number-input.vue'

describe('number input of the account forms', () => {
  it.each([
    ['spaces of a pasted number', '138 0000 0001', 11, '13800000001'],
    ['digits past the limit', '1380000000123', 11, '13800000001'],
    ['letters only', 'abc', 11, ''],
    ['a letter after digits', '1234a', undefined, '1234'],
  ])('keeps only digits: %s', async (_name, typed, maxlength, kept) => {
    // The listener writes each emitted value back as the prop, as v-model would, so `w.props`
    // holds what a parent form would.
    const w = mount(NumberInput, { props: { placeholder: '请输入手机号', maxlength, modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    const input = w.find('input')
    await input.setValue(typed)
    expect(w.props('modelValue')).toBe(kept)
    // the field shows what the form holds, also when the model did not change
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })
})
