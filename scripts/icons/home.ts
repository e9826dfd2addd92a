// Pictures of the home area: shortcut grid, search, news crown, stars, shop and takeout icons.
import { C, pic, stroke, starPoints, dgrad, vgrad, shade, type Picture } from './kit'

/**
 * Relative to the repository root and without a trailing slash. Every picture here lands in this
 * folder, so two with the same name would share one output path.
 */
const DIR = 'app/public/static/home'

/** A round coloured badge with a white glyph, as used by the home shortcut grid. */
function badge(name: string, color: string, glyph: string): Picture {
  // The disc is filled from the gradient with id g, which is passed as defs below. The faint arc
  // comes before the glyph so that it stays underneath.
  const body =
    `<circle cx="48" cy="48" r="44" fill="url(#g)"/>` +
    `<path d="M14 34a40 40 0 0 1 68 0" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="6" stroke-linecap="round"/>` +
    glyph
  // The gradient goes from 18 percent towards white to 6 percent towards black: C.red, #FE4F45,
  // gives #FE6F66 at the top left and #EF4A41 at the bottom right. shade reads six hex digits, so
  // a colour name or short form will not do. Badges can share the id g because each is its own SVG
  // document.
  return pic(`${DIR}/${name}.png`, 96, 96, 96, 96, body, dgrad('g', shade(color, 0.18), shade(color, -0.06)))
}

/**
 * Includes fill="none", so do not add a fill to an element that uses it.
 */
const W = stroke(C.white, 5)

/**
 * The four scallops of 11.5 add up to 46, the width of the roof's lower edge from x 25 to 71.
 */
const shop =
  `<path d="M31 23h34l6 12H25z" fill="#fff"/>` +
  `<path d="M25 35a5.5 5.5 0 0 0 11.5 0a5.5 5.5 0 0 0 11.5 0a5.5 5.5 0 0 0 11.5 0a5.5 5.5 0 0 0 11.5 0z" fill="#fff"/>` +
  `<path d="M30 44v25h36V44" ${W}/>` +
  `<rect x="42" y="53" width="12" height="16" rx="2" fill="#fff"/>`

/**
 * Glyphs are drawn around (48, 48), and the first argument becomes the file name. Marks on top of
 * white parts repeat the badge's colour, so change both together.
 */
const grid: Picture[] = [
  badge('icon_shangjia', '#FF9F2E', shop),
  badge(
    'icon_shangcheng',
    C.red,
    `<path d="M38 40v-6a10 10 0 0 1 20 0v6" ${W}/>` +
      `<path d="M27 38h42l-3 31a4 4 0 0 1-4 3.6H34a4 4 0 0 1-4-3.6z" fill="#fff"/>` +
      `<circle cx="38" cy="47" r="3" fill="${C.red}"/><circle cx="58" cy="47" r="3" fill="${C.red}"/>` +
      `<path d="M38 47c0 9 20 9 20 0" ${stroke(C.red, 3)}/>`,
  ),
  badge(
    'icon_waimai',
    C.gold,
    `<path d="M38 36c-3-4 3-7 0-12M48 36c-3-4 3-7 0-12M58 36c-3-4 3-7 0-12" ${stroke(C.white, 3.6)}/>` +
      `<path d="M22 44h52a26 24 0 0 1-52 0z" fill="#fff"/>` +
      `<rect x="38" y="68" width="20" height="5" rx="2.5" fill="#fff"/>` +
      `<path d="M60 20 72 40M68 18 76 38" ${stroke(C.white, 3)}/>`,
  ),
  badge(
    'icon_guanyuwomen',
    C.blue,
    `<circle cx="48" cy="48" r="21" ${W}/><circle cx="48" cy="38" r="3.4" fill="#fff"/><path d="M48 47v13" ${W}/>`,
  ),
  badge(
    'icon_qiandao',
    C.green,
    `<rect x="26" y="29" width="44" height="40" rx="7" ${W}/><path d="M37 23v10M59 23v10M27 41h42" ${W}/>` +
      `<path d="M38.5 55.5l6.5 6 12.5-12" ${W}/>`,
  ),
  badge(
    'icon_fenxiang',
    C.purple,
    `<path d="M60 32 36 48l24 16" ${stroke(C.white, 4)}/>` +
      `<circle cx="61" cy="31" r="8" fill="#fff"/><circle cx="35" cy="48" r="8" fill="#fff"/><circle cx="61" cy="65" r="8" fill="#fff"/>`,
  ),
  badge(
    'icon_shangwuhezuo',
    C.teal,
    `<path d="M39 35v-5a4 4 0 0 1 4-4h10a4 4 0 0 1 4 4v5" ${W}/>` +
      `<rect x="23" y="35" width="50" height="34" rx="7" fill="#fff"/>` +
      `<path d="M23 50h50" stroke="${C.teal}" stroke-width="3"/><rect x="43" y="45" width="10" height="10" rx="2.5" fill="${C.teal}"/>`,
  ),
  badge(
    'icon_kefu',
    C.pink,
    `<path d="M28 55v-7a20 20 0 0 1 40 0v7" ${W}/>` +
      `<rect x="22" y="47" width="12" height="18" rx="5" fill="#fff"/><rect x="62" y="47" width="12" height="18" rx="5" fill="#fff"/>` +
      `<path d="M68 64c0 7-5 10-12 10h-4" ${stroke(C.white, 4)}/><circle cx="50" cy="74" r="3.6" fill="#fff"/>`,
  ),
]

/** A small glyph on a transparent 64 px canvas. */
function small(name: string, body: string): Picture {
  // One unit is one pixel here. No background is painted, so a glyph that needs a disc brings its
  // own.
  return pic(`${DIR}/${name}.png`, 64, 64, 64, 64, body)
}

/**
 * The tip is at (32, 58) and the round head has radius 19 around (32, 26). The mask in pin cuts
 * its hole at that same centre, so the two must move together.
 */
const pinPath = 'M32 58C32 58 13 40.5 13 26a19 19 0 0 1 38 0c0 14.5-19 32-19 32z'
const pin = (color: string, ground: boolean) =>
  `<mask id="hole"><rect width="64" height="64" fill="#fff"/><circle cx="32" cy="26" r="7" fill="#000"/></mask>` +
  (ground ? `<ellipse cx="32" cy="58" rx="14" ry="3.5" fill="${color}" fill-opacity=".25"/>` : '') +
  `<path mask="url(#hole)" d="${pinPath}" fill="${color}"/>`

/**
 * One colour serves both the outline and the wheels, so it has to contrast with whatever is
 * painted beneath.
 */
const cartGlyph = (color: string) =>
  `<path d="M15 20h4.5l4.5 19h19l4-13H21.5" ${stroke(color, 3.6)}/>` +
  `<circle cx="27" cy="45.5" r="3" fill="${color}"/><circle cx="40" cy="45.5" r="3" fill="${color}"/>`

/**
 * The filled star and the outlined one differ slightly in radius and stroke width but cover nearly
 * the same area. Their centre is at y 34 because a star reaches further up than down: with radius
 * 27 the tip is at 7 and the feet are near 56.
 */
const smalls: Picture[] = [
  small('icon_sousuo', `<circle cx="28" cy="28" r="15" ${stroke(C.grey, 5)}/><path d="M39 39l12 12" ${stroke(C.grey, 6)}/>`),
  small(
    'huangguan',
    `<path d="M10 46 7 19l15 12 10-18 10 18 15-12-3 27z" fill="${C.gold}" stroke="${C.gold}" stroke-width="2" stroke-linejoin="round"/>` +
      `<rect x="10" y="48" width="44" height="8" rx="3" fill="#F08C00"/>` +
      `<circle cx="7" cy="19" r="4" fill="#FFD54A"/><circle cx="32" cy="12" r="4.5" fill="#FFD54A"/><circle cx="57" cy="19" r="4" fill="#FFD54A"/>` +
      `<circle cx="32" cy="36" r="4" fill="${C.red}"/><circle cx="20" cy="39" r="2.5" fill="#fff" fill-opacity=".8"/><circle cx="44" cy="39" r="2.5" fill="#fff" fill-opacity=".8"/>`,
  ),
  small(
    'icon_xingxing',
    `<polygon points="${starPoints(32, 34, 27, 12)}" fill="${C.gold}" stroke="${C.gold}" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  small('icon_xingxingwe', `<polygon points="${starPoints(32, 34, 26, 11.5)}" ${stroke('#BBBBBB', 3.6)}/>`),
  small('icon_gouwuchs', `<circle cx="32" cy="32" r="29" fill="${C.red}"/>` + cartGlyph(C.white)),
  small('icon_tianjiaz', `<circle cx="32" cy="32" r="28" fill="${C.red}"/><path d="M32 19v26M19 32h26" ${stroke(C.white, 5.5)}/>`),
  small(
    'icon_dianhua',
    `<path d="M20 9c2 0 3.3 1 4 2.7l3.6 8.6c.6 1.6.2 3.3-1.1 4.4l-3.6 3c2.7 5.6 7 10 12.5 12.6l3-3.6c1.1-1.3 2.8-1.7 4.4-1.1l8.6 3.6c1.7.7 2.7 2 2.7 4V50a5 5 0 0 1-5 5C27 55 9 37 9 14a5 5 0 0 1 5-5z" fill="${C.red}"/>`,
  ),
  small('icon_dizhia', pin(C.red, false)),
  small('icon_weizhi', pin(C.red, true)),
  small(
    'icon_dianpu',
    `<path d="M14 12h36l5 12H9z" fill="${C.red}"/>` +
      `<path d="M9 24a5.75 5.75 0 0 0 11.5 0a5.75 5.75 0 0 0 11.5 0a5.75 5.75 0 0 0 11.5 0a5.75 5.75 0 0 0 11.5 0z" fill="${C.red}"/>` +
      `<path d="M13 33v20h38V33" ${stroke(C.red, 4)}/><rect x="26" y="40" width="12" height="13" rx="2" fill="${C.red}"/>`,
  ),
  small(
    'icon_kuaidi',
    `<path d="M6 18a3 3 0 0 1 3-3h27a3 3 0 0 1 3 3v24H6z" fill="${C.red}"/>` +
      `<path d="M39 23h9l8 10v9H39z" fill="${C.red}" fill-opacity=".75"/><path d="M43 27h4l4.5 6H43z" fill="#fff"/>` +
      `<circle cx="17" cy="46" r="6" fill="#fff" stroke="${C.red}" stroke-width="4"/><circle cx="47" cy="46" r="6" fill="#fff" stroke="${C.red}" stroke-width="4"/>` +
      `<path d="M13 25h15M13 32h10" ${stroke(C.white, 3)}/>`,
  ),
]

// The coloured airmail strip under an address block.
function strip(): Picture {
  // Pieces are collected as separate paths and joined at the end.
  const parts: string[] = []
  // Starts left of the canvas and runs past 750, so the left edge cuts through a piece instead of
  // starting with a gap. The view box clips the rest.
  for (let x = -40, i = 0; x < 790; x += 36, i++) {
    // Colours alternate by i because x is even at each step and its parity could not tell the
    // pieces apart.
    const color = i % 2 === 0 ? C.red : '#5B9BFF'
    // A slanted piece 22 wide: for x 32 it runs from 40 to 62 along the top and from 32 to 54
    // along the bottom. The step of 36 leaves 14 units transparent before the next one.
    parts.push(`<path d="M${x + 8} 0h22l-8 8H${x}z" fill="${color}"/>`)
  }
  // The height of 8 must match the slant's drop in the paths above.
  return pic(`${DIR}/icon_tiao.png`, 750, 8, 750, 8, parts.join(''))
}

// The head picture of the business cooperation page: two linked rings over a skyline.
function cooperation(): Picture {
  // Pairs of left edge and top. The height is 360 minus the top, so [172, 120] becomes 240 high
  // and each tower reaches the bottom edge. The groups stop at x 260 and resume at 520, leaving
  // the middle for the rings.
  const towers = [
    [30, 190], [78, 150], [128, 210], [172, 120], [220, 175], [520, 165], [566, 110], [616, 200], [662, 140], [706, 185],
  ]
    .map(([x, top]) => `<rect x="${x}" y="${top}" width="40" height="${360 - top}" rx="4" fill="#fff" fill-opacity=".13"/>`)
    .join('')
  // Absolute positions that must fall inside a tower: [178, 140] belongs to the one at 172. Move a
  // tower and its windows have to follow.
  const windows = [
    [178, 140], [190, 160], [178, 180], [572, 130], [584, 150], [572, 170], [84, 170], [668, 160],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="8" height="10" rx="1.5" fill="#fff" fill-opacity=".3"/>`)
    .join('')
  // The ring centres are 90 apart with radius 78, so they cross at x 380, near y 106 and y 234.
  // The extra white arc follows the first ring from 70 to 40 degrees above the horizontal, which
  // covers the upper crossing only; the lower one stays yellow over white.
  const body =
    `<rect width="750" height="360" fill="url(#bg)"/>` +
    `<circle cx="680" cy="40" r="120" fill="#fff" fill-opacity=".08"/><circle cx="40" cy="330" r="90" fill="#fff" fill-opacity=".08"/>` +
    towers +
    windows +
    `<rect x="0" y="312" width="750" height="48" fill="#fff" fill-opacity=".12"/>` +
    `<circle cx="335" cy="170" r="78" fill="none" stroke="#fff" stroke-width="22"/>` +
    `<circle cx="425" cy="170" r="78" fill="none" stroke="${C.yellow}" stroke-width="22"/>` +
    // let the white ring pass over the yellow one at the top crossing, so they read as linked
    `<path d="M361.7 96.7A78 78 0 0 1 394.8 119.9" fill="none" stroke="#fff" stroke-width="22"/>` +
    `<polygon points="${starPoints(380, 170, 16, 7)}" fill="#fff"/>` +
    [[120, 60], [250, 40], [560, 70], [640, 270], [90, 270]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${C.yellow}" fill-opacity=".8"/>`).join('')
  // The id bg has to match the url(#bg) fill of the background rectangle.
  return pic(`${DIR}/icon_hezuo.png`, 750, 360, 750, 360, body, vgrad('bg', '#FF7A45', C.deep))
}

/**
 * All pictures are built when this module loads, so a size that fails the aspect check in pic
 * throws on import.
 */
export const home: Picture[] = [...grid, ...smalls, strip(), cooperation()]
