import { controller } from './action'
import { takeoutActions } from './Wm/takeout'
import { backofficeWmActions } from './Wm/backoffice'

// The Wm controller serves several areas; its actions live in modules by area.
export default controller('Wm', [...takeoutActions, ...backofficeWmActions])
