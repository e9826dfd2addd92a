// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

let t: Harness | undefined

/**
 * Looked up anew on each call and null while the page holds no iframe; a test must have set t
 * first.
 */
const frame = () => t!.host.querySelector<HTMLIFrameElement>('.hst-page[data-path="/pages/webView/webView"] iframe')

describe('web page', () => {
  it('shows an address with its own query whole, and asks the server nothing', async () => {
    t = await startTestApp({ server: false, storage: { accept: true } })
    // Counted once the app is up, so that requests made while starting do not matter and only
    // opening the page is measured.
    const before = t.memory.sent.length
    // The inner address is not encoded: cutting the query at every & would lose lang=zh, and
    // cutting at every ? would lose id=84.
    await t.open('/pages/webView/webView?url=https://docs.example.cn/index/index/text?id=84&lang=zh')
    expect(frame()?.getAttribute('src')).toBe('https://docs.example.cn/index/index/text?id=84&lang=zh')
    expect(t.memory.sent.length).toBe(before)
  })

  it.each([
    ['no url', '/pages/webView/webView'],
    ['an empty url', '/pages/webView/webView?url='],
    ['a script address', '/pages/webView/webView?url=javascript:alert(document.cookie)'],
    ['a data address', '/pages/webView/webView?url=data:text/html,<h1>x</h1>'],
    ['a relative path', '/pages/webView/webView?url=/index/index/text?id=84'],
    ['a file address', '/pages/webView/webView?url=file:///etc/passwd'],
  ])('with %s stays blank', async (_case, address) => {
    t = await startTestApp({ storage: { accept: true } })
    await t.open(address)
    // The page itself must still open, so a missing iframe means a refused address and not a
    // failed navigation.
    expect(t.top()).toBe('/pages/webView/webView')
    expect(frame()).toBeNull()
  })
})
