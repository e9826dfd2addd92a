// Demo pictures for the server's demo data: banners, news, goods, categories, shops, dishes, avatars.
import { pic, type Picture } from './kit'
import { products } from './demo/goods'
import { dishes, bowlClip } from './demo/dishes'
import { banners, news, shops, categories, avatars } from './demo/scenes'
import { merchantBanners, merchantFronts, takeoutBanners, takeoutShops } from './demo/takeout'

const DIR = 'server/demo-pictures'
const num = (i: number) => String(i + 1).padStart(2, '0')

const goods = products.map((p, i) =>
  pic(
    `${DIR}/goods-${num(i)}.png`,
    600,
    600,
    600,
    600,
    `<rect width="600" height="600" fill="${p.bg}"/>` +
      `<circle cx="300" cy="300" r="250" fill="#fff" fill-opacity=".55"/>` +
      `<ellipse cx="300" cy="510" rx="170" ry="22" fill="#000" fill-opacity=".06"/>` +
      p.draw(),
  ),
)

// Two more views of every item for its carousel and its description: a close-up on a soft
// backdrop, and the item on a plate beside two smaller ones of its kind.
const VIEW = 440
const closeUp = products.map((p, i) =>
  pic(
    `${DIR}/goods-${num(i)}-b.png`,
    VIEW,
    VIEW,
    600,
    600,
    `<rect width="600" height="600" fill="${p.bg}"/>` +
      `<circle cx="120" cy="110" r="90" fill="#fff" fill-opacity=".35"/><circle cx="520" cy="480" r="130" fill="#fff" fill-opacity=".25"/>` +
      `<g transform="translate(330 330) scale(1.3) translate(-300 -300)">${p.draw()}</g>`,
  ),
)
const onPlate = products.map((p, i) =>
  pic(
    `${DIR}/goods-${num(i)}-c.png`,
    VIEW,
    VIEW,
    600,
    600,
    `<rect width="600" height="600" fill="#F3EDE4"/><rect y="400" width="600" height="200" fill="#D7B98E"/>` +
      `<g transform="translate(110 420) scale(.32) translate(-300 -300)">${p.draw()}</g>` +
      `<g transform="translate(490 420) scale(.32) translate(-300 -300)">${p.draw()}</g>` +
      `<ellipse cx="300" cy="490" rx="230" ry="56" fill="#fff"/><ellipse cx="300" cy="490" rx="185" ry="38" fill="${p.bg}" fill-opacity=".5"/>` +
      `<g transform="translate(300 395) scale(.62) translate(-300 -300)">${p.draw()}</g>`,
  ),
)

// dishes and takeout shops show as thumbnails beside their names (at most 180rpx)
const THUMB = 300
const dishPictures = dishes.map((d, i) =>
  pic(`${DIR}/dish-${num(i)}.png`, THUMB, THUMB, 400, 400, `<rect width="400" height="400" fill="${d.table}"/>` + d.draw(), bowlClip),
)

// the wide banners take fewer colours, which keeps each under 20 kB
export const demo: Picture[] = [
  ...banners.map((b, i) => pic(`${DIR}/banner-${num(i)}.png`, 750, 360, 750, 360, b)),
  ...news.map((b, i) => pic(`${DIR}/news-${num(i)}.png`, 400, 300, 400, 300, b)),
  ...goods,
  ...closeUp,
  ...onPlate,
  ...categories.map((b, i) => pic(`${DIR}/category-${num(i)}.png`, 128, 128, 128, 128, b)),
  ...shops.map((b, i) => pic(`${DIR}/shop-${num(i)}.png`, 400, 400, 400, 400, b)),
  ...dishPictures,
  ...avatars.map((b, i) => pic(`${DIR}/avatar-${num(i)}.png`, 200, 200, 200, 200, b)),
  ...takeoutShops.map((b, i) => pic(`${DIR}/takeout-shop-${num(i)}.png`, THUMB, THUMB, 400, 400, b, bowlClip)),
  ...takeoutBanners.map((b, i) => pic(`${DIR}/takeout-banner-${num(i)}.png`, 750, 360, 750, 360, b, bowlClip)),
  ...merchantFronts.map((b, i) => pic(`${DIR}/merchant-${num(i)}.png`, 400, 400, 400, 400, b)),
  ...merchantBanners.map((b, i) => pic(`${DIR}/merchant-banner-${num(i)}.png`, 750, 360, 750, 360, b, bowlClip)),
].map((p) => (p.width >= 750 ? { ...p, colors: 160 } : p))
