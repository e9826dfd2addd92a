/*
 * Mounts a cart line with a shell reduced to its base address and checks its text, its stepper and
 * its selection button. Taps are expected to come out as `step` and `toggle` events, with the
 * displayed quantity left as it was until the parent passes a new one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SHELL, type Shell } from '@/shell/services'
import CartLine from './cart-line.vue'

const line = { mainimage: '/uploads/tea.png', name: '绿茶', introduction: '明前', num: 2, price: '12.50', unit: '元' }
const mountLine = (props: Partial<typeof line> & { selected?: boolean } = {}) =>
  mount(CartLine, { props: { ...line, ...props }, global: { provide: { [SHELL as symbol]: { BASE_URL: 'http://shop.test' } as Shell } } })
/**
 * Dropping all whitespace frees the expectations from line breaks in the markup. It also joins
 * neighbours: quantity 2 followed by price 12.50 reads `212.50元`.
 */
const text = (w: ReturnType<typeof mountLine>) => w.text().replace(/\s+/g, '')

describe('cart line', () => {
  it('shows the picture, name, description, quantity, price with its unit and the stepper', () => {
    const w = mountLine()
    expect(w.find('img').attributes('src')).toBe('http://shop.test/uploads/tea.png')
    expect(text(w)).toBe('绿茶简介：明前数量：212.50元-2+')
  })

  it('shows an empty description when the line has none', () => {
    expect(text(mountLine({ introduction: undefined }))).toContain('简介：数量：')
  })

  it.each([
    ['"-"', -1],
    ['"+"', 1],
  ])('the stepper %s emits a step of %i and changes nothing itself', async (label, step) => {
    const w = mountLine()
    await w.findAll('button').find((b) => `"${b.text()}"` === label)!.trigger('click')
    expect(w.emitted('step')).toEqual([[step]])
    expect(w.find('.cart-line-num').text()).toBe('2')
  })

  it.each([
    [undefined, null, null],
    [true, '取消选择', '/static/shopCart/icon_xuanze.png'],
    [false, '选择', '/static/shopCart/icon_liaotian.png'],
  ])('selected %s: selection button %s with its icon', async (selected, label, icon) => {
    const w = mountLine({ selected })
    const check = w.find('.cart-line-check')
    // Undefined and false are different states here: without a `selected` value the line has no
    // selection button at all, with false it has one that offers to select.
    if (label === null) return expect(check.exists()).toBe(false)
    expect(check.attributes('aria-label')).toBe(label)
    expect(check.find('img').attributes('src')).toBe(icon)
    await check.trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
    expect(w.emitted('step')).toBeUndefined()
  })
})
