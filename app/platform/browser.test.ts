/*
 * Checks when createBrowserPlatform reads the window size and which Response method it uses to get
 * an answer's text. Both groups hand it an object made with Object.create(window), whose own
 * properties replace what the test must control while the rest is inherited. The first group
 * counts size reads, the second spies on one prepared Response.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform, LONG_BODY_BYTES } from './browser'

const OPTIONS = { demo: false, versionName: '1.0.0', standInBase: 'http://app.test', frameMaxWidth: 430 }

// a window whose size is counted as it is read: a read during a render can force a layout
function sizedWindow(width: number, height: number) {
  let reads = 0
  const win = Object.create(window) as Window & { reads: () => number; resizeTo(w: number, h: number): void }
  const listeners: (() => void)[] = []
  // The getters close over the parameters, so resizeTo changes what later reads return; reading
  // both sides adds two to the count.
  Object.defineProperties(win, {
    innerWidth: { get: () => (reads++, width) },
    innerHeight: { get: () => (reads++, height) },
    localStorage: { value: window.localStorage },
    navigator: { value: window.navigator },
    addEventListener: { value: (type: string, fn: () => void) => type === 'resize' && listeners.push(fn) },
  })
  win.reads = () => reads
  win.resizeTo = (w, h) => {
    width = w
    height = h
    // Listeners run in the same turn, so the platform has the new size before resizeTo returns.
    for (const fn of listeners) fn()
  }
  return win
}

describe('browser platform: the window size', () => {
  it('is read once up front, not on each ask, and follows a resize', () => {
    const win = sizedWindow(375, 812)
    const platform = createBrowserPlatform(win, OPTIONS)
    // Taken after creation, so the initial reads are already counted and a single further one
    // would break the comparison.
    const before = win.reads()
    expect(platform.phone.systemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 })
    platform.phone.systemInfo()
    expect(win.reads()).toBe(before)
    win.resizeTo(1200, 900)
    // a wide screen shows the app in a frame of its own width
    expect(platform.phone.systemInfo()).toMatchObject({ windowWidth: 430, windowHeight: 900 })
  })
})

describe('browser platform: the text of an answer', () => {
  // characters of several bytes
  const BODY = '{"code":1,"msg":"操作成功","data":[{"name":"测试商品 ✓ 😀"}]}'

  it.each([
    ['a short answer', String(new TextEncoder().encode(BODY).length), 'text'],
    ['a long answer', String(LONG_BODY_BYTES + 1), 'blob'],
    ['an answer of unknown length', null, 'blob'],
  ])('%s is read through %s, to the same text', async (_case, length, way) => {
    // The header alone decides the way: the long case declares 16385 bytes, one above the limit of
    // 16384, though the body is the same short text.
    const answer = new Response(BODY, { status: 200, headers: length === null ? {} : { 'content-length': length } })
    const text = vi.spyOn(answer, 'text')
    const blob = vi.spyOn(answer, 'blob')
    const win = Object.create(window) as Window
    Object.defineProperties(win, {
      fetch: { value: async () => answer },
      localStorage: { value: window.localStorage },
      navigator: { value: window.navigator },
    })
    const platform = createBrowserPlatform(win, OPTIONS)
    await expect(platform.http.request({ url: 'http://app.test/api/Order/list', method: 'POST', header: {}, body: 'type=0', timeout: 1000 })).resolves.toEqual({
      statusCode: 200,
      data: BODY,
    })
    // On the blob way the decoding is done by Blob.text(), which the spy on the Response does not
    // count.
    expect((way === 'text' ? text : blob).mock.calls).toHaveLength(1)
    expect((way === 'text' ? blob : text).mock.calls).toHaveLength(0)
  })
})
