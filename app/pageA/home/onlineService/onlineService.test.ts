/*
 * Covers the customer-service chat: drawing the conversation, sending text and sending pictures.
 * `chatWith` sets the stored user and the conversation before it opens the page, and `entries`
 * reduces the drawn messages to side, content and time. A successful send makes the page ask for
 * the conversation again, so the number of those requests tells a completed send from a refused or
 * skipped one. Pictures take an extra step: they are uploaded first, and the address in the
 * upload's answer is what gets sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import { picture } from '../../../../testkit/memory-platform'

const CHAT = '/pageA/home/onlineService/onlineService'
const CHAT_INFO = '/api/Message/chatInfo'
const SEND = '/api/Message/sendChat'
let t: Harness
afterEach(() => t?.stop())

const me = { id: 7, token: 'tk', mobile: '13800000009' }
/**
 * Limits the lookups to the chat's own section, so elements of another page in the host cannot be
 * counted.
 */
const section = () => t.host.querySelector<HTMLElement>(`.hst-page[data-path="${CHAT}"]`)!
/** each entry as [side, text or picture address, time line or null] */
const entries = () =>
  [...section().querySelectorAll<HTMLElement>('.chat-entry')].map((entry) => {
    // The row carries the side; its text is used only when the entry holds no picture.
    const row = entry.querySelector('.chat-row')!
    const pic = entry.querySelector('img')
    return [
      row.classList.contains('mine') ? 'right' : 'left',
      pic ? pic.getAttribute('src') : row.textContent!.trim(),
      entry.querySelector('.chat-time')?.textContent ?? null,
    ]
  })

/**
 * The answer has to be in place before the page opens, because opening is what asks for the
 * conversation.
 */
async function chatWith(storage: Record<string, unknown>, conversation: unknown[]) {
  t = await startTestApp({ server: false, storage })
  t.respond(CHAT_INFO, { code: 1, data: conversation })
  await t.open(CHAT)
}

describe('customer-service chat', () => {
  it('draws the newest-first answer oldest first: own messages right, the service left, pictures at BASE_URL, times when present', async () => {
    // The ids and types mix text and numbers on purpose of the check: `set_id` "7" must match the
    // stored id 7, and type "2" must be drawn as a picture. The third record has no time, so its
    // time line is absent.
    await chatWith({ token: 'tk', myInfo: me }, [
      { set_id: 0, type: '2', content: '/uploads/reply.png', createtime: '2026-12-23 10:05' },
      { set_id: '7', type: 1, content: '你好', createtime: '2026-12-23 10:00' },
      { set_id: 0, type: 1, content: '欢迎' },
    ])
    expect(t.lastSent(CHAT_INFO).form).toEqual({ token: 'tk' })
    expect(entries()).toEqual([
      ['left', '欢迎', null],
      ['right', '你好', '2026-12-23 10:00'],
      ['left', 'http://app.test/uploads/reply.png', '2026-12-23 10:05'],
    ])
  })

  // The message has the same `set_id` as the user elsewhere in these cases, but with no stored
  // record there is nothing to match it against, so it lands on the left.
  it('with no cached user record every message is the service\'s', async () => {
    await chatWith({ token: 'tk' }, [{ set_id: 7, type: 1, content: '我的' }])
    expect(entries()).toEqual([['left', '我的', null]])
  })

  it('"发送" with an empty field sends nothing', async () => {
    await chatWith({ token: 'tk', myInfo: me }, [])
    await t.tap('发送')
    expect(t.sentTo(SEND)).toEqual([])
  })

  it('a sent text empties the field, reloads the conversation and scrolls to its end 500 ms later', async () => {
    await chatWith({ token: 'tk', myInfo: me }, [])
    const pane = section().querySelector<HTMLElement>('.hst-page-body')!
    // Gives the pane a fixed height of 2400, so the scroll to the end has a known target to
    // compare with.
    Object.defineProperty(pane, 'scrollHeight', { configurable: true, value: 2400 })
    t.respond(SEND, { code: 1, msg: '发送成功' })
    // Set after the page has opened, so the first load was empty and the new message can only come
    // from the reload.
    t.respond(CHAT_INFO, { code: 1, data: [{ set_id: 7, type: 1, content: '在吗' }] })
    await t.type('消息', '在吗')
    await t.tap('发送')
    expect(t.lastSent(SEND).form).toEqual({ token: 'tk', type: '1', content: '在吗' })
    expect(t.notices()).toContain('发送成功!')
    expect(t.field('消息').value).toBe('')
    // One load on opening and one after the send.
    expect(t.sentTo(CHAT_INFO)).toHaveLength(2)
    expect(entries()).toEqual([['right', '在吗', null]])
    // At 499 ms the pane has not moved; the next millisecond completes the 500 and scrolls it.
    await t.advance(499)
    expect(pane.scrollTop).toBe(0)
    await t.advance(1)
    expect(pane.scrollTop).toBe(2400)
  })

  it('a second "发送" while the text is on its way sends nothing more', async () => {
    await chatWith({ token: 'tk', myInfo: me }, [])
    // The responder fills this in when the request arrives, so it may be called only after the
    // first tap has sent something.
    let answer!: () => void
    t.respond(SEND, () => new Promise((done) => (answer = () => done({ code: 1 }))))
    await t.type('消息', '在吗')
    await t.tap('发送')
    await t.tap('发送')
    // Answered after both taps, so the second one fell while the first send was still open.
    answer()
    await t.settle()
    expect(t.sentTo(SEND)).toHaveLength(1)
    expect(t.field('消息').value).toBe('')
  })

  it('a refused send keeps the text and reloads nothing', async () => {
    await chatWith({ token: 'tk', myInfo: me }, [])
    t.respond(SEND, { code: 0, msg: '消息不能超过500字' })
    await t.type('消息', '再试一次')
    await t.tap('发送')
    expect(t.notices()).toContain('消息不能超过500字')
    expect(t.notices()).not.toContain('发送成功!')
    // The text survives a refusal, so the user can send it again without typing it anew.
    expect(t.field('消息').value).toBe('再试一次')
    expect(t.sentTo(CHAT_INFO)).toHaveLength(1)
  })

  it('"图" uploads the picked picture and sends its address as type "2"', async () => {
    await chatWith({ token: 'tk', myInfo: me }, [])
    t.memory.pictures.push(picture())
    // The upload answer carries its body as JSON text, unlike the ready objects given to
    // `respond`, so the address is available only after parsing.
    t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/uploads/ab.png' } }) }))
    t.respond(SEND, { code: 1 })
    await t.tap('图')
    // The address goes out as the upload returned it, without the base address that is put in
    // front for drawing.
    expect(t.lastSent(SEND).form).toEqual({ token: 'tk', type: '2', content: '/uploads/ab.png' })
    expect(t.notices()).toContain('发送成功!')
    expect(t.sentTo(CHAT_INFO)).toHaveLength(2)
  })

  // The three rows break the chain at different points: no picture chosen, code 0 from the upload,
  // and code 1 with no `url`. In the last one the success code alone is not enough to send a
  // message.
  it.each([
    ['a cancelled pick', null, undefined],
    ['a refused upload', picture(), { code: 0, msg: '上传失败' }],
    ['an upload without an address', picture(), { code: 1, data: {} }],
  ])('%s sends nothing', async (_case, picked, answer) => {
    await chatWith({ token: 'tk', myInfo: me }, [])
    t.memory.pictures.push(picked)
    // The cancelled pick sets no upload answer, since there is no file to upload.
    if (answer) t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify(answer) }))
    await t.tap('图')
    expect(t.sentTo(SEND)).toEqual([])
  })
})
