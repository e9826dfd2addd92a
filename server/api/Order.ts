import { controller } from './action'
import { goodsOrderActions } from './Order/goods'
import { riderActions } from './Order/rider'

// The Order controller serves several areas; its actions live in modules by area.
export default controller('Order', [...goodsOrderActions, ...riderActions])
