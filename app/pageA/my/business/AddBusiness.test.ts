/*
 * Runs the merchant application form on scripted answers, first as a new application and then as
 * an edit of a stored shop. The query decides which: `code=null` starts empty and saves through
 * join, while an id loads the record and saves through edit. One group walks through the checks in
 * their order, each case getting just far enough to fail at the next one. `form` starts the app
 * into the shared `t`, so it has to run before the filling helpers.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { choose, eitherOrder, leavesAtTheSecond, ok, openReleasing, openScripted, pickerText, typeAll, upload } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const PAGE = '/pageA/my/business/AddBusiness'
/**
 * The last digit is a checksum: the weighted sum of the first 17 digits is 174, 174 mod 11 is 9,
 * and 9 maps to 3. Changing that one digit makes the number invalid.
 */
const ID_NUMBER = '110101199003071233'
const TYPES = [
  { id: 4, name: '餐饮美食' },
  { id: 7, name: '生活百货' },
]
const STORED = {
  id: 12,
  name: '老街杂货',
  owner: '王五',
  mobile: '13912345678',
  id_card: ID_NUMBER,
  id_card_aimage: '/uploads/a.png',
  id_card_bimage: '/uploads/b.png',
  city: '山东省/济南市/历下区',
  address: '泉城路 8号',
  businessimage: '',
  ShopType_id: 7,
  shopavatar: '/uploads/avatar.png',
}

const regionLine = () => t.host.querySelector('.region-picker-line')!.textContent!.trim()

/**
 * The given answers are spread last, so a case can replace a single default answer and keep the
 * others.
 */
async function form(query = '?code=null', answers = {}) {
  t = await openScripted(PAGE + query, {
    '/api/Shop/type': ok(TYPES),
    '/api/Shop/join': ok(null, '申请已提交，请等待审核'),
    '/api/Shop/edit': ok(null, '修改成功'),
    ...answers,
  })
}

/**
 * These two fields come first in the order of checks, so the cases for the type and the phone need
 * just them.
 */
const NAME_AND_CONTACT = { 请输入商家名称: '禾市鲜果', 请输入联系人: '张三' }

/**
 * Fills the text fields only. The type and the ID pictures are left out, so each case can decide
 * whether to supply them.
 */
async function fillText() {
  await typeAll(t, { ...NAME_AND_CONTACT, 请输入联系电话: '13800000009', 请输入真实的身份证号码: ID_NUMBER, 请输入商铺地址: '经十路 9号' })
}

describe('merchant application: checks in order', () => {
  // each case fills everything the earlier checks need, and leaves its own check failing
  it.each([
    ['the shop name', async () => {}, '商户名称不能为空!'],
    ['the contact', async () => t.type('请输入商家名称', '禾市鲜果'), '请填写商户联系人!'],
    ['the type (also with the placeholder picked)', () => typeAll(t, NAME_AND_CONTACT), '请选择商户类型'],
    [
      'the phone',
      async () => {
        await typeAll(t, NAME_AND_CONTACT)
        await choose(t, '商铺类型', 1)
      },
      '联系电话不能为空',
    ],
    [
      'the ID number, before the missing ID pictures',
      async () => {
        await fillText()
        // Differs from the valid number in its last digit, so length and digits alone would accept
        // it. No picture is uploaded either, yet the notice is about the number, which fixes the
        // order of the two checks.
        await t.type('请输入真实的身份证号码', '110101199003071234')
        await choose(t, '商铺类型', 0)
      },
      '请填写正确的身份证号码',
    ],
    [
      'both ID pictures (only the front given)',
      async () => {
        await fillText()
        await choose(t, '商铺类型', 0)
        // The back is left out on purpose: one picture of the two is not enough.
        await upload(t, '身份证正面')
      },
      '请上完整的身份证正反面',
    ],
  ])('%s', async (_case, fill, notice) => {
    await form()
    await fill()
    await t.tap('提交申请')
    // Exactly one notice: the first failing check stops the rest, and nothing is sent.
    expect(t.notices()).toEqual([notice])
    expect(t.sentTo('/api/Shop/join')).toHaveLength(0)
  })

  it('a failed type list leaves only "请选择", which still fails the type check', async () => {
    await form('?code=null', { '/api/Shop/type': { code: 0, msg: '加载失败了' } })
    expect([...t.host.querySelectorAll('select[aria-label="商铺类型"] option')].map((o) => o.textContent)).toEqual(['请选择'])
    await typeAll(t, NAME_AND_CONTACT)
    await choose(t, '商铺类型', 0)
    await t.tap('提交申请')
    // The failed list reports itself first; the second notice comes from the tap on submit.
    expect(t.notices()).toEqual(['加载失败了', '请选择商户类型'])
  })
})

describe('merchant application: a new application', () => {
  it('starts on the defaults, picks type, region and pictures, and sends the join without licence or avatar', async () => {
    await form()
    expect(regionLine()).toBe('北京市/北京市/东城区')
    expect(pickerText(t, '商铺类型')).toBe('请选择')
    // A new application has no record to fetch.
    expect(t.sentTo('/api/Shop/getInfo')).toHaveLength(0)
    await fillText()
    // Index 1 is the second entry of `TYPES`, id 7, which is the id expected in the form below.
    await choose(t, '商铺类型', 1)
    expect(pickerText(t, '商铺类型')).toBe('生活百货')
    await upload(t, '身份证正面')
    await upload(t, '身份证反面')
    await t.tap('北京市/北京市/东城区')
    // Looked up again for each step, because choosing a province changes the cities and choosing a
    // city changes the districts.
    const column = (i: number) => [...t.host.querySelectorAll('.van-picker-column')][i]
    for (const [i, name] of ['山东省', '济南市', '市中区'].entries()) {
      ;[...column(i).querySelectorAll('li')].find((li) => li.textContent?.trim() === name)!.click()
      // The next column has to be redrawn before its entry can be found, so the three picks must
      // run from left to right.
      await t.settle()
    }
    t.host.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await t.settle()
    expect(regionLine()).toBe('山东省/济南市/市中区')
    await t.tap('提交申请')
    // Uploads are numbered in order, so the front is 1.png and the back 2.png. The licence and the
    // avatar are sent as empty text rather than left out, and the type id travels as text.
    expect(t.lastSent('/api/Shop/join').form).toEqual({
      token: 'merchant-token',
      name: '禾市鲜果',
      owner: '张三',
      mobile: '13800000009',
      id_card: ID_NUMBER,
      id_card_aimage: '/uploads/1.png',
      id_card_bimage: '/uploads/2.png',
      city: '山东省/济南市/市中区',
      address: '经十路 9号',
      businessimage: '',
      ShopType_id: '7',
      shopavatar: '',
    })
    expect(t.notices()).toEqual(['申请已提交，请等待审核'])
    await leavesAtTheSecond(t, PAGE, '/pages/tabbar/my')
  })

  it('a refused application shows the server’s word and still returns to 我的', async () => {
    await form('?code=null', { '/api/Shop/join': { code: 0, msg: '您已提交过申请' } })
    await fillText()
    await choose(t, '商铺类型', 0)
    await upload(t, '身份证正面')
    await upload(t, '身份证反面')
    await t.tap('提交申请')
    expect(t.notices()).toEqual(['您已提交过申请'])
    // The return follows one second after the answer even when it is a refusal, so the form does
    // not stay open for a correction.
    await t.advance(1000)
    expect(t.top()).toBe('/pages/tabbar/my')
  })

  it('a mobile longer than 11 characters is cut by the field', async () => {
    await form()
    expect(t.field('请输入联系电话').maxLength).toBe(11)
  })
})

describe('merchant application: editing the stored shop', () => {
  // The record brings only the type id 7 and its name comes from the list, so the picker has to
  // end up right whichever of the two arrives last.
  it.each(eitherOrder('/api/Shop/type', '/api/Shop/getInfo'))('keeps the stored type when %s answers first, and saves through edit with the id', async (_case, order) => {
    t = await openReleasing(PAGE + '?id=12', { '/api/Shop/type': ok(TYPES), '/api/Shop/getInfo': ok(STORED) }, order, {
      '/api/Shop/edit': ok(null, '修改成功'),
    })
    expect(pickerText(t, '商铺类型')).toBe('生活百货')
    expect(regionLine()).toBe('山东省/济南市/历下区')
    expect(t.field('请输入商家名称').value).toBe('老街杂货')
    await t.tap('提交申请')
    // Nothing was typed, so these values show that the loaded record fills the form and goes back
    // whole.
    expect(t.lastSent('/api/Shop/edit').form).toMatchObject({ id: '12', name: '老街杂货', ShopType_id: '7', city: '山东省/济南市/历下区' })
    expect(t.sentTo('/api/Shop/join')).toHaveLength(0)
    expect(t.notices()).toEqual(['修改成功'])
    expect(t.fw.notices.state.toast?.icon).toBe('success')
    await t.advance(1000)
    expect(t.top()).toBe('/pages/tabbar/my')
  })

  // Only the text "null" means that nothing is on file; any code tried here makes the form fetch
  // the record.
  it.each(['0', '1'])('code=%s loads the record on file too', async (code) => {
    await form(`?code=${code}`)
    expect(t.sentTo('/api/Shop/getInfo')).toHaveLength(1)
  })

  it('a stored record without a region leaves the city empty until one is picked', async () => {
    // The stored empty city replaces the default region, so an edit cannot silently save a region
    // that nobody picked.
    await form('?id=12', { '/api/Shop/getInfo': ok({ ...STORED, city: '' }) })
    expect(regionLine()).toBe('请选择')
    await t.tap('提交申请')
    expect(t.lastNotice()).toBe('请选择所在城市')
    expect(t.sentTo('/api/Shop/edit')).toHaveLength(0)
  })
})
