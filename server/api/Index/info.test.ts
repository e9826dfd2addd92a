// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test-support'
import { setPageText } from '../../domain/information'
import { DEMO_PAGES } from '../../db/seeds/040_messages_demo'

const SHOPPER = '13800000001'
/**
 * Each test assigns its own fresh server here and the hook closes it afterwards. The optional call
 * covers a run in which the first testServer call failed and nothing was assigned.
 */
let s: TestServer
afterEach(() => s?.app.close())

describe('information pages', () => {
  it.each([
    ['introduction', 'introduction'],
    ['contact', 'contact'],
    ['recruit', 'recruit'],
  ] as const)('%s answers the page kept in the database, logged out too', async (action, page) => {
    s = await testServer()
    expect(await s.post(`/api/Index/${action}`)).toMatchObject({ code: 1, data: DEMO_PAGES[page] })
    // The text is written through the domain function, past the API, so the second read passes
    // only if the action goes back to the database on each request.
    await setPageText(s.db, page, '<p>新内容</p>', 1_800_000_000)
    expect((await s.post(`/api/Index/${action}`)).data).toBe('<p>新内容</p>')
  })
})

describe('business enquiry', () => {
  const valid = { name: '张三', mobile: '020-8888 6666', content: '想在平台开一家花店' }

  it('stores a trimmed enquiry with its sender when logged in', async () => {
    s = await testServer()
    expect(await s.post('/api/Index/consult', { ...valid, name: '  张三 ', token: await s.tokenOf(SHOPPER) })).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await s.post('/api/Index/consult', valid)).toMatchObject({ code: 1 })
    // Ordering by id puts the logged-in enquiry first. Both rows compare equal to the untouched
    // fields because the padded name was trimmed before storing, and the sender is null without a
    // token.
    const rows = await s.db.selectFrom('enquiries').select(['user_id', 'name', 'mobile', 'content']).orderBy('id').execute()
    expect(rows).toEqual([
      { user_id: 1, ...valid },
      { user_id: null, ...valid },
    ])
  })

  // The three length cases sit one past each limit: 31 over 30, 21 over 20 and 501 over 500.
  it.each([
    ['no name', { name: '' }, '您的姓名不能为空'],
    ['a blank name', { name: '   ' }, '您的姓名不能为空'],
    ['no phone', { mobile: undefined }, '您的电话号码未填写'],
    ['no intent', { content: '' }, '请说出您的意向'],
    ['a name of 31 characters', { name: '名'.repeat(31) }, '姓名不能超过30字'],
    ['a phone of 21 characters', { mobile: '1'.repeat(21) }, '联系电话不能超过20字'],
    ['an intent of 501 characters', { content: '意'.repeat(501) }, '合作意向不能超过500字'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    s = await testServer()
    // A change to undefined drops the field from the request altogether, which tests a missing
    // field as distinct from an empty one.
    const fields = Object.fromEntries(Object.entries({ ...valid, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>
    expect(await s.post('/api/Index/consult', fields)).toMatchObject({ code: 0, msg })
    expect(await s.db.selectFrom('enquiries').selectAll().execute()).toEqual([])
  })
})

describe('daily sign-in endpoint', () => {
  // Read straight from the table, in hundredths, so the balance is checked independently of what
  // the endpoint answers.
  const score = async () =>
    (await s.db.selectFrom('users').select('score').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).score

  it('signs in once a day: the first call awards the points, later ones and simultaneous ones nothing', async () => {
    s = await testServer({ settings: { signPoints: 5 } })
    const token = await s.tokenOf(SHOPPER)
    const before = await score()
    const [a, b] = await Promise.all([s.post('/api/Index/signDate', { token }), s.post('/api/Index/signDate', { token })])
    // Either simultaneous call may win, so the messages are sorted before comparing.
    expect([a.msg, b.msg].sort()).toEqual(['今日已签到', '签到成功'])
    // The setting is in whole points and the balance in hundredths: 5 × 100 = 500.
    expect(await score()).toBe(before + 500)
    const again = await s.post('/api/Index/signDate', { token })
    // Repeating the sign-in is not an error. It answers code 1 with the month's data, and only the
    // message differs.
    expect(again).toMatchObject({ code: 1, msg: '今日已签到' })
    expect(await score()).toBe(before + 500)
    const data = again.data as { score: string; detail: string[]; calendar: { day: number; sign: number }[] }
    expect(data.score).toBe(((before + 500) / 100).toFixed(2))
    expect(data.detail).toHaveLength(1)
    // A pattern stands in for the date, which follows the server's clock. The award is shown in
    // whole points, +5 and not 500.
    expect(data.detail[0]).toMatch(/^\d{1,2}月\d{1,2}日 签到 \+5穗贝$/)
    expect(data.calendar.filter((c) => c.sign === 1)).toHaveLength(1)
  })

  it('needs a login', async () => {
    s = await testServer()
    expect((await s.post('/api/Index/signDate')).code).toBe(401)
  })
})
