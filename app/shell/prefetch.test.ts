// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findPage, pages, tabBar } from './pages'
import { loadPageFileMap, PAGES_BEHIND_TABS, prefetchOrder, prefetchPages, REACHABLE_FROM_TABS, type FetchAhead, type PageFileMap } from './prefetch'

const TABS = fileURLToPath(new URL('../pages/tabbar/', import.meta.url))

/**
 * Last path segment to full path, e.g. signIn to /pageA/home/signIn/signIn. Last segments have to
 * be distinct: of two equal ones the Map would keep the later page.
 */
const byName = new Map(pages.map((page) => [page.path.split('/').pop()!, page.path]))

/** every page the tab pages and their parts (or those of one tab page) name, by its path or by its route builder */
function linkedFromTabs(only?: string): Set<string> {
  // Names come back relative to TABS. Files under parts/ count for home when one tab is asked for,
  // and for the whole when none is.
  const files = readdirSync(TABS, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
    .filter((f) => only === undefined || f === `${only}.vue` || (only === 'home' && f.startsWith('parts/')))
  const found = new Set<string>()
  for (const file of files) {
    const source = readFileSync(join(TABS, file), 'utf8')
    // The match ends at the first character that is no word character or slash, so a query is left
    // out: '/pageA/pay?sn=1' gives /pageA/pay.
    for (const match of source.matchAll(/['"`](\/pages?A?\/[\w/]+)/g)) found.add(match[1])
    // A builder name without a page stays in the set as `routes.name`, so the comparison fails and
    // shows which one it was.
    for (const match of source.matchAll(/\broutes\.(\w+)\b/g)) found.add(byName.get(match[1]) ?? `routes.${match[1]}`)
  }
  return found
}

describe('pages fetched in the background', () => {
  it('are every page a tab page links to, and only registered pages', () => {
    const tabs = new Set(tabBar.list.map((tab) => tab.pagePath))
    const linked = [...linkedFromTabs()].filter((path) => !tabs.has(path))
    // Catches a scan that has stopped finding links before the lists are compared.
    expect(linked.length).toBeGreaterThan(10)
    expect([...REACHABLE_FROM_TABS].sort()).toEqual(linked.sort())
    for (const path of REACHABLE_FROM_TABS) expect(findPage(path), path).toBeTruthy()
  })

  it.each(tabBar.list.map((tab) => tab.pagePath))('behind %s are the pages it links to, fetched first while it is on screen', (tab) => {
    const own = PAGES_BEHIND_TABS[tab] ?? []
    expect([...own].sort()).toEqual([...linkedFromTabs(tab.split('/').pop())].filter((path) => path !== tab && !tabBar.list.some((t) => t.pagePath === path)).sort())
    const order = prefetchOrder(tab)
    expect(order.slice(0, own.length)).toEqual(own)
    // Same pages as the full table, none lost or doubled by moving the tab's own to the front.
    expect([...order].sort()).toEqual([...REACHABLE_FROM_TABS].sort())
  })

  it('are fetched in the table\'s order when no tab is on screen', () => {
    // Not a key of the table, so no page is moved forward.
    expect(prefetchOrder('/pageA/my/collection')).toEqual(REACHABLE_FROM_TABS)
    expect(prefetchOrder(undefined)).toEqual(REACHABLE_FROM_TABS)
  })

  // three pages; the second shares a script and a style sheet with the first
  const MAP: PageFileMap = {
    '/a': { scripts: ['/assets/a.js', '/assets/row.js'], styles: ['/assets/a.css', '/assets/row.css'] },
    '/b': { scripts: ['/assets/b.js', '/assets/row.js'], styles: ['/assets/row.css'] },
    '/c': { scripts: ['/assets/c.js'], styles: [] },
  }

  it('are fetched one page at a time, each file once, and a failed file stops nothing', async () => {
    const log: string[] = []
    let pending = 0
    let most = 0
    let wasFirstDone = false
    // a.js takes longest, so a second page started too early would ask for b.js before it is done.
    const fetchAhead: FetchAhead = async (href, kind) => {
      log.push(`${kind} ${href}`)
      pending++
      most = Math.max(most, pending)
      await new Promise((r) => setTimeout(r, href === '/assets/a.js' ? 5 : 1))
      pending--
      if (href === '/assets/a.js') wasFirstDone = true
      if (href === '/assets/row.css') throw new Error('offline')
    }
    // A failed expectation here rejects the wrapper's promise, which prefetchPages swallows; b.js
    // is then missing from the log, and the comparison below fails.
    const order = (href: string) => {
      if (href === '/assets/b.js') expect(wasFirstDone).toBe(true)
    }
    await prefetchPages(['/a', '/unknown', '/b', '/c'], MAP, async (href, kind) => (order(href), fetchAhead(href, kind)))
    expect(log).toEqual([
      'script /assets/a.js',
      'script /assets/row.js',
      'style /assets/a.css',
      'style /assets/row.css',
      'script /assets/b.js',
      'script /assets/c.js',
    ])
    // a page's files go out together, the next page's only once they are in
    expect(most).toBe(4)
  })

  it('ask for each file only once the pause before it is over', async () => {
    const log: string[] = []
    let resume: (() => void) | undefined
    // Each call logs itself and stays pending until the test calls `resume`.
    const pause = () => new Promise<void>((r) => (log.push('pause'), (resume = r)))
    const done = prefetchPages(['/b', '/c'], MAP, async (href) => void log.push(href), pause)
    // A timer turn lets the promise callbacks already queued run first.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(log).toEqual(['pause'])
    resume!()
    await settle()
    expect(log).toEqual(['pause', '/assets/b.js', 'pause'])
    // Four files need four pauses; the first was released above, which leaves row.js, row.css and
    // c.js.
    for (let i = 0; i < 3; i++) {
      resume!()
      await settle()
    }
    await done
    expect(log).toEqual(['pause', '/assets/b.js', 'pause', '/assets/row.js', 'pause', '/assets/row.css', 'pause', '/assets/c.js'])
  })
})

describe('the map of the pages\' files', () => {
  it.each([
    ['the build\'s map', async () => MAP_ANSWER, MAP_ANSWER],
    ['no map (the dev server answers its page)', async () => Promise.reject(new SyntaxError('not JSON')), {}],
    ['an answer that is no map', async () => ['/a'], {}],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), {}],
  ])('%s', async (_case, fetchJson, expected) => {
    const asked: string[] = []
    const map = await loadPageFileMap(async (url) => (asked.push(url), fetchJson()), '/h5/')
    // With an empty map prefetchPages finds no files for any path and skips them all.
    expect(map).toEqual(expected)
    // The name is appended to the base as it is, so the base has to end in a slash.
    expect(asked).toEqual(['/h5/page-files.json'])
  })
})

/**
 * Vitest runs describe callbacks after the module body, so the table above can use this constant.
 */
const MAP_ANSWER = { '/a': { scripts: ['/assets/a.js'], styles: [] } }
