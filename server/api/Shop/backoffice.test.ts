// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { accountIdByMobile, reviewApplication } from '../../domain/merchants'
import { APPLICANT, approvedApplicant, ID_NUMBER, MERCHANT, merchantForm, SHOPPER, takeoutForm, uploadPicture } from '../backoffice.fixture'

/**
 * Takes a type id from the server's own list instead of a fixed number. The checks make an empty
 * or failed list show up here and not later as a refused form.
 */
async function firstType(s: TestServer): Promise<number> {
  const answer = await s.post('/api/Shop/type')
  expect(answer.code).toBe(1)
  const types = answer.data as { id: number; name: string }[]
  expect(types.length).toBeGreaterThan(0)
  return types[0].id
}

/**
 * Reads the state as the app sees it: is_shop is 0 with no application or after a refusal, 1 while
 * under review and 2 once approved.
 */
const userState = async (s: TestServer, mobile: string) => (await s.post('/api/User/index', { token: (await s.tokenOf(mobile)) })).data as { is_shop: number }

describe('merchant application', () => {
  it('files the application, holds the back office shut while under review, and opens it on approval', async () => {
    const s = await testServer()
    const token = (await s.tokenOf(APPLICANT))
    const form = await merchantForm(s, token, await firstType(s))
    const joined = await s.post('/api/Shop/join', form)
    expect(joined).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    expect((await userState(s, APPLICANT)).is_shop).toBe(1)
    // While the application waits, filing it again and opening the back office get the same
    // refusal.
    expect(await s.post('/api/Shop/join', form)).toMatchObject({ code: 0, msg: '入驻审核中,请耐心等待' })
    expect(await s.post('/api/Shop/shopCenter', { token })).toMatchObject({ code: 0, msg: '入驻审核中,请耐心等待' })

    // The review goes through the domain function directly, and the account is known to exist
    // because its token was used above.
    await reviewApplication(s.db, (await accountIdByMobile(s.db, APPLICANT))!, 'merchant', 'approved', '', 0)
    expect((await userState(s, APPLICANT)).is_shop).toBe(2)
    const info = await s.post('/api/Shop/getInfo', { token })
    // The form holds its values as text while getInfo answers the type as a number, hence the
    // conversion in the expected value.
    expect(info.data).toMatchObject({
      name: '禾市鲜果',
      owner: '张三',
      id_card: ID_NUMBER,
      city: '山东省/济南市/历下区',
      ShopType_id: Number(form.ShopType_id),
      shopavatar: form.shopavatar,
      id_card_aimage: form.id_card_aimage,
    })
    const centre = await s.post('/api/Shop/shopCenter', { token })
    // The id is taken from getInfo, so both endpoints must be speaking of the same shop.
    expect(centre.data).toMatchObject({ shop: { id: (info.data as { id: number }).id, name: '禾市鲜果', city: '山东省/济南市/历下区' } })
  })

  it('a refused application may be filed again', async () => {
    const s = await testServer()
    const token = (await s.tokenOf(APPLICANT))
    const form = await merchantForm(s, token, await firstType(s))
    await s.post('/api/Shop/join', form)
    await reviewApplication(s.db, (await accountIdByMobile(s.db, APPLICANT))!, 'merchant', 'refused', '证件不清晰', 0)
    // A refusal puts the user back to 0, the state in which a new application is accepted.
    expect((await userState(s, APPLICANT)).is_shop).toBe(0)
    expect(await s.post('/api/Shop/join', { ...form, name: '禾市鲜果二店' })).toMatchObject({ code: 1 })
    const shops = await s.db.selectFrom('shops').select(['name', 'status']).where('user_id', '=', (await accountIdByMobile(s.db, APPLICANT))!).execute()
    // Exactly one row is expected: filing again takes the place of the refused application, with
    // the new name and with status 0 for under review.
    expect(shops).toEqual([{ name: '禾市鲜果二店', status: 0 }])
  })

  // Each row overrides one field of a complete form, so the msg can be traced to that field. The
  // wrong check digit is a number of the right length, and the picture paths show that looking
  // like an upload is not enough.
  it.each([
    ['no name', { name: '' }, '商户名称不能为空!'],
    ['no type', { ShopType_id: '0' }, '请选择商户类型'],
    ['an unknown type', { ShopType_id: '987654' }, '请选择商户类型'],
    ['a wrong check digit', { id_card: '110101199003071234' }, '请填写正确的身份证号码'],
    ['one ID picture only', { id_card_bimage: '' }, '请上完整的身份证正反面'],
    ['a picture this server never issued', { id_card_aimage: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片无效，请重新上传'],
    ['a path outside the uploads', { shopavatar: '/../../etc/passwd' }, '图片无效，请重新上传'],
    ['no region', { city: '' }, '请选择所在城市'],
    ['no address', { address: '' }, '请填写详细地址'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await testServer()
    const token = (await s.tokenOf(APPLICANT))
    const form = await merchantForm(s, token, await firstType(s))
    expect(await s.post('/api/Shop/join', { ...form, ...change })).toMatchObject({ code: 0, msg })
    // The user must still count as having no application, so a corrected form could be filed.
    expect((await userState(s, APPLICANT)).is_shop).toBe(0)
  })

  it('an approved merchant cannot apply again', async () => {
    const s = await testServer()
    // The form is complete and valid, which leaves the merchant's approved state as the reason for
    // refusal.
    const form = await merchantForm(s, (await s.tokenOf(MERCHANT)), await firstType(s))
    expect(await s.post('/api/Shop/join', form)).toMatchObject({ code: 0, msg: '您已成为商家' })
  })
})

describe('merchant shop edit', () => {
  it('saves the merchant’s own shop, keeping pictures already on file', async () => {
    const s = await testServer()
    const token = (await s.tokenOf(MERCHANT))
    const info = (await s.post('/api/Shop/getInfo', { token })).data as Record<string, string | number>
    // getInfo mixes numbers and text, and the form is sent as text throughout.
    const fields = Object.fromEntries(Object.entries(info).map(([k, v]) => [k, String(v)]))
    // The shop's current values go in first and the new ones after them, so the later ones win.
    // The id comes along from getInfo and tells edit which shop is meant, and shopavatar is sent
    // back just as it was read.
    const answer = await s.post('/api/Shop/edit', {
      ...fields,
      token,
      ShopType_id: String(await firstType(s)),
      id_card: ID_NUMBER,
      id_card_aimage: await uploadPicture(s, token),
      id_card_bimage: await uploadPicture(s, token),
      owner: '王五',
      city: '山东省/济南市/市中区',
      address: '经四路 5号',
    })
    expect(answer).toMatchObject({ code: 1, msg: '修改成功' })
    // The owner and city have changed, while the avatar path sent back unchanged was accepted and
    // kept.
    expect((await s.post('/api/Shop/getInfo', { token })).data).toMatchObject({ owner: '王五', city: '山东省/济南市/市中区', shopavatar: info.shopavatar })
  })

  it('refuses another merchant’s shop', async () => {
    const s = await testServer()
    // A second approved merchant, held by token, so that there is a real shop to aim at.
    const other = await approvedApplicant(s, APPLICANT, 'merchant')
    const theirs = (await s.post('/api/Shop/getInfo', { token: other })).data as { id: number }
    const form = await merchantForm(s, (await s.tokenOf(MERCHANT)), await firstType(s))
    // The form is valid for the caller and just the id points elsewhere. The answer is that of a
    // shop that does not exist.
    expect(await s.post('/api/Shop/edit', { ...form, id: String(theirs.id) })).toMatchObject({ code: 0, msg: '店铺不存在' })
    // Read with the other merchant's token, to see that the refused edit left their shop as it
    // was.
    expect((await s.post('/api/Shop/getInfo', { token: other })).data).toMatchObject({ name: '禾市鲜果', owner: '张三' })
  })
})

describe('back-office endpoints', () => {
  // one server for the refusals below: none of them may change anything
  let s: TestServer
  // Keyed by mobile because the table of cases is built before beforeAll has run: the rows can
  // name a user, but the token and uploaded pictures do not exist yet.
  const fieldsOf: Record<string, Record<string, string>> = {}
  beforeAll(async () => {
    s = await testServer()
    // The forms are built once per user, since both contain pictures that have to be uploaded with
    // that user's own token.
    for (const mobile of [SHOPPER, MERCHANT]) {
      const token = await s.tokenOf(mobile)
      // every field any of them reads, well formed, so that only the rights can refuse
      fieldsOf[mobile] = {
        ...(await merchantForm(s, token, await firstType(s))),
        ...(await takeoutForm(s, token, 1)),
        token,
        id: '1',
        goods_id: '1',
        type_id: '1',
        order_sn: 'X',
        price: '1.00',
        ShopGoodsType_id: '1',
        WmGoodsType_id: '1',
        mainimage: '/demo/goods-01.png',
        sn: '123456789',
        key: 'abcd1234',
      }
    }
  })

  // a shopper with no shop, and a merchant at the takeout back office
  it.each([
    ...['/api/Shop/getInfo', '/api/Shop/shopCenter', '/api/Shop/edit', '/api/Goods/shopGoodsType', '/api/Goods/addShopGoods', '/api/Goods/editShopGoods'].map(
      (path) => [SHOPPER, path, '您还不是商家'] as const,
    ),
    ...[
      '/api/Wm/getWmInfo',
      '/api/Wm/editWmInfo',
      '/api/Wm/openswitch',
      '/api/Wm/autoswitch',
      '/api/Wm/wmGoodsType',
      '/api/Wm/addWmGoodsType',
      '/api/Wm/getWmGoods',
      '/api/Wm/wmGoodsInfo',
      '/api/Wm/addWmGoods',
      '/api/Wm/editWmGoods',
      '/api/Wm/delWmGoods',
      '/api/Wm/shopOrderList',
      '/api/Wm/printOrder',
      '/api/Wm/bindPrinter',
    ].map((path) => [MERCHANT, path, '您还不是外卖商家'] as const),
    [SHOPPER, '/api/Wm/pickWmOrder', '您还不是商家'] as const,
  ])('%s at %s is refused with "%s"', async (mobile, path, msg) => {
    // The same full set of fields goes to each path, and the expected msg names the right that is
    // lacking: being a merchant, or being a takeout merchant.
    expect(await s.post(path, fieldsOf[mobile])).toMatchObject({ code: 0, msg })
  })

  it('without a login they answer 401', async () => {
    // One endpoint of each back office, called with no token at all.
    expect(await s.post('/api/Shop/shopCenter')).toMatchObject({ code: 401 })
    expect(await s.post('/api/Wm/getWmInfo')).toMatchObject({ code: 401 })
  })
})
