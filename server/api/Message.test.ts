// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { notifyOrder, postPlatformNotice } from '../domain/notices'
import { storePicture } from '../domain/pictures'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const SHOPPER = '13800000001'
const MERCHANT = '13800000002'

let s: TestServer
afterEach(() => s?.app.close())

/**
 * Throws when no account has the mobile, so a change in the seeded users fails here and not in a
 * later comparison.
 */
async function userId(mobile: string) {
  return (await s.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
}

describe('notices', () => {
  it('the tab gets the newest platform notice and only the reader\'s own newest order notice', async () => {
    s = await testServer()
    const shopper = await s.tokenOf(SHOPPER)
    const merchant = await s.tokenOf(MERCHANT)
    // The merchant has no order notice yet, and the answer for that is an empty string, not null.
    // The platform notice comes from the seeds.
    expect((await s.post('/api/Message/index', { token: merchant })).data).toEqual({
      notice: '端午节期间（6月8日至10日）客服服务时间调整为10:00–18:00',
      system: '',
    })
    await notifyOrder(s.db, { user_id: await userId(SHOPPER), sn: 'S100' }, 'paid', 1_800_000_000)
    await notifyOrder(s.db, { user_id: await userId(SHOPPER), sn: 'S100' }, 'shipped', 1_800_000_100)
    // Its time lies between the two order notices, 50 seconds before the later one. It must still
    // be shown, because the newest is picked for each channel separately.
    await postPlatformNotice(s.db, '系统升级', 1_800_000_050)
    expect((await s.post('/api/Message/index', { token: shopper })).data).toEqual({ notice: '系统升级', system: '您的订单 S100 已发货' })
    expect((await s.post('/api/Message/index', { token: merchant })).data).toMatchObject({ notice: '系统升级', system: '' })
  })

  it('a channel lists newest first with times in the server\'s zone; order notices only the reader\'s', async () => {
    s = await testServer({ settings: { tzOffsetMinutes: 480 } })
    const shopper = await s.tokenOf(SHOPPER)
    // 1700000000 is 2023-11-14 22:13:20 UTC, 2023-11-15 06:13 at UTC+8
    await notifyOrder(s.db, { user_id: await userId(SHOPPER), sn: 'S1' }, 'completed', 1_700_000_000)
    await notifyOrder(s.db, { user_id: await userId(SHOPPER), sn: 'S2' }, 'refunded', 1_700_000_600)
    // The merchant's notice is the latest of the three, so it would head the shopper's list if the
    // query forgot to filter by user.
    await notifyOrder(s.db, { user_id: await userId(MERCHANT), sn: 'S3' }, 'delivered', 1_700_000_900)
    // Type 2 lists order notices and type 1 platform notices. S2 came 600 seconds after S1, hence
    // 06:23 after 06:13.
    expect((await s.post('/api/Message/info', { token: shopper, type: '2' })).data).toEqual([
      { content: '您的订单 S2 已退款', createtime: '2023-11-15 06:23' },
      { content: '您的订单 S1 已完成', createtime: '2023-11-15 06:13' },
    ])
    const platform = (await s.post('/api/Message/info', { token: shopper, type: '1' })).data as { content: string }[]
    expect(platform.map((n) => n.content)).toEqual([
      '端午节期间（6月8日至10日）客服服务时间调整为10:00–18:00',
      '禾市通新版上线：签到领穗贝、外卖配送全面开放',
    ])
  })

  // The first case sends a valid channel, so only the missing login can refuse it, with 401. The
  // other two are logged in and fail on the channel, with code 0.
  it.each([
    ['no token', false, { type: '1' }, 401],
    ['an unknown channel', true, { type: '3' }, 0],
    ['no channel', true, {}, 0],
  ])('refuses %s', async (_case, loggedIn, fields: Record<string, string>, code) => {
    s = await testServer()
    const token: Record<string, string> = loggedIn ? { token: await s.tokenOf(SHOPPER) } : {}
    expect((await s.post('/api/Message/info', { ...token, ...fields })).code).toBe(code)
  })
})

describe('customer-service chat', () => {
  it('keeps each user\'s conversation to that user, newest first, text and uploaded pictures', async () => {
    s = await testServer()
    const shopper = await s.tokenOf(SHOPPER)
    const merchant = await s.tokenOf(MERCHANT)
    // Stored directly in this server's upload directory, so that sendChat's check for a stored
    // picture accepts the path.
    const path = storePicture(s.settings.uploadDir, PNG, 'png')
    expect(await s.post('/api/Message/sendChat', { token: shopper, type: '1', content: '  在吗  ' })).toMatchObject({ code: 1, msg: '发送成功' })
    expect((await s.post('/api/Message/sendChat', { token: shopper, type: '2', content: path })).code).toBe(1)
    expect((await s.post('/api/Message/sendChat', { token: merchant, type: '1', content: '商家的问题' })).code).toBe(1)
    const id = await userId(SHOPPER)
    const mine = (await s.post('/api/Message/chatInfo', { token: shopper })).data as Record<string, unknown>[]
    // The time is left out here because it follows the clock; its format is checked below. A
    // user's own messages carry the user's id as set_id, while the seeded greeting carries 0. The
    // two sent messages can share a second and must still come newest first.
    expect(mine.map(({ set_id, type, content }) => ({ set_id, type, content }))).toEqual([
      { set_id: id, type: 2, content: path },
      { set_id: id, type: 1, content: '在吗' },
      { set_id: 0, type: 1, content: '您好，这里是禾市通在线客服，有什么可以帮您？' },
    ])
    expect(mine[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const theirs = (await s.post('/api/Message/chatInfo', { token: merchant })).data as { content: string }[]
    // The merchant starts with no greeting, so one message is the whole conversation and nothing
    // of the shopper's shows in it.
    expect(theirs.map((m) => m.content)).toEqual(['商家的问题'])
  })

  // Text is trimmed before the checks, so blanks count as empty. A picture must be one that exists
  // among the uploads: a well-formed upload name is refused too when no such picture was stored.
  it.each([
    ['an empty text', '1', '   ', '请输入消息内容'],
    ['a text over 500 characters', '1', '字'.repeat(501), '消息不能超过500字'],
    ['a picture from elsewhere', '2', 'http://elsewhere.example/a.png', '图片无效，请重新上传'],
    ['a demo picture', '2', '/demo/goods-01.png', '图片无效，请重新上传'],
    ['a path out of the uploads', '2', '/uploads/../app.db', '图片无效，请重新上传'],
    ['an upload name never issued', '2', `/uploads/${'a'.repeat(32)}.png`, '图片无效，请重新上传'],
    ['an unknown type', '3', 'x', '参数 type 不正确'],
  ])('refuses %s', async (_case, type, content, msg) => {
    s = await testServer()
    const token = await s.tokenOf(SHOPPER)
    expect(await s.post('/api/Message/sendChat', { token, type, content })).toMatchObject({ code: 0, msg })
    // The one remaining message is the shopper's seeded greeting, which shows that the refused one
    // was not stored.
    expect((await s.post('/api/Message/chatInfo', { token })).data).toHaveLength(1)
  })

  it('takes a text of exactly 500 characters, and needs a login', async () => {
    s = await testServer()
    // The limit itself is allowed, since only a count above it is refused. The server counts code
    // points, not UTF-16 units, so a character outside the basic plane counts as one.
    expect((await s.post('/api/Message/sendChat', { token: await s.tokenOf(SHOPPER), type: '1', content: '字'.repeat(500) })).code).toBe(1)
    expect((await s.post('/api/Message/sendChat', { type: '1', content: 'hi' })).code).toBe(401)
    expect((await s.post('/api/Message/chatInfo', {})).code).toBe(401)
  })
})
