import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

// What the entry page needs before its first render (the script, its preloads and styles),
// gzip-compressed, beside the largest page chunk.

const ROOT = resolve(import.meta.dirname, '../..')
const DIST = join(ROOT, 'dist')
const TARGET_ENTRY_JS = 60 * 1024

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

export async function benchBundle(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  }
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
  const entryJs = refs.filter((r) => r.endsWith('.js'))
  const entryCss = refs.filter((r) => r.endsWith('.css'))
  const jsBytes = entryJs.reduce((n, r) => n + gz(join(DIST, r)), 0)
  const cssBytes = entryCss.reduce((n, r) => n + gz(join(DIST, r)), 0)
  const fontInCss = entryCss.some((r) => /data:(font|application\/font)/.test(readFileSync(join(DIST, r), 'utf8')))

  const chunks = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js') && !entryJs.includes('/assets/' + f))
    .map((f) => ({ f, size: gz(join(DIST, 'assets', f)) }))
    .sort((a, b) => b.size - a.size)

  console.log('app bundle (gzip)')
  console.log(`  entry JavaScript: ${kb(jsBytes)} in ${entryJs.length} file(s) (target ≤ ${kb(TARGET_ENTRY_JS)}) ${jsBytes <= TARGET_ENTRY_JS ? 'ok' : 'OVER'}`)
  console.log(`  entry CSS:        ${kb(cssBytes)} in ${entryCss.length} file(s); base64 font inside: ${fontInCss ? 'YES' : 'no'}`)
  console.log(`  lazy chunks:      ${chunks.length}; largest ${chunks[0] ? `${chunks[0].f} ${kb(chunks[0].size)}` : '-'}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchBundle()
