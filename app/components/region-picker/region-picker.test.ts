/*
 * Checks a picker for province, city and, with three levels, district, and the lookup that turns
 * such names into a region code. The picker tests open it by a tap on its line, then confirm or
 * cancel; a helper chooses entries by their text. The lookup is called directly, without a
 * component.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RegionPicker from './region-picker.vue'
import { regionCode } from './regions'

const columns = (w: VueWrapper) => w.findAll('.van-picker-column')
const selected = (w: VueWrapper) => columns(w).map((c) => c.find('.van-picker-column__item--selected').text())

async function pick(w: VueWrapper, names: string[]) {
  // Columns are set from left to right and read again for each name, because a column's entries
  // depend on the choice before it: 石家庄市 is on offer only once 河北省 is chosen.
  for (const [i, name] of names.entries()) {
    const option = columns(w)[i].findAll('li').find((li) => li.text() === name)
    if (!option) throw new Error(`no ${name} in column ${i}`)
    await option.trigger('click')
  }
  await w.find('.van-picker__confirm').trigger('click')
}

describe('region picker', () => {
  it.each([
    ['three levels', 3, ['山东省', '济南市', '市中区'], ['河北省', '石家庄市', '长安区'], ['130000', '130100', '130102']],
    ['two levels', 2, ['山东省', '济南市'], ['河北省', '石家庄市'], ['130000', '130100']],
  ] as const)('%s: opens on the given names and emits the picked levels with names and codes', async (_case, levels, given, picked, codes) => {
    const w = mount(RegionPicker, { props: { defaultValue: given, levels } })
    expect(w.find('.region-picker-line').text()).toBe(given.join('/'))
    await w.find('.region-picker-line').trigger('click')
    expect(columns(w)).toHaveLength(levels)
    expect(selected(w)).toEqual(given)
    // The copy is for the types: `as const` makes the names a readonly tuple, which `pick` does
    // not accept.
    await pick(w, [...picked])
    // One event carries one list with an entry per level, so with two levels it ends at the city,
    // code 130100.
    expect(w.emitted('change1')).toEqual([[picked.map((name, i) => ({ name, code: codes[i] }))]])
  })

  it('a cancelled pick emits nothing', async () => {
    const w = mount(RegionPicker, { props: { defaultValue: ['山东省', '济南市', '市中区'] } })
    await w.find('.region-picker-line').trigger('click')
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('change1')).toBeUndefined()
  })

  // An empty placeholder still counts as given: the line reads 请选择 once, not the three names
  // joined by slashes. The names appear when the prop is left out, as in the tests above.
  it.each([
    ['a placeholder given', '北京市/北京市/东城区', '北京市/北京市/东城区'],
    ['an empty placeholder', '', '请选择'],
  ])('shows %s instead of the names', (_case, placeholder, shown) => {
    const w = mount(RegionPicker, { props: { defaultValue: ['请选择', '请选择', '请选择'], placeholder } })
    expect(w.find('.region-picker-line').text()).toBe(shown)
  })

  it('the line follows the names the form gives it', async () => {
    const w = mount(RegionPicker, { props: { defaultValue: ['山东省', '济南市'], levels: 2 } })
    await w.setProps({ defaultValue: ['河北省', '石家庄市'] })
    expect(w.find('.region-picker-line').text()).toBe('河北省/石家庄市')
  })

  it('names the region data do not hold open the picker on its first entries', async () => {
    const w = mount(RegionPicker, { props: { defaultValue: ['请选择', '请选择', '请选择'], placeholder: '' } })
    await w.find('.region-picker-line').trigger('click')
    // Each column falls back to its first entry, so the picker opens on a valid region although
    // none of the names matched.
    expect(selected(w)).toEqual(['北京市', '北京市', '东城区'])
  })
})

describe('region codes by name', () => {
  // The result is the code of the deepest level matched in sequence. 青岛市 has no 市中区, so the city's
  // 370200 remains; an unknown city leaves the province's 370000, and no match at all gives ''.
  // With two levels the district is ignored.
  it.each([
    [['山东省', '济南市', '市中区'], 3, '370103'],
    [['山东省', '济南市', '市中区'], 2, '370100'],
    // a district name found under another city is not taken
    [['山东省', '青岛市', '市中区'], 3, '370200'],
    [['山东省', '无此市'], 2, '370000'],
    [['请选择', '请选择', '请选择'], 3, ''],
  ] as const)('%j at %i levels is %j', (names, levels, code) => {
    expect(regionCode(names, levels)).toBe(code)
  })
})
