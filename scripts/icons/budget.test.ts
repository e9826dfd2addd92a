// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The pictures we ship stay small: they are drawn flat and written with a palette at the size
// they are shown. A picture rendered again without its palette, or at twice the size, breaks this.
const ROOT = resolve(import.meta.dirname, '../..')
const KB = 1024

function pngsUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(dir, f))
}

/** width, height and colour type from a PNG's header */
function header(file: string) {
  const b = readFileSync(join(ROOT, file))
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colourType: b[25] }
}

describe('shipped pictures', () => {
  it.each([
    ['each demo picture', pngsUnder('server/demo-pictures'), 20 * KB],
    ['each app picture', pngsUnder('app/public'), 12 * KB],
    ['the favicon', ['app/public/static/favicon.png'], 4 * KB],
  ])('%s is under its budget', (_what, files, budget) => {
    expect(files.length).toBeGreaterThan(0)
    const over = files.filter((f) => statSync(join(ROOT, f)).size >= budget)
    expect(over).toEqual([])
  })

  it('are written with a palette', () => {
    const full = [...pngsUnder('server/demo-pictures'), ...pngsUnder('app/public')].filter((f) => header(f).colourType !== 3)
    expect(full).toEqual([])
  })

  it('the favicon is small enough for a browser tab and the page names it', () => {
    expect(header('app/public/static/favicon.png')).toMatchObject({ width: 64, height: 64 })
    expect(readFileSync(join(ROOT, 'app/index.html'), 'utf8')).toContain('<link rel="icon" href="/static/favicon.png"')
  })
})
