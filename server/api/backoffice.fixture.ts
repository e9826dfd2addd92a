import { multipartBody, type TestServer } from '../test-support'
import { accountIdByMobile, reviewApplication, type ApplicationKind } from '../domain/merchants'

// What the back-office server tests share: uploaded pictures, application forms and approved
// applicants beside the demo merchants.

export const SHOPPER = '13800000001'
export const MERCHANT = '13800000002'
export const TAKEOUT_MERCHANT = '13800000003'
export const APPLICANT = '13800000004'
export const ID_NUMBER = '110101199003071233'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])

/** Uploads a picture as the account of `token` and answers its server path. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const { payload, headers } = multipartBody({ token }, [{ name: 'file', filename: 'p.png', contentType: 'image/png', data: PNG }])
  const response = await s.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers })
  const answer = response.json() as { code: number; data: { url: string } }
  if (answer.code !== 1) throw new Error('upload refused')
  return answer.data.url
}

/** A merchant application form with pictures this server issued. */
export async function merchantForm(s: TestServer, token: string, typeId: number): Promise<Record<string, string>> {
  return {
    token,
    name: '禾市鲜果',
    owner: '张三',
    mobile: '13900000009',
    id_card: ID_NUMBER,
    id_card_aimage: await uploadPicture(s, token),
    id_card_bimage: await uploadPicture(s, token),
    city: '山东省/济南市/历下区',
    address: '经十路 9号',
    businessimage: '',
    ShopType_id: String(typeId),
    shopavatar: await uploadPicture(s, token),
  }
}

/** A takeout shop application form with pictures this server issued. */
export async function takeoutForm(s: TestServer, token: string, typeId: number): Promise<Record<string, string>> {
  return {
    token,
    WmType_id: String(typeId),
    name: '禾市小厨',
    owner: '李四',
    mobile: '13900000003',
    id_card: ID_NUMBER,
    id_card_aimage: await uploadPicture(s, token),
    id_card_bimage: await uploadPicture(s, token),
    businessimage: await uploadPicture(s, token),
    shopavatar: await uploadPicture(s, token),
    city: '济南市',
    address: '泉城广场',
    lat: '36.6612',
    lng: '117.0213',
  }
}

/** Applies as `mobile` with the form and approves the application; answers the account's token. */
export async function approvedApplicant(s: TestServer, mobile: string, kind: ApplicationKind): Promise<string> {
  const token = (await s.tokenOf(mobile))
  if (kind === 'merchant') {
    const [type] = (await s.post('/api/Shop/type')).data as { id: number }[]
    const answer = await s.post('/api/Shop/join', await merchantForm(s, token, type.id))
    if (answer.code !== 1) throw new Error(String(answer.msg))
  } else {
    const [type] = (await s.post('/api/Wm/type')).data as { id: number }[]
    const answer = await s.post('/api/Wm/join', await takeoutForm(s, token, type.id))
    if (answer.code !== 1) throw new Error(String(answer.msg))
  }
  await reviewApplication(s.db, (await accountIdByMobile(s.db, mobile))!, kind, 'approved', '', 0)
  return token
}
