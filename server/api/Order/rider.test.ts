// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { APPLICANT, OTHER, uploadAs } from './rider.fixture'

/**
 * Each test starts its own server and leaves it here for afterEach to close; it is undefined
 * between tests, and stays so when a start fails.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * Writes the state straight to the user row, which spares the tests a whole application. As
 * signAgain reads it, 0 has not applied, 1 may sign and 2 has signed.
 */
const setRiderState = (s: TestServer, mobile: string, state: number) =>
  s.db.updateTable('users').set({ is_rider: state }).where('mobile', '=', mobile).execute()

describe('Order/pic_upload', () => {
  it('registers the caller’s own upload under its code; a later one replaces it', async () => {
    server = await testServer()
    const token = await server.tokenOf(APPLICANT)
    const first = await uploadAs(server, token)
    const second = await uploadAs(server, token)
    // Both pictures go in under the same code one after the other, so the row expected below for
    // 0025 holds the second path.
    for (const img of [first, second]) {
      expect(await server.post('/api/Order/pic_upload', { token, img, document_type: '0025' })).toMatchObject({ code: 1 })
    }
    // The first picture is used again under another code: replacement goes by document code, and
    // one path may serve under a code after being replaced under another.
    expect(await server.post('/api/Order/pic_upload', { token, img: first, document_type: '0001' })).toMatchObject({ code: 1 })
    // Sorted by code, since without an order the database may return the two rows either way
    // round.
    const rows = await server.db.selectFrom('rider_pictures').select(['document_type', 'path']).orderBy('document_type').execute()
    expect(rows).toEqual([
      { document_type: '0001', path: first },
      { document_type: '0025', path: second },
    ])
  })

  // Each row spoils one thing. The words other and own stand for uploads that cannot exist before
  // the test has a server; the remaining values are sent as they are.
  it.each([
    ['another user’s upload', 'other', '0025', '图片无效，请重新上传'],
    ['a path this server never issued', '/uploads/0123456789abcdef0123456789abcdef.png', '0025', '图片无效，请重新上传'],
    ['a demo picture', '/demo/avatar-01.png', '0025', '图片无效，请重新上传'],
    ['an unknown document code', 'own', '0005', '证件类型不正确'],
    ['no picture', '', '0025', '请先上传图片'],
  ])('refuses %s', async (_case, img, document_type, msg) => {
    server = await testServer()
    const token = await server.tokenOf(APPLICANT)
    // The other user's picture is a real upload on the same server, so its owner is the one thing
    // that can make it invalid.
    const path = img === 'other' ? await uploadAs(server, await server.tokenOf(OTHER)) : img === 'own' ? await uploadAs(server, token) : img
    expect(await server.post('/api/Order/pic_upload', { token, img: path, document_type })).toMatchObject({ code: 0, msg })
    // A refusal must also leave the table empty, not just answer code 0.
    expect(await server.db.selectFrom('rider_pictures').selectAll().execute()).toEqual([])
  })

  it('needs a login', async () => {
    server = await testServer()
    // Picture and code are both valid, so the missing token is what brings the 401.
    const img = await uploadAs(server, await server.tokenOf(APPLICANT))
    expect((await server.post('/api/Order/pic_upload', { img, document_type: '0025' })).code).toBe(401)
  })
})

describe('Order/areaCode and Order/bankSearch', () => {
  // The name has to match in full, with its 市: the short form finds nothing, nor does a province
  // asked for as a city. The last row names a known city under type 1 and is refused for the type.
  // Failures carry null as data.
  it.each([
    [{ type: '2', name: '济南市' }, 1, '370100'],
    [{ type: '2', name: '石家庄市' }, 1, '130100'],
    [{ type: '2', name: '北京市' }, 1, '110100'],
    [{ type: '2', name: '济南' }, 0, null],
    [{ type: '2', name: '山东省' }, 0, null],
    [{ type: '1', name: '济南市' }, 0, null],
  ])('area code of %j', async (fields, code, data) => {
    server = await testServer()
    const answer = await server.post('/api/Order/areaCode', fields)
    expect(answer.code).toBe(code)
    expect(answer.data).toBe(data)
  })

  // The text may sit anywhere in a branch name, so a district finds branches of several banks,
  // while a full code finds one. No match is still a success with an empty list.
  it.each([
    ['工商', ['中国工商银行济南历下支行', '中国工商银行济南市中支行', '中国工商银行济南槐荫支行']],
    ['市中', ['中国工商银行济南市中支行', '中国农业银行济南市中支行', '中国银行济南市中支行', '中国建设银行济南市中支行', '交通银行济南市中支行', '招商银行济南市中支行']],
    ['102370100022', ['中国工商银行济南市中支行']],
    ['汇丰', []],
  ])('finds the branches of a city by name or code: %s', async (key, names) => {
    server = await testServer()
    const answer = await server.post('/api/Order/bankSearch', { area_code: '370100', key })
    expect(answer.code).toBe(1)
    expect((answer.data as { bankBranchName: string }[]).map((b) => b.bankBranchName)).toEqual(names)
  })

  it('an empty text lists every branch of the city; another city has its own', async () => {
    server = await testServer()
    const jinan = (await server.post('/api/Order/bankSearch', { area_code: '370100', key: '' })).data as { code: string; bankBranchName: string }[]
    expect(jinan).toHaveLength(18)
    // Counting distinct codes shows that the eighteen entries are separate branches and not
    // repeats.
    expect(new Set(jinan.map((b) => b.code)).size).toBe(18)
    const qingdao = (await server.post('/api/Order/bankSearch', { area_code: '370200', key: '' })).data as { bankBranchName: string }[]
    expect(qingdao[0].bankBranchName).toBe('中国工商银行青岛市南支行')
    // An unknown city is a valid question with an empty answer, whereas a blank city fails the
    // field check before any search.
    expect(await server.post('/api/Order/bankSearch', { area_code: '999900', key: '' })).toMatchObject({ code: 1, data: [] })
    expect(await server.post('/api/Order/bankSearch', { area_code: '', key: '工商' })).toMatchObject({ code: 0, msg: '请先选择开户城市' })
  })
})

describe('Order/signAgain', () => {
  // The columns are rider state, contract type, expected code and expected msg. Only state 1 with
  // type 2 succeeds; the last row has the right state and fails on the type, which is checked
  // first.
  it.each([
    [1, '2', 1, undefined],
    [0, '2', 0, '您还未申请成为骑手'],
    [2, '2', 0, '您已完成骑手签约'],
    [1, '1', 0, '签约类型不正确'],
  ])('a rider in state %i asking for type %s gets code %i', async (state, type, code, msg) => {
    server = await testServer()
    await setRiderState(server, APPLICANT, state)
    const res = await server.post('/api/Order/signAgain', { token: await server.tokenOf(APPLICANT), type })
    expect(res.code).toBe(code)
    // The one row without a msg is the success. Its address is matched by pattern because the host
    // and the 64-digit ticket differ from run to run.
    if (msg) expect(res.msg).toBe(msg)
    else expect(res.data).toMatch(/^http:\/\/[^/]+\/stand-in\/sign\?ticket=[0-9a-f]{64}$/)
  })

  it('needs a login', async () => {
    server = await testServer()
    expect((await server.post('/api/Order/signAgain', { type: '2' })).code).toBe(401)
  })
})
