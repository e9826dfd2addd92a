// npm start: build the app when its build is missing or older than its sources, then serve it.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { runServer } from '../server/main'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

function newestSource(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestSource(join(path, entry)))
  return newest
}

// `npm start` serves the demo-device build; a production build in dist/ (npm run build, npm test)
// carries no marker and is rebuilt.
const DEMO_MARKER = '.demo-device'

export function buildIsStale(root: string = ROOT): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const marker = join(root, 'dist', DEMO_MARKER)
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== 'demo') return true
  const sources = ['app', 'vite.config.ts'].map((name) => newestSource(join(root, name)))
  return Math.max(...sources) > statSync(built).mtimeMs
}

function buildApp(): void {
  console.log('Building the app (vite build)…')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICE: 'demo' },
  })
  if (result.status === 0) {
    writeFileSync(join(ROOT, 'dist', DEMO_MARKER), 'demo')
  } else {
    const existing = existsSync(join(ROOT, 'dist', 'index.html'))
    console.error(
      existing
        ? 'The app build failed; serving the previous build in dist/.'
        : 'The app build failed; the server starts without the app (API and stand-ins only).',
    )
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  if (buildIsStale()) buildApp()
  await runServer()
}
