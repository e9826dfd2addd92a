// Pictures of the merchant directory and of takeout: takeout shop logos (the house dish under
// an awning), the takeout list's and menus' banners, and the merchant list's banners.
import { C } from '../kit'
import { dishes } from './dishes'
import { headline, product, shopFront, signs } from './scenes'

/** A dish of the dish set, scaled and placed with its centre at (x, y). */
const dish = (index: number, x: number, y: number, scale: number) =>
  `<g transform="translate(${x} ${y}) scale(${scale}) translate(-200 -200)">${dishes[index].draw()}</g>`

const awning = (color: string, y: number, width: number, stripes: number) => {
  const w = width / stripes
  return (
    Array.from({ length: stripes }, (_, k) => `<rect x="${k * w}" y="${y}" width="${w}" height="46" fill="${k % 2 ? '#fff' : color}"/>`).join('') +
    `<path d="M0 ${y + 46}${`a${w / 2} ${w / 2} 0 0 0 ${w} 0`.repeat(stripes)}z" fill="${color}"/>`
  )
}

/** A shop logo, 400 square: the house dish on the table under the shop's awning. */
const logo = (color: string, table: string, dishIndex: number) =>
  `<rect width="400" height="400" fill="${table}"/>` +
  `<rect width="400" height="60" fill="${color}"/>` +
  awning(color, 56, 400, 8) +
  `<circle cx="200" cy="250" r="150" fill="#fff" fill-opacity=".55"/>` +
  dish(dishIndex, 200, 250, 0.72)

// colour of the awning, the table, and the house dish (index in the dish set)
export const takeoutShops: string[] = [
  logo('#1E88E5', '#E3F2FD', 1), // rice bowl
  logo('#E53935', '#FFF3E0', 0), // noodles
  logo('#8E24AA', '#FCE4EC', 3), // milk tea
  logo('#FB8C00', '#FFF8E1', 6), // burger
  logo('#43A047', '#F1F8E9', 10), // salad
  logo('#6D4C41', '#EFEBE9', 5), // baozi
  logo('#D81B60', '#FFEBEE', 13), // hotpot
  logo('#00897B', '#E0F2F1', 15), // sushi
  logo('#F4511E', '#FBE9E7', 9), // skewers
  logo('#3949AB', '#E8EAF6', 7), // pizza
]

/** A wide banner: the headline on the left, dishes on a round tray on the right. */
const dishBanner = (bg: string, glow: string, words: [string, string, string], picks: [number, number, number, number][]) =>
  `<rect width="750" height="360" fill="${bg}"/>` +
  `<circle cx="560" cy="190" r="200" fill="${glow}"/><circle cx="60" cy="330" r="110" fill="${glow}" fill-opacity=".6"/>` +
  headline(56, 80, ...words) +
  picks.map(([index, x, y, scale]) => dish(index, x, y, scale)).join('')

export const takeoutBanners: string[] = [
  dishBanner('#FB8C00', '#FFA726', ['人气套餐', '招牌好味 限时特价', '立即下单'], [[0, 540, 190, 0.62], [3, 680, 110, 0.32]]),
  dishBanner('#E53935', '#EF5350', ['暖心火锅', '冬日暖锅 满减优惠', '去看看'], [[13, 560, 190, 0.6], [9, 690, 270, 0.3]]),
  dishBanner('#43A047', '#66BB6A', ['轻食沙拉', '新鲜健康 低脂美味', '点一份'], [[10, 540, 180, 0.58], [14, 690, 110, 0.3], [4, 690, 270, 0.28]]),
  dishBanner('#5E35B1', '#7E57C2', ['夜宵来了', '深夜也能送到家', '马上点'], [[6, 550, 190, 0.58], [3, 690, 250, 0.32]]),
]

/** More merchants' shop fronts, in their own colours. */
export const merchantFronts: string[] = [
  shopFront('#FB8C00', '#FFF3E0', signs.fruit, true, true),
  shopFront('#7CB342', '#F1F8E9', signs.star, false, true),
  shopFront('#795548', '#EFEBE9', signs.tea, false, false),
  shopFront('#1E88E5', '#E3F2FD', signs.rice, true, true),
  shopFront('#EC407A', '#FCE4EC', signs.bread, false, true),
  shopFront('#00ACC1', '#E0F7FA', signs.star, true, false),
]

/** The merchant list's banners: a row of shop fronts, or goods on a counter. */
const front = (index: number, x: number, scale: number) => {
  const looks: [string, string, string][] = [
    ['#43A047', '#E8F5E9', signs.fruit],
    ['#00897B', '#E0F2F1', signs.tea],
    ['#F57C00', '#FFF3E0', signs.bread],
  ]
  const [color, wall, sign] = looks[index]
  return `<g transform="translate(${x} 60) scale(${scale})">${shopFront(color, wall, sign, index % 2 === 0, true)}</g>`
}

export const merchantBanners: string[] = [
  `<rect width="750" height="360" fill="#26A69A"/><circle cx="640" cy="40" r="150" fill="#4DB6AC"/>` +
    headline(44, 80, '本地好店', '逛逛身边的小店', '进店看看', '#fff', 56) +
    front(0, 300, 0.55) +
    front(1, 530, 0.55) +
    `<rect x="320" y="308" width="430" height="52" fill="#00796B"/>`,
  `<rect width="750" height="360" fill="${C.deep}"/><circle cx="600" cy="380" r="240" fill="${C.red}"/>` +
    headline(44, 80, '好物特惠', '精选商品 低价直供', '去选购', '#fff', 56) +
    `<path d="M360 270h360v30H360z" fill="#8D4A2E"/>` +
    product(0, 420, 215, 0.22) +
    product(15, 530, 200, 0.26) +
    product(19, 650, 212, 0.24),
  `<rect width="750" height="360" fill="#FFB300"/><circle cx="120" cy="40" r="140" fill="#FFCA28"/>` +
    headline(44, 80, '新店开业', '烘焙茶饮 开业有礼', '去逛逛', '#fff', 56) +
    front(2, 360, 0.62) +
    product(21, 640, 250, 0.24),
]
