// Pictures of the "my" area: order shortcuts, tool entries, default avatar, upload slot, switches.
import { C, pic, stroke, starPoints, shade, round, type Picture } from './kit'

/**
 * Builds SVG drawings as text and hands each to `pic` with a target path, a pixel size and a
 * drawing size. The line icons go through `entry`, which derives the stroke attributes and the
 * tint from one color and passes them to a draw callback; the avatars, upload slot, switches and
 * card call `pic` directly. All of this runs while the module loads, so the constants a picture
 * uses must stand above it. The results are gathered in the exported list at the end.
 */
const DIR = 'app/public/static/my'

/** A two-tone line icon on a transparent 96 px canvas: `color` strokes, a light tint fills. */
function entry(name: string, color: string, draw: (line: string, tint: string, color: string) => string): Picture {
  // The callback gets ready-made stroke attributes, not a color, so `line` is dropped straight
  // into a tag. The raw color comes third, for solid parts or strokes of another width; callbacks
  // that don't need it leave it out.
  return pic(`${DIR}/${name}.png`, 96, 96, 96, 96, draw(stroke(color, 5), shade(color, 0.82), color))
}

/** A cog wheel outline as one path. */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = []
  // Angle from one tooth to the next, in radians. With 8 teeth it is 45°: each tooth takes 0.6 of
  // a step at its foot (27°) and 0.34 at its tip (15.3°), which leaves 18° of valley.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // Starts at -90°, which is straight up because y grows downwards in SVG, so the first tooth
    // stands at the top.
    const a = i * step - Math.PI / 2
    // The corners must stay in rising angle, foot, tip, tip, foot; another order makes the outline
    // cross itself.
    const corners: [number, number][] = [
      [a - step * 0.3, inner],
      [a - step * 0.17, outer],
      [a + step * 0.17, outer],
      [a + step * 0.3, inner],
    ]
    // For `gear(48, 48, 36, 27, 8)` the first point lies at -103.5° on the inner radius, about
    // (41.7, 21.7).
    for (const [ang, r] of corners) pts.push(`${round(cx + r * Math.cos(ang))} ${round(cy + r * Math.sin(ang))}`)
  }
  return `M${pts.join('L')}Z`
}

/**
 * Shapes come in pairs, tint first and line over it. The cab's line is left open at x = 54 because
 * the cargo box already draws that edge. The white wheels come last to cover the bottom edge at y
 * = 62.
 */
const truck = (line: string, tint: string, color: string) =>
  `<path d="M12 26a4 4 0 0 1 4-4h38v40H12z" fill="${tint}"/><path d="M12 26a4 4 0 0 1 4-4h38v40H12z" ${line}/>` +
  `<path d="M54 38h14l12 13v11H54z" fill="${tint}"/><path d="M54 38h14l12 13v11H54" ${line}/>` +
  `<circle cx="28" cy="66" r="7" fill="#fff"/><circle cx="28" cy="66" r="7" ${line}/>` +
  `<circle cx="66" cy="66" r="7" fill="#fff"/><circle cx="66" cy="66" r="7" ${line}/>` +
  `<path d="M24 36h16" ${stroke(color, 5)}/>`

/**
 * The flap's line comes first and ends on y = 28, the top edge of the body drawn over it. The
 * clasp is open at x = 82, where the body's right edge (14 + 68) closes it. Used in two colors, so
 * the dot takes `color`.
 */
const wallet = (line: string, tint: string, color: string) =>
  `<path d="M24 28 60 15a4 4 0 0 1 5 2.5L69 28" ${line}/>` +
  `<rect x="14" y="28" width="68" height="50" rx="9" fill="${tint}"/><rect x="14" y="28" width="68" height="50" rx="9" ${line}/>` +
  `<path d="M82 44H66a9 9 0 0 0 0 18h16" fill="#fff"/><path d="M82 44H66a9 9 0 0 0 0 18h16" ${line}/>` +
  `<circle cx="67" cy="53" r="3.5" fill="${color}"/>`

/**
 * The awning's scallops are four half circles, 16 wide each, running from x = 16 to 80, the exact
 * width of its lower edge. Changing the awning's width means changing the arcs too.
 */
const storeFront = (line: string, tint: string) =>
  `<path d="M24 18h48l8 16H16z" fill="${tint}"/><path d="M24 18h48l8 16H16z" ${line}/>` +
  `<path d="M16 34a8 8 0 0 0 16 0a8 8 0 0 0 16 0a8 8 0 0 0 16 0a8 8 0 0 0 16 0" ${line}/>` +
  `<path d="M22 46v32h52V46" ${line}/>` +
  `<path d="M40 78V62a3 3 0 0 1 3-3h10a3 3 0 0 1 3 3v16" ${line}/>`

const orders: Picture[] = [
  entry(
    'icon_quanbudingd',
    C.red,
    (line, tint) =>
      `<rect x="22" y="14" width="52" height="68" rx="9" fill="${tint}"/><rect x="22" y="14" width="52" height="68" rx="9" ${line}/>` +
      `<path d="M36 36h24M36 49h24M36 62h14" ${line}/>`,
  ),
  entry('icon_daifukuan', C.red, wallet),
  entry(
    'icon_daifahuo',
    C.red,
    (line, tint) =>
      `<path d="M16 32 48 18l32 14v34L48 80 16 66z" fill="${tint}"/><path d="M16 32 48 18l32 14v34L48 80 16 66z" ${line}/>` +
      `<path d="M16 32l32 14 32-14M48 46v34" ${line}/><path d="M32 25l32 14v10" ${line}/>`,
  ),
  entry('icon_daishouhuo', C.red, truck),
]

/**
 * Each grain turns around its own centre, which is why `rotate` repeats the ellipse's cx and cy;
 * without them it would swing around the canvas corner.
 */
const coinEar = (color: string) =>
  `<path d="M48 70V30" ${stroke(color, 4)}/>` +
  [34, 44, 54].map((y) => `<ellipse cx="41" cy="${y}" rx="4" ry="7" transform="rotate(-35 41 ${y})" fill="${color}"/><ellipse cx="55" cy="${y}" rx="4" ry="7" transform="rotate(35 55 ${y})" fill="${color}"/>`).join('') +
  `<ellipse cx="48" cy="26" rx="4" ry="7" fill="${color}"/>`

/**
 * The star has its own tint fill, so `fill="none" ` is cut from its stroke attributes: an
 * attribute given twice is not well-formed XML. The cut matches that exact text, trailing space
 * included. In `icon_ruzhu` the page outline stops at (68, 48) and (50, 82), leaving its corner
 * open for the round badge.
 */
const tools: Picture[] = [
  entry('icon_shangjiaz', '#FF8A34', storeFront),
  entry(
    'waimai',
    C.gold,
    (line, tint) =>
      `<path d="M36 30c-3-4 3-7 0-12M48 30c-3-4 3-7 0-12M60 30c-3-4 3-7 0-12" ${line}/>` +
      `<path d="M14 42h68a34 30 0 0 1-68 0z" fill="${tint}"/><path d="M14 42h68a34 30 0 0 1-68 0z" ${line}/>` +
      `<path d="M36 80h24" ${line}/>`,
  ),
  entry(
    'icon_suibei',
    C.orange,
    (line, tint, color) => `<circle cx="48" cy="48" r="34" fill="${tint}"/><circle cx="48" cy="48" r="34" ${line}/>` + coinEar(color),
  ),
  entry(
    'icon_dizhi',
    C.blue,
    (line, tint) =>
      `<path d="M48 84S20 58 20 38a28 28 0 0 1 56 0c0 20-28 46-28 46z" fill="${tint}"/><path d="M48 84S20 58 20 38a28 28 0 0 1 56 0c0 20-28 46-28 46z" ${line}/>` +
      `<circle cx="48" cy="38" r="10" ${line}/>`,
  ),
  entry(
    'icon_shoucang',
    C.pink,
    (_line, tint, color) =>
      `<polygon points="${starPoints(48, 51, 36, 16)}" fill="${tint}" ${stroke(color, 5).replace('fill="none" ', '')}/>`,
  ),
  entry(
    'icon_ruzhu',
    C.teal,
    (line, tint, color) =>
      `<path d="M20 14h38l14 14v54H20z" fill="${tint}"/><path d="M68 48V28L54 14H24a4 4 0 0 0-4 4v60a4 4 0 0 0 4 4h26" ${line}/>` +
      `<path d="M54 14v14h14M32 38h20M32 52h16" ${line}/>` +
      `<circle cx="68" cy="70" r="15" fill="${color}"/><path d="M68 62v16M60 70h16" ${stroke(C.white, 4.5)}/>`,
  ),
  entry(
    'icon_shezhi',
    '#6B7A90',
    (line, tint) => `<path d="${gear(48, 48, 36, 27, 8)}" fill="${tint}"/><path d="${gear(48, 48, 36, 27, 8)}" ${line}/><circle cx="48" cy="48" r="11" ${line}/>`,
  ),
  entry('icon_qianbao', '#FF8A34', wallet),
  entry(
    'icon_shangjiaqzhongxin',
    C.purple,
    (line, tint) =>
      `<rect x="14" y="16" width="68" height="52" rx="9" fill="${tint}"/><rect x="14" y="16" width="68" height="52" rx="9" ${line}/>` +
      `<path d="M34 80h28M48 68v12" ${line}/>` +
      `<path d="M30 54V44M42 54V34M54 54V40M66 54V28" ${line}/>`,
  ),
]

// The default avatar: a grey head and shoulders on a soft square, shown cropped to a circle.
// The server hands the same picture to every new account as its avatar.
const DEFAULT_AVATAR =
  `<rect width="200" height="200" fill="#E9ECF1"/>` +
  `<circle cx="100" cy="80" r="36" fill="#C3C9D3"/>` +
  `<path d="M34 200c0-44 30-72 66-72s66 28 66 72z" fill="#C3C9D3"/>`
const userImg = pic(`${DIR}/userImg.png`, 200, 200, 200, 200, DEFAULT_AVATAR)
/**
 * Same drawing as `userImg`, so an edit to `DEFAULT_AVATAR` changes both files together.
 */
const serverAvatar = pic('server/demo-pictures/avatar-default.png', 200, 200, 200, 200, DEFAULT_AVATAR)

// The empty upload slot: a light dashed box with a camera and a plus.
const upload = pic(
  `${DIR}/05chuan.png`,
  200,
  200,
  200,
  200,
  `<rect x="4" y="4" width="192" height="192" rx="14" fill="#F7F7F7" stroke="#D4D4D4" stroke-width="4" stroke-dasharray="14 10"/>` +
    `<path d="M78 70l7-12h30l7 12h16a8 8 0 0 1 8 8v46a8 8 0 0 1-8 8H62a8 8 0 0 1-8-8V78a8 8 0 0 1 8-8z" fill="#C8C8C8"/>` +
    `<circle cx="100" cy="100" r="19" fill="#F7F7F7"/><circle cx="100" cy="100" r="12" fill="#C8C8C8"/>` +
    `<circle cx="134" cy="82" r="4" fill="#F7F7F7"/>` +
    `<circle cx="146" cy="140" r="20" fill="${C.red}"/><path d="M146 130v20M136 140h20" ${stroke(C.white, 5)}/>`,
)

/** An on/off switch: red track with the knob right when on, grey with the knob left when off. */
function toggle(name: string, on: boolean): Picture {
  // Knob centres that leave equal gaps: the track spans 1 to 51 and the knob's radius is 12, so it
  // covers 24 to 48 when on and 4 to 28 when off, 3 units from the near end.
  const x = on ? 36 : 16
  // 104 by 64 pixels for a drawing of 52 by 32 units, so one unit is two pixels. The faint black
  // circle sits one unit lower and under the white knob, showing only as a thin shadow below it.
  return pic(
    `${DIR}/${name}.png`,
    104,
    64,
    52,
    32,
    `<rect x="1" y="2" width="50" height="28" rx="14" fill="${on ? C.red : '#DCDCDC'}"/>` +
      `<circle cx="${x}" cy="17" r="12" fill="#000" fill-opacity=".1"/>` +
      `<circle cx="${x}" cy="16" r="12" fill="#fff"/>`,
  )
}

// The small card on the "personal data" button: white so it shows on the red header, red-lined otherwise.
const ziliao = pic(
  `${DIR}/icon_ziliao.png`,
  48,
  48,
  48,
  48,
  `<rect x="4" y="9" width="40" height="30" rx="5" fill="#fff" stroke="${C.red}" stroke-width="2.5"/>` +
    `<circle cx="16" cy="21" r="4.5" fill="${C.red}"/><path d="M9.5 33c0-4 3-6.5 6.5-6.5s6.5 2.5 6.5 6.5z" fill="${C.red}"/>` +
    `<path d="M27 19h11M27 25.5h11M27 32h7" ${stroke(C.red, 2.6)}/>`,
)

/**
 * A picture built above but not added here is not exported.
 */
export const my: Picture[] = [...orders, ...tools, userImg, upload, toggle('open', true), toggle('close', false), ziliao, serverAvatar]
