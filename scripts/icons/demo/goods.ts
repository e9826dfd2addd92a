// Product drawings for the demo shop, each centred on (300, 300) in a 600 unit square.
// They are also reused, scaled down, by the banners.
import { seq } from '../kit'

/**
 * One item of the goods list. Its place there numbers three files, so apple gives goods-01.png,
 * goods-01-b.png and goods-01-c.png. Inserting an item in the middle renumbers the pictures after
 * it.
 */
export interface Product {
  /**
   * Fills the whole ground in the first two views. In the plate view it only tints the middle of
   * the plate.
   */
  bg: string
  /**
   * Called once for the main picture, once for the close-up and three times for the plate view.
   * Because three copies share one document there, a drawing should not define an id. The views
   * scale around (300, 300), so an item drawn off centre would drift from its place.
   */
  draw: () => string
}

/**
 * Spreads n circles over a box given by its top-left corner and size. The box bounds the centres,
 * so an edge can stick out by r. Nothing ties the dots to the shape beneath, so choose the box to
 * suit it.
 */
const dots = (seed: number, n: number, x: number, y: number, w: number, h: number, r: number, fill: string) => {
  const rnd = seq(seed)
  let out = ''
  // Reads x before y from the sequence. Swapping the two reads would rearrange the dots in the
  // drawings that use them.
  for (let i = 0; i < n; i++) out += `<circle cx="${Math.round(x + rnd() * w)}" cy="${Math.round(y + rnd() * h)}" r="${r}" fill="${fill}"/>`
  return out
}

/**
 * The base of the leaf lands on (x, y), because SVG applies the scale first, then the turn, then
 * the move. The tip lies at (100, -30) before turning, so angle 0 already points about 17 degrees
 * upwards, and negative angles lift it further. A scale of 0.9 brings the tip to (90, -27).
 */
const leaf = (x: number, y: number, angle: number, fill = '#4CAF50', s = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${s})" d="M0 0C20-40 70-46 100-30C70 4 30 14 0 0z" fill="${fill}"/>`

/**
 * The stalk ends at (322, 130), and the leaf's base at (318, 150) is placed to touch it. Move one
 * and the other has to follow.
 */
export const apple = () =>
  `<path d="M300 200C230 150 140 200 150 300c10 120 90 170 150 140c60 30 140-20 150-140c10-100-80-150-150-100z" fill="#E53935"/>` +
  `<path d="M200 250c-20 30-24 70-10 100" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="18" stroke-linecap="round"/>` +
  `<path d="M300 205c0-30 6-55 22-75" fill="none" stroke="#6D4C41" stroke-width="14" stroke-linecap="round"/>` +
  leaf(318, 150, -20)

/**
 * The pores go on before the pale highlight, so the highlight also lightens the ones beneath it.
 */
export const orange = () =>
  `<circle cx="300" cy="320" r="145" fill="#FB8C00"/>` +
  dots(7, 40, 190, 210, 220, 220, 4, '#F57C00') +
  `<circle cx="250" cy="260" r="34" fill="#fff" fill-opacity=".25"/>` +
  `<circle cx="300" cy="180" r="10" fill="#6D4C41"/>` +
  leaf(305, 178, -30, '#43A047', 0.9)

/**
 * One shape fanned around (300, 420) at -18, 0 and 18 degrees. The stem is drawn last, over all
 * three, and has its own copy of the -18 turn so that it fits the first banana. Changing the fan's
 * starting angle means changing the stem too.
 */
const banana = () =>
  [0, 1, 2]
    .map(
      (i) =>
        `<path transform="rotate(${-18 + i * 18} 300 420)" d="M200 180c-30 120 20 230 150 250c40 6 60-10 40-20C280 380 240 300 240 190c0-20-36-24-40-10z" fill="${['#FDD835', '#FBC02D', '#FFEB3B'][i]}" stroke="#E0A800" stroke-width="6" stroke-linejoin="round"/>`,
    )
    .join('') + `<rect x="186" y="160" width="40" height="30" rx="8" fill="#8D6E63" transform="rotate(-18 300 420)"/>`

/**
 * Three half discs share the centre (300, 260) with radii 190, 168 and 150. Painted from large to
 * small, they leave a green band of 22 and a pale band of 18 around the red. The seeds are placed
 * by hand within the 150.
 */
const watermelon = () =>
  `<path d="M110 260h380a190 190 0 0 1-380 0z" fill="#43A047"/>` +
  `<path d="M132 260h336a168 168 0 0 1-336 0z" fill="#F1F8E9"/>` +
  `<path d="M150 260h300a150 150 0 0 1-300 0z" fill="#EF5350"/>` +
  [
    [220, 310], [300, 330], [380, 310], [260, 370], [340, 370], [300, 280], [200, 275], [400, 275],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="12" fill="#3E2723"/>`)
    .join('')

/**
 * The stalk and leaf come first, so the grapes cover their lower ends. Rows are painted from top
 * to bottom, and a lower row overlaps the one above because the rows are 56 apart and a grape is
 * 68 across.
 */
const grapes = () => {
  const rows = [4, 4, 3, 2, 1]
  let out = `<path d="M300 150c0-30 10-50 30-60" fill="none" stroke="#6D4C41" stroke-width="12" stroke-linecap="round"/>` + leaf(310, 120, -10, '#7CB342')
  rows.forEach((n, r) => {
    for (let i = 0; i < n; i++) {
      // Centres a row on x 300 whatever its length. Four grapes stand at 207, 269, 331 and 393,
      // three at 238, 300 and 362. A step of 62 is less than the 68 width, so neighbours overlap
      // by 6.
      const x = 300 + (i - (n - 1) / 2) * 62
      const y = 190 + r * 56
      // Adding row and column before taking the remainder alternates the two purples in both
      // directions, like a chessboard, so overlapping grapes remain distinct.
      out += `<circle cx="${x}" cy="${y}" r="34" fill="${(i + r) % 2 ? '#7B1FA2' : '#8E24AA'}"/><circle cx="${x - 10}" cy="${y - 10}" r="8" fill="#fff" fill-opacity=".35"/>`
    }
  })
  return out
}

/**
 * The seeds go on before the green crown, so the crown covers any that reach up to its lower
 * point.
 */
const strawberry = () =>
  `<path d="M300 470C220 420 150 330 160 250c8-60 90-70 140-50c50-20 132-10 140 50c10 80-60 170-140 220z" fill="#E53935"/>` +
  dots(11, 26, 190, 230, 220, 190, 6, '#FFE082') +
  `<path d="M230 210l30-40 40 30 40-30 30 40-70 20z" fill="#43A047"/><rect x="292" y="130" width="16" height="60" rx="8" fill="#2E7D32"/>`

/**
 * The leaf's base is (312, 124), close to the upper end of the stalk at (316, 108), so the two
 * need to move together.
 */
const pear = () =>
  `<path d="M300 170c-40 0-50 50-60 90c-30 30-70 70-70 130c0 70 60 100 130 100s130-30 130-100c0-60-40-100-70-130c-10-40-20-90-60-90z" fill="#C0CA33"/>` +
  `<path d="M230 360c-10 30 0 60 20 80" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="16" stroke-linecap="round"/>` +
  `<path d="M300 172c0-30 4-50 16-64" fill="none" stroke="#6D4C41" stroke-width="12" stroke-linecap="round"/>` +
  leaf(312, 124, -25, '#689F38', 0.8)

/**
 * Both leaves grow from (300, 200), where the crease also starts. At -150 one points left and at
 * -40 the other points up and to the right.
 */
const peach = () =>
  `<path d="M300 200C200 160 150 250 160 330c10 90 80 140 140 140s130-50 140-140c10-80-40-170-140-130z" fill="#FF8A80"/>` +
  `<path d="M300 200c-30 60-30 200 0 270" fill="none" stroke="#F06292" stroke-width="10" stroke-linecap="round"/>` +
  `<circle cx="380" cy="300" r="60" fill="#FFCC80" fill-opacity=".5"/>` +
  leaf(300, 200, -150, '#66BB6A') +
  leaf(300, 200, -40, '#43A047', 0.9)

/**
 * Body, marks and leaves are separate pieces with the same turn of 20 degrees around (300, 350),
 * so a change to one needs the same change in the others. The turn adds to the leaf's own angle:
 * -110 becomes -90 in the picture.
 */
const carrot = () =>
  `<path d="M240 220c40-30 110-10 120 40L250 480c-10 20-30 16-30-6z" fill="#FB8C00" transform="rotate(20 300 350)"/>` +
  `<g transform="rotate(20 300 350)" stroke="#E65100" stroke-width="8" stroke-linecap="round"><path d="M260 280h40M250 340h30M245 400h24"/></g>` +
  `<g transform="rotate(20 300 350)">${leaf(290, 220, -110, '#43A047')}${leaf(300, 220, -70, '#66BB6A')}${leaf(310, 222, -40, '#388E3C', 0.8)}</g>`

/**
 * The crown has a stroke in its own fill colour. With round joins this softens the sharp points
 * and widens the shape by 4 units all round.
 */
const tomato = () =>
  `<ellipse cx="300" cy="330" rx="160" ry="140" fill="#F4511E"/>` +
  `<ellipse cx="240" cy="280" rx="34" ry="22" fill="#fff" fill-opacity=".3"/>` +
  `<path d="M300 220l30-50 10 50 50-10-40 30 20 30-50-20-20 40-20-40-50 20 20-30-40-30 50 10 10-50z" fill="#43A047" stroke="#43A047" stroke-width="8" stroke-linejoin="round"/>`

/**
 * The green cap is drawn after the body and its highlight, so it hides the body's upper edge where
 * the two meet.
 */
const eggplant = () =>
  `<path d="M330 180c80 30 100 140 60 220c-40 80-150 110-200 60c-50-50-10-120 30-160c30-30 40-80 110-120z" fill="#6A1B9A"/>` +
  `<path d="M240 420c20 20 60 20 90 0" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="16" stroke-linecap="round"/>` +
  `<path d="M300 190c20-40 70-50 100-30c-10 30-50 50-100 30z" fill="#558B2F"/><path d="M360 170c10-30 30-50 50-60" fill="none" stroke="#558B2F" stroke-width="14" stroke-linecap="round"/>`

/**
 * The two large outer leaves are mirror images around x 300, with the signs of their horizontal
 * offsets reversed. Edit them as a pair to keep the head even. The front leaf and its rib follow,
 * covering the place where they meet.
 */
const cabbage = () =>
  `<path d="M300 470c-70 0-90-90-90-180s40-150 90-150 90 60 90 150-20 180-90 180z" fill="#E8F5E9"/>` +
  `<path d="M300 470c-120-10-190-110-170-220c60 0 110 60 130 140z" fill="#66BB6A"/>` +
  `<path d="M300 470c120-10 190-110 170-220c-60 0-110 60-130 140z" fill="#4CAF50"/>` +
  `<path d="M300 130c-70 30-80 130-60 230c30-30 90-30 120 0c20-100 10-200-60-230z" fill="#81C784"/>` +
  `<path d="M300 160v300" stroke="#C8E6C9" stroke-width="12" stroke-linecap="round"/>`

/**
 * Builds the cob first and the husk after it, so the two husk leaves wrap over the lower kernels.
 */
const corn = () => {
  let kernels = ''
  // Columns are 26 apart for kernels 22 wide, and rows 34 apart for kernels 30 high, leaving gaps
  // of 4 both ways. The block runs from x 252 to 352 and from y 168 to 436.
  for (let r = 0; r < 8; r++) for (let c = 0; c < 4; c++) kernels += `<rect x="${252 + c * 26}" y="${168 + r * 34}" width="22" height="30" rx="10" fill="${(r + c) % 2 ? '#FDD835' : '#FBC02D'}"/>`
  // The group opens in the first string and closes in the last, so that cob and husk tilt as one.
  // Removing either string leaves the markup unbalanced.
  return (
    `<g transform="rotate(-20 300 300)">${kernels}` +
    `<path d="M300 470c-80-20-120-120-90-220c30 60 60 120 90 220z" fill="#7CB342"/>` +
    `<path d="M300 470c80-20 120-120 90-220c-30 60-60 120-90 220z" fill="#8BC34A"/></g>`
  )
}

/**
 * The second pepper is the first one moved and turned by amounts taken from dx: 40 gives a shift
 * of (40, 20) and a turn of 20 degrees. Number() is there for the type checker, since a list
 * mixing text and numbers types dx as either, and division needs a number.
 */
const chili = () =>
  [
    ['#E53935', 0],
    ['#C62828', 40],
  ]
    .map(
      ([c, dx]) =>
        `<g transform="translate(${dx} ${Number(dx) / 2}) rotate(${Number(dx) / 2} 300 300)"><path d="M250 200c60-10 90 40 80 120c-10 90-70 150-150 160c60-60 80-120 70-280z" fill="${c}"/>` +
        `<path d="M250 204c0-30 20-50 40-56" fill="none" stroke="#2E7D32" stroke-width="16" stroke-linecap="round"/></g>`,
    )
    .join('')

/**
 * Drawn around its own origin, then scaled and moved, so x and y mark the middle of the stalk.
 * Three pairs of grains lean outwards by 35 degrees around their own centres, with one more on
 * top. At scale 1 it reaches from 57 above that point to 43 below.
 */
const earEmblem = (x: number, y: number, s: number, color: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 40V-40" stroke="${color}" stroke-width="6" stroke-linecap="round"/>` +
  [-24, -6, 12]
    .map((yy) => `<ellipse cx="-12" cy="${yy}" rx="7" ry="13" transform="rotate(-35 -12 ${yy})" fill="${color}"/><ellipse cx="12" cy="${yy}" rx="7" ry="13" transform="rotate(35 12 ${yy})" fill="${color}"/>`)
    .join('') +
  `<ellipse cx="0" cy="-44" rx="7" ry="13" fill="${color}"/></g>`

/**
 * The emblem's (300, 315) is the exact middle of the red panel, which spans 220 to 380 and 240 to
 * 390.
 */
const riceBag = () =>
  `<path d="M190 170c40 16 180 16 220 0l30 290c-60 30-220 30-280 0z" fill="#F5E6C8" stroke="#D7BD8C" stroke-width="8" stroke-linejoin="round"/>` +
  `<path d="M190 170l-10-30c40 20 200 20 240 0l-10 30" fill="#E9D3A6"/>` +
  `<rect x="220" y="240" width="160" height="150" rx="20" fill="#E53935"/>` +
  earEmblem(300, 315, 1, '#FFE082') +
  `<path d="M232 420h136" stroke="#D7BD8C" stroke-width="10" stroke-linecap="round"/>`

/**
 * Not in the products list, so it gets no goods picture from there. At scale 0.8 the emblem
 * reaches about 46 above its point, which fits the brown disc of radius 70.
 */
const flourBag = () =>
  `<path d="M200 200h200v260a20 20 0 0 1-20 20H220a20 20 0 0 1-20-20z" fill="#FFFFFF" stroke="#BCAAA4" stroke-width="8"/>` +
  `<path d="M200 200l20-60h160l20 60z" fill="#D7CCC8"/><path d="M220 140l20-20h120l20 20" fill="#BCAAA4"/>` +
  `<circle cx="300" cy="330" r="70" fill="#8D6E63"/>` +
  earEmblem(300, 330, 0.8, '#FFF3E0')

/**
 * The leaves lie between the two yellow bands, which end at 274 above and start at 400 below.
 */
const teaTin = () =>
  `<rect x="190" y="180" width="220" height="300" rx="24" fill="#2E7D32"/>` +
  `<rect x="180" y="150" width="240" height="50" rx="16" fill="#1B5E20"/>` +
  `<rect x="190" y="250" width="220" height="24" fill="#FBC02D"/><rect x="190" y="400" width="220" height="24" fill="#FBC02D"/>` +
  leaf(250, 350, -35, '#A5D6A7', 0.9) +
  leaf(300, 345, -150, '#C8E6C9', 0.7)

/**
 * The saucer is painted before the cup so the cup stands on it. The cup is centred on x 290
 * instead of 300, leaving room for the handle, and the tea surface uses the same 290.
 */
const teaCup = () =>
  `<path d="M250 210c-10-30 20-40 10-70M310 210c-10-30 20-40 10-70" fill="none" stroke="#A1887F" stroke-width="10" stroke-linecap="round"/>` +
  `<ellipse cx="300" cy="430" rx="180" ry="40" fill="#D7CCC8"/>` +
  `<path d="M160 250h260c0 110-50 180-130 180s-130-70-130-180z" fill="#FFFFFF" stroke="#BCAAA4" stroke-width="8"/>` +
  `<path d="M418 280c50 0 50 70 0 80" fill="none" stroke="#BCAAA4" stroke-width="14"/>` +
  `<ellipse cx="290" cy="254" rx="120" ry="16" fill="#AED581"/>` +
  leaf(250, 340, -30, '#66BB6A', 0.8)

/**
 * The shared shape behind oil, soy and juice. labelMark is finished SVG in picture coordinates,
 * not relative to the label, whose middle is (300, 375). The shine comes last and runs from y 260
 * to 350, so it crosses both the glass and the upper part of the label.
 */
const bottle = (body: string, cap: string, label: string, labelMark: string) =>
  `<rect x="270" y="110" width="60" height="40" rx="8" fill="${cap}"/>` +
  `<path d="M275 150h50v40c50 20 70 60 70 110v170a20 20 0 0 1-20 20H225a20 20 0 0 1-20-20V300c0-50 20-90 70-110z" fill="${body}"/>` +
  `<rect x="205" y="320" width="190" height="110" fill="${label}"/>` +
  labelMark +
  `<path d="M235 260c-6 30-6 60 0 90" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="14" stroke-linecap="round"/>`

/**
 * The disc on the label repeats the body colour, so changing the oil's colour means changing it in
 * two places.
 */
const oil = () => bottle('#FBC02D', '#2E7D32', '#FFF8E1', `<circle cx="300" cy="375" r="34" fill="#FBC02D"/><path d="M300 350c-20 24-20 50 0 50s20-26 0-50z" fill="#F57F17"/>`)
/**
 * The three strokes on the pale disc use the label's own red, which makes them look cut through to
 * the label.
 */
const soy = () => bottle('#4E342E', '#C62828', '#C62828', `<circle cx="300" cy="375" r="34" fill="#FFF3E0"/><path d="M284 362h32M284 376h32M284 390h32" stroke="#C62828" stroke-width="6" stroke-linecap="round"/>`)
/**
 * The upright and level strokes are 56 long, the full width of the pale inner disc of radius 28.
 * The diagonals come to about 56.6, so the segments look equal.
 */
const juice = () =>
  bottle('#FFB74D', '#43A047', '#FFFFFF', `<circle cx="300" cy="375" r="38" fill="#FB8C00"/><circle cx="300" cy="375" r="28" fill="#FFCC80"/><path d="M300 347v56M272 375h56M280 355l40 40M320 355l-40 40" stroke="#FB8C00" stroke-width="4"/>`)

/**
 * The inner list gives the same four chip offsets to each cookie. The farthest, (16, -16), is
 * about 23 from the centre, so with a radius of 6 it stays well inside the cookie's 44. Cookies
 * are painted in list order over the jar.
 */
const cookieJar = () =>
  `<rect x="200" y="150" width="200" height="40" rx="12" fill="#8D6E63"/>` +
  `<path d="M210 190h180c20 0 30 20 30 40v220a30 30 0 0 1-30 30H210a30 30 0 0 1-30-30V230c0-20 10-40 30-40z" fill="#E3F2FD" stroke="#90CAF9" stroke-width="8"/>` +
  [
    [250, 410], [350, 410], [300, 340], [240, 290], [360, 280],
  ]
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="44" fill="${i % 2 ? '#D7A86E' : '#C68B4E'}"/>` + [[-14, -10], [12, 6], [-4, 18], [16, -16]].map(([dx, dy]) => `<circle cx="${x + dx}" cy="${y + dy}" r="6" fill="#5D4037"/>`).join(''))
    .join('')

/**
 * The zigzag has five teeth along the top and five along the bottom. Each tooth moves 40 across
 * and returns to its starting height, which brings the top edge to exactly x 400 and keeps the
 * sides upright. Adding or dropping a tooth on one edge would slant the closing side.
 */
const chips = () =>
  `<path d="M200 150l20 20 20-20 20 20 20-20 20 20 20-20 20 20 20-20 20 20 20-20v300l-20 20-20-20-20 20-20-20-20 20-20-20-20 20-20-20-20 20-20-20z" fill="#7E57C2"/>` +
  `<circle cx="300" cy="310" r="80" fill="#FFD54F"/>` +
  `<path d="M250 300c20-30 80-30 100 0c-20 20-80 20-100 0z" fill="#FFA000"/>` +
  `<rect x="230" y="200" width="140" height="24" rx="12" fill="#fff" fill-opacity=".85"/>`

/**
 * Position, colour and angle for each sweet. Everything is drawn around the local origin, so the
 * circle needs no centre and the wrapper ends start at 60, right at its edge. They reach 110, so
 * leave that much room when moving one.
 */
const candy = () =>
  [
    [220, 260, '#EC407A', -20],
    [380, 270, '#29B6F6', 20],
    [300, 390, '#FFCA28', 0],
  ]
    .map(
      ([x, y, c, a]) =>
        `<g transform="translate(${x} ${y}) rotate(${a})"><path d="M-60 0l-50-40v80zM60 0l50-40v80z" fill="${c}" fill-opacity=".7"/>` +
        `<circle r="60" fill="${c}"/><path d="M-40-30c30-20 60 0 40 30c-20 30 10 50 30 30" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="10" stroke-linecap="round"/></g>`,
    )
    .join('')

/**
 * The blue wave starts at x 210 and ends at 390, the same sides as the carton, and runs down to
 * its base at 480. Nothing clips it, so resizing the carton means redrawing the wave.
 */
const milk = () =>
  `<path d="M210 200l40-60h100l40 60z" fill="#1E88E5"/><rect x="280" y="110" width="40" height="30" rx="6" fill="#1565C0"/>` +
  `<rect x="210" y="200" width="180" height="280" rx="10" fill="#FFFFFF" stroke="#BBDEFB" stroke-width="8"/>` +
  `<path d="M210 360c40-30 80 20 120-10s50-10 60-10v140a10 10 0 0 1-10 10H220a10 10 0 0 1-10-10z" fill="#1E88E5"/>` +
  `<ellipse cx="300" cy="280" rx="46" ry="34" fill="#FFF"/><ellipse cx="300" cy="280" rx="46" ry="34" fill="none" stroke="#1E88E5" stroke-width="6"/>` +
  `<circle cx="286" cy="276" r="6" fill="#1E88E5"/><circle cx="314" cy="276" r="6" fill="#1E88E5"/>`

/**
 * The faint upright bar is last, so it reads as a shine over both the red can and the white wave.
 */
const soda = () =>
  `<rect x="215" y="150" width="170" height="320" rx="24" fill="#E53935"/>` +
  `<rect x="225" y="135" width="150" height="30" rx="10" fill="#BDBDBD"/><rect x="225" y="458" width="150" height="24" rx="10" fill="#BDBDBD"/>` +
  `<path d="M215 320c40-50 90 30 170-20v60c-80 50-130-30-170 20z" fill="#fff"/>` +
  `<rect x="240" y="180" width="18" height="260" rx="9" fill="#fff" fill-opacity=".25"/>`

/**
 * The brown sleeve narrows by 8 on either side over 100 units, close to the cup's own taper of 24
 * over 280. It begins about 2 units inside the cup's edge, so the outline stays visible.
 */
const coffee = () =>
  `<path d="M210 200h180l-24 280H234z" fill="#FFFFFF" stroke="#D7CCC8" stroke-width="8" stroke-linejoin="round"/>` +
  `<rect x="195" y="160" width="210" height="44" rx="14" fill="#6D4C41"/><rect x="240" y="140" width="120" height="24" rx="10" fill="#5D4037"/>` +
  `<path d="M220 290h160l-8 100H228z" fill="#A1887F"/>` +
  `<path d="M290 320c-20 20 0 40 10 40s30-20 10-40c-6 16-14 16-20 0z" fill="#FFFFFF"/>`

/**
 * The handle and cap sit above the body's upper edge at y 200. The handle's stroke is 24 wide, so
 * it covers 12 units to either side of its path.
 */
const detergent = () =>
  `<path d="M220 200h160a30 30 0 0 1 30 30v220a30 30 0 0 1-30 30H220a30 30 0 0 1-30-30V230a30 30 0 0 1 30-30z" fill="#29B6F6"/>` +
  `<path d="M300 200v-40h60v40" fill="none" stroke="#0288D1" stroke-width="24" stroke-linejoin="round"/>` +
  `<rect x="250" y="130" width="60" height="40" rx="8" fill="#0288D1"/>` +
  `<rect x="220" y="290" width="160" height="120" rx="16" fill="#E1F5FE"/>` +
  `<circle cx="270" cy="340" r="22" fill="#81D4FA"/><circle cx="320" cy="360" r="30" fill="#4FC3F7"/><circle cx="340" cy="318" r="14" fill="#B3E5FC"/>`

/**
 * Stacks from the bottom up at y 380, 310, 240 and 170. Towels are 66 high on a step of 70,
 * leaving gaps of 4. Odd ones shift 10 to the right for an uneven pile, and the pale line repeats
 * both formulas so that it stays with its towel.
 */
const towels = () =>
  ['#F48FB1', '#80DEEA', '#FFE082', '#A5D6A7']
    .map((c, i) => `<rect x="${170 + (i % 2) * 10}" y="${380 - i * 70}" width="260" height="66" rx="26" fill="${c}"/><path d="M${190 + (i % 2) * 10} ${396 - i * 70}h220" stroke="#fff" stroke-opacity=".6" stroke-width="8" stroke-linecap="round"/>`)
    .join('')

/**
 * Body, heart and drink are centred on x 290, which leaves space for the handle. The handle starts
 * and ends at x 390, the body's right side.
 */
const mug = () =>
  `<rect x="190" y="200" width="200" height="240" rx="30" fill="#FFFFFF" stroke="#90A4AE" stroke-width="8"/>` +
  `<path d="M390 250c70 0 70 130 0 130" fill="none" stroke="#90A4AE" stroke-width="26"/>` +
  `<path d="M290 370c-60-40-60-90-30-100c16-6 26 4 30 16c4-12 14-22 30-16c30 10 30 60-30 100z" fill="#EF5350"/>` +
  `<ellipse cx="290" cy="204" rx="96" ry="14" fill="#8D6E63"/>`

/**
 * The collar is a separate stroke that follows the neckline from (250, 150) to (350, 150), so it
 * has to be adjusted when the neck of the shirt changes.
 */
const tshirt = () =>
  `<path d="M230 150c20 30 120 30 140 0l100 50-40 80-40-20v210H210V260l-40 20-40-80z" fill="#42A5F5" stroke="#1E88E5" stroke-width="8" stroke-linejoin="round"/>` +
  `<path d="M250 150c20 40 80 40 100 0" fill="none" stroke="#1E88E5" stroke-width="10"/>` +
  `<polygon points="300,280 314,310 346,312 320,332 330,364 300,345 270,364 280,332 254,312 286,310" fill="#FFEB3B"/>`

const dress = () =>
  `<path d="M255 140h90l-10 70 40 30-20 60c60 60 90 130 100 180H145c10-50 40-120 100-180l-20-60 40-30z" fill="#EC407A" stroke="#D81B60" stroke-width="8" stroke-linejoin="round"/>` +
  `<path d="M245 300h110" stroke="#FCE4EC" stroke-width="16" stroke-linecap="round"/>` +
  dots(19, 14, 180, 330, 240, 130, 8, '#F8BBD0')

/**
 * The crown is centred on x 310, with the side seams 75 to the left and right and the button on
 * top. The seams need fill="none", because SVG would otherwise fill the curved ones with black.
 */
const cap = () =>
  `<path d="M160 350c0-110 60-170 150-170s150 60 150 170z" fill="#26A69A"/>` +
  `<path d="M160 350c-20 0-60 20-40 50c60 20 160 20 230-10c-40-20-110-40-190-40z" fill="#00897B"/>` +
  `<path d="M310 180v170M235 200c-20 40-30 90-30 150M385 200c20 40 30 90 30 150" stroke="#80CBC4" stroke-width="8" fill="none"/>` +
  `<circle cx="310" cy="180" r="14" fill="#00796B"/>`

/**
 * The sole is painted after the upper and covers its lower edge, so the two outlines needn't match
 * exactly.
 */
const sneaker = () =>
  `<path d="M130 380c0-40 20-60 40-80l40-90c20 10 60 20 90 10l30 60c50 20 120 30 150 60c20 20 20 60 0 70H150c-14 0-20-10-20-30z" fill="#FF7043"/>` +
  `<path d="M130 400h350c10 0 20 10 10 30H140c-10-10-14-20-10-30z" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="6"/>` +
  `<path d="M250 260l20 30M280 250l20 30M310 262l20 30" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
  `<path d="M180 340c60 0 120-10 180 20" fill="none" stroke="#FFCCBC" stroke-width="12" stroke-linecap="round"/>`

/**
 * The band's ends at x 170 and 430 stop at y 350, behind ear cups that start at 320. Painting the
 * cups afterwards hides the round line ends.
 */
const headphones = () =>
  `<path d="M170 350v-50a130 130 0 0 1 260 0v50" fill="none" stroke="#455A64" stroke-width="30" stroke-linecap="round"/>` +
  `<rect x="140" y="320" width="80" height="140" rx="34" fill="#FF5252"/><rect x="380" y="320" width="80" height="140" rx="34" fill="#FF5252"/>` +
  `<rect x="170" y="340" width="30" height="100" rx="15" fill="#fff" fill-opacity=".3"/>`

/**
 * The hills fill the screen exactly, from x 215 to 385 and down to y 450. No clip holds them
 * there, so a change to the screen's size must be carried into this path.
 */
const phone = () =>
  `<rect x="200" y="120" width="200" height="370" rx="34" fill="#263238"/>` +
  `<rect x="215" y="160" width="170" height="290" rx="10" fill="#4FC3F7"/>` +
  `<circle cx="300" cy="470" r="12" fill="#546E7A"/><rect x="270" y="136" width="60" height="10" rx="5" fill="#546E7A"/>` +
  `<circle cx="260" cy="230" r="30" fill="#FFEB3B"/><path d="M215 400l60-70 50 50 30-30 30 30v70H215z" fill="#66BB6A"/>`

/**
 * The metal collar ends at y 306, 6 units below the top of the case, so no gap shows between them.
 */
const lipstick = () =>
  `<rect x="230" y="300" width="140" height="180" rx="16" fill="#37474F"/><rect x="230" y="300" width="140" height="30" fill="#FFD54F"/>` +
  `<rect x="250" y="230" width="100" height="76" fill="#CFD8DC"/>` +
  `<path d="M260 230V160l80-40v110z" fill="#D81B60"/>`

// Pastel grounds, one per product, so neighbouring cards read differently.
export const products: Product[] = [
  { bg: '#FFEBEE', draw: apple },
  { bg: '#FFF3E0', draw: orange },
  { bg: '#FFFDE7', draw: banana },
  { bg: '#E8F5E9', draw: watermelon },
  { bg: '#F3E5F5', draw: grapes },
  { bg: '#FCE4EC', draw: strawberry },
  { bg: '#F9FBE7', draw: pear },
  { bg: '#FFF0EE', draw: peach },
  { bg: '#E0F7FA', draw: carrot },
  { bg: '#FBE9E7', draw: tomato },
  { bg: '#EDE7F6', draw: eggplant },
  { bg: '#F1F8E9', draw: cabbage },
  { bg: '#E3F2FD', draw: corn },
  { bg: '#FFF8E1', draw: chili },
  { bg: '#FFF3E0', draw: riceBag },
  { bg: '#F1F8E9', draw: teaTin },
  { bg: '#FFF8F0', draw: teaCup },
  { bg: '#E8F5E9', draw: oil },
  { bg: '#FFF3E0', draw: soy },
  { bg: '#FFFDE7', draw: cookieJar },
  { bg: '#EDE7F6', draw: chips },
  { bg: '#F3E5F5', draw: candy },
  { bg: '#E0F2F1', draw: juice },
  { bg: '#E3F2FD', draw: milk },
  { bg: '#FFFDE7', draw: soda },
  { bg: '#EFEBE9', draw: coffee },
  { bg: '#E1F5FE', draw: detergent },
  { bg: '#ECEFF1', draw: towels },
  { bg: '#FFF8E1', draw: mug },
  { bg: '#FFFDE7', draw: tshirt },
  { bg: '#FCE4EC', draw: dress },
  { bg: '#E0F2F1', draw: cap },
  { bg: '#E3F2FD', draw: sneaker },
  { bg: '#ECEFF1', draw: headphones },
  { bg: '#E8EAF6', draw: phone },
  { bg: '#FBE9E7', draw: lipstick },
]

/**
 * Exported for use beyond this file, which makes their argument order something other code may
 * depend on. The placement values are plain numbers, so the compiler would not notice if two of
 * them were swapped.
 */
export { earEmblem, leaf, dots, flourBag }
