/*
 * Moves one goods order, found by its number, from paid to shipped. The lookup and the move are
 * separate calls, and the result of the move decides between the success line and an error naming
 * the order's state.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { moveGoodsOrder, ORDER_TAKEOUT, orderBySn, STATUS_TEXT } from '../domain/orders'
import { nowSeconds } from '../domain/clock'

export const shipCommand: AdminCommand = {
  name: 'ship',
  usage: '<sn>',
  summary: 'mark a paid goods order as shipped (待发货 → 待收货)',
  async run(args, { db, print }) {
    if (args.length !== 1 || args[0].trim() === '') throw new AdminError('usage: ship <sn>')
    const sn = args[0].trim()
    const order = await orderBySn(db, sn)
    // The lookup also finds takeout orders; they are answered like an unknown number.
    if (!order || order.order_type === ORDER_TAKEOUT) throw new AdminError(`no goods order ${sn}`)
    if (!(await moveGoodsOrder(db, order, 'shipped', nowSeconds()))) {
      throw new AdminError(`order ${sn} is ${STATUS_TEXT[order.status]}, not 待发货`)
    }
    print(`order ${sn}: 待发货 → 待收货`)
  },
}
