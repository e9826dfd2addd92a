// App-wide pictures: the logo, the login page's chat-login button, message icons and cart check marks.
import { C, pic, stroke, dgrad, type Picture } from './kit'

const S = 'app/public/static'

// The logo: the character 禾 drawn as white brush strokes in a red rounded square, with ripe grains.
const logoDrawing = (out: string, size: number) => pic(
  out,
  size,
  size,
  100,
  100,
  `<rect x="2" y="2" width="96" height="96" rx="24" fill="url(#bg)"/>` +
    `<path d="M8 30a60 60 0 0 1 84 0" fill="none" stroke="#fff" stroke-opacity=".1" stroke-width="8" stroke-linecap="round"/>` +
    `<g ${stroke(C.white, 7.5)}>` +
    `<path d="M65 18.5C56 23.5 45 26.5 33 27.5"/>` +
    `<path d="M23 44.5h54"/>` +
    `<path d="M50 27v58"/>` +
    `<path d="M48.5 49C42 61 33.5 69 22.5 74"/>` +
    `<path d="M51.5 49C58 60 66.5 67 77.5 71"/>` +
    `</g>` +
    // a ripe ear hanging from the top stroke
    `<path d="M64 18.5Q78 19 83 37" ${stroke(C.yellow, 2.2)}/>` +
    [
      [71, 16.5, 70], [74, 24.5, -10], [78.5, 20.5, 60], [80.5, 29, 0], [84.5, 27, 40], [83.4, 40, 10],
    ]
      .map(([x, y, a]) => `<ellipse cx="${x}" cy="${y}" rx="2.4" ry="4.2" transform="rotate(${a} ${x} ${y})" fill="${C.yellow}"/>`)
      .join(''),
  dgrad('bg', '#FF6A5B', C.deep),
)
const logo = logoDrawing(`${S}/logo.png`, 256)
// the browser tab's icon: the logo small enough for a few kilobytes
const favicon = logoDrawing(`${S}/favicon.png`, 64)

// The chat-login button: a generic speech bubble on a green disc.
const chatLogin = pic(
  `${S}/login/iconeixindenglu.png`,
  96,
  96,
  96,
  96,
  `<circle cx="48" cy="48" r="45" fill="#2FB45A"/>` +
    `<path d="M30 26h36a9 9 0 0 1 9 9v20a9 9 0 0 1-9 9H47l-12 10v-10h-5a9 9 0 0 1-9-9V35a9 9 0 0 1 9-9z" fill="#fff"/>` +
    [37, 48, 59].map((x) => `<circle cx="${x}" cy="45" r="4" fill="#2FB45A"/>`).join(''),
)

function disc(out: string, from: string, to: string, glyph: string): Picture {
  return pic(out, 96, 96, 96, 96, `<circle cx="48" cy="48" r="45" fill="url(#g)"/>` + glyph, dgrad('g', from, to))
}

const messages: Picture[] = [
  disc(
    `${S}/massage/icon_pingtaixiaoxi.png`,
    '#FFB347',
    '#FF7A2F',
    `<path d="M26 40h9l22-12v40L35 56h-9a4 4 0 0 1-4-4V44a4 4 0 0 1 4-4z" fill="#fff"/>` +
      `<path d="M33 57l4 12" ${stroke(C.white, 5)}/>` +
      `<path d="M64 40c4 5 4 11 0 16M70 33c8 9 8 21 0 30" ${stroke(C.white, 4)}/>`,
  ),
  disc(
    `${S}/massage/icon_dingdan.png`,
    '#FF7468',
    C.deep,
    `<rect x="28" y="24" width="40" height="50" rx="6" fill="#fff"/>` +
      `<rect x="38" y="19" width="20" height="10" rx="4" fill="#fff" stroke="#E8453C" stroke-width="3"/>` +
      `<path d="M37 42h22M37 52h22M37 62h13" ${stroke('#E8453C', 4)}/>`,
  ),
]

const cart: Picture[] = [
  pic(
    `${S}/shopCart/icon_xuanze.png`,
    64,
    64,
    64,
    64,
    `<circle cx="32" cy="32" r="27" fill="${C.red}"/><path d="M20 32.5l8 8 16-16" ${stroke(C.white, 5)}/>`,
  ),
  pic(`${S}/shopCart/icon_liaotian.png`, 64, 64, 64, 64, `<circle cx="32" cy="32" r="25.5" fill="#fff" stroke="#C8C8C8" stroke-width="3.5"/>`),
]

export const app: Picture[] = [logo, favicon, chatLogin, ...messages, ...cart]
