import { multipartBody, type TestServer } from '../../test-support'

// What the rider tests share: uploads as a given user and a complete application.

export const APPLICANT = '13800000004'
export const OTHER = '13800000001'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])

/** uploads a picture as the token's user and answers its path */
export async function uploadAs(server: TestServer, token: string): Promise<string> {
  const { payload, headers } = multipartBody({ token }, [{ name: 'file', filename: 'p.png', contentType: 'image/png', data: PNG }])
  const answer = (await server.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers })).json()
  if (answer.code !== 1) throw new Error(`upload refused: ${answer.msg}`)
  return answer.data.url
}

const PICTURES = ['bankcard_image', 'id_card_aimage', 'id_card_bimage', 'owner_image', 'avatar', 'other_image', 'goods_image'] as const

/** a complete application of the token's user, with pictures they uploaded */
export async function applicationOf(server: TestServer, token: string): Promise<Record<string, string>> {
  const fields: Record<string, string> = {
    token,
    name: '王骑手',
    id_card: '370102199001011231',
    mobile: APPLICANT,
    id_card_endtime: '2035-06-30',
    bank_acct_no: '6222020200112233445',
    bank_no: '102370100022',
    city: '山东省/济南市/市中区',
    address: '经十路1号',
  }
  for (const name of PICTURES) fields[name] = await uploadAs(server, token)
  return fields
}
