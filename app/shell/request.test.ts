/*
 * Drives `ajax` and `upLoadImg` through a started test app, checking what the user sees as well as
 * what the promise gives. Answers are registered by path before the call, and pictures are queued
 * before an upload picks one. Each test first puts a fresh harness in the shared `t`, then reads
 * toasts, loading titles, the page stack and sent fields back from it.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Answer, type Harness } from '../../testkit/harness'
import { picture } from '../../testkit/memory-platform'

let t: Harness

const url = 'http://app.test/api/Index/index'

describe('ajax envelope', () => {
  // A 401 expects no notice because it takes the redirect branch in place of the toast. The status
  // 500 row succeeds since `sendForm` reads only the body. An unreadable body becomes an envelope
  // with code 0 and still resolves; only the lost answer rejects.
  it.each<[string, Answer, { resolves: boolean; notice: string | null; redirect: string | null }]>([
    ['code 1', { code: 1, msg: 'ok', data: { a: 1 } }, { resolves: true, notice: null, redirect: null }],
    ['code "1"', { code: '1', msg: 'ok', data: {} }, { resolves: true, notice: null, redirect: null }],
    ['code 401', { code: 401, msg: 'x', data: null }, { resolves: true, notice: null, redirect: '请登录后操作' }],
    ['code "401"', { code: '401', msg: 'x', data: null }, { resolves: true, notice: null, redirect: '请登录后操作' }],
    ['code 0', { code: 0, msg: '库存不足', data: null }, { resolves: true, notice: '库存不足', redirect: null }],
    ['no msg', { code: 0 }, { resolves: true, notice: '加载失败', redirect: null }],
    ['a body that is not JSON', { raw: '<html>502</html>' }, { resolves: true, notice: '加载失败', redirect: null }],
    ['an empty body', { raw: '' }, { resolves: true, notice: '加载失败', redirect: null }],
    ['status 500 with code 1', { raw: JSON.stringify({ code: 1, msg: '', data: 7 }), status: 500 }, { resolves: true, notice: null, redirect: null }],
    ['no answer', 'lost', { resolves: false, notice: '加载失败', redirect: null }],
  ])('%s', async (_name, answer, expected) => {
    t = await startTestApp({ server: false })
    t.respond('/api/Index/index', answer)
    // Not awaited yet, so the indicator can be checked while the request is open. Giving both
    // handlers turns the rejection of the lost row into false.
    const outcome = t.shell.ajax({ url, data: { a: 1 } }).then(
      () => true,
      () => false,
    )
    expect(t.loading()?.title).toBe('加载中')
    expect(await outcome).toBe(expected.resolves)
    await t.settle()
    expect(t.loading()).toBeNull()
    expect(t.toast()).toBe(expected.notice)
    // The redirect timer runs 1000 ms: after 999 the home page must still be on top, and one more
    // millisecond brings the login page.
    await t.advance(999)
    expect(t.top()).toBe('/pages/tabbar/home')
    await t.advance(1)
    if (expected.redirect) {
      expect(t.top()).toBe('/pages/register/login')
      expect(t.query()).toEqual({ msg: expected.redirect })
    } else {
      expect(t.top()).toBe('/pages/tabbar/home')
    }
  })

  it('sends the token first while logged in; a caller field named token wins', async () => {
    t = await startTestApp({ server: false, storage: { token: 'abc' } })
    t.respond('/api/Index/index', { code: 1, data: null })
    await t.shell.ajax({ url, data: { page: 2, name: '张 三&' } })
    // A list of pairs fixes the order as well as the values. The space and "&" must survive the
    // encoding, and the number 2 arrives as text.
    expect(t.lastSent('/api/Index/index').fields).toEqual([
      ['token', 'abc'],
      ['page', '2'],
      ['name', '张 三&'],
    ])
    expect(t.lastSent('/api/Index/index').header).toEqual({ 'content-Type': 'application/x-www-form-urlencoded' })
    await t.shell.ajax({ url, data: { token: 'mine' } })
    // The caller's data is spread after the stored token, so `mine` overwrites `abc` under the
    // same key instead of adding a second field.
    expect(t.lastSent('/api/Index/index').fields).toEqual([['token', 'mine']])
  })

  it('sends no token while logged out', async () => {
    t = await startTestApp({ server: false })
    t.respond('/api/Index/index', { code: 1, data: null })
    await t.shell.ajax({ url, data: { id: 1 } })
    expect(t.lastSent('/api/Index/index').fields).toEqual([['id', '1']])
  })

  it('chooses the redirect message by the login state when the 401 arrives', async () => {
    t = await startTestApp({ server: false })
    let release!: () => void
    t.respond('/api/Index/index', () => new Promise<Answer>((r) => (release = () => r({ code: 401, msg: '', data: null }))))
    const pending = t.shell.ajax({ url })
    // `release` is assigned only when the responder runs, so the request must get that far before
    // the test can call it.
    await t.settle()
    // The request left without a token, yet the message speaks of an expired login, because `ajax`
    // reads the token again when the 401 comes in.
    t.shell.storage.set('token', 'new-token')
    release()
    await pending
    await t.advance(1000)
    expect(t.query()).toEqual({ msg: '登录过期,请重新登录' })
    expect(t.shell.storage.get('token')).toBe('new-token')
  })

  it('two 401 answers replace the page twice', async () => {
    t = await startTestApp({ server: false, storage: { token: 'old' } })
    t.respond('/api/Index/index', { code: 401, msg: '', data: null })
    await t.open('/pageA/my/setAll/setAll')
    await Promise.all([t.shell.ajax({ url }), t.shell.ajax({ url })])
    await t.advance(1000)
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pages/register/login'])
    const logins = t.fw.view.alive.filter((e) => e.path === '/pages/register/login')
    expect(logins).toHaveLength(1)
    // The bound counts home, setAll and the first login page as the three entries before this one,
    // so the survivor is the second login page.
    expect(logins[0].id).toBeGreaterThan(3)
  })

  it('the first request to end hides the one loading indicator, and keeps a later notice', async () => {
    t = await startTestApp({ server: false })
    let release!: () => void
    t.respond('/api/Slow/x', () => new Promise<Answer>((r) => (release = () => r({ code: 1, data: null }))))
    t.respond('/api/Index/index', { code: 0, msg: '失败了', data: null })
    const slow = t.shell.ajax({ url: 'http://app.test/api/Slow/x', loadingTitle: '接单中~' })
    expect(t.loading()?.title).toBe('接单中~')
    // `noLoading` only skips showing the indicator; the hide at the end runs regardless, so this
    // call clears the one the slow request put up.
    await t.shell.ajax({ url, noLoading: true })
    expect(t.loading()).toBeNull()
    release()
    await slow
    expect(t.toast()).toBe('失败了')
  })
})

describe('upLoadImg', () => {
  it('uploads with the token field, empty while logged out, and yields the path', async () => {
    t = await startTestApp({ server: false })
    t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/uploads/a.png' } }) }))
    t.memory.pictures.push(picture(10))
    expect(await t.shell.upLoadImg()).toBe('/uploads/a.png')
    // Unlike `ajax`, which leaves the field out, an upload sends `token` even when it is empty.
    expect(t.memory.uploads[0].formData).toEqual({ token: '' })
    expect(t.memory.uploads[0].name).toBe('file')
    expect(t.memory.uploads[0].url).toBe('http://app.test/api/Common/upload')
  })

  // The three outcomes stay distinct: '' for an accepted upload without a path, null for a
  // refusal, and the word 'rejects' standing in for a promise that rejects with undefined.
  it.each<[string, string, string | null | 'rejects']>([
    ['success without a path', JSON.stringify({ code: 1, data: {} }), ''],
    ['a refusal', JSON.stringify({ code: 0, msg: '文件过大', data: null }), null],
    ['a body that is not JSON', 'oops', 'rejects'],
  ])('%s', async (_n, body, expected) => {
    t = await startTestApp({ server: false })
    t.memory.answerUploads(async () => ({ statusCode: 200, data: body }))
    t.memory.pictures.push(picture(10))
    const result = await t.shell.upLoadImg().then(
      (v) => v,
      () => 'rejects' as const,
    )
    expect(result).toBe(expected)
    expect(t.notices()).toEqual([])
  })

  it('enforces the rider limit at exactly 2097152 bytes', async () => {
    t = await startTestApp({ server: false })
    t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/u/x.png' } }) }))
    t.memory.pictures.push(picture(2097152))
    expect(await t.shell.upLoadImg({ maxBytes: 2097152 })).toBe('/u/x.png')
    t.memory.pictures.push(picture(2097153))
    let settled = false
    // A picture one byte over ends in a promise that never settles, so awaiting it would hang the
    // test; the flag shows it is still open.
    void t.shell.upLoadImg({ maxBytes: 2097152 }).finally(() => (settled = true))
    await t.settle()
    expect(settled).toBe(false)
    expect(t.memory.uploads).toHaveLength(1)
    expect(t.toast()).toBe('请选择小于2M的图片进行上传')
  })

  it('a cancelled pick ends with no result and no notice', async () => {
    t = await startTestApp({ server: false })
    let settled = false
    // No picture was queued, which is how the harness plays a cancelled pick.
    void t.shell.upLoadImg().finally(() => (settled = true))
    await t.settle()
    expect(settled).toBe(false)
    expect(t.memory.uploads).toHaveLength(0)
    expect(t.notices()).toEqual([])
  })
})
