import { controller } from './action'
import { riderActions } from './Wm/rider'

// The Wm controller serves several areas; its actions live in modules by area.
export default controller('Wm', [...riderActions])
