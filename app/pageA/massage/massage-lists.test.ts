/*
 * Opens the two message pages on scripted answers instead of the test server, then checks the
 * channel each one asks for, the cards it shows and how often it asks. Each case starts its own
 * app into the shared `t`, and the answer is set before the page opens because loading the page
 * sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

const INFO = '/api/Message/info'
let t: Harness
// `t` is still unset if the very first start fails, hence the optional call.
afterEach(() => t?.stop())

const cards = (path: string) =>
  [...t.host.querySelectorAll<HTMLElement>(`.hst-page[data-path="${path}"] .message-card`)].map((card) => [
    card.querySelector('.message-content')!.textContent,
    card.querySelector('.message-time')!.textContent,
  ])

describe('message lists', () => {
  it.each([
    ['/pageA/massage/platformList', '1'],
    ['/pageA/massage/orderList', '2'],
  ])('%s asks for channel "%s" once and shows the cards in server order', async (path, type) => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(INFO, { code: 1, data: [{ content: '新的', createtime: '2026-12-23 10:00' }, { content: '旧的', createtime: '2026-12-22 09:00' }] })
    await t.open(path)
    expect(t.lastSent(INFO).form).toEqual({ token: 'tk', type })
    expect(cards(path)).toEqual([
      ['新的', '2026-12-23 10:00'],
      ['旧的', '2026-12-22 09:00'],
    ])
    expect(t.has('没有更多了...')).toBe(true)
    // Going forward and back shows the page a second time without loading it again, so the count
    // below stays at 1.
    t.shell.tools.goNext('/pageA/home/about/about')
    await t.pageReady()
    t.fw.nav.back()
    await t.settle()
    expect(t.sentTo(INFO)).toHaveLength(1)
  })

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: '参数 type 不正确' }],
  ])('%s shows only the list end', async (_case, answer) => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(INFO, answer)
    await t.open('/pageA/massage/platformList')
    expect(cards('/pageA/massage/platformList')).toEqual([])
    expect(t.text()).toContain('没有更多了...')
  })
})
