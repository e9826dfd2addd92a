// Pictures of the popup control: chat binding, red envelope, and the two update offers.
import { C, pic, stroke, starPoints, vgrad, type Picture } from './kit'

/**
 * Composes larger illustrations from reusable SVG pieces. `rocket` is drawn around the origin and
 * placed by a transform at the point of use, while `cloud` and `sparkle` take their position as
 * arguments and return finished markup. Each picture joins its pieces into one body string, where
 * later pieces cover earlier ones, and hands it to `pic`. Gradients go in the separate last
 * argument and are found by id, so a `url(#flap)` in the body needs a `flap` among the definitions
 * of the same picture.
 */
const DIR = 'app/public/components/ge-popup'

/** A rocket pointing up, centred on (0, 0), about 200 units from nose to flame tip. */
function rocket(): string {
  // Painted from back to front: flame, fins, white hull, then nose, window and trim, so the hull
  // hides the inner edges of the fins and the top of the flame. The outer flame starts at y = 40
  // with its control point at 120, but such a curve goes only halfway there, so its tip is at y =
  // 80. Callers write translate, rotate, scale in that order; SVG applies the last first, so the
  // rocket is sized and tilted around its own centre before it moves.
  return (
    `<path d="M-16 40Q0 120 16 40z" fill="${C.orange}"/><path d="M-9 40Q0 92 9 40z" fill="${C.yellow}"/>` +
    `<path d="M-30 2-54 40-52 56-30 42z" fill="${C.deep}"/><path d="M30 2 54 40 52 56 30 42z" fill="${C.deep}"/>` +
    `<path d="M0-82C28-58 35-20 31 34H-31C-35-20-28-58 0-82z" fill="#fff"/>` +
    `<path d="M0-82C11-73 18-63 23-50H-23C-18-63-11-73 0-82z" fill="${C.red}"/>` +
    `<path d="M18-40C21-20 22 4 20 30" fill="none" stroke="#E3E8F0" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="0" cy="-20" r="14" fill="#5B9BFF" stroke="#DDE4EE" stroke-width="5"/>` +
    `<circle cx="-4" cy="-24" r="4" fill="#fff" fill-opacity=".7"/>` +
    `<rect x="-20" y="32" width="40" height="10" rx="4" fill="#C5CEDB"/>` +
    `<path d="M0 6v22" stroke="${C.deep}" stroke-width="5" stroke-linecap="round"/>`
  )
}

/**
 * Three puffs on a rounded bar, from -52 to 54 across with a flat bottom at y = 22, all multiplied
 * by `s`. With y = 236 and s = 1.6 the bottom falls at 271.2, below a 240-high canvas, so only the
 * upper part shows. The opacity is inherited by each shape rather than applied to the group: at
 * 0.6, overlapping parts cover 0.84.
 */
function cloud(x: number, y: number, s: number, fill: string, opacity = 1): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" fill-opacity="${opacity}">` +
    `<circle cx="-30" cy="0" r="22"/><circle cx="0" cy="-14" r="30"/><circle cx="32" cy="-2" r="22"/><rect x="-52" y="-4" width="106" height="26" rx="13"/></g>`
  )
}

/**
 * A four-pointed star whose curves all use the centre as control point, which pulls the sides
 * inwards. For (110, 60) and r = 12 the tips are at (110, 48), (122, 60), (110, 72) and (98, 60),
 * while the side between the first two passes through (113, 57), just 3 units from the centre each
 * way.
 */
function sparkle(x: number, y: number, r: number, fill: string): string {
  return `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z" fill="${fill}"/>`
}

// A green speech bubble with a chain link: "bind your chat account".
const bindChat = pic(
  `${DIR}/bind_wx.png`,
  320,
  240,
  320,
  240,
  `<circle cx="160" cy="122" r="104" fill="#E9F8EE"/>` +
    `<circle cx="62" cy="46" r="8" fill="#BDEBCB"/><circle cx="268" cy="70" r="6" fill="#BDEBCB"/><circle cx="252" cy="196" r="10" fill="#D5F2DE"/>` +
    `<path d="M106 56h108a22 22 0 0 1 22 22v66a22 22 0 0 1-22 22h-62l-34 26v-26h-12a22 22 0 0 1-22-22V78a22 22 0 0 1 22-22z" fill="#2FB45A"/>` +
    `<g transform="rotate(-45 160 111)" ${stroke(C.white, 9)}>` +
    `<rect x="114" y="97" width="50" height="28" rx="14"/><rect x="156" y="97" width="50" height="28" rx="14"/></g>` +
    sparkle(246, 42, 12, C.yellow) +
    sparkle(76, 170, 8, '#8FDCA6'),
)

// The red envelope: a darker flap with a curved edge, a gold seal, and room for the texts and button.
const envelope = pic(
  `${DIR}/hongbao_bg.png`,
  600,
  800,
  600,
  800,
  `<rect width="600" height="800" rx="36" fill="url(#body)"/>` +
    `<path d="M0 36A36 36 0 0 1 36 0h528a36 36 0 0 1 36 36v260Q300 420 0 296z" fill="url(#flap)"/>` +
    `<path d="M0 296Q300 420 600 296" fill="none" stroke="#B8252F" stroke-opacity=".35" stroke-width="10"/>` +
    `<circle cx="300" cy="356" r="62" fill="url(#gold)" stroke="#F3C05A" stroke-width="6"/>` +
    `<circle cx="300" cy="356" r="44" fill="none" stroke="#D99A1C" stroke-width="4"/>` +
    `<path d="M300 328l20 28-20 28-20-28z" fill="#D99A1C"/>` +
    [
      [70, 80, 10], [530, 120, 14], [110, 220, 7], [480, 230, 9], [90, 560, 8], [520, 620, 11], [60, 720, 6], [550, 760, 7],
    ]
      .map(([x, y, r]) => sparkle(x, y, r, '#FFD36B'))
      .join('') +
    `<circle cx="540" cy="480" r="90" fill="#fff" fill-opacity=".04"/><circle cx="40" cy="660" r="70" fill="#fff" fill-opacity=".04"/>`,
  vgrad('body', '#F2533F', '#D83A42') + vgrad('flap', '#FF6B57', '#E5403A') + vgrad('gold', '#FFE69A', '#F5B53A'),
)

// Shown above the plain update box: a rocket lifting off from clouds, on a transparent ground.
const liftOff = pic(
  `${DIR}/ic_ar.png`,
  560,
  240,
  560,
  240,
  `<ellipse cx="280" cy="250" rx="250" ry="70" fill="url(#halo)"/>` +
    `<path d="M200 40l-30 60M388 30l-22 48M150 120l-16 30M420 110l-18 34" ${stroke('#FFC2B8', 5)}/>` +
    `<g transform="translate(282 112) rotate(14) scale(.95)">${rocket()}</g>` +
    cloud(150, 222, 1.1, '#FFE1DC') +
    cloud(420, 218, 1.25, '#FFE1DC') +
    cloud(290, 236, 1.6, '#fff') +
    cloud(90, 240, 1.2, '#fff') +
    cloud(490, 244, 1.2, '#fff') +
    sparkle(110, 60, 12, C.yellow) +
    sparkle(470, 60, 9, C.orange) +
    sparkle(60, 150, 7, '#FF9E8F') +
    sparkle(520, 150, 8, C.yellow) +
    `<circle cx="180" cy="30" r="5" fill="${C.orange}"/><circle cx="400" cy="150" r="4" fill="${C.red}"/>`,
  `<radialGradient id="halo" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#FF8A6B" stop-opacity=".55"/><stop offset="1" stop-color="#FF8A6B" stop-opacity="0"/></radialGradient>`,
)

// The full update box: a red-orange head with a rocket at the right, white below for the text.
const updateBox = pic(
  `${DIR}/update_bg.png`,
  600,
  760,
  600,
  760,
  `<rect width="600" height="760" rx="32" fill="#fff"/>` +
    `<path d="M0 32A32 32 0 0 1 32 0h536a32 32 0 0 1 32 32v250Q470 350 300 300T0 320z" fill="url(#head)"/>` +
    `<path d="M0 320Q150 270 300 300T600 282" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="14"/>` +
    `<circle cx="520" cy="60" r="130" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="250" r="60" fill="#fff" fill-opacity=".07"/>` +
    `<g stroke-opacity=".5"><path d="M396 214l-46 66M430 232l-30 44M372 180l-40 58" ${stroke('#fff', 6)}/></g>` +
    `<g transform="translate(462 138) rotate(35) scale(1.05)">${rocket()}</g>` +
    cloud(520, 278, 0.9, '#fff', 0.9) +
    cloud(380, 300, 0.7, '#fff', 0.6) +
    sparkle(330, 60, 12, C.yellow) +
    sparkle(270, 190, 8, '#fff') +
    `<polygon points="${starPoints(560, 200, 8, 3.5)}" fill="${C.yellow}"/>` +
    `<circle cx="392" cy="40" r="5" fill="#fff" fill-opacity=".7"/>`,
  vgrad('head', '#FF9A3E', C.red),
)

/**
 * The list is the module's only export; a new picture has to be added here to be reachable.
 */
export const popup: Picture[] = [bindChat, envelope, liftOff, updateBox]
