// Renders every picture source under scripts/icons/ to its PNG.
//   npm run icons              render everything
//   npm run icons -- tabbar    render only pictures whose output path contains "tabbar"
// The output depends only on the sources, so re-running without changes rewrites identical files.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, resolve, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import type { Picture } from './icons/kit'
import { tabbar } from './icons/tabbar'
import { home } from './icons/home'
import { my } from './icons/my'
import { app } from './icons/app'
import { popup } from './icons/popup'
import { demo } from './icons/demo'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// Pictures may only land in these folders.
const allowed = ['app/public/static/', 'app/public/components/ge-popup/', 'server/demo-pictures/']

/**
 * Runs over the whole set before anything is rendered, so one bad entry stops the run with no file
 * written, even when the filter would have left it out.
 */
function check(all: Picture[]): void {
  const seen = new Set<string>()
  for (const p of all) {
    if (seen.has(p.out)) throw new Error(`two pictures write ${p.out}`)
    seen.add(p.out)
    // The prefix alone isn't enough: app/public/static/../x.png starts correctly but leaves the
    // folder.
    if (!allowed.some((a) => p.out.startsWith(a)) || !p.out.endsWith('.png') || p.out.includes('..')) {
      throw new Error(`picture outside its folders: ${p.out}`)
    }
    // render loads no system fonts, so lettering has to be drawn as shapes.
    if (p.svg.includes('<text')) throw new Error(`${p.out}: uses <text>; draw shapes instead`)
  }
}

function render(p: Picture): Buffer {
  const r = new Resvg(p.svg, {
    fitTo: { mode: 'width', value: p.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  })
  const img = r.render()
  // Only the width is fitted; the height follows from the drawing's proportions. A 100x50 drawing
  // declared as 96x96 comes out 96x48 and is refused.
  if (img.width !== p.width || img.height !== p.height) {
    throw new Error(`${p.out}: rendered ${img.width}x${img.height}, expected ${p.width}x${p.height}`)
  }
  // Unset means a palette of up to 256 colours; 0 skips the palette and keeps full colour.
  const colors = p.colors ?? 256
  if (colors === 0) return img.asPng()
  const rgba = new Uint8Array(img.pixels)
  // UPNG takes a list of ArrayBuffers, one per frame, so a still picture is a list of one.
  return Buffer.from(UPNG.encode([rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength)], p.width, p.height, colors))
}

function main(): void {
  const filter = process.argv[2]
  const all = [...tabbar, ...home, ...my, ...app, ...popup, ...demo]
  check(all)
  const chosen = filter ? all.filter((p) => p.out.includes(filter)) : all
  let changed = 0
  for (const p of chosen) {
    const png = render(p)
    const file = resolve(root, p.out)
    // The separators are normalised because relative returns backslashes on Windows, while the out
    // paths use forward slashes.
    if (!relative(root, file).split(sep).join('/').startsWith(p.out.split('/')[0])) throw new Error(`bad path ${p.out}`)
    mkdirSync(dirname(file), { recursive: true })
    // Comparing bytes first leaves an unchanged file untouched, its modification time included.
    const same = existsSync(file) && readFileSync(file).equals(png)
    if (!same) {
      writeFileSync(file, png)
      changed++
    }
    console.log(`${same ? '=' : 'w'} ${p.out}  ${p.width}x${p.height}  ${(png.length / 1024).toFixed(1)} KB`)
  }
  console.log(`${chosen.length} pictures, ${changed} written`)
}

main()
