// Tab bar icons. The bar is red, so idle icons are white outlines and selected ones are yellow and filled.
import { C, pic, stroke, type Picture } from './kit'

const DIR = 'app/public/static/tabbar'
const SIZE = 81
const VB = 48

function tab(name: string, body: string, defs = ''): Picture {
  return pic(`${DIR}/${name}.png`, SIZE, SIZE, VB, VB, body, defs)
}

// A person: head and shoulders.
const personLine = `<g ${stroke(C.white, 3.2)}><circle cx="24" cy="16" r="7.5"/><path d="M9.5 40.5c0-8.3 6.5-13.5 14.5-13.5s14.5 5.2 14.5 13.5"/></g>`
const personFill =
  `<circle cx="24" cy="15.5" r="8.5" fill="${C.yellow}"/>` +
  `<path d="M8.5 40c0-9 7-14.5 15.5-14.5S39.5 31 39.5 40a2 2 0 0 1-2 2h-27a2 2 0 0 1-2-2z" fill="${C.yellow}"/>`

// A house with a door.
const houseFill =
  `<mask id="door"><rect width="48" height="48" fill="#fff"/><rect x="20" y="28" width="8" height="12" rx="2" fill="#000"/></mask>` +
  `<path mask="url(#door)" d="M24 6.5 42 21.5a1.6 1.6 0 0 1-1 2.8h-3.3V38a3 3 0 0 1-3 3H13.3a3 3 0 0 1-3-3V24.3H7a1.6 1.6 0 0 1-1-2.8z" fill="${C.yellow}"/>`

// A speech bubble with three dots.
const bubble = 'M12 9h24a5 5 0 0 1 5 5v14a5 5 0 0 1-5 5H22.5L14.5 40v-7H12a5 5 0 0 1-5-5V14a5 5 0 0 1 5-5z'
const bubbleLine =
  `<path d="${bubble}" ${stroke(C.white, 3.2)}/>` +
  [16.5, 24, 31.5].map((x) => `<circle cx="${x}" cy="21" r="2.2" fill="${C.white}"/>`).join('')
const bubbleFill =
  `<mask id="dots"><rect width="48" height="48" fill="#fff"/>` +
  [16.5, 24, 31.5].map((x) => `<circle cx="${x}" cy="21" r="2.4" fill="#000"/>`).join('') +
  `</mask><path mask="url(#dots)" d="${bubble}" fill="${C.yellow}" stroke="${C.yellow}" stroke-width="2" stroke-linejoin="round"/>`

// A shopping cart.
const cartLine =
  `<g ${stroke(C.white, 3.2)}><path d="M5 9h4.5l4.6 20.5h21.4l4.3-14.5H11.3"/></g>` +
  `<circle cx="17.5" cy="37" r="3" fill="${C.white}"/><circle cx="32.5" cy="37" r="3" fill="${C.white}"/>`
const cartFill =
  `<path d="M5 9h4.5l4.6 20.5h21.4" ${stroke(C.yellow, 3.2)}/>` +
  `<path d="M11 13.5h29.3a1.5 1.5 0 0 1 1.4 1.9l-4 13.1a2 2 0 0 1-1.9 1.5H15.2z" fill="${C.yellow}"/>` +
  `<circle cx="17.5" cy="37" r="3.4" fill="${C.yellow}"/><circle cx="32.5" cy="37" r="3.4" fill="${C.yellow}"/>`

export const tabbar: Picture[] = [
  // The home tab and the "my" tab share this idle icon.
  tab('icon_wode', personLine),
  tab('icon_woded', personFill),
  tab('icon_shouye', houseFill),
  tab('icon_xiaoxi', bubbleLine),
  tab('icon_xiaoxia', bubbleFill),
  tab('icon_gouwuche', cartLine),
  tab('icon_gouwuchez', cartFill),
]
