// Shared bits for our picture sources: colours, the picture record and a few SVG helpers.
// Every picture is plain SVG made of shapes only (no <text>), so rendering never depends on fonts.

export interface Picture {
  /** output path relative to the repository root */
  out: string
  width: number
  height: number
  svg: string
  /**
   * written with a palette of at most this many colours (default 256: our flat drawings and soft
   * gradients keep their look at a fraction of the bytes); 0 writes every colour as it is
   */
  colors?: number
}

export const C = {
  red: '#FE4F45',
  deep: '#D83A42',
  yellow: '#FEE300',
  orange: '#F0AD4E',
  gold: '#FFB21E',
  green: '#2DB84C',
  blue: '#3D8BFD',
  teal: '#1FB5A8',
  purple: '#8B6CF0',
  pink: '#FF6F91',
  dark: '#333333',
  grey: '#999999',
  line: '#DDDDDD',
  light: '#F5F5F5',
  white: '#FFFFFF',
} as const

/** A whole SVG document with the given view box; the picture is rendered to `width` pixels wide. */
export function doc(vw: number, vh: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${vw}" height="${vh}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  )
}

/** A picture whose view box has the same aspect as its pixel size. */
export function pic(out: string, width: number, height: number, vw: number, vh: number, body: string, defs = ''): Picture {
  if (Math.abs(width / height - vw / vh) > 1e-6) throw new Error(`${out}: view box ${vw}x${vh} does not match ${width}x${height}`)
  return { out, width, height, svg: doc(vw, vh, body, defs) }
}

/** Attributes for a rounded stroke with no fill. */
export function stroke(color: string, width: number): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** A vertical linear gradient definition. */
export function vgrad(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
}

/** A diagonal linear gradient definition (top left to bottom right). */
export function dgrad(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** Points of a five-pointed star centred on (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`)
  }
  return pts.join(' ')
}

/** Rounds to two decimals, which keeps generated paths short. */
export function round(n: number): number {
  return Math.round(n * 100) / 100
}

/** Small deterministic pseudo-random sequence, so decorations are stable between runs. */
export function seq(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return s / 4294967296
  }
}

/** Lighter or darker shade of a #RRGGBB colour: amount > 0 mixes with white, < 0 with black. */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const t = amount >= 0 ? 255 : 0
    return Math.round(v + (t - v) * Math.abs(amount))
  })
  return '#' + ch.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()
}
