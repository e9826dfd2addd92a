// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Two folders up from this one is the app folder, the root of the scan.
 */
const app = fileURLToPath(new URL('../..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * Walks the folders recursively and gives the paths of the .vue and .ts sources, leaving out tests
 * and any folder named public.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'public' ? [] : sources(path)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('Vant controls', () => {
  it('are imported only through the modules that bring their style sheets', () => {
    const byHand = sources(app)
      .filter((path) => !path.startsWith(here))
      .filter((path) => /from ['"]vant['"/]|import ['"]vant\//.test(readFileSync(path, 'utf8')))
      .map((path) => relative(app, path))
    expect(byHand).toEqual([])
  })

  // The folder is read while the tests are collected, so a new control module gets its own case
  // without being listed here.
  it.each(readdirSync(here).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')))('%s brings the base sheet with its controls', (file) => {
    const text = readFileSync(join(here, file), 'utf8')
    expect(text).toContain("import 'vant/es/style/base.css'")
    expect(text).toMatch(/export \{ [^}]+ \} from 'vant'/)
  })
})
