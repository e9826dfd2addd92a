/*
 * Checks the two merchant forms for takeout goods: the dish editor, which adds or edits depending
 * on the query, and the form for a new category. The openers script the answers, open the page and
 * leave the app in the shared t; editor() and form() also name the console page, where a
 * successful save returns to. The tests fill fields by placeholder, tap the button and compare the
 * exact form sent, the notices and the page on top. Edits are also run with the category list and
 * the dish arriving in either order.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { choose, eitherOrder, leavesAtTheSecond, ok, openReleasing, openScripted, pickerText, typeAll, upload } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const EDITOR = '/pageA/my/foodOut/AddFoodOut'
const TYPES = [
  { id: 4, name: '主食' },
  { id: 7, name: '小吃' },
]
/**
 * Its category is the second of TYPES, so a picker showing 小吃 cannot merely be resting on the
 * first entry.
 */
const DISH = { name: '煎饺', price: '12.00', WmGoodsType_id: 7, mainimage: '/uploads/dumpling.png' }

/** the editor above the console, as the merchant reaches it */
async function editor(query: string) {
  t = await openScripted(
    EDITOR + query,
    {
      '/api/Wm/getWmInfo': ok({ id: 8 }),
      '/api/Wm/wmGoodsType': ok(TYPES),
      '/api/Wm/getWmGoods': ok([]),
      '/api/Wm/wmGoodsInfo': ok(DISH),
      '/api/Wm/addWmGoods': ok(null, '添加成功'),
      '/api/Wm/editWmGoods': ok(null, '修改成功'),
    },
    '/pageA/my/foodOut/foodOutbusiness',
  )
}

/** a dish named 春卷 at 8 with its picture, saved */
async function saveSpringRoll() {
  await typeAll(t, { 请输入商品名称: '春卷', 请输入商品售价: '8' })
  await upload(t, '商品主图')
  await t.tap('保存')
}

describe('dish editor', () => {
  it('a new dish goes into the category handed over, with the answer shown and a return a second later', async () => {
    await editor('?typeId=7')
    expect(pickerText(t, '商品类型')).toBe('小吃')
    await saveSpringRoll()
    // Values arrive as strings, the category id included. The exact comparison also proves that a
    // new dish carries no goods_id.
    expect(t.lastSent('/api/Wm/addWmGoods').form).toEqual({
      token: 'merchant-token',
      name: '春卷',
      price: '8',
      WmGoodsType_id: '7',
      mainimage: '/uploads/1.png',
    })
    expect(t.notices()).toEqual(['添加成功'])
    await leavesAtTheSecond(t, EDITOR, '/pageA/my/foodOut/foodOutbusiness')
  })

  it('the merchant can pick another category for the new dish', async () => {
    await editor('?typeId=7')
    // Index 0 is 主食, and what gets sent is its id 4, not its position.
    await choose(t, '商品类型', 0)
    await typeAll(t, { 请输入商品名称: '米饭', 请输入商品售价: '2' })
    await upload(t, '商品主图')
    await t.tap('保存')
    expect(t.lastSent('/api/Wm/addWmGoods').form.WmGoodsType_id).toBe('4')
  })

  // The last column says whether a picture is uploaded. The first row lacks both name and picture
  // and must report the name, so the name is checked before the picture. A price of abc is not
  // empty and gets its own message.
  it.each([
    ['商品名称未填写', '', '8', false],
    ['商品价格未填写', '春卷', '', true],
    ['商品价格填写不正确', '春卷', 'abc', true],
    ['商品主图未选择', '春卷', '8', false],
  ])('refuses with "%s"', async (notice, name, price, withPicture) => {
    await editor('?typeId=7')
    await typeAll(t, { 请输入商品名称: name, 请输入商品售价: price })
    if (withPicture) await upload(t, '商品主图')
    await t.tap('保存')
    expect(t.notices()).toEqual([notice])
    expect(t.sentTo('/api/Wm/addWmGoods')).toHaveLength(0)
  })

  // The picker needs both the list and the dish's category id, and the two requests may finish in
  // either order. Whichever comes last, the picker must end on 7 and not on the first category.
  it.each(eitherOrder('/api/Wm/wmGoodsType', '/api/Wm/wmGoodsInfo'))('an edit (%s) ends on the dish’s stored category and keeps it there', async (_order, order) => {
    t = await openReleasing(EDITOR + '?id=71', { '/api/Wm/wmGoodsType': ok(TYPES), '/api/Wm/wmGoodsInfo': ok(DISH) }, order, {
      '/api/Wm/editWmGoods': ok(null, '修改成功'),
    })
    expect(t.lastSent('/api/Wm/wmGoodsInfo').form).toMatchObject({ goods_id: '71' })
    expect(pickerText(t, '商品类型')).toBe('小吃')
    // Only the price is touched; name, category and picture in the request below come from the
    // loaded dish.
    await t.type('请输入商品售价', '13')
    await t.tap('保存')
    expect(t.lastSent('/api/Wm/editWmGoods').form).toEqual({
      token: 'merchant-token',
      goods_id: '71',
      name: '煎饺',
      price: '13',
      WmGoodsType_id: '7',
      mainimage: '/uploads/dumpling.png',
    })
  })

  // The third column is the category expected in the request, with undefined standing for no
  // request at all.
  it.each([
    ['an empty category list: nothing is sent', ok([]), undefined],
    ['a failed category list: the dish goes with category 0', { code: 0, msg: '加载失败了' }, '0'],
  ])('%s', async (_case, types, sentCategory) => {
    t = await openScripted(EDITOR + '?typeId=7', { '/api/Wm/wmGoodsType': types as never, '/api/Wm/addWmGoods': ok(null, '添加成功') })
    await saveSpringRoll()
    // Mapping all recorded requests checks count and category at once: [] when nothing was sent,
    // ['0'] for exactly one dish with category 0.
    expect(t.sentTo('/api/Wm/addWmGoods').map((sent) => sent.form.WmGoodsType_id)).toEqual(sentCategory === undefined ? [] : [sentCategory])
  })

  it('a refused save keeps the form', async () => {
    await editor('?typeId=7')
    // Registered after opening, it takes the place of the success answer from editor().
    t.respond('/api/Wm/addWmGoods', { code: 0, msg: '分类不存在' })
    await saveSpringRoll()
    // A successful save leaves after this second, so still being on the editor shows that the
    // refusal scheduled no return.
    await t.advance(1000)
    expect(t.notices()).toEqual(['分类不存在'])
    expect(t.top()).toBe(EDITOR)
  })
})

describe('dish category form', () => {
  async function form() {
    t = await openScripted('/pageA/my/foodOut/foodOutType', { '/api/Wm/getWmInfo': ok({ id: 8 }), '/api/Wm/wmGoodsType': ok([]) }, '/pageA/my/foodOut/foodOutbusiness')
  }

  it('an empty name is refused before sending', async () => {
    await form()
    await t.tap('添加')
    expect(t.notices()).toEqual(['请输入分类名称~'])
    expect(t.sentTo('/api/Wm/addWmGoodsType')).toHaveLength(0)
  })

  it('a new category is sent and the form goes back a second later', async () => {
    await form()
    t.respond('/api/Wm/addWmGoodsType', ok(null, '添加成功'))
    await t.type('请输入分类名称', '饮料')
    await t.tap('添加')
    expect(t.lastSent('/api/Wm/addWmGoodsType').form).toEqual({ token: 'merchant-token', name: '饮料' })
    expect(t.notices()).toEqual(['添加成功'])
    await t.advance(1000)
    expect(t.top()).toBe('/pageA/my/foodOut/foodOutbusiness')
  })

  it('a refused name empties the input and stays', async () => {
    await form()
    t.respond('/api/Wm/addWmGoodsType', { code: 0, msg: '分类已存在' })
    await t.type('请输入分类名称', '饮料')
    await t.tap('添加')
    await t.advance(1000)
    // Unlike the dish editor, which keeps its input on a refusal, this form clears the name.
    expect(t.field('请输入分类名称').value).toBe('')
    expect(t.top()).toBe('/pageA/my/foodOut/foodOutType')
  })
})
