import { controller } from './action'
import { riderActions } from './Wm/rider'
import { takeoutActions } from './Wm/takeout'
import { backofficeWmActions } from './Wm/backoffice'

// The Wm controller serves several areas; its actions live in modules by area.
export default controller('Wm', [...takeoutActions, ...backofficeWmActions, ...riderActions])
