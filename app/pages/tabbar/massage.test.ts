/*
 * Checks the messages tab through the rendered page and the requests it sends. Without a token the
 * tab shows a login prompt and asks for nothing; with one it fetches the latest texts on every
 * show and draws two channels. The app runs without a server here, so a test scripts its answer
 * before it opens the tab. A later script for the same address replaces the earlier one, which is
 * how a refused reload is produced.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'

const TAB = '/pages/tabbar/massage'
const LATEST = '/api/Message/index'
let t: Harness

/**
 * Turns each channel into one string of title, latest text and age. A channel without a message
 * has no age element, so its string ends at "暂无消息". The selector is tied to this tab's page, so
 * other pages in the host do not count.
 */
const lines = () =>
  [...t.host.querySelectorAll<HTMLElement>(`.hst-page[data-path="${TAB}"] .massage-channel`)].map((line) =>
    [...line.querySelectorAll('.massage-title, .massage-latest, .massage-age')].map((e) => e.textContent).join(' '),
  )

describe('messages tab', () => {
  it('logged out: the login prompt, no request; "去登录" opens the login page', async () => {
    t = await startTestApp({ server: false })
    await t.open(TAB)
    expect(t.has('登录后才能看到消息内容')).toBe(true)
    expect(t.sentTo(LATEST)).toEqual([])
    await t.tap('去登录')
    expect(t.stack()).toEqual([TAB, '/pages/register/login'])
  })

  // An empty text, `null` and an absent field must look the same on screen. The fourth row shows
  // that the channels are judged separately: the platform line is empty while the order line has
  // its text.
  it.each([
    ['both channels', { notice: '平台维护通知', system: '您的订单 S1 已发货' }, ['平台通知 平台维护通知 1小时前', '订单通知 您的订单 S1 已发货 1小时前']],
    ['empty texts', { notice: '', system: '' }, ['平台通知 暂无消息', '订单通知 暂无消息']],
    ['absent fields', {}, ['平台通知 暂无消息', '订单通知 暂无消息']],
    ['only an order notice', { notice: null, system: '您的订单 S2 已完成' }, ['平台通知 暂无消息', '订单通知 您的订单 S2 已完成 1小时前']],
  ])('%s', async (_case, data, shown) => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(LATEST, { code: 1, data })
    await t.open(TAB)
    expect(t.lastSent(LATEST).form).toEqual({ token: 'tk' })
    expect(lines()).toEqual(shown)
  })

  it('reloads on every show and keeps the last messages when a reload is refused', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(LATEST, { code: 1, data: { notice: '第一条', system: '' } })
    await t.open(TAB)
    // Scripted while the tab is on screen. It takes effect only when the tab is shown again, after
    // the visit to the order list.
    t.respond(LATEST, { code: 0, msg: '服务器繁忙，请稍后再试' })
    await t.tap('订单通知')
    expect(t.top()).toBe('/pageA/massage/orderList')
    t.fw.nav.back()
    await t.settle()
    // One request from opening the tab and one from coming back to it.
    expect(t.sentTo(LATEST)).toHaveLength(2)
    expect(t.notices()).toContain('服务器繁忙，请稍后再试')
    expect(lines()).toEqual(['平台通知 第一条 1小时前', '订单通知 暂无消息'])
    await t.tap('平台通知')
    expect(t.top()).toBe('/pageA/massage/platformList')
  })

  it('after logout the tab shows the login prompt again without a request', async () => {
    t = await startTestApp({ server: false, storage: { token: 'tk' } })
    t.respond(LATEST, { code: 1, data: { notice: '通知', system: '' } })
    await t.open(TAB)
    // Takes the token away behind the tab's back. The detour over home is needed because the tab
    // looks at the login state when it is shown.
    t.platform.storage.clear()
    t.fw.nav.switchTab('/pages/tabbar/home')
    await t.settle()
    await t.open(TAB)
    expect(t.sentTo(LATEST)).toHaveLength(1)
    expect(t.has('登录后才能看到消息内容')).toBe(true)
    expect(t.has('平台通知')).toBe(false)
  })
})
