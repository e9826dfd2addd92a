// Chinese lettering for the demo pictures, as outlines: the glyphs come from the ZCOOL KuaiLe
// font package (a dependency), so a picture never depends on the fonts of the machine that
// renders it. Its simplified-Chinese file holds the common characters, digits and Latin letters.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import opentype from 'opentype.js'
import type { Font } from 'opentype.js'

const PACKAGE = dirname(createRequire(import.meta.url).resolve('@fontsource/zcool-kuaile/package.json'))
let loaded: Font | undefined

function font(): Font {
  if (!loaded) {
    const bytes = readFileSync(join(PACKAGE, 'files', 'zcool-kuaile-chinese-simplified-400-normal.woff'))
    loaded = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
  }
  return loaded
}

function glyphOf(char: string) {
  const glyph = font().charToGlyph(char)
  if (glyph.index === 0) throw new Error(`no glyph for "${char}" in the lettering font`)
  return glyph
}

export interface LetteringOptions {
  size: number
  fill: string
  /** where x stands: at the start of the line (default) or at its middle */
  anchor?: 'start' | 'middle'
  /** extra room between characters, in units of the size */
  spacing?: number
  /** a rim around the letters, drawn under them */
  outline?: { color: string; width: number }
}

/** One line of text at baseline y, as filled outlines. */
export function lettering(text: string, x: number, y: number, opts: LetteringOptions): string {
  const chars = [...text]
  const advances = chars.map((char) => {
    if (char === ' ') return opts.size * 0.35
    return ((glyphOf(char).advanceWidth ?? font().unitsPerEm) / font().unitsPerEm) * opts.size
  })
  const gap = (opts.spacing ?? 0) * opts.size
  const width = advances.reduce((sum, a) => sum + a, 0) + gap * (chars.length - 1)
  let pen = opts.anchor === 'middle' ? x - width / 2 : x
  const outlines: string[] = []
  chars.forEach((char, i) => {
    if (char !== ' ') outlines.push(glyphOf(char).getPath(pen, y, opts.size).toPathData(1))
    pen += advances[i] + gap
  })
  const d = outlines.join('')
  const rim = opts.outline
    ? `<path d="${d}" fill="${opts.outline.color}" stroke="${opts.outline.color}" stroke-width="${opts.outline.width}" stroke-linejoin="round"/>`
    : ''
  return `${rim}<path d="${d}" fill="${opts.fill}"/>`
}
