// @vitest-environment node
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildIsStale } from '../scripts/start'

function project() {
  const root = mkdtempSync(join(tmpdir(), 'heshitong-start-'))
  mkdirSync(join(root, 'app', 'pages'), { recursive: true })
  // Creates the file and backdates it; a larger secondsAgo means older. The time is set after the
  // write, since writing would reset it to now.
  const touch = (path: string, secondsAgo: number) => {
    const file = join(root, path)
    writeFileSync(file, '')
    const at = new Date(Date.now() - secondsAgo * 1000)
    utimesSync(file, at, at)
  }
  return { root, touch }
}

describe('npm start build check', () => {
  it('builds when there is no build', () => {
    const { root, touch } = project()
    touch('app/index.html', 100)
    // There is no dist folder to compare with, and the check must answer true rather than throw.
    expect(buildIsStale(root)).toBe(true)
  })

  it.each([
    ['every source is older', 'app/pages/home.vue', false],
    ['a page changed after the build', 'app/pages/home.vue', true],
    ['vite.config.ts changed after the build', 'vite.config.ts', true],
  ])('%s', (_case, source, stale) => {
    const { root, touch } = project()
    mkdirSync(join(root, 'dist'))
    touch('app/index.html', 300)
    touch('dist/index.html', 100)
    // A build without this marker counts as stale, so it must be there for the file ages alone to
    // decide.
    writeFileSync(join(root, 'dist', '.demo-device'), 'demo')
    // The build is 100 seconds old, so a source of 10 seconds is newer and one of 200 is older.
    touch(source, stale ? 10 : 200)
    // Folders get the time of their last change too; keep them out of the comparison.
    for (const dir of ['app', 'app/pages']) utimesSync(join(root, dir), new Date(Date.now() - 400_000), new Date(Date.now() - 400_000))
    expect(buildIsStale(root)).toBe(stale)
  })
})

describe('npm start serves the demo-device build', () => {
  it.each([
    ['no marker (a production build)', null, true],
    ['a marker of another device', 'phone', true],
    ['the demo marker', 'demo', false],
  ])('%s', (_case, marker, stale) => {
    const { root, touch } = project()
    mkdirSync(join(root, 'dist'))
    touch('app/index.html', 300)
    touch('dist/index.html', 100)
    // The only source is 300 seconds old and the build 100, so the ages would pass and the marker
    // alone decides. A null leaves the file out.
    if (marker !== null) writeFileSync(join(root, 'dist', '.demo-device'), marker)
    for (const dir of ['app', 'app/pages']) utimesSync(join(root, dir), new Date(Date.now() - 400_000), new Date(Date.now() - 400_000))
    expect(buildIsStale(root)).toBe(stale)
  })
})
