import type { ControllerDef } from './action'
import Common from './Common'
import Index from './Index'
import User from './User'

// Every controller served under /api/<Controller>/<action>. Add a line per controller module.
export const controllers: ControllerDef[] = [
  Common,
  Index,
  User,
]
