/*
 * Renders the home to HTML with renderShell, parses it into a detached element and looks at what
 * is there and what is not. The transport behind renderShell returns a promise that never settles,
 * so whatever shows up comes from the app's own code and not from an answer.
 */
import { describe, expect, it } from 'vitest'
import { renderShell } from './prerender'

describe('the app drawn at build time', () => {
  it('is the home as it first renders: its bar and search entry, the eight shortcuts, the news heading, the tab bar', async () => {
    const host = document.createElement('div')
    host.innerHTML = await renderShell()
    const home = host.querySelector('.hst-page[data-path="/pages/tabbar/home"]')!
    expect(home.querySelector<HTMLInputElement>('.home-search-field')!.placeholder).toBe('搜索关键词')
    expect([...home.querySelectorAll('.home-grid [role=button]')].map((e) => e.textContent!.trim())).toEqual([
      '商家', '商城', '外卖', '关于我们', '签到有礼', '分享有礼', '商务合作', '在线客服',
    ])
    expect(home.textContent).toContain('热门资讯')
    expect([...host.querySelectorAll('.hst-tabbar .hst-tab')].map((e) => e.textContent!.trim())).toEqual(['首页', '消息', '购物车', '我的'])
    expect(host.querySelector('.hst-tab[aria-current="page"]')!.textContent!.trim()).toBe('首页')
  })

  it('holds no answer of the server: no banner, no news, no dialog', async () => {
    const host = document.createElement('div')
    host.innerHTML = await renderShell()
    // One selector for four kinds of content, so a single match of any of them fails the test.
    expect(host.querySelectorAll('.home-banner img, .home-news-block, .agreement, .ge-update')).toHaveLength(0)
  })
})
