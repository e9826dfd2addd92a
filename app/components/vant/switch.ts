// a Vant control with its style sheets (see swipe.ts)
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/switch/index.css'

export { Switch } from 'vant'
