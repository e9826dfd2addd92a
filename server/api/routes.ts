import type { ControllerDef } from './action'
import Common from './Common'
import Deliver from './Deliver'
import Goods from './Goods'
import Index from './Index'
import Message from './Message'
import Order from './Order'
import Shop from './Shop'
import Shoppingcart from './Shoppingcart'
import User from './User'
import Wm from './Wm'

// Every controller served under /api/<Controller>/<action>. Add a line per controller module.
export const controllers: ControllerDef[] = [Common, Deliver, Goods, Index, Message, Order, Shop, Shoppingcart, User, Wm]
