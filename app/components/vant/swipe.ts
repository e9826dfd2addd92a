// Each Vant control comes from one module here, together with its style sheets, so a page
// imports the control and gets its look; the sheets themselves, not Vant's style/index
// modules, which the test runner cannot load.
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

export { Swipe, SwipeItem } from 'vant'
