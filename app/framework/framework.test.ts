/*
 * Drives the framework through a started test app and checks the order of page moments, the page
 * stack, the address bar and the back action. Tests navigate through `t.fw.nav`, the memory
 * history or taps on the screen, wait for the app to settle, then compare the shared log and the
 * stack. Module-level refs let a test open a panel or mount a nested part from outside the page.
 * Log and refs outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onReady, onShow, onTitleButton, onTitleSearch, onUnload, useBackClose, usePageScroll } from './lifecycle'
import { startTestApp, type Harness } from '../../testkit/harness'
import { RequestLost } from '@/shell/request'

// Every registry path is served by one probe page that logs its moments and keeps a counter,
// so the tests can see which instance is alive and which state it kept.
const log: string[] = []
/**
 * One ref serves all the probe pages, but a back action only asks the guards of the top page, so
 * only that page reacts to it.
 */
const panelOpen = ref(false)
// a part of the page shown only while `partShown` is set, with its own hooks and back guard
const partShown = ref(false)
/**
 * Kept apart from `partShown`, so a test can remove the part while its panel still counts as open.
 */
const partOpen = ref(false)
/**
 * Its hooks and guard join the lists of the page that renders it. Mounted after that page's first
 * show, it hears nothing until the page is shown again.
 */
const Part = defineComponent({
  setup() {
    onShow(() => log.push('show part'))
    onUnload(() => log.push('unload part'))
    useBackClose(partOpen)
    return () => h('p', 'part')
  },
})

// Vitest hoists this call above the imports, before the constants above have values. That works
// because the factory reads them only inside functions that run later, when a page is loaded or
// set up.
vi.mock('@/shell/page-modules', () => ({
  pageLoader: (path: string) => async () => ({
    default: defineComponent({
      setup() {
        const count = ref(0)
        // The last path segment names the probe: '/pageA/my/setAll/setAll' logs as 'setAll'.
        const name = path.split('/').pop()
        onLoad((q) => {
          log.push(`load ${name} ${JSON.stringify(q)}`)
          // a load handed back to the runner: one that got no answer, one that broke
          if (name === 'collection') return Promise.reject(new RequestLost())
          // The failure is returned as a promise because `runHooks` catches only those; a plain
          // throw would break out of its loop.
          if (name === 'meSuiBei') return Promise.reject(new Error('broken page'))
        })
        onShow(() => log.push(`show ${name}`))
        onHide(() => log.push(`hide ${name}`))
        onReady(() => log.push(`ready ${name}`))
        onUnload(() => log.push(`unload ${name}`))
        onTitleButton(() => log.push(`button ${name}`))
        onTitleSearch((t) => log.push(`search ${name} ${t}`))
        useBackClose(panelOpen)
        const scroll = usePageScroll()
        // The label holds the counter, so a tap must name the current value: 'home 0' first, then
        // 'home 1'.
        return () =>
          h('div', [
            h('button', { onClick: () => count.value++ }, `${name} ${count.value}`),
            h('button', { onClick: () => scroll.toEnd() }, 'to end'),
            partShown.value && name === 'setAll' ? h(Part) : null,
          ])
      },
    }),
  }),
}))

let t: Harness
// Stopping comes first, so anything logged while the app shuts down is cleared with the rest.
afterEach(async () => {
  await t?.stop()
  log.length = 0
  panelOpen.value = false
  partShown.value = false
  partOpen.value = false
})

describe('page lifecycle and stack', () => {
  it('starts on the home tab: load, show, then ready once rendered', async () => {
    t = await startTestApp({ server: false })
    expect(t.top()).toBe('/pages/tabbar/home')
    expect(log).toEqual(['load home {}', 'show home', 'ready home'])
    expect(t.has('首页')).toBe(true)
  })

  it('shows a page again after going back to it, and unloads the closed one', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll?from=my')
    // Drops the moments of home and of the first opening, leaving only the round trip to compare.
    log.length = 0
    await t.open('/pageA/my/userUpdate')
    t.fw.nav.back()
    await t.settle()
    // 'hide setAll' comes before the load because `apply` runs hide at once, while the new page
    // loads when its host renders it. The closed page logs no hide: the stack's `closed` callback
    // has already removed its context, and it runs unload before `apply` shows the page below.
    expect(log).toEqual(['hide setAll', 'load userUpdate {}', 'show userUpdate', 'ready userUpdate', 'unload userUpdate', 'show setAll'])
    expect(t.top()).toBe('/pageA/my/setAll/setAll')
  })

  it('unloads the replaced page', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    t.fw.nav.replace('/pages/register/login?msg=请登录后操作')
    await t.pageReady()
    expect(log).toContain('unload setAll')
    expect(t.query()).toEqual({ msg: '请登录后操作' })
    // The replacement takes over the level of the closed page, so the stack stays two deep.
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pages/register/login'])
  })

  it('switching tab closes the pages above; tab pages keep their state', async () => {
    t = await startTestApp({ server: false })
    await t.tap('home 0')
    await t.tap('home 1')
    await t.open('/pageA/my/setAll/setAll')
    await t.open('/pageA/my/userUpdate')
    t.fw.nav.switchTab('/pages/tabbar/my')
    await t.pageReady()
    // Pages close from the top down.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload userUpdate', 'unload setAll'])
    await t.tap('首页')
    expect(t.top()).toBe('/pages/tabbar/home')
    expect(t.has('home 2')).toBe(true)
    // A single load together with the kept count of 2 shows that the same home instance came back.
    expect(log.filter((l) => l.startsWith('load home'))).toHaveLength(1)
  })

  it('a path outside the registry fails quietly with a warning', async () => {
    t = await startTestApp({ server: false })
    expect(t.fw.nav.open('/pageA/nowhere')).toBe(false)
    // A tab page is in the registry, yet `open` refuses it; `nav.go` is the call that picks
    // `switchTab` for such a path.
    expect(t.fw.nav.open('/pages/tabbar/my')).toBe(false)
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
    expect(t.warnings.join('\n')).toMatch(/nowhere/)
  })

  it('opens a deep address above the home tab; a tab address switches to its tab', async () => {
    t = await startTestApp({ server: false, at: '/pageA/my/setAll/setAll?x=1' })
    // `start` relaunches the entry page before going to the address, so home lies beneath and back
    // has somewhere to go.
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/my/setAll/setAll'])
    expect(t.query()).toEqual({ x: '1' })
    expect(t.history.title()).toBe('设置')
    // The variable is about to be overwritten and the cleanup stops only the app it holds last, so
    // this one is stopped by hand.
    await t.stop()
    t = await startTestApp({ server: false, at: '/pages/tabbar/my' })
    await t.pageReady()
    expect(t.stack()).toEqual(['/pages/tabbar/my'])
  })

  it('the address bar shows the top page and the browser back is the framework back', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    await t.open('/pageA/my/userUpdate?id=2')
    expect(t.history.url()).toBe('/pageA/my/userUpdate?id=2')
    t.history.back()
    await t.settle()
    expect(t.top()).toBe('/pageA/my/setAll/setAll')
    expect(t.history.url()).toBe('/pageA/my/setAll/setAll')
    t.fw.nav.switchTab('/pages/tabbar/massage')
    await t.pageReady()
    // The switch drops from depth 1 to 0, so the history first moves back and the address is
    // written when that move is reported.
    expect(t.history.url()).toBe('/pages/tabbar/massage')
    expect(t.history.title()).toBe('消息')
  })

  it('an address typed by hand opens its page, and back leaves it', async () => {
    t = await startTestApp({ server: false })
    t.history.type('/pageA/my/setAll/setAll?from=bar')
    await t.pageReady()
    expect(t.stack()).toEqual(['/pages/tabbar/home', '/pageA/my/setAll/setAll'])
    // The typed address already made its own history entry. The sync raises its depth to 1 before
    // opening, finds the depths equal and replaces instead of pushing a third entry.
    expect(t.history.length()).toBe(2)
    t.history.back()
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
    t.history.type('/nowhere')
    await t.settle()
    expect(t.stack()).toEqual(['/pages/tabbar/home'])
  })

  it('the back action closes an open panel before it leaves the page', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    panelOpen.value = true
    t.history.back()
    await t.settle()
    expect(panelOpen.value).toBe(false)
    expect(t.top()).toBe('/pageA/my/setAll/setAll')
    // With the panel closed no guard is open any more, so this second back leaves the page.
    await t.tap('返回')
    expect(t.top()).toBe('/pages/tabbar/home')
  })

  it('delivers the title-bar button and search field to the page', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/business/business')
    await t.tap('订单')
    await t.open('/pageA/my/rider/addBusinessBank')
    await t.type('请输入搜索内容', '工商')
    await t.type('请输入搜索内容', '工商银行')
    // The hook receives the whole text of the field at each change, not the added characters.
    expect(log.filter((l) => /^(button|search)/.test(l))).toEqual(['button business', 'search addBusinessBank 工商', 'search addBusinessBank 工商银行'])
  })

  it('a part of the page that goes away takes its hooks and its back guard with it', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    partShown.value = true
    await t.settle()
    await t.open('/pageA/my/userUpdate')
    t.fw.nav.back()
    await t.settle()
    // The part was mounted after the page's own show, so its one line comes from the return to the
    // page.
    expect(log.filter((l) => l.includes('part'))).toEqual(['show part'])
    // the part closes with its panel still marked open: nothing of it may hold the page
    partOpen.value = true
    // Unmounting takes the part's hooks and guard off the page's lists. A guard left behind would
    // still read `partOpen` as true and swallow the back action below.
    partShown.value = false
    await t.settle()
    await t.open('/pageA/my/userUpdate')
    t.fw.nav.back()
    await t.settle()
    t.history.back()
    await t.settle()
    // The page has been shown again and then unloaded, yet the part added no line.
    expect(log.filter((l) => l.includes('part'))).toEqual(['show part'])
    expect(t.top()).toBe('/pages/tabbar/home')
  })

  it('a shown part keeps the page on the first back action and closes its panel', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    partShown.value = true
    partOpen.value = true
    await t.settle()
    t.history.back()
    await t.settle()
    expect(partOpen.value).toBe(false)
    expect(t.top()).toBe('/pageA/my/setAll/setAll')
  })

  it('the page scroll shows the end of the page pane', async () => {
    t = await startTestApp({ server: false })
    await t.open('/pageA/my/setAll/setAll')
    // Home stays alive under this page, so the pane is picked by its path.
    const pane = t.host.querySelector<HTMLElement>('.hst-page[data-path="/pageA/my/setAll/setAll"] .hst-page-body')!
    // `scrollHeight` is read-only and comes from layout; defining it on this element gives `toEnd`
    // a known value to copy into `scrollTop`.
    Object.defineProperty(pane, 'scrollHeight', { value: 2400 })
    await t.tap('to end')
    expect(pane.scrollTop).toBe(2400)
  })

  it.each([
    ['a load that got no answer ends quietly', '/pageA/my/collection', []],
    ['a load that broke is logged', '/pageA/my/meSuiBei', ['broken page']],
  ])('%s', async (_case, path, logged) => {
    // Records what is logged and keeps the expected failure out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    t = await startTestApp({ server: false })
    await t.open(path)
    await t.settle()
    expect(errors.mock.calls.map(([e]) => (e as Error).message)).toEqual(logged)
    // A failed load does not close the page.
    expect(t.top()).toBe(path)
    errors.mockRestore()
  })
})
