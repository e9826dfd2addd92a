// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../admin'
import { testServer, type TestServer } from '../test-support'
import { storePicture } from '../domain/pictures'

const SHOPPER = '13800000001'
const MERCHANT = '13800000002'
/**
 * The server of the running test. The admin helper reads it, so a test must assign it before its
 * first command.
 */
let s: TestServer
// The optional call covers a first test that fails before a server exists.
afterEach(() => s?.app.close())

/**
 * Runs a command on the database of the live test server, so its effect can be checked through the
 * API and the other way round.
 */
async function admin(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await runAdmin(argv, { db: s.db, settings: s.settings, print: (line) => out.push(line) }, (line) => err.push(line))
  return { status, out, err }
}

describe('admin notice', () => {
  it('posts one platform notice that every user reads', async () => {
    s = await testServer()
    // The text arrives as three arguments; the notice must join them with single spaces.
    expect((await admin('notice', '今晚', '22:00', '系统维护')).status).toBe(0)
    // Two different accounts must read the same notice from the one post.
    for (const mobile of [SHOPPER, MERCHANT]) {
      const data = (await s.post('/api/Message/index', { token: await s.tokenOf(mobile) })).data as { notice: string }
      expect(data.notice).toBe('今晚 22:00 系统维护')
    }
    // Without any text the command must refuse rather than post an empty notice.
    expect((await admin('notice')).status).toBe(1)
  })
})

describe('admin chats and reply', () => {
  it('lists conversations whose newest message is the user\'s; a reply answers on the user\'s left and clears it', async () => {
    s = await testServer()
    const token = await s.tokenOf(SHOPPER)
    // the seeded greeting is the service's: nothing waits yet
    expect((await admin('chats')).out).toEqual(['0 conversation(s) waiting'])
    await s.post('/api/Message/sendChat', { token, type: '1', content: '订单什么时候发货？' })
    // The returned name is sent as the message content and is expected again in the waiting list.
    const picture = storePicture(s.settings.uploadDir, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png')
    await s.post('/api/Message/sendChat', { token: await s.tokenOf(MERCHANT), type: '2', content: picture })
    const waiting = await admin('chats')
    // Two waiting conversations and the count line.
    expect(waiting.out).toHaveLength(3)
    // The shopper wrote first and is listed first. The time pattern ends at the minutes.
    expect(waiting.out[0]).toMatch(/^13800000001\t禾市用户\t\d{4}-\d{2}-\d{2} \d{2}:\d{2}\t订单什么时候发货？$/)
    expect(waiting.out[1]).toContain(`[图片] ${picture}`)

    expect(await admin('reply', SHOPPER, '今天下午', '发出')).toMatchObject({ status: 0, out: [`replied to ${SHOPPER}: 今天下午 发出`] })
    // The reply is read back through the user's own API, where set_id 0 marks it as the service's
    // side.
    const chat = (await s.post('/api/Message/chatInfo', { token })).data as { set_id: number; content: string }[]
    expect(chat[0]).toMatchObject({ set_id: 0, content: '今天下午 发出' })
    // The shopper's conversation is answered, so just the merchant's picture is still waiting.
    expect((await admin('chats')).out.slice(-1)).toEqual(['1 conversation(s) waiting'])
  })

  // Each case must give exactly one error line. The long text has 501 characters, one over the
  // limit.
  it.each([
    ['an unknown account', ['reply', '13900000000', '你好'], 'reply: no account 13900000000'],
    ['no text', ['reply', SHOPPER], 'reply: usage: reply <mobile> <text>'],
    ['a text over 500 characters', ['reply', SHOPPER, '字'.repeat(501)], 'reply: a reply has at most 500 characters'],
  ])('a reply with %s is refused', async (_case, argv, message) => {
    s = await testServer()
    expect(await admin(...argv)).toMatchObject({ status: 1, err: [message] })
  })
})

describe('admin enquiries and set-page', () => {
  it('lists the enquiries newest first', async () => {
    s = await testServer()
    await s.post('/api/Index/consult', { name: '张三', mobile: '13700000000', content: '开花店' })
    await s.post('/api/Index/consult', { name: '李四', mobile: '020-1234', content: '做团购' })
    const { out } = await admin('enquiries')
    expect(out).toHaveLength(3)
    // The second enquiry has id 2 and comes first. Its number with a dash shows that a landline is
    // accepted.
    expect(out[0]).toMatch(/^2\t.+\t李四\t020-1234\t做团购$/)
    expect(out[2]).toBe('2 enquiry(ies)')
  })

  it('replaces a page with a file\'s HTML; refuses an unknown page or an unreadable file', async () => {
    s = await testServer()
    // A new temporary folder holds the page, so the ".missing" path used below cannot exist there.
    const file = join(mkdtempSync(join(tmpdir(), 'hst-page-')), 'contact.html')
    writeFileSync(file, '<p>客服热线：400-000-0000</p>')
    expect((await admin('set-page', 'contact', file)).status).toBe(0)
    expect((await s.post('/api/Index/contact')).data).toBe('<p>客服热线：400-000-0000</p>')
    // The file is readable here, so the refusal must come from the page name.
    expect((await admin('set-page', 'about', file)).status).toBe(1)
    // The page name is one the command accepts, so this case reaches the file read and its message
    // names the path.
    expect((await admin('set-page', 'recruit', file + '.missing')).err).toEqual([`set-page: cannot read ${file}.missing`])
  })
})
