// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { APPLICANT, approvedApplicant, MERCHANT, uploadPicture } from '../backoffice.fixture'

/**
 * Only the parts of the shop centre answer that these tests read.
 */
interface Centre {
  shop: { id: number }
  list: { id: number; name: string; goods: { id: number; name: string; price: string; mainimage: string }[] }[]
}

/**
 * The centre lists goods under their categories, which is how the tests find the id of new goods:
 * adding them answers no id.
 */
const centre = async (s: TestServer, token: string) => (await s.post('/api/Shop/shopCenter', { token })).data as Centre

/** Posts a form whose picture lists go as `name[]` once per item, as the app sends them. */
async function postLists(s: TestServer, path: string, fields: Record<string, string>, lists: Record<string, string[]>) {
  // `append` keeps repeated names, so two info pictures go out as two `infoimages[]` entries in
  // order. An empty list adds no entry at all.
  const body = new URLSearchParams(fields)
  for (const [name, items] of Object.entries(lists)) for (const item of items) body.append(`${name}[]`, item)
  const response = await s.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() })
  return response.json() as { code: number; msg: string; data: unknown }
}

/**
 * Checks the answer code here, so a failed login or lookup shows up at once and not as a missing
 * category later.
 */
async function categories(s: TestServer, token: string) {
  const answer = await s.post('/api/Goods/shopGoodsType', { token })
  expect(answer.code).toBe(1)
  return answer.data as { id: number; name: string }[]
}

describe('merchant goods', () => {
  it('adds goods into a category with their pictures in order, lists them in the centre and reads them back for the editor', async () => {
    const s = await testServer()
    const token = (await s.tokenOf(MERCHANT))
    // Uses the second category, so goods that simply landed in the first one would fail the test.
    const [, second] = await categories(s, token)
    const main = await uploadPicture(s, token)
    const info = [await uploadPicture(s, token), await uploadPicture(s, token)]
    const banner = [await uploadPicture(s, token)]
    const added = await postLists(
      s,
      '/api/Goods/addShopGoods',
      { token, name: '椰子水', price: '5.5', ShopGoodsType_id: String(second.id), mainimage: main, introduction: '清甜' },
      { infoimages: info, bannerimages: banner },
    )
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const listed = (await centre(s, token)).list.find((c) => c.id === second.id)!
    const goods = listed.goods.find((g) => g.name === '椰子水')!
    // The price sent as '5.5' comes back with two decimals, as '5.50'.
    expect(goods).toMatchObject({ price: '5.50', mainimage: main })
    const record = await s.post('/api/Goods/shopGoodsInfo', { token, goods_id: String(goods.id) })
    // `toMatchObject` compares arrays item by item, so this checks the order of the info pictures
    // as well as their presence.
    expect(record.data).toMatchObject({ name: '椰子水', price: '5.50', ShopGoodsType_id: second.id, introduction: '清甜', infoimages: info, bannerimages: banner })
  })

  it('an edit changes the fields and the picture lists but never the category; an empty list clears it', async () => {
    const s = await testServer()
    const token = (await s.tokenOf(MERCHANT))
    const [first] = await categories(s, token)
    const info = [await uploadPicture(s, token), await uploadPicture(s, token)]
    await postLists(s, '/api/Goods/addShopGoods', { token, name: '椰子水', price: '5', ShopGoodsType_id: String(first.id) }, { infoimages: info })
    const goods = (await centre(s, token)).list.find((c) => c.id === first.id)!.goods.find((g) => g.name === '椰子水')!
    // The category 999 is not part of the edit schema and is dropped before the handler runs. Of
    // the two info pictures only the second is sent, and no banner entry is sent.
    const edited = await postLists(
      s,
      '/api/Goods/editShopGoods',
      { token, goods_id: String(goods.id), name: '大椰子水', price: '6.00', ShopGoodsType_id: '999' },
      { infoimages: [info[1]] },
    )
    expect(edited).toMatchObject({ code: 1 })
    const record = (await s.post('/api/Goods/shopGoodsInfo', { token, goods_id: String(goods.id) })).data
    // The category is still the one given on adding, and the missing banner entry is read as an
    // empty list.
    expect(record).toMatchObject({ name: '大椰子水', price: '6.00', ShopGoodsType_id: first.id, infoimages: [info[1]], bannerimages: [] })
  })

  // Each case changes one field of a valid form. An empty price has its own message, while '5元'
  // and '1.005' share the one for a malformed price.
  it.each([
    ['an empty price', { price: '' }, '请填写商品价格'],
    ['a price with letters', { price: '5元' }, '商品价格填写不正确'],
    ['a price with three decimals', { price: '1.005' }, '商品价格填写不正确'],
    ['no name', { name: '' }, '请填写商品名称'],
    ['an unknown category', { ShopGoodsType_id: '987654' }, '请选择商品分类'],
    ['a picture not issued here', { mainimage: 'http://elsewhere.example/x.png' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await testServer()
    const token = (await s.tokenOf(MERCHANT))
    const [first] = await categories(s, token)
    // `change` is spread last so that it replaces the valid value, including the category id.
    expect(await s.post('/api/Goods/addShopGoods', { token, name: '椰子水', price: '5', ShopGoodsType_id: String(first.id), ...change })).toMatchObject({ code: 0, msg })
  })

  it('a merchant edits only their own goods and reads no editor record of others', async () => {
    const s = await testServer()
    const owner = (await s.tokenOf(MERCHANT))
    // The second merchant needs an open shop of their own; without one the edit would be refused
    // for the missing shop, before ownership of the goods mattered.
    const other = await approvedApplicant(s, APPLICANT, 'merchant')
    const [first] = await categories(s, owner)
    await s.post('/api/Goods/addShopGoods', { token: owner, name: '椰子水', price: '5', ShopGoodsType_id: String(first.id) })
    const goods = (await centre(s, owner)).list.find((c) => c.id === first.id)!.goods.find((g) => g.name === '椰子水')!
    // Goods of another shop are answered like goods that do not exist.
    expect(await s.post('/api/Goods/editShopGoods', { token: other, goods_id: String(goods.id), name: '改名', price: '1' })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    // The same action answers two shapes. The other merchant falls through to the public detail,
    // which has the name but no `ShopGoodsType_id`; that field marks the editor's record.
    const seen = (await s.post('/api/Goods/shopGoodsInfo', { token: other, goods_id: String(goods.id) })).data as Record<string, unknown>
    expect(seen.name).toBe('椰子水')
    expect(seen).not.toHaveProperty('ShopGoodsType_id')
    // The new shop's centre stays empty, so goods are listed by owner and not merely by category.
    expect((await centre(s, other)).list.flatMap((c) => c.goods)).toEqual([])
  })
})
