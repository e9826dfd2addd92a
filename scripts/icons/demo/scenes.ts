// Banners, news pictures, shop fronts, category icons and avatars for the demo data.
import { C, starPoints, stroke } from '../kit'
import { lettering } from '../lettering'
import { products, earEmblem, leaf } from './goods'

/** A product from the goods set, scaled and placed with its centre at (x, y). */
export const product = (index: number, x: number, y: number, scale: number) =>
  `<g transform="translate(${x} ${y}) scale(${scale}) translate(-300 -300)">${products[index].draw()}</g>`

/** A banner's words at the left: its title, a line under it and the label of its button. */
export const headline = (x: number, y: number, title: string, line: string, action: string, ink = '#fff', size = 64) =>
  lettering(title, x, y + 52, { size, fill: ink, spacing: 0.04, outline: { color: 'rgba(0,0,0,.18)', width: 6 } }) +
  lettering(line, x + 2, y + 96, { size: 28, fill: ink, spacing: 0.08 }) +
  `<rect x="${x}" y="${y + 118}" width="150" height="50" rx="25" fill="${C.yellow}"/>` +
  lettering(action, x + 75, y + 153, { size: 28, fill: '#7A2E00', anchor: 'middle' })

/**
 * Each entry is an SVG fragment for a 750 by 360 canvas, with no svg element around it. Later
 * shapes cover earlier ones, so in the first banner the crate comes after the products and hides
 * their lower edges. The bag tuples mix numbers with a colour string, hence the Number() calls
 * before arithmetic. For the first bag, x 470 and width 130 put the handle's start at 509 with
 * radius 26, so it ends at 561 and leaves 39 units on either side. A firework with r 40 at y 80
 * draws a ray from y 68 to 28, then turns it about its centre in steps of 45 degrees.
 */
export const banners: string[] = [
  // fresh produce
  `<rect width="750" height="360" fill="#43A047"/>` +
    `<circle cx="620" cy="60" r="160" fill="#66BB6A"/><circle cx="80" cy="340" r="120" fill="#388E3C"/>` +
    headline(56, 80, '新鲜果蔬', '产地直供 当日送达', '立即抢购') +
    product(9, 665, 222, 0.24) +
    product(1, 462, 200, 0.32) +
    product(4, 618, 186, 0.3) +
    product(0, 545, 178, 0.36) +
    `<path d="M400 250h300l-30 100H430z" fill="#A1673A"/><path d="M400 250h300" stroke="#7B4A26" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M420 290h260M440 320h220" stroke="#7B4A26" stroke-width="6"/>`,
  // festival
  `<rect width="750" height="360" fill="#D83A42"/>` +
    `<circle cx="375" cy="420" r="260" fill="#E5534B"/>` +
    [120, 630]
      .map(
        (x) =>
          `<path d="M${x} 0v50" stroke="#8D1B1B" stroke-width="6"/>` +
          `<ellipse cx="${x}" cy="110" rx="66" ry="58" fill="#FF3D2E" stroke="#FFC107" stroke-width="6"/>` +
          `<path d="M${x - 40} 64c-16 30-16 62 0 92M${x + 40} 64c16 30 16 62 0 92M${x} 52v116" stroke="#FFC107" stroke-width="5" fill="none"/>` +
          `<rect x="${x - 26}" y="46" width="52" height="14" rx="4" fill="#FFC107"/><rect x="${x - 26}" y="160" width="52" height="14" rx="4" fill="#FFC107"/>` +
          `<path d="M${x - 10} 174v50M${x} 174v60M${x + 10} 174v50" stroke="#FFC107" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join('') +
    [
      [375, 80, 40], [250, 60, 18], [500, 70, 22],
    ]
      .map(([x, y, r]) => [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path transform="rotate(${a} ${x} ${y})" d="M${x} ${y - r * 0.3}v${-r}" stroke="${C.yellow}" stroke-width="5" stroke-linecap="round"/>`).join(''))
      .join('') +
    lettering('年货节', 375, 222, { size: 84, fill: '#FFE082', anchor: 'middle', spacing: 0.08, outline: { color: '#8D1B1B', width: 8 } }) +
    lettering('全场满199减30', 375, 266, { size: 28, fill: '#fff', anchor: 'middle', spacing: 0.06 }) +
    `<rect x="300" y="284" width="150" height="48" rx="24" fill="${C.yellow}"/>` +
    lettering('去逛逛', 375, 318, { size: 28, fill: '#8D1B1B', anchor: 'middle' }),
  // shopping
  `<rect width="750" height="360" fill="#5C6BC0"/>` +
    `<circle cx="700" cy="300" r="200" fill="#7986CB"/><circle cx="40" cy="20" r="90" fill="#3F51B5"/>` +
    headline(56, 80, '穗贝商城', '好物兑换 积分当钱花', '马上兑换') +
    [
      [470, 130, '#FF7043', 130, 170], [590, 150, '#FFCA28', 110, 150], [520, 190, '#26C6DA', 100, 130],
    ]
      .map(
        ([x, y, c, w, h]) =>
          `<path d="M${Number(x) + Number(w) * 0.3} ${y}v-20a${Number(w) * 0.2} ${Number(w) * 0.2} 0 0 1 ${Number(w) * 0.4} 0v20" ${stroke('#283593', 8)}/>` +
          `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${c}"/>`,
      )
      .join('') +
    `<g transform="rotate(-15 660 90)"><path d="M610 60h90l20 30-20 30h-90z" fill="${C.yellow}"/><circle cx="700" cy="90" r="8" fill="#5C6BC0"/>` +
    `<circle cx="635" cy="78" r="8" fill="none" stroke="#D83A42" stroke-width="5"/><circle cx="665" cy="102" r="8" fill="none" stroke="#D83A42" stroke-width="5"/><path d="M668 72 632 108" stroke="#D83A42" stroke-width="5" stroke-linecap="round"/></g>`,
  // takeout
  `<rect width="750" height="360" fill="#FB8C00"/>` +
    `<circle cx="560" cy="200" r="170" fill="#FFA726"/>` +
    headline(56, 80, '外卖到家', '附近好店 三十分钟送达', '点外卖') +
    `<path d="M490 140c-6-14 6-24 0-40M540 140c-6-14 6-24 0-40M590 140c-6-14 6-24 0-40" ${stroke('#fff', 8)}/>` +
    `<path d="M420 160h290a145 120 0 0 1-290 0z" fill="#fff"/><path d="M440 170h250a125 90 0 0 1-250 0z" fill="#E53935" fill-opacity=".9"/>` +
    `<path d="M470 190c20-10 40 10 60 0s40 10 60 0 40 10 60 0" fill="none" stroke="#FFE082" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M470 215c20-10 40 10 60 0s40 10 60 0 40 10 60 0" fill="none" stroke="#FFE082" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="520" y="280" width="90" height="16" rx="8" fill="#fff"/>` +
    `<path d="M650 40 720 180M680 30 740 160" stroke="#6D4C41" stroke-width="10" stroke-linecap="round"/>`,
]

// News pictures, 400 x 300. Their lower left carries the title, so keep it calm there.
export const news: string[] = [
  // fields under the sun
  `<rect width="400" height="300" fill="#B3E5FC"/><circle cx="320" cy="70" r="36" fill="#FFEB3B"/>` +
    `<path d="M0 170c80-40 160-40 240 0s120 20 160 0v130H0z" fill="#8BC34A"/>` +
    `<path d="M0 210c100-40 220-30 400 10v80H0z" fill="#689F38"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<path d="M${-40 + i * 90} 300 ${120 + i * 40} 200" stroke="#558B2F" stroke-width="8"/>`).join('') +
    `<path d="M60 140h50v40H60z" fill="#FF7043"/><path d="M50 140l35-30 35 30z" fill="#BF360C"/>`,
  // market stalls
  `<rect width="400" height="300" fill="#FFF3E0"/>` +
    [0, 1, 2]
      .map((i) => {
        // Stalls are 110 wide and step by 130, so they start at 20, 150 and 280 with gaps of 20,
        // and the last one ends at 390 inside the 400 wide canvas. A fourth stall would need a
        // smaller step.
        const x = 20 + i * 130
        // One colour per stall, looked up by the same i as the position. A longer index list needs
        // more colours here, or the fill becomes the word undefined. The colour goes to the even
        // awning stripes and to the scallops, while the odd stripes stay white.
        const c = ['#E53935', '#43A047', '#1E88E5'][i]
        // The four stripes of 27.5 add up to the stall's 110, and each half circle has radius
        // 13.75 so that its diameter is one stripe. Stripes end at y 120, where the scallops
        // begin. The fruit is painted after the counter: centre 182 plus radius 12 reaches 194,
        // four units over the counter's top edge at 190. Adding i to k before the modulo shifts
        // the colours, so stall 0 starts with orange, stall 1 with red and stall 2 with yellow.
        return (
          `<rect x="${x}" y="110" width="110" height="130" fill="#FFE0B2"/>` +
          [0, 1, 2, 3].map((k) => `<rect x="${x + k * 27.5}" y="80" width="27.5" height="40" fill="${k % 2 ? '#fff' : c}"/>`).join('') +
          `<path d="M${x} 120a13.75 13.75 0 0 0 27.5 0a13.75 13.75 0 0 0 27.5 0a13.75 13.75 0 0 0 27.5 0a13.75 13.75 0 0 0 27.5 0z" fill="${c}"/>` +
          `<rect x="${x + 10}" y="190" width="90" height="20" rx="4" fill="#A1673A"/>` +
          [0, 1, 2].map((k) => `<circle cx="${x + 25 + k * 30}" cy="182" r="12" fill="${['#FB8C00', '#E53935', '#FDD835'][(k + i) % 3]}"/>`).join('')
        )
      })
      .join('') +
    `<rect y="240" width="400" height="60" fill="#BCAAA4"/>`,
  // tea hills
  `<rect width="400" height="300" fill="#E0F2F1"/>` +
    `<path d="M0 120c60-60 140-60 200-10s140 40 200-10v200H0z" fill="#A5D6A7"/>` +
    [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${150 + i * 30}c100-30 200 30 400-10" fill="none" stroke="${i % 2 ? '#43A047' : '#2E7D32'}" stroke-width="20" stroke-linecap="round"/>`).join('') +
    `<circle cx="80" cy="60" r="26" fill="#FFF59D"/>`,
  // town at dusk
  `<rect width="400" height="300" fill="#5E35B1"/><rect y="150" width="400" height="150" fill="#7E57C2"/>` +
    `<circle cx="300" cy="90" r="40" fill="#FFB74D"/>` +
    [
      [20, 120, 50], [80, 80, 40], [130, 140, 60], [200, 100, 50], [260, 60, 40], [310, 130, 70],
    ]
      .map(
        ([x, top, w]) =>
          `<rect x="${x}" y="${top}" width="${w}" height="${300 - top}" fill="#311B92"/>` +
          [0, 1, 2].map((k) => `<rect x="${x + 10}" y="${top + 20 + k * 34}" width="10" height="14" fill="#FFD54F"/>`).join(''),
      )
      .join(''),
  // delivery on the road
  `<rect width="400" height="300" fill="#FFF8E1"/><rect y="220" width="400" height="80" fill="#90A4AE"/>` +
    `<path d="M0 260h60M100 260h60M200 260h60M300 260h60" stroke="#fff" stroke-width="8"/>` +
    `<circle cx="150" cy="210" r="24" fill="#263238"/><circle cx="270" cy="210" r="24" fill="#263238"/>` +
    `<path d="M130 200h150l-20-50h-40l-10 30h-60z" fill="${C.red}"/><rect x="170" y="110" width="70" height="60" rx="8" fill="${C.yellow}"/>` +
    `<path d="M260 150l20-40" stroke="#455A64" stroke-width="8" stroke-linecap="round"/><circle cx="230" cy="80" r="18" fill="#FFCC80"/>` +
    `<path d="M40 60h80M60 90h60" stroke="#FFB74D" stroke-width="8" stroke-linecap="round"/>`,
  // golden harvest
  `<rect width="400" height="300" fill="#FFE0B2"/><circle cx="200" cy="300" r="220" fill="#FFCC80"/>` +
    [40, 100, 160, 220, 280, 340].map((x, i) => `<g transform="rotate(${-8 + i * 3} ${x} 300)">${earEmblem(x, 210 - (i % 2) * 20, 1.1, '#F9A825')}<path d="M${x} 250v60" stroke="#F9A825" stroke-width="6"/></g>`).join('') +
    `<rect y="270" width="400" height="30" fill="#E65100" fill-opacity=".4"/>`,
]

/** A shop front: awning in the shop's colour, and a sign glyph of what it sells. */
export function shopFront(color: string, wall: string, sign: string, doorLeft: boolean, plant: boolean): string {
  // The awning starts at y 110, right where the sign board (40 plus 70) ends. Six stripes of 53.3
  // run from x 40 to 359.8, which matches the board's right edge at 360 to within a fraction of a
  // unit. Even stripes take the shop's colour and odd ones are white, so the leftmost is coloured
  // and the rightmost white.
  const stripes = [0, 1, 2, 3, 4, 5].map((k) => `<rect x="${40 + k * 53.3}" y="110" width="53.3" height="60" fill="${k % 2 ? '#fff' : color}"/>`).join('')
  // The arc command is relative, so each repeat continues from where the last one ended, and six
  // of them cover the same 319.8 units as the stripes. The radius is half a stripe, and the sweep
  // flag 0 makes the curves hang down, to about y 196.7; a 1 would bend them up over the stripes.
  // Change the stripe count or width and this string has to change with it.
  const scallops = 'a26.65 26.65 0 0 0 53.3 0'.repeat(6)
  // Left edges of the window (110 wide) and the door (90 wide). With the door on the left it
  // covers 80 to 170 and the window 210 to 320; otherwise the window covers 80 to 190 and the door
  // 230 to 320. Both layouts keep a gap of 40 between the two and a margin of 30 to the white
  // front, which spans 50 to 350. The plants and the ledge are placed from win, so they follow the
  // window.
  const [win, door] = doorLeft ? [210, 80] : [80, 230]
  // Paint order matters: the sign goes on after its white disc, and the stripes and scallops go
  // over the white front. The sign is inserted without a transform, so it must be complete SVG
  // markup already drawn around (200, 75). The door ends at y 360, where the pavement starts, and
  // the plant pots (320 plus 40) stand on the same line. The door knob sits on the side away from
  // the window: at 98 for a left door, at 300 for a right one. The result is a bare fragment on a
  // 400 by 400 canvas, which callers can wrap in a scaled group.
  return (
    `<rect width="400" height="400" fill="${wall}"/>` +
    `<rect x="50" y="150" width="300" height="210" fill="#FFFFFF"/>` +
    `<rect x="40" y="40" width="320" height="70" rx="14" fill="${color}"/>` +
    `<circle cx="200" cy="75" r="26" fill="#fff"/>` +
    sign +
    stripes +
    `<path d="M40 170${scallops}z" fill="${color}"/>` +
    `<rect x="${win}" y="220" width="110" height="90" rx="8" fill="#B3E5FC"/><path d="M${win + 20} 290l40-50" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-opacity=".7"/>` +
    `<rect x="${door}" y="220" width="90" height="140" rx="8" fill="${color}" fill-opacity=".8"/><circle cx="${doorLeft ? door + 18 : door + 70}" cy="295" r="7" fill="#fff"/>` +
    `<rect x="20" y="360" width="360" height="40" fill="#BDBDBD"/>` +
    (plant
      ? `<path d="M${win + 6} 320h30l-5 40h-20z" fill="#A1673A"/><circle cx="${win + 21}" cy="312" r="18" fill="#66BB6A"/>` +
        `<path d="M${win + 74} 320h30l-5 40h-20z" fill="#A1673A"/><circle cx="${win + 89}" cy="312" r="18" fill="#43A047"/>`
      : `<rect x="${win}" y="322" width="110" height="10" rx="5" fill="${color}" fill-opacity=".5"/>`)
  )
}

/**
 * Glyphs are in the coordinates of shopFront, near the centre (200, 75) of its white disc, and do
 * not suit another place without a transform. The star, for example, has its centre at y 77 and
 * outer radius 18, so its tip is at 59, inside the disc's top edge at 49. This constant must stay
 * above shops, which reads it while the module loads.
 */
export const signs = {
  fruit: `<circle cx="200" cy="80" r="14" fill="#E53935"/><path d="M200 66l6-10" stroke="#43A047" stroke-width="5" stroke-linecap="round"/>`,
  tea: `<path d="M186 70h28v10a14 14 0 0 1-28 0z" fill="#43A047"/><path d="M214 74c8 0 8 10 0 10" fill="none" stroke="#43A047" stroke-width="4"/>`,
  bread: `<path d="M182 86c-6-24 42-24 36 0z" fill="#D2872C"/>`,
  rice: earEmblem(200, 76, 0.35, '#F9A825'),
  noodles: `<path d="M180 72h40a20 18 0 0 1-40 0z" fill="#E53935"/><path d="M205 70l14-20" stroke="#8D6E63" stroke-width="4" stroke-linecap="round"/>`,
  star: `<polygon points="${starPoints(200, 77, 18, 8)}" fill="${C.gold}"/>`,
}

/**
 * The two flags are the door on the left and the plants under the window. The first four entries
 * go through all four combinations, and the last two repeat the first two in other colours with
 * other signs. Entries carry no name, so a front is known only by its position, and inserting one
 * in the middle shifts those after it.
 */
export const shops: string[] = [
  shopFront('#43A047', '#E8F5E9', signs.fruit, false, true),
  shopFront('#00897B', '#E0F2F1', signs.tea, true, false),
  shopFront('#F57C00', '#FFF3E0', signs.bread, true, true),
  shopFront('#C62828', '#FFEBEE', signs.rice, false, false),
  shopFront('#6D4C41', '#EFEBE9', signs.noodles, false, true),
  shopFront('#3949AB', '#E8EAF6', signs.star, true, false),
]

/** Category icons on a 128 unit canvas: a coloured disc with a white glyph. */
const disc = (color: string, glyph: string) => `<circle cx="64" cy="64" r="60" fill="${color}"/>` + glyph
/**
 * White outline shared by the glyphs below. It already contains fill="none", so an element that
 * uses it must not set a fill of its own: a repeated attribute makes the SVG malformed. Glyphs
 * that need a thinner line call stroke directly with 5.
 */
const W = stroke('#fff', 6)

/**
 * The disc has radius 60 around (64, 64), which leaves 4 units free at each edge. Details that
 * look cut out of a white glyph are really painted in the disc's colour, such as the four dots of
 * the fifth icon and the band across the sixth, so a new disc colour has to be repeated inside the
 * glyph. The array's order is the only link between an icon and its category.
 */
export const categories: string[] = [
  disc('#E53935', `<path d="M64 46c-10-8-34-4-32 20 2 24 18 34 32 28 14 6 30-4 32-28 2-24-22-28-32-20z" fill="#fff"/><path d="M64 46c0-8 2-14 8-18" ${stroke('#fff', 5)}/>`),
  disc('#43A047', `<path d="M52 44c12-8 30 0 28 12L56 100c-4 6-10 4-8-4z" fill="#fff"/><path d="M62 42c-2-10 2-16 8-18M66 44c6-8 14-8 18-4" ${stroke('#fff', 5)}/>`),
  disc('#F9A825', earEmblem(64, 66, 0.75, '#fff')),
  disc('#00897B', `<path d="M36 56h48v12a24 24 0 0 1-48 0z" fill="#fff"/><path d="M84 60c12 0 12 16 0 16" ${W}/>` + leaf(56, 46, -60, '#fff', 0.25) + `<path d="M40 100h40" ${W}/>`),
  disc('#FB8C00', `<circle cx="64" cy="64" r="28" fill="#fff"/>` + [[54, 56], [72, 58], [60, 74], [76, 74]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.5" fill="#FB8C00"/>`).join('')),
  disc('#1E88E5', `<rect x="56" y="26" width="16" height="10" rx="3" fill="#fff"/><path d="M56 36h16v10c8 4 12 10 12 20v28a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6V66c0-10 4-16 12-20z" fill="#fff"/><rect x="44" y="70" width="40" height="14" fill="#1E88E5"/>`),
  disc('#6D4C41', `<path d="M32 62 64 36l32 26" ${W}/><path d="M42 58v36h44V58" ${W}/><rect x="58" y="72" width="12" height="22" rx="2" fill="#fff"/>`),
  disc('#EC407A', `<path d="M50 36c4 8 24 8 28 0l22 12-8 16-8-4v40H44V60l-8 4-8-16z" fill="#fff"/>`),
  disc('#455A64', `<rect x="44" y="28" width="40" height="72" rx="8" ${W}/><path d="M58 88h12" ${W}/>`),
  disc('#AB47BC', `<rect x="50" y="66" width="28" height="34" rx="4" fill="#fff"/><rect x="54" y="50" width="20" height="18" fill="#fff" fill-opacity=".75"/><path d="M56 50V36l16-8v22z" fill="#fff"/>`),
]

/** Avatars: head and shoulders on a coloured ground, with different hair. */
const person = (ground: string, skin: string, hair: string, shirt: string, style: number) => {
  // Builds the four hair shapes and picks one by style, which must be a whole number from 0 to 3;
  // another value would write the word undefined into the markup. The shapes are fitted to the
  // head drawn below, an ellipse from x 62 to 138 with its top at y 50. Style 0 runs from x 60 to
  // 140, just wider than the head, and style 1 falls to y 150, past the neck. Changing the head's
  // size means redrawing them.
  const hairShape = [
    `<path d="M60 86c0-34 20-50 40-50s40 16 40 50c-10-16-30-20-40-20s-30 4-40 20z" fill="${hair}"/>`,
    `<path d="M56 100c-4-44 16-66 44-66s48 22 44 66c-4 30-8 50-8 50h-8V90c-10-8-40-8-56 0v60h-8s-4-20-8-50z" fill="${hair}"/>`,
    `<path d="M62 76c0-24 18-36 38-36s38 12 38 36c-20-10-56-10-76 0z" fill="${hair}"/><circle cx="100" cy="36" r="12" fill="${hair}"/>`,
    `<path d="M60 90c-2-30 14-52 40-52 30 0 46 22 40 52-8-14-20-24-40-26-16 2-30 10-40 26z" fill="${hair}"/>`,
  ][style]
  // Painted from back to front. The neck covers y 120 to 146: its upper part disappears under the
  // head, whose chin is at 134, and its lower part overlaps the shirt, which begins at 136, so no
  // gap shows between them. Hair goes over the head, and the eyes and mouth come last so that a
  // fringe cannot hide them. Eyes sit 14 units either side of the centre line at x 100.
  return (
    `<rect width="200" height="200" fill="${ground}"/>` +
    `<path d="M30 200c0-40 30-64 70-64s70 24 70 64z" fill="${shirt}"/>` +
    `<rect x="88" y="120" width="24" height="26" rx="8" fill="${skin}"/>` +
    `<ellipse cx="100" cy="92" rx="38" ry="42" fill="${skin}"/>` +
    hairShape +
    `<circle cx="86" cy="96" r="4" fill="#3E2723"/><circle cx="114" cy="96" r="4" fill="#3E2723"/>` +
    `<path d="M90 112c6 6 14 6 20 0" ${stroke('#A1432E', 4)}/>`
  )
}

/**
 * Each hair style is used once. A further avatar has to reuse a style from 0 to 3 unless a shape
 * is added in person first.
 */
export const avatars: string[] = [
  person('#FFE0B2', '#FFCCBC', '#3E2723', '#42A5F5', 0),
  person('#E1BEE7', '#FFE0C2', '#212121', '#EC407A', 1),
  person('#C8E6C9', '#F5C7A9', '#5D4037', '#FFA726', 2),
  person('#B3E5FC', '#FFD7BA', '#795548', '#66BB6A', 3),
]
