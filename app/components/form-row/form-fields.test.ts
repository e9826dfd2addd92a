/*
 * Checks form lines drawn from a table: their order, their binding to a reactive form in both
 * directions, the attributes of the inputs and a picker without entries. The tests mount through
 * one helper, which starts a test app without a server, answers uploads with numbered paths and
 * provides that app's shell, so picture lines go through the shell's upload.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { SHELL } from '@/shell/services'
import { startTestApp } from '../../../testkit/harness'
import { picture } from '../../../testkit/memory-platform'
import FormFields from './form-fields.vue'
import type { ChoiceSource, FormField } from './fields'

/**
 * Builds a picker source whose ids equal the positions. `pick` moves only the index; `text` stays
 * at the first name, or at '' for an empty list.
 */
const choices = (names: string[]): ChoiceSource => {
  const index = ref(0)
  return {
    list: ref(names.map((name, id) => ({ id, name }))),
    index,
    text: ref(names[0] ?? ''),
    disabled: ref(false),
    pick: (at) => (index.value = at),
  }
}

/** the lines of `fields` over a form, inside an app whose uploads answer /uploads/n.png */
async function lines(fields: readonly FormField[], form: Record<string, unknown>, slots: Record<string, string> = {}) {
  const t = await startTestApp({ server: false })
  // The count starts anew with each mount, so the first upload of a test gets /uploads/1.png and
  // the second /uploads/2.png, whatever ran before.
  let n = 0
  t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: `/uploads/${++n}.png` } }) }))
  const w = mount(FormFields, { props: { fields, form } as never, slots, global: { provide: { [SHELL as symbol]: t.shell } } })
  // The picture has to be queued before the tap, since the tap takes its file from that queue.
  // Settling afterwards lets the answer reach the form before the caller checks it.
  const upload = async (label: string) => {
    t.memory.pictures.push(picture())
    await w.find(`[aria-label="${label}"]`).trigger('click')
    await t.settle()
  }
  return { w, upload }
}

describe('form fields', () => {
  it('draws the lines in the order of the table, a slot entry from the page in its place', async () => {
    const { w } = await lines(
      [
        { kind: 'choice', label: '商品类型', choices: choices(['主食']) },
        { key: 'name', label: '商品名称', placeholder: '请输入商品名称' },
        { kind: 'slot', slot: 'place' },
        { kind: 'textarea', key: 'intro', label: '商品简介', placeholder: '请输入商品简介' },
        { kind: 'pictures', label: '身份证', slots: [{ key: 'a', label: '身份证正面' }, { key: 'b', label: '身份证反面' }] },
      ],
      reactive({ name: '', intro: '', a: '', b: '' }),
      { place: '<div class="form-row">城市</div>' },
    )
    // Four characters keep a label and cut off what the row draws behind it, such as the picker's
    // current choice 主食.
    expect(w.findAll('.form-row').map((row) => row.text().slice(0, 4))).toEqual(['商品类型', '商品名称', '城市', '商品简介', '身份证'])
    expect(w.findAll('[role="button"]').map((slot) => slot.attributes('aria-label'))).toEqual(['身份证正面', '身份证反面'])
  })

  it('binds inputs, the text area and pictures to the form both ways', async () => {
    const form = reactive({ name: '旧名', intro: '', mainimage: '', list: ['/uploads/old.png'] })
    const { w, upload } = await lines(
      [
        { key: 'name', label: '商品名称', placeholder: '请输入商品名称' },
        { kind: 'textarea', key: 'intro', label: '商品简介', placeholder: '请输入商品简介' },
        { kind: 'pictures', label: '商品主图', slots: [{ key: 'mainimage' }] },
        { kind: 'picture-list', key: 'list', label: '商品详情图' },
      ],
      form,
    )
    expect((w.find('input').element as HTMLInputElement).value).toBe('旧名')
    await w.find('input').setValue('春卷')
    await w.find('textarea').setValue('现包')
    await upload('商品主图')
    await upload('添加商品详情图')
    // The single slot took the first upload as its value, while the list kept its old path and
    // appended the second.
    expect(form).toEqual({ name: '春卷', intro: '现包', mainimage: '/uploads/1.png', list: ['/uploads/old.png', '/uploads/2.png'] })
    // A write from outside the component tests the other direction. Vue renders asynchronously, so
    // the input shows the new name only after the next tick.
    form.name = '煎饺'
    await w.vm.$nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('煎饺')
    // Only the single slot reports `uploaded`, with its field key and path; the list's upload
    // changes the form without that event.
    expect(w.emitted('uploaded')).toEqual([['mainimage', '/uploads/1.png']])
  })

  it.each([
    ['a phone', { type: 'tel', maxlength: 11 } as const, { type: 'tel', maxlength: '11' }],
    ['a secret, not offered for saving', { type: 'password' } as const, { type: 'password', autocomplete: 'off' }],
    ['a price', { inputmode: 'decimal' } as const, { type: 'text', inputmode: 'decimal' }],
  ])('an input for %s', async (_case, options, attributes) => {
    const { w } = await lines([{ key: 'x', label: 'X', placeholder: '请输入', ...options }], reactive({ x: '' }))
    // Attributes read back as strings, hence '11' for a limit of 11. Only the named ones are
    // compared, so others may be present.
    expect(w.find('input').attributes()).toMatchObject({ placeholder: '请输入', ...attributes })
  })

  it('a picker line with nothing to offer shows its label only', async () => {
    const { w } = await lines([{ kind: 'choice', label: '商家类型', choices: choices([]) }], reactive({}))
    expect(w.text()).toBe('商家类型')
    expect(w.find('select').exists()).toBe(false)
  })
})
