/*
 * Mounts the address row and the confirmation page on their own, without an app or server, and
 * checks the text they show and the events they emit. Both leave the real work to the parent: a
 * tap or typed text goes up as an event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmOrder from './ConfirmOrder.vue'
import DeliveryAddress from './DeliveryAddress.vue'

const ICON = '/static/home/icon_dizhia.png'

describe('delivery address of an order confirmation', () => {
  it.each([
    { case: 'nothing picked asks for an address', address: undefined, text: '请填写收货地址›' },
    {
      case: 'a picked address shows receiver and number, then region and street',
      address: { id: 7, name: '李四', mobile: '13800000001', city: '山东省/济南市/历下区', address: '泉城路1号' },
      text: '李四13800000001山东省/济南市/历下区泉城路1号›',
    },
    { case: 'a record with empty fields shows blanks, never "undefined"', address: { id: 8 }, text: '›' },
  ])('$case; a tap asks for the list', async ({ address, text }) => {
    const w = mount(DeliveryAddress, { props: { address, icon: ICON } })
    // Whitespace is removed, so the template's layout does not matter. For the record with just an
    // id, "›" alone must remain.
    expect(w.text().replace(/\s+/g, '')).toBe(text)
    expect(w.find('img').attributes('src')).toBe(ICON)
    await w.trigger('click')
    expect(w.emitted('pick')).toHaveLength(1)
  })
})

describe('order confirmation page', () => {
  // The update handler does nothing, so `remarks` stays empty and typed text can be seen just in
  // the emitted event.
  const page = () =>
    mount(ConfirmOrder, {
      props: { total: '21.00', unit: '元', submitText: '确认支付', remarks: '', 'onUpdate:remarks': () => {} },
      slots: { default: '<div class="card">菜</div>' },
    })

  it('shows the page cards, the remark field and the amount with its unit beside the button', () => {
    const w = page()
    expect(w.find('.card').text()).toBe('菜')
    expect(w.find('textarea').attributes()).toMatchObject({ maxlength: '200', placeholder: '购买备注...' })
    expect(w.find('.create-order-total').text()).toBe('21.00元')
    expect(w.find('button').text()).toBe('确认支付')
  })

  it('hands the typed remark back and asks to submit at a tap', async () => {
    const w = page()
    await w.find('textarea').setValue('不要香菜')
    // One inner array per event, holding its arguments: a single event with the whole text.
    expect(w.emitted('update:remarks')).toEqual([['不要香菜']])
    await w.find('button').trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
  })
})
