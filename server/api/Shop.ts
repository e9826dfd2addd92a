import { controller } from './action'

export default controller('Shop', [])
