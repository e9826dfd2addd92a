import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

// What the app needs before its first render, gzip-compressed: the entry script with the chunks
// it imports, and its styles; beside it the home page's code, which the HTML preloads, and the
// largest page chunk.

const ROOT = resolve(import.meta.dirname, '../..')
const DIST = join(ROOT, 'dist')
const TARGET_ENTRY_JS = 45 * 1024

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

/** a script and the chunks it imports statically, each once */
function withImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(DIST, 'assets', file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[^"'`()]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) withImports(m[1], seen)
  return seen
}

export async function benchBundle(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  }
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const asset = (m: RegExpMatchArray) => m[1].replace(/^\/assets\//, '')
  // the entry script: a module script, or the preload the start script starts it from
  const entryScripts = [
    ...html.matchAll(/<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="(\/assets\/[^"]+\.js)" data-entry>/g),
  ].map(asset)
  const entryJs = new Set(entryScripts.flatMap((f) => [...withImports(f)]))
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="(\/assets\/[^"]+\.js)"/g)].map(asset).filter((f) => !entryJs.has(f))
  const entryCss = [...html.matchAll(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"/g)].map(asset)
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(join(DIST, 'assets', f)), 0)
  const jsBytes = sum(entryJs)
  const fontInCss = entryCss.some((f) => /data:(font|application\/font)/.test(readFileSync(join(DIST, 'assets', f), 'utf8')))

  const chunks = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js') && !entryJs.has(f))
    .map((f) => ({ f, size: gz(join(DIST, 'assets', f)) }))
    .sort((a, b) => b.size - a.size)

  console.log('app bundle (gzip)')
  console.log(`entry JavaScript: figure ${kb(jsBytes)} in ${entryJs.size} file(s) target ≤ ${kb(TARGET_ENTRY_JS)} ${jsBytes <= TARGET_ENTRY_JS ? 'met' : 'NOT met'}`)
  console.log(`  styles of the first paint: ${kb(sum(entryCss))} in ${entryCss.length} file(s) (the app's and the home's); base64 font inside: ${fontInCss ? 'YES' : 'no'}`)
  console.log(`  home page's code: ${kb(sum(preloaded))} in ${preloaded.length} file(s), preloaded beside the entry`)
  console.log(`  lazy chunks: ${chunks.length}; largest ${chunks[0] ? `${chunks[0].f} ${kb(chunks[0].size)}` : '-'}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchBundle()
