/*
 * Tests the history sync with a real page stack and a memory address bar, without the framework
 * around them. `setup` wires the three together, and its `nav` helper calls `follow` after each
 * navigation, which the sync relies on to learn of a changed stack. Moves through the history are
 * reported later, so tests await `moved` before they look at the address or the stack.
 */
import { describe, expect, it } from 'vitest'
import { memoryAddressBar } from '../../testkit/memory-address-bar'
import { createHistorySync } from './history-sync'
import { createPageStack } from './stack'

const pages = [
  { path: '/home', isTab: true, title: '首页' },
  { path: '/list', title: '列表' },
  { path: '/detail', title: '详情' },
]

/** a page stack and a memory address bar kept in step, as the framework keeps them */
function setup() {
  const history = memoryAddressBar('')
  const stack = createPageStack((path) => pages.find((p) => p.path === path))
  const overlay = { open: false }
  // `open` and `back` mention `nav` before it is defined; they run only when a history move
  // arrives, after `setup` has finished.
  const sync = createHistorySync({
    bar: history.bar,
    stack,
    titleOf: (entry) => (entry.page as (typeof pages)[number]).title,
    // The sync passes the full address, so the query is cut off before comparing.
    known: (url) => pages.some((p) => p.path === url.split('?')[0]),
    open: (url) => nav(stack.open(url)),
    back: (steps) => nav(stack.back(steps)),
    // Closes the overlay and reports whether it was open; true makes the sync keep the page.
    closeOverlay: () => {
      const was = overlay.open
      overlay.open = false
      return was
    },
  })
  const nav = (result: { ok: boolean }) => {
    expect(result.ok).toBe(true)
    sync.follow()
  }
  nav(stack.relaunch('/home'))
  const paths = () => stack.entries.map((e) => e.path)
  const moved = () => new Promise((r) => setTimeout(r, 0))
  return { history, stack, nav, overlay, paths, moved }
}

describe('history sync', () => {
  it('writes one history entry per page opened, showing the top page and its title', () => {
    const { history, stack, nav } = setup()
    nav(stack.open('/list'))
    nav(stack.open('/detail?id=3'))
    expect([history.length(), history.url(), history.title()]).toEqual([3, '/detail?id=3', '详情'])
    nav(stack.replace('/list?x=1'))
    // A replace leaves the depth at 2, so the current entry is rewritten and the length stays 3.
    expect([history.length(), history.url(), history.title()]).toEqual([3, '/list?x=1', '列表'])
  })

  it('a framework back of two pages moves the history back two and shows the page reached', async () => {
    const { history, stack, nav, moved } = setup()
    nav(stack.open('/list'))
    nav(stack.open('/detail'))
    // One move of -2 is made and one report of it ignored; that report is when '/home' is written.
    nav(stack.back(2))
    await moved()
    expect([history.url(), history.title()]).toEqual(['/home', '首页'])
  })

  it("the browser's back is the framework's back", async () => {
    const { history, stack, nav, paths, moved } = setup()
    nav(stack.open('/list'))
    nav(stack.open('/detail'))
    history.back()
    await moved()
    expect(paths()).toEqual(['/home', '/list'])
    expect(history.url()).toBe('/list')
  })

  it('a forward move cannot be replayed: the history goes back where it was', async () => {
    const { history, stack, nav, paths, moved } = setup()
    nav(stack.open('/list'))
    history.back()
    await moved()
    history.bar.go(1)
    await moved()
    // The first wait covers the forward move, the second the sync's own move back from depth 1 to
    // 0.
    await moved()
    expect(paths()).toEqual(['/home'])
    expect(history.url()).toBe('/home')
  })

  it.each([
    ['a page of the app opens above the current one', '/detail?id=9', ['/home', '/detail'], '/detail?id=9'],
    ['an unknown address is replaced by the page shown', '/nowhere', ['/home'], '/home'],
  ])('an address typed by hand: %s', async (_case, typed, stackAfter, shown) => {
    const { history, paths, moved } = setup()
    history.type(typed)
    await moved()
    expect(paths()).toEqual(stackAfter)
    expect(history.url()).toBe(shown)
  })

  it('back with a panel open closes the panel, keeps the page and its history entry', async () => {
    const { history, stack, nav, overlay, paths, moved } = setup()
    nav(stack.open('/list'))
    overlay.open = true
    history.back()
    await moved()
    expect(overlay.open).toBe(false)
    expect(paths()).toEqual(['/home', '/list'])
    // The browser had already gone back to depth 0, so the sync pushes the entry for '/list'
    // again.
    expect([history.url(), history.length()]).toEqual(['/list', 2])
    history.back()
    await moved()
    expect(paths()).toEqual(['/home'])
  })
})
