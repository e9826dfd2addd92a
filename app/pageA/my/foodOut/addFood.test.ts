/*
 * Checks the form by which a merchant applies for a takeout shop or edits an existing one. form()
 * opens it with scripted answers, by default as a new application; the edit test opens it with an
 * id and releases the type list and the shop in either order. A place goes through two steps, the
 * map and then the geocoder, before it counts. The tests compare what reaches the join or edit
 * request, and which notice stops an incomplete form.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { choose, eitherOrder, ok, openReleasing, openScripted, pickerText, upload } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const PAGE = '/pageA/my/foodOut/addFood'
const TYPES = [
  { id: 1, name: '快餐简餐' },
  { id: 2, name: '甜品饮品' },
]
/**
 * Its type is the second of TYPES, so the edit test can tell the stored type from a picker left on
 * its first entry.
 */
const STORED = {
  id: 8,
  name: '禾市小厨',
  owner: '李四',
  mobile: '13900000003',
  id_card: '',
  id_card_aimage: '/uploads/a.png',
  id_card_bimage: '/uploads/b.png',
  city: '济南市',
  address: '泉城广场',
  businessimage: '/uploads/c.png',
  shopavatar: '/uploads/d.png',
  lat: '36.66',
  lng: '117.02',
  WmType_id: 2,
}
const PLACE = { name: '泉城广场', address: '山东省济南市历下区泉城广场', latitude: 36.6612, longitude: 117.0213 }

/**
 * code=null in the query is the literal text null, and with it the shop is not loaded. answers is
 * spread last, so a test can replace any scripted answer by its path.
 */
async function form(query = '?code=null', answers = {}) {
  t = await openScripted(PAGE + query, {
    '/api/Wm/type': ok(TYPES),
    '/api/Wm/getWmInfo': ok(STORED),
    '/api/Wm/join': ok(null, '申请已提交，请等待审核'),
    '/api/Wm/editWmInfo': ok(null, '修改成功'),
    ...answers,
  })
}

/**
 * Leaves place and type alone. The order of the uploads matters: the test uploads are numbered as
 * they come, so the front of the card becomes /uploads/1.png and the cover /uploads/4.png.
 */
async function fillAll() {
  await t.type('请输入店铺名', '禾市小厨')
  await t.type('请输入联系人', '李四')
  await t.type('请输入联系电话', '13900000003')
  await upload(t, '身份证正面')
  await upload(t, '身份证反面')
  await upload(t, '营业执照')
  await upload(t, '店铺封面图')
}

describe('takeout shop application', () => {
  it('a new application: place from the map and the geocoder, type picked, sent to join, back to 我的', async () => {
    await form()
    expect(t.text()).toContain('请选择地址')
    expect(pickerText(t, '商家类型')).toBe('快餐简餐')
    expect(t.sentTo('/api/Wm/getWmInfo')).toHaveLength(0)
    // Both this answer and the queued place must be ready before the tap, which opens the map and
    // then asks the geocoder. The geocoder reports success as status 0, not as code 1, hence the
    // cast.
    t.respond('/ws/geocoder/v1', { status: 0, result: { address_component: { city: '济南市', district: '历下区' } } } as never)
    t.memory.places.push(PLACE)
    await t.tap('请选择地址')
    // Latitude comes first, then longitude.
    expect(t.lastSent('/ws/geocoder/v1').form).toEqual({ location: '36.6612,117.0213', key: t.shell.settings.MAP_KEY_ADDRESS })
    // the place line shows the address; the city is only sent
    expect(t.text()).toContain('山东省济南市历下区泉城广场')
    await choose(t, '商家类型', 1)
    await fillAll()
    await t.tap('提交申请')
    // The city is the geocoder's, while address and coordinates are the map's. Type '2' is the id
    // at index 1, and an empty id_card does not stop the application.
    expect(t.lastSent('/api/Wm/join').form).toEqual({
      token: 'merchant-token',
      WmType_id: '2',
      name: '禾市小厨',
      owner: '李四',
      mobile: '13900000003',
      id_card: '',
      id_card_aimage: '/uploads/1.png',
      id_card_bimage: '/uploads/2.png',
      city: '济南市',
      address: '山东省济南市历下区泉城广场',
      businessimage: '/uploads/3.png',
      shopavatar: '/uploads/4.png',
      lng: '117.0213',
      lat: '36.6612',
    })
    expect(t.notices()).toEqual(['申请已提交，请等待审核'])
    await t.advance(1000)
    expect(t.top()).toBe('/pages/tabbar/my')
  })

  it.each([
    ['an answer without a city', { status: 0, result: { address_component: {} } }],
    ['no answer', 'lost'],
  ] as const)('a place whose geocoding brings %s changes nothing', async (_case, answer) => {
    await form()
    t.respond('/ws/geocoder/v1', answer as never)
    t.memory.places.push(PLACE)
    await t.tap('请选择地址')
    expect(t.text()).toContain('请选择地址')
    await fillAll()
    await t.tap('提交申请')
    // The place is taken over only together with a city, so the coordinates from the map are
    // dropped too. The application still goes out, with all four fields empty.
    expect(t.lastSent('/api/Wm/join').form).toMatchObject({ city: '', address: '', lat: '', lng: '' })
  })

  // The number says how many of the steps below run before submitting. With 4 only the front of
  // the identity card is uploaded, so the notice asks for both sides; there is no row for the
  // type, which is preselected.
  it.each([
    ['店铺名不能为空!', 0],
    ['联系人不能为空!', 1],
    ['联系电话不能为空!', 2],
    ['请上完整的身份证正反面!', 4],
    ['请上完整的营业执照!', 5],
    ['请上完整的店铺封面!', 6],
  ])('stops at "%s" when only the fields before it are filled', async (notice, filled) => {
    await form()
    const steps = [
      () => t.type('请输入店铺名', '禾市小厨'),
      () => t.type('请输入联系人', '李四'),
      () => t.type('请输入联系电话', '13900000003'),
      () => upload(t, '身份证正面'),
      () => upload(t, '身份证反面'),
      () => upload(t, '营业执照'),
    ]
    // The steps are functions, so only the chosen ones start, and each is awaited before the next.
    for (const step of steps.slice(0, filled)) await step()
    await t.tap('提交申请')
    expect(t.notices()).toEqual([notice])
    expect(t.sentTo('/api/Wm/join')).toHaveLength(0)
  })

  it('without any takeout type the line has no picker and nothing is sent', async () => {
    await form('?code=null', { '/api/Wm/type': ok([]) })
    expect(t.host.querySelector('select[aria-label="商家类型"]')).toBeNull()
    await fillAll()
    await t.tap('提交申请')
    expect(t.sentTo('/api/Wm/join')).toHaveLength(0)
  })

  // The stored type can be shown only once both answers are in, so both orders must end on 甜品饮品.
  it.each(eitherOrder('/api/Wm/type', '/api/Wm/getWmInfo'))('editing (%s): filled from the shop, on its type, saved with its coordinates', async (_order, order) => {
    t = await openReleasing(PAGE + '?id=8', { '/api/Wm/type': ok(TYPES), '/api/Wm/getWmInfo': ok(STORED) }, order, {
      '/api/Wm/editWmInfo': ok(null, '修改成功'),
    })
    expect(pickerText(t, '商家类型')).toBe('甜品饮品')
    expect(t.text()).toContain('泉城广场')
    await t.tap('提交申请')
    // Nothing was typed or picked, so these values are the loaded ones sent back, the coordinates
    // included.
    expect(t.lastSent('/api/Wm/editWmInfo').form).toMatchObject({ WmType_id: '2', lat: '36.66', lng: '117.02', city: '济南市', name: '禾市小厨' })
    expect(t.lastSent('/api/Wm/editWmInfo').form).not.toHaveProperty('id')
    expect(t.sentTo('/api/Wm/join')).toHaveLength(0)
  })
})
