// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findPage, pages, tabBar } from './pages'
import { prefetchPages, REACHABLE_FROM_TABS } from './prefetch'

const TABS = fileURLToPath(new URL('../pages/tabbar/', import.meta.url))

const byName = new Map(pages.map((page) => [page.path.split('/').pop()!, page.path]))

/** every page the tab pages and their parts name, by its path or by its route builder */
function linkedFromTabs(): Set<string> {
  const files = readdirSync(TABS, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
  const found = new Set<string>()
  for (const file of files) {
    const source = readFileSync(join(TABS, file), 'utf8')
    for (const match of source.matchAll(/['"`](\/pages?A?\/[\w/]+)/g)) found.add(match[1])
    for (const match of source.matchAll(/\broutes\.(\w+)\b/g)) found.add(byName.get(match[1]) ?? `routes.${match[1]}`)
  }
  return found
}

describe('pages fetched in the background', () => {
  it('are every page a tab page links to, and only registered pages', () => {
    const tabs = new Set(tabBar.list.map((tab) => tab.pagePath))
    const linked = [...linkedFromTabs()].filter((path) => !tabs.has(path))
    expect(linked.length).toBeGreaterThan(10)
    expect([...REACHABLE_FROM_TABS].sort()).toEqual(linked.sort())
    for (const path of REACHABLE_FROM_TABS) expect(findPage(path), path).toBeTruthy()
  })

  it('are fetched one at a time, and a failed one does not stop the rest', async () => {
    const log: string[] = []
    let running = 0
    const loader = (path: string) => async () => {
      running++
      expect(running).toBe(1)
      log.push(path)
      await new Promise((r) => setTimeout(r, 1))
      running--
      if (path === '/b') throw new Error('offline')
      return { default: {} }
    }
    await prefetchPages(['/a', '/b', '/unknown', '/c'], (path) => (path === '/unknown' ? undefined : loader(path)))
    expect(log).toEqual(['/a', '/b', '/c'])
  })
})
