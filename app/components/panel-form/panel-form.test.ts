/*
 * Checks that the panel draws its table of fields with the page's own slot in its place, and that
 * its button shows the given caption and emits `submit` once per tap.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PanelForm from './panel-form.vue'

describe('panel form', () => {
  it('hands the page its own lines in their places and reports a tap on its button', async () => {
    const w = mount(PanelForm, {
      // the generic form type is the page's; a test form of its own is enough here
      props: {
        fields: [{ key: 'sn', label: '打印机编号(SN)', placeholder: '请输入' }, { kind: 'slot', slot: 'note' }],
        form: reactive({ sn: '' }),
        button: '绑定',
      } as never,
      slots: { note: '<p class="note">打印机背面有编号</p>' },
    })
    // One query for both classes returns the elements in document order, which is what proves the
    // slot's place.
    expect(w.findAll('.form-row-label, .note').map((e) => e.text())).toEqual(['打印机编号(SN)', '打印机背面有编号'])
    await w.find('button').trigger('click')
    expect(w.find('button').text()).toBe('绑定')
    expect(w.emitted('submit')).toHaveLength(1)
  })
})
