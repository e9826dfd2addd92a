/*
 * Checks the page registry first as data (count, order, lookup by path) and then in a running app.
 * The second suite starts one app for all its rows: each page that is no tab is opened and left
 * again, then the tabs are tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { entryPath, findPage, pages, tabBar } from './pages'
import { startTestApp, type Harness } from '../../testkit/harness'

describe('page registry', () => {
  it('holds 57 distinct pages, the home tab first, and the four tabs in tab-bar order', () => {
    expect(pages).toHaveLength(57)
    expect(new Set(pages.map((p) => p.path)).size).toBe(57)
    expect(entryPath).toBe('/pages/tabbar/home')
    expect(pages.filter((p) => p.isTab).map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath))
  })

  it.each([
    ['pageA/my/meSuiBei', '/pageA/my/meSuiBei'],
    ['/pageA/pay?sn=1', '/pageA/pay'],
    ['/pageA/my/meSuibei', undefined],
  ])('finds %s', (path, found) => {
    expect(findPage(path)?.path).toBe(found)
  })
})

// Every page of the registry opens against the reference server, logged in as the demo shopper,
// without a fault of its own.
describe('every registry page opens', () => {
  let t: Harness
  const errors: unknown[] = []
  beforeAll(async () => {
    t = await startTestApp({ as: '13800000001', storage: { accept: true } })
    const original = console.error
    // Collects instead of printing; the function returned below puts the original back when the
    // suite ends.
    console.error = (...args: unknown[]) => void errors.push(args)
    return () => {
      console.error = original
    }
  })
  afterAll(async () => {
    await t.stop()
  })

  it.each(pages.filter((p) => !p.isTab).map((p) => p.path))('%s', async (path) => {
    await t.open(path)
    expect(t.top()).toBe(path)
    // The list is never emptied, so after a fault the later rows fail too: the first failing row
    // names the page.
    expect(errors).toEqual([])
    t.fw.nav.back()
    await t.settle()
  })

  it.each(tabBar.list.map((tab) => [tab.text, tab.pagePath]))('the %s tab', async (text, path) => {
    await t.tap(text)
    await t.pageReady()
    expect(t.top()).toBe(path)
    expect(errors).toEqual([])
  })
})
