// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { APPLICANT, OTHER, applicationOf, uploadAs } from '../Order/rider.fixture'

/**
 * Kept outside the tests so that the hook below can close the server even when a test fails
 * halfway.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  // Cleared so that a test which fails before starting its own server does not close the old one
  // again.
  server = undefined
})

/**
 * Reads the column straight from the table. In these tests 0 is no application, 1 is waiting for
 * the signature and 2 is a rider.
 */
const riderState = async (s: TestServer, mobile = APPLICANT) =>
  Number((await s.db.selectFrom('users').select('is_rider').where('mobile', '=', mobile).executeTakeFirstOrThrow()).is_rider)

describe('Wm/riderApply', () => {
  it('stores the application, marks the applicant as waiting for the signature and answers the signing address', async () => {
    server = await testServer()
    const fields = await applicationOf(server, await server.tokenOf(APPLICANT))
    const answer = await server.post('/api/Wm/riderApply', fields)
    expect(answer).toMatchObject({ code: 1, msg: '申请已提交，是否前往签约？' })
    // The host is left open, but the ticket must be exactly 64 lowercase hexadecimal digits.
    expect(answer.data).toMatch(/^http:\/\/[^/]+\/stand-in\/sign\?ticket=[0-9a-f]{64}$/)
    expect(await riderState(server)).toBe(1)
    const stored = await server.db.selectFrom('rider_applications').selectAll().executeTakeFirstOrThrow()
    expect(stored).toMatchObject({
      name: '王骑手',
      city: '山东省/济南市/市中区',
      bank_no: '102370100022',
      bank_branch_name: '中国工商银行济南市中支行',
      id_card_endtime: '2035-06-30',
      avatar: fields.avatar,
    })
  })

  it('takes an ID card valid without end (no end date)', async () => {
    server = await testServer()
    const fields = await applicationOf(server, await server.tokenOf(APPLICANT))
    // The end date is sent empty, not left out; an impossible date is refused further down.
    expect(await server.post('/api/Wm/riderApply', { ...fields, id_card_endtime: '' })).toMatchObject({ code: 1 })
  })

  // Each row spoils a valid form. "2035-02-30" has the shape of a date but is not in the calendar,
  // and the last row has two faults to show that the name is reported before the ID number.
  it.each([
    ['no name', { name: '' }, '真实姓名不能为空!'],
    ['no address', { address: ' ' }, '所在详细位置不能为空!'],
    ['a malformed mobile', { mobile: '1380000000' }, '手机号格式不正确'],
    ['a card number with letters', { bank_acct_no: '6222abc' }, '银行卡号格式不正确'],
    ['a branch not in the table', { bank_no: '999999999999' }, '请选择银行开户支行!'],
    ['a malformed ID number', { id_card: '37010219900101123X' }, '请填写正确的身份证号码'],
    ['an end date that is no day', { id_card_endtime: '2035-02-30' }, '请选择身份证截止日期'],
    ['no ID back', { id_card_bimage: '' }, '请上完整的身份证正反面'],
    ['no head picture', { avatar: '' }, '请上传骑手头像!'],
    ['a region of two names', { city: '山东省/济南市' }, '请选择所在城市'],
    ['the name and the ID both wrong', { name: '', id_card: '1' }, '真实姓名不能为空!'],
  ])('refuses %s', async (_case, change, msg) => {
    server = await testServer()
    const fields = await applicationOf(server, await server.tokenOf(APPLICANT))
    expect(await server.post('/api/Wm/riderApply', { ...fields, ...change })).toMatchObject({ code: 0, msg })
    // A refusal must leave the applicant's state alone, so that a corrected form can be sent.
    expect(await riderState(server)).toBe(0)
  })

  it.each([
    ['another user’s upload', 'other'],
    ['a path this server never issued', '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses a picture that is %s', async (_case, picture) => {
    server = await testServer()
    const fields = await applicationOf(server, await server.tokenOf(APPLICANT))
    // "other" is only a marker: a real path needs a running server, so the upload by the second
    // account happens here.
    const path = picture === 'other' ? await uploadAs(server, await server.tokenOf(OTHER)) : picture
    expect(await server.post('/api/Wm/riderApply', { ...fields, owner_image: path })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(await server.db.selectFrom('rider_applications').selectAll().execute()).toEqual([])
  })

  it.each([
    [1, '您已提交骑手申请，请完成签约'],
    [2, '您已成为骑手'],
  ])('refuses a second application in state %i', async (state, msg) => {
    server = await testServer()
    const fields = await applicationOf(server, await server.tokenOf(APPLICANT))
    // The state is set directly in the table, which spares the test the signing itself.
    await server.db.updateTable('users').set({ is_rider: state }).where('mobile', '=', APPLICANT).execute()
    expect(await server.post('/api/Wm/riderApply', fields)).toMatchObject({ code: 0, msg })
    // The refused request must neither set back nor advance the state.
    expect(await riderState(server)).toBe(state)
  })

  it('two submissions at once store one application', async () => {
    server = await testServer()
    const fields = await applicationOf(server, await server.tokenOf(APPLICANT))
    // Both requests start before either is awaited, so they compete for the same applicant.
    const answers = await Promise.all([server.post('/api/Wm/riderApply', fields), server.post('/api/Wm/riderApply', fields)])
    // Either one may win, so the codes are sorted before comparing: one success and one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // A single ticket shows that the refused request left none behind.
    expect(await server.db.selectFrom('rider_signing_tickets').selectAll().execute()).toHaveLength(1)
  })

  it('needs a login', async () => {
    server = await testServer()
    // Takes the token out and keeps the rest, so the form is complete and only the login is
    // lacking.
    const { token: _token, ...fields } = await applicationOf(server, await server.tokenOf(APPLICANT))
    // A missing login has its own code, 401, and not the 0 of refused input.
    expect((await server.post('/api/Wm/riderApply', fields)).code).toBe(401)
  })
})
