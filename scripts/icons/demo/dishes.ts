// Takeout dishes, drawn on a 400 unit square: mostly seen from above on a coloured table.
import { seq } from '../kit'

/**
 * The colour of the ground and the drawing that goes on it. The demo script fills a 400 by 400
 * square with table, then appends what draw returns, so the drawing must not paint a background of
 * its own.
 */
export interface Dish {
  table: string
  /**
   * Returns a bare run of SVG shapes with no root element. Later shapes cover earlier ones, so the
   * order of the strings is the order of the layers.
   */
  draw: () => string
}

/**
 * Calls draw for n points spread over a disc and joins the results. A new sequence is started from
 * the seed on each call, so nothing carries over from one picture to the next. The callback
 * decides what the point means: circles and ellipses use it as their centre, rects as their
 * top-left corner.
 */
const scatter = (seed: number, n: number, cx: number, cy: number, radius: number, draw: (x: number, y: number, i: number) => string) => {
  const rnd = seq(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    // The angle takes the first number of a pair and the radius the second. Swapping these two
    // lines, or drawing an extra number between them, would move the points of the dishes that use
    // scatter.
    const a = rnd() * Math.PI * 2
    // The square root keeps the spread even, since area grows with the square of the radius. A
    // value of 0.25 gives half the radius, so a quarter of the range lands in the inner quarter of
    // the area. Without it the points would crowd around the centre.
    const r = Math.sqrt(rnd()) * radius
    out += draw(Math.round(cx + r * Math.cos(a)), Math.round(cy + r * Math.sin(a)), i)
  }
  return out
}

/** A bowl seen from above: rim, inside, and the food drawn on top. */
const bowl = (rim: string, inside: string, food: string) =>
  `<circle cx="200" cy="206" r="160" fill="#000" fill-opacity=".08"/>` +
  `<circle cx="200" cy="200" r="160" fill="${rim}"/><circle cx="200" cy="200" r="134" fill="${inside}"/>` +
  food

/**
 * Wider than a bowl, 168 against 160, with a thin ring at 136 in place of a filled inside. The
 * food comes last and nothing clips it, so a drawing may run over the rim on purpose.
 */
const plate = (food: string, rim = '#FFFFFF') =>
  `<circle cx="200" cy="206" r="168" fill="#000" fill-opacity=".08"/>` +
  `<circle cx="200" cy="200" r="168" fill="${rim}"/><circle cx="200" cy="200" r="136" fill="none" stroke="#EEEEEE" stroke-width="6"/>` +
  food

/**
 * Two straight strokes in one path. They enclose no area, so the path needs no fill setting.
 * Append it after the bowl so that it lies across the rim.
 */
const chopsticks = `<path d="M300 40 390 250M330 30 398 220" stroke="#8D6E63" stroke-width="10" stroke-linecap="round"/>`

/**
 * The white is flattened to 0.8 of its width and the yolk is 0.45 of r, moved 4 units to the
 * right. With the default 34 that gives a height radius of 27.2 and a yolk of 15.3.
 */
const egg = (x: number, y: number, r = 34) =>
  `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.8}" fill="#FFFFFF"/><circle cx="${x + 4}" cy="${y}" r="${r * 0.45}" fill="#FFB300"/>`

/**
 * Turns successive pieces by 47 degrees around their own centres, so neighbours in the sequence
 * don't line up: 0, 47, 94, 141, 188 and so on.
 */
const greens = (seed: number, n: number, cx: number, cy: number, radius: number) =>
  scatter(seed, n, cx, cy, radius, (x, y, i) => `<ellipse cx="${x}" cy="${y}" rx="16" ry="8" transform="rotate(${i * 47} ${x} ${y})" fill="#43A047"/>`)

/**
 * The waves are wider than the bowl, so they need the clip circle with the id "in" that bowlClip
 * defines and the demo script passes to pic. Renaming the id in one place breaks the link. The
 * egg, greens and meat stay outside the clipped group and lie on top.
 */
const noodles = () => {
  let lines = ''
  for (let i = 0; i < 9; i++) {
    // Nine rows from y 120 to 280, running from x 90 to 330. At y 120 the inside of the bowl only
    // reaches from about 92 to 307, which is why the ends have to be cut.
    const y = 120 + i * 20
    lines += `<path d="M90 ${y}c20-14 40 14 60 0s40 14 60 0 40 14 60 0 40 14 60 0" fill="none" stroke="#FFE082" stroke-width="9" stroke-linecap="round"/>`
  }
  return (
    bowl('#E53935', '#E67E22', `<g clip-path="url(#in)">${lines}</g>` + egg(250, 160) + greens(3, 6, 150, 250, 40) + `<rect x="210" y="230" width="70" height="40" rx="8" fill="#A1562E"/>`) +
    chopsticks
  )
}

/**
 * The 70 grains go first as a bed for the rest. The three slices step 8 right and 40 down while
 * being 44 high, so each later one covers a 4 unit strip of the one before. Grain centres stay
 * within 120 of the middle, which keeps them inside the 134 circle without a clip.
 */
const riceBowl = () =>
  bowl(
    '#1E88E5',
    '#FAFAFA',
    scatter(5, 70, 200, 200, 120, (x, y, i) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" transform="rotate(${i * 33} ${x} ${y})" fill="#E6E6E6"/>`) +
      egg(140, 170, 50) +
      [0, 1, 2].map((k) => `<rect x="${205 + k * 8}" y="${130 + k * 40}" width="80" height="44" rx="12" fill="#8D4A2E" stroke="#6D3520" stroke-width="4"/><path d="M${215 + k * 8} ${146 + k * 40}h60" stroke="#F3D3B8" stroke-width="6" stroke-linecap="round"/>`).join('') +
      greens(9, 7, 160, 262, 34),
  )

/**
 * Each pair is the anchor of one dumpling, whose body spans 50 units to either side and whose four
 * pleats are offsets from the same point. The list order is the paint order, so the middle one
 * lies on top. The small dish at the lower right is centred 156 from the middle, so it straddles
 * the plate's rim.
 */
const dumplings = () =>
  plate(
    [
      [140, 150], [260, 150], [120, 260], [240, 260], [200, 200],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x - 50} ${y + 10}c0-50 100-50 100 0c-10 20-90 20-100 0z" fill="#FFF8E1" stroke="#E0CDA8" stroke-width="4"/>` +
          `<path d="M${x - 30} ${y - 20}l10 14M${x - 10} ${y - 28}l6 16M${x + 10} ${y - 28}l-2 16M${x + 30} ${y - 20}l-8 14" stroke="#E0CDA8" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join('') + `<circle cx="320" cy="300" r="34" fill="#5D4037" stroke="#fff" stroke-width="8"/>`,
  )

/**
 * Seen from the side, so it uses neither bowl nor plate. The pearls scatter around y 312 with
 * radius 36 and could reach 348. Math.min stops their centres at 336, which puts their lower edge
 * at 347, above the cup's base at 360.
 */
const milkTea = () =>
  `<ellipse cx="200" cy="362" rx="100" ry="14" fill="#000" fill-opacity=".1"/>` +
  `<path d="M118 110h164l-22 240a12 12 0 0 1-12 10H152a12 12 0 0 1-12-10z" fill="#D7B899"/>` +
  `<path d="M124 170h152l-4 40H128z" fill="#C59B74"/>` +
  scatter(13, 18, 200, 312, 36, (x, y) => `<circle cx="${x}" cy="${Math.min(y, 336)}" r="11" fill="#3E2723"/>`) +
  `<rect x="108" y="92" width="184" height="26" rx="10" fill="#FFFFFF" fill-opacity=".9"/>` +
  `<path d="M214 96 240 20" stroke="#FF7043" stroke-width="16" stroke-linecap="round"/>` +
  `<path d="M134 130l-2 30" stroke="#fff" stroke-opacity=".5" stroke-width="10" stroke-linecap="round"/>`

/**
 * Cubes take one of four colours by i % 4. They hang from their top-left corner, so one may reach
 * about 17 units past the scatter radius of 100, beyond the yellow mound of 110 but still inside
 * the plate's ring. The spatula is added after plate so that it crosses the rim.
 */
const friedRice = () =>
  plate(
    `<circle cx="200" cy="200" r="110" fill="#FFD54F"/>` +
      scatter(17, 40, 200, 200, 100, (x, y, i) => `<rect x="${x}" y="${y}" width="12" height="12" rx="3" fill="${['#F4511E', '#7CB342', '#FFF8E1', '#FF8F00'][i % 4]}"/>`) +
      scatter(19, 60, 200, 200, 104, (x, y, i) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="3.5" transform="rotate(${i * 29} ${x} ${y})" fill="#FFF3C4"/>`),
    '#FFFFFF',
  ) + `<path d="M310 60 360 240" stroke="#BDBDBD" stroke-width="14" stroke-linecap="round"/><ellipse cx="300" cy="52" rx="22" ry="30" fill="#BDBDBD"/>`

/**
 * The six folds are one curve turned in steps of 60 degrees around the bun's centre. The farthest
 * bun sits about 85 from the middle, so with its radius of 56 and half its outline it ends near
 * 143, inside the basket's 150.
 */
const baozi = () =>
  `<circle cx="200" cy="206" r="170" fill="#000" fill-opacity=".08"/>` +
  `<circle cx="200" cy="200" r="170" fill="#C8A165"/><circle cx="200" cy="200" r="150" fill="#E8D5A9"/>` +
  [
    [140, 150], [260, 150], [140, 260], [260, 260],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="56" fill="#FFFDF5" stroke="#EFE6D0" stroke-width="4"/>` +
        [0, 60, 120, 180, 240, 300].map((a) => `<path transform="rotate(${a} ${x} ${y})" d="M${x} ${y - 8}q14-14 8-36" fill="none" stroke="#E6D8B8" stroke-width="5" stroke-linecap="round"/>`).join(''),
    )
    .join('')

/**
 * Stacked from the top bun down, with lower layers painted over the edges of upper ones. Seeds
 * could fall as low as y 190, so Math.min holds them at 160, clear of the bun's flat edge at 180.
 */
const burger = () =>
  `<ellipse cx="200" cy="340" rx="140" ry="16" fill="#000" fill-opacity=".1"/>` +
  `<path d="M70 180c0-80 60-110 130-110s130 30 130 110z" fill="#F0A030"/>` +
  scatter(23, 12, 200, 120, 70, (x, y) => `<ellipse cx="${x}" cy="${Math.min(y, 160)}" rx="7" ry="4" fill="#FFF3D6"/>`) +
  `<path d="M60 190h280l-20 24-20-10-20 14-20-10-20 14-20-10-20 14-20-10-20 14-20-10-20 14-20-14z" fill="#7CB342"/>` +
  `<rect x="64" y="206" width="272" height="44" rx="20" fill="#6D3B1F"/>` +
  `<path d="M70 250h260l-30 20H100z" fill="#FFC107"/>` +
  `<path d="M70 270h260c0 40-30 60-60 60H130c-30 0-60-20-60-60z" fill="#E9952A"/>`

/**
 * Three full diameters at 0, 60 and 120 degrees make six slices. They are drawn last so that the
 * cuts pass over the toppings. Topping centres stop at 110 and 120, which leaves room for their
 * own size inside the cheese circle of 140.
 */
const pizza = () =>
  `<circle cx="200" cy="206" r="168" fill="#000" fill-opacity=".08"/>` +
  `<circle cx="200" cy="200" r="168" fill="#E3A34B"/><circle cx="200" cy="200" r="146" fill="#E53935"/><circle cx="200" cy="200" r="140" fill="#FFD54F"/>` +
  scatter(29, 12, 200, 200, 110, (x, y) => `<circle cx="${x}" cy="${y}" r="18" fill="#C62828"/>`) +
  scatter(31, 14, 200, 200, 120, (x, y, i) => `<ellipse cx="${x}" cy="${y}" rx="10" ry="5" transform="rotate(${i * 40} ${x} ${y})" fill="#388E3C"/>`) +
  [0, 60, 120].map((a) => `<path transform="rotate(${a} 200 200)" d="M200 32v336" stroke="#E3A34B" stroke-width="5"/>`).join('')

/**
 * The spoon is joined on after bowl returns, because its handle runs over the rim to the corner of
 * the picture.
 */
const soup = () =>
  bowl(
    '#FFFFFF',
    '#FF7043',
    scatter(37, 9, 200, 200, 90, (x, y, i) => `<path d="M${x - 24} ${y}c10-20 40-20 48 0c-10 14-38 14-48 0z" fill="#FFEB3B" transform="rotate(${i * 40} ${x} ${y})"/>`) +
      greens(41, 10, 200, 200, 100) +
      `<ellipse cx="150" cy="150" rx="40" ry="14" fill="#fff" fill-opacity=".2"/>`,
  ) + `<path d="M320 320 392 392" stroke="#BDBDBD" stroke-width="18" stroke-linecap="round"/><ellipse cx="300" cy="300" rx="30" ry="22" transform="rotate(45 300 300)" fill="#BDBDBD"/>`

/**
 * Three parallel rows that share one slanted stick, with five pieces threaded along it. The red
 * specks are scattered over the finished rows.
 */
const skewers = () =>
  [0, 1, 2]
    .map((i) => {
      const y = 110 + i * 90
      return (
        `<path d="M40 ${y + 20} 370 ${y - 20}" stroke="#BCAAA4" stroke-width="8" stroke-linecap="round"/>` +
        [0, 1, 2, 3, 4]
          .map((k) => {
            const x = 90 + k * 56
            // Keeps the pieces on the stick, which rises 40 units over 330. At x 90 the stick is
            // about 14 below y, and each 56 unit step lifts it by about 6.8. The last piece, k =
            // 4, lands at y - 13.2. Change the stick's ends, the spacing and these numbers
            // together.
            const yy = y + 14 - k * 6.8
            // Even k gives the larger brown piece and odd k the smaller coloured one, so a stick
            // holds three and two. Only the middle row, i = 1, gets green.
            return k % 2 ? `<rect x="${x - 22}" y="${yy - 22}" width="44" height="44" rx="10" fill="${i === 1 ? '#7CB342' : '#F4511E'}"/>` : `<rect x="${x - 24}" y="${yy - 24}" width="48" height="48" rx="14" fill="#8D4A2E"/>`
          })
          .join('')
      )
    })
    .join('') + scatter(43, 30, 200, 200, 160, (x, y) => `<circle cx="${x}" cy="${y}" r="3" fill="#B71C1C"/>`)

/**
 * The open ring near the middle ends 0.1 beside its starting point. SVG skips an arc whose two
 * ends are equal, so closing the gap completely would make the ring vanish.
 */
const salad = () =>
  bowl(
    '#FFFFFF',
    '#C5E1A5',
    scatter(47, 16, 200, 200, 100, (x, y, i) => `<path d="M${x - 30} ${y}c20-30 50-30 60 0c-20 24-40 24-60 0z" transform="rotate(${i * 53} ${x} ${y})" fill="${i % 2 ? '#66BB6A' : '#43A047'}"/>`) +
      [
        [150, 170], [250, 150], [220, 250], [140, 250],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="#E53935"/><circle cx="${x - 6}" cy="${y - 6}" r="6" fill="#fff" fill-opacity=".4"/>`)
        .join('') +
      `<circle cx="260" cy="210" r="26" fill="#FFF59D" stroke="#F9A825" stroke-width="4"/>` +
      `<path d="M190 200a26 26 0 1 0 0.1 0" fill="#F1F8E9" stroke="#7CB342" stroke-width="5"/>`,
  )

/**
 * Triples of x, y and angle. A leg is drawn with its bone to the right, then the whole group turns
 * around the meat's centre, so 90 points the bone straight down. The bone comes first so the meat
 * hides its inner end.
 */
const chicken = () =>
  plate(
    [
      [150, 160, -30], [250, 170, 30], [200, 260, 90],
    ]
      .map(
        ([x, y, a]) =>
          `<g transform="rotate(${a} ${x} ${y})"><rect x="${x + 40}" y="${y - 8}" width="60" height="16" rx="8" fill="#FFF3E0"/><circle cx="${x + 104}" cy="${y - 8}" r="11" fill="#FFF3E0"/><circle cx="${x + 104}" cy="${y + 8}" r="11" fill="#FFF3E0"/>` +
          `<ellipse cx="${x}" cy="${y}" rx="62" ry="42" fill="#D2872C"/><ellipse cx="${x - 10}" cy="${y - 10}" rx="30" ry="14" fill="#E9A54B"/></g>`,
      )
      .join('') + `<path d="M90 290h60l-10 30h-40z" fill="#FFEB3B"/>`,
  )

/**
 * The orange pieces are the last layer. Placed by their corner, they reach about 119 from the
 * middle at most, so they stay within the bowl's 134 without a clip.
 */
const congee = () =>
  bowl(
    '#8D6E63',
    '#FFF8E1',
    scatter(53, 50, 200, 200, 120, (x, y) => `<circle cx="${x}" cy="${y}" r="5" fill="#F1E6C8"/>`) +
      `<ellipse cx="200" cy="190" rx="50" ry="36" fill="#5D4037" fill-opacity=".8"/>` +
      greens(59, 12, 200, 200, 60) +
      scatter(61, 8, 200, 200, 100, (x, y) => `<rect x="${x}" y="${y}" width="16" height="10" rx="3" fill="#E65100"/>`),
  )

/**
 * Two arcs of radius 75 form the S-shaped divide, and the large arc closes the pale right side.
 * The last path repeats those two arcs as a thick line, covering the colour edge and any greens
 * that lie across it. Change both paths together.
 */
const hotpot = () =>
  `<circle cx="200" cy="206" r="170" fill="#000" fill-opacity=".1"/>` +
  `<circle cx="200" cy="200" r="170" fill="#9E9E9E"/><circle cx="200" cy="200" r="150" fill="#D84315"/>` +
  `<path d="M200 50a75 75 0 0 1 0 150a75 75 0 0 0 0 150a150 150 0 0 0 0-300z" fill="#FFF3E0"/>` +
  scatter(67, 14, 120, 200, 40, (x, y) => `<circle cx="${x}" cy="${y}" r="9" fill="#B71C1C"/>`) +
  scatter(71, 8, 280, 200, 40, (x, y) => `<circle cx="${x}" cy="${y}" r="12" fill="#FFE0B2" stroke="#FFCC80" stroke-width="3"/>`) +
  greens(73, 8, 200, 200, 90) +
  `<path d="M200 50a75 75 0 0 1 0 150a75 75 0 0 0 0 150" fill="none" stroke="#9E9E9E" stroke-width="10"/>`

/**
 * The glass goes first and the drink over it, then lemon, ice and straw. Lemon pairs are centres
 * while ice pairs are top-left corners, so the two lists can't be merged as they stand.
 */
const lemonTea = () =>
  `<ellipse cx="200" cy="362" rx="100" ry="14" fill="#000" fill-opacity=".1"/>` +
  `<path d="M110 80h180l-20 270a14 14 0 0 1-14 12H144a14 14 0 0 1-14-12z" fill="#FFE0A3" fill-opacity=".9"/>` +
  `<path d="M116 150h168l-14 200a14 14 0 0 1-14 12H144a14 14 0 0 1-14-12z" fill="#E89B2F"/>` +
  [
    [170, 220], [230, 270], [180, 310],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="#FFF176" stroke="#FBC02D" stroke-width="6"/><path d="M${x - 20} ${y}h40M${x} ${y - 20}v40" stroke="#FBC02D" stroke-width="3"/>`)
    .join('') +
  [
    [150, 160], [240, 180],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="30" height="30" rx="6" fill="#E1F5FE" fill-opacity=".8"/>`)
    .join('') +
  `<path d="M230 150 262 30" stroke="#29B6F6" stroke-width="12" stroke-linecap="round"/>` +
  `<circle cx="120" cy="90" r="38" fill="#FFEB3B" stroke="#F9A825" stroke-width="6"/>`

/**
 * Fillings are picked by position, so the colour list must be as long as the list of places. A
 * sixth roll without a sixth colour would write "undefined" as its fill. The roll at (300, 200) is
 * 86 from its two neighbours, less than two radii of 46, and being last it covers their edges.
 */
const sushi = () =>
  plate(
    [
      [130, 150], [230, 150], [130, 250], [230, 250], [300, 200],
    ]
      .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="46" fill="#263238"/><circle cx="${x}" cy="${y}" r="38" fill="#FAFAFA"/><circle cx="${x}" cy="${y}" r="16" fill="${['#FF7043', '#66BB6A', '#FFCA28', '#EF5350', '#FF8A65'][i]}"/>`)
      .join('') + `<path d="M300 300c20-20 50-10 50 10s-40 30-50-10z" fill="#AED581"/>`,
    '#ECEFF1',
  )

/**
 * The position in this list becomes the number in the file name: noodles is dish-01.png and sushi
 * is dish-16.png. Add new dishes at the end, since inserting one renumbers those after it.
 */
export const dishes: Dish[] = [
  { table: '#FFF3E0', draw: noodles },
  { table: '#E3F2FD', draw: riceBowl },
  { table: '#FFEBEE', draw: dumplings },
  { table: '#FCE4EC', draw: milkTea },
  { table: '#E8F5E9', draw: friedRice },
  { table: '#EFEBE9', draw: baozi },
  { table: '#FFF8E1', draw: burger },
  { table: '#F1F8E9', draw: pizza },
  { table: '#FFFDE7', draw: soup },
  { table: '#FBE9E7', draw: skewers },
  { table: '#F3E5F5', draw: salad },
  { table: '#E0F7FA', draw: chicken },
  { table: '#FFF3E0', draw: congee },
  { table: '#ECEFF1', draw: hotpot },
  { table: '#E8F5E9', draw: lemonTea },
  { table: '#FFEBEE', draw: sushi },
]

/** Clip path for the inside of a bowl, used by dishes whose food would spill over the rim. */
export const bowlClip = `<clipPath id="in"><circle cx="200" cy="200" r="134"/></clipPath>`
