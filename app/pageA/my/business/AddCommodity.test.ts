/*
 * Runs the goods editor on scripted answers, with the merchant centre below it so that a save has
 * a page to return to. Without an id it adds an entry to a category taken from the query or from
 * the loaded list; with an id it fills in the stored entry and keeps its category fixed. The save
 * is checked both as a form and as ordered name and value pairs, because picture lists repeat one
 * key. Upload numbers run through a whole case, which is how the tests follow each picture.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../testkit/harness'
import { eitherOrder, ok, openReleasing, openScripted, pickerText, upload } from '@/features/backoffice/backoffice.testkit'

let t: Harness

const EDITOR = '/pageA/my/business/AddCommodity'
const TYPES = [
  { id: 1, name: '水果' },
  { id: 3, name: '饮品' },
  { id: 6, name: '干货' },
]
/**
 * Category 6 is the last of the types, so a picker that fell back to the first one would show the
 * wrong name.
 */
const STORED = {
  name: '鲜榨橙汁',
  price: '9.00',
  ShopGoodsType_id: 6,
  mainimage: '/uploads/juice.png',
  bannerimages: ['/uploads/b1.png'],
  introduction: '当日现榨',
  infoimages: ['/uploads/i1.png', '/uploads/i2.png'],
}

/** the editor above the merchant centre, as a merchant reaches it */
async function editor(query: string, types: unknown = ok(TYPES)) {
  // The centre below needs its own answer, since it is opened first and shown again after a save.
  t = await openScripted(
    EDITOR + query,
    {
      '/api/Shop/shopCenter': ok({ shop: { id: 3 }, list: [] }),
      '/api/Goods/shopGoodsType': types as never,
      '/api/Goods/shopGoodsInfo': ok(STORED),
      '/api/Goods/addShopGoods': ok(null, '添加成功'),
      '/api/Goods/editShopGoods': ok(null, '修改成功'),
    },
    '/pageA/my/business/business',
  )
}

/**
 * Matches by the start of the label, so the button for adding pictures, whose label begins with
 * 添加, is not counted.
 */
const picturesOf = (name: string) =>
  [...t.host.querySelectorAll<HTMLElement>('[role="button"]')]
    .map((e) => e.getAttribute('aria-label') ?? '')
    .filter((label) => label.startsWith(name))

describe('merchant goods editor: a new entry', () => {
  it.each([
    ['the category handed over', '?goodsType=3&goodsTypeName=饮品', '饮品', '3'],
    ['the first category without one', '', '水果', '1'],
  ])('preselects %s and saves the entry into it, then goes back', async (_case, query, shown, sentId) => {
    await editor(query)
    expect(pickerText(t, '商铺类型')).toBe(shown)
    await t.type('请输入商品名称', '椰子水')
    await t.type('请输入商品售价', '5.5')
    await t.tap('保存')
    // The pairs are compared in order and in full. An unset main picture is sent as empty text,
    // while empty picture lists send no pair at all.
    expect(t.lastSent('/api/Goods/addShopGoods').fields).toEqual([
      ['token', 'merchant-token'],
      ['name', '椰子水'],
      ['price', '5.5'],
      ['mainimage', ''],
      ['introduction', ''],
      ['ShopGoodsType_id', sentId],
    ])
    // The answer carries a success message, but the editor goes back without showing it.
    expect(t.notices()).toEqual([])
    expect(t.top()).toBe('/pageA/my/business/business')
  })

  it('with the category list failed the entry goes with category 0', async () => {
    await editor('?goodsType=3', { code: 0, msg: '分类加载失败' })
    await t.type('请输入商品名称', '椰子水')
    await t.tap('保存')
    // The query named category 3, but without a list to find it in the entry is sent with 0.
    expect(t.lastSent('/api/Goods/addShopGoods').form.ShopGoodsType_id).toBe('0')
  })

  it.each([
    ['an empty name does nothing at all', '', '5', [], 0],
    ['a price with letters is refused', '椰子水', '5元', ['商品价格填写不正确'], 0],
    ['an empty price is sent as empty', '椰子水', '', [], 1],
  ] as const)('%s', async (_case, name, price, notices, sent) => {
    await editor('?goodsType=3')
    await t.type('请输入商品名称', name)
    await t.type('请输入商品售价', price)
    await t.tap('保存')
    // An empty name gives no notice and no request, whereas a malformed price is reported. An
    // empty price passes the local check and is left to the server.
    expect(t.notices()).toEqual(notices)
    expect(t.sentTo('/api/Goods/addShopGoods')).toHaveLength(sent)
    if (sent) expect(t.lastSent('/api/Goods/addShopGoods').form.price).toBe('')
  })

  it('picture lists append uploads in order, a tap on one removes it, and they travel as lists', async () => {
    await editor('?goodsType=3')
    await upload(t, '商品主图')
    // The main picture took number 1, so these three get 2, 3 and 4.
    for (let i = 0; i < 3; i++) await upload(t, '添加商品详情图')
    expect(t.text()).toContain('点击图片删除')
    // Removes number 3. The labels close up to 1 and 2, so they name a position in the list and
    // not a particular picture.
    await t.tap('商品详情图2')
    expect(picturesOf('商品详情图')).toEqual(['商品详情图1', '商品详情图2'])
    await upload(t, '添加商品banner图')
    await t.type('请输入商品名称', '椰子水')
    await t.tap('保存')
    const sent = t.lastSent('/api/Goods/addShopGoods').fields
    // Each picture is its own pair under a key ending in `[]`, in the order shown on the page. The
    // later banner upload gets number 5.
    expect(sent.filter(([k]) => k === 'infoimages[]').map(([, v]) => v)).toEqual(['/uploads/2.png', '/uploads/4.png'])
    expect(sent.filter(([k]) => k === 'bannerimages[]').map(([, v]) => v)).toEqual(['/uploads/5.png'])
    expect(t.lastSent('/api/Goods/addShopGoods').form.mainimage).toBe('/uploads/1.png')
  })

  it('a refused save keeps the form open', async () => {
    await editor('?goodsType=3')
    // Set after the editor has opened, this replaces the scripted success for the save that
    // follows.
    t.respond('/api/Goods/addShopGoods', { code: 0, msg: '商品价格不能为空' })
    await t.type('请输入商品名称', '椰子水')
    await t.tap('保存')
    expect(t.notices()).toEqual(['商品价格不能为空'])
    expect(t.top()).toBe(EDITOR)
    expect(t.field('请输入商品名称').value).toBe('椰子水')
  })
})

describe('merchant goods editor: changing an entry', () => {
  // The stored category id can be named only once the list is there, so both orders of arrival are
  // run.
  it.each(eitherOrder('/api/Goods/shopGoodsType', '/api/Goods/shopGoodsInfo'))('fills the stored entry, shows its category (%s) and saves without one', async (_order, order) => {
    t = await openReleasing(EDITOR + '?id=33', { '/api/Goods/shopGoodsType': ok(TYPES), '/api/Goods/shopGoodsInfo': ok(STORED) }, order, {
      '/api/Goods/editShopGoods': ok(null, '修改成功'),
    })
    // The page's `id` is sent under the name `goods_id`, both for loading and for saving.
    expect(t.lastSent('/api/Goods/shopGoodsInfo').form).toMatchObject({ goods_id: '33' })
    expect(pickerText(t, '商铺类型')).toBe('干货')
    // The category cannot be changed on an existing entry, which is why the save below leaves it
    // out.
    expect(t.host.querySelector<HTMLSelectElement>('select[aria-label="商铺类型"]')!.disabled).toBe(true)
    expect(t.field('请输入商品简介').value).toBe('当日现榨')
    // The first stored picture is removed, so only i2.png remains in the list that is sent.
    await t.tap('商品详情图1')
    await t.tap('保存')
    const sent = t.lastSent('/api/Goods/editShopGoods')
    expect(sent.form).toMatchObject({ goods_id: '33', name: '鲜榨橙汁', price: '9.00', mainimage: '/uploads/juice.png' })
    expect(sent.form).not.toHaveProperty('ShopGoodsType_id')
    expect(sent.fields.filter(([k]) => k === 'infoimages[]').map(([, v]) => v)).toEqual(['/uploads/i2.png'])
  })
})
