import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startTestApp, type Harness } from '../../../testkit/harness'

// Page code that arrives late or not at all, with a page that draws its own title bar (the goods
// list) and one that uses the system's (the about page).
const LIST = '/pageA/home/commodity/commodity'
const ABOUT = '/pageA/home/about/about'
const code = new Map<string, { fail: number; gate?: Promise<void> }>()

vi.mock('@/shell/page-modules', () => ({
  pageLoader: (path: string) => async () => {
    const plan = code.get(path)
    if (plan?.gate) await plan.gate
    if (plan && plan.fail > 0) {
      plan.fail--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { default: defineComponent({ setup: () => () => h('div', { class: 'probe' }, `页面 ${path.split('/').pop()}`) }) }
  },
}))

let t: Harness
afterEach(async () => {
  await t?.stop()
  code.clear()
})

/** opens a page without waiting for its code, which may never come */
async function go(url: string) {
  t.fw.nav.go(url)
  await t.settle()
}
const section = (path: string) => t.host.querySelector<HTMLElement>(`.hst-page[data-path="${path}"]`)!
const titleBar = (path: string) => section(path).querySelector('.hst-titlebar')

describe('page code that cannot be fetched', () => {
  it.each([
    ['its own title bar', LIST, '商品列表'],
    ['the system title bar', ABOUT, '关于我们'],
  ])('a page with %s shows a title bar, 加载失败 and a retry that brings the page', async (_case, path, title) => {
    t = await startTestApp({ server: false })
    code.set(path, { fail: 1 })
    await go(path)
    expect(titleBar(path)!.textContent).toContain(title)
    expect(section(path).querySelector('[role="alert"]')!.textContent).toContain('加载失败')
    expect(t.loading()).toBeNull()
    await t.tap('重新加载')
    expect(section(path).querySelector('.probe')!.textContent).toBe(`页面 ${path.split('/').pop()}`)
    expect(section(path).textContent).not.toContain('加载失败')
    // a page that draws its own bar does so once its code is there
    expect(titleBar(path) !== null).toBe(path === ABOUT)
  })

  it('keeps the way back', async () => {
    t = await startTestApp({ server: false })
    code.set(LIST, { fail: 5 })
    await go(LIST)
    await t.tap('重新加载')
    expect(section(LIST).textContent).toContain('加载失败')
    await t.tap('返回')
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
  })
})

describe('page code on a slow network', () => {
  it('shows the title bar at once and the loading indicator while the code takes long, then the page', async () => {
    t = await startTestApp({ server: false })
    let arrive!: () => void
    code.set(LIST, { fail: 0, gate: new Promise((done) => (arrive = done)) })
    await go(LIST)
    expect(titleBar(LIST)!.textContent).toContain('商品列表')
    expect(t.loading()).toBeNull()
    await t.advance(250)
    expect(t.loading()).not.toBeNull()
    arrive()
    await t.settle()
    expect(section(LIST).querySelector('.probe')).not.toBeNull()
    expect(t.loading()).toBeNull()
  })
})
