/*
 * Opens the about page in a full test app, taps through to each of its three text pages and checks
 * the request, the loading indicator and the HTML shown. A last case has the server refuse the
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'

let t: Harness
afterEach(() => t?.stop())

/**
 * Each row holds the label tapped on the about page, the page it leads to and the endpoint that
 * page loads.
 */
const TEXT_PAGES = [
  ['公司简介', '/pageA/home/about/brief', '/api/Index/introduction'],
  ['联系我们', '/pageA/home/about/contact', '/api/Index/contact'],
  ['招聘信息', '/pageA/home/about/recruitment', '/api/Index/recruit'],
] as const

// DOMPurify misreads happy-dom's tree, so what the sanitiser removes is checked in Chromium (e2e/messages)
const shown = (path: string) => t.host.querySelector<HTMLElement>(`.hst-page[data-path="${path}"] .page-text`)

describe('about and its text pages', () => {
  it.each(TEXT_PAGES)('"%s" opens %s, which loads %s once with the loading indicator', async (name, path, endpoint) => {
    t = await startTestApp({ server: false })
    // Set inside the responder, the one moment when the request is surely under way; a look after
    // `pageReady()` would come too late.
    let loadingWhileAsked = false
    t.respond(endpoint, () => {
      loadingWhileAsked = t.loading() !== null
      return { code: 1, data: '<p>禾市通<b>本地</b></p>' }
    })
    await t.open('/pageA/home/about/about')
    await t.tap(name)
    await t.pageReady()
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/home/about/about', path])
    expect(loadingWhileAsked).toBe(true)
    expect(shown(path)!.textContent).toBe('禾市通本地')
    // Finding a real `b` element shows that the text went in as HTML, not as escaped characters.
    expect(shown(path)!.querySelector('b')?.textContent).toBe('本地')
    expect(t.sentTo(endpoint)).toHaveLength(1)
  })

  it('a refused text leaves the page empty', async () => {
    t = await startTestApp({ server: false })
    t.respond('/api/Index/recruit', { code: 0, msg: '暂无招聘信息' })
    await t.open('/pageA/home/about/recruitment')
    // Only code 1 fills the text, so it stays empty and the page draws no text element at all.
    expect(shown('/pageA/home/about/recruitment')).toBeNull()
    expect(t.notices()).toContain('暂无招聘信息')
  })
})
