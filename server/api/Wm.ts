import { controller } from './action'
import { backofficeWmActions } from './Wm/backoffice'

// The Wm (takeout) controller serves several areas; its actions live in modules by area.
export default controller('Wm', [...backofficeWmActions])
