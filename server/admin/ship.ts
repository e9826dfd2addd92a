import type { AdminCommand } from './command'
import { AdminError } from './command'
import { STATUS_PAID, STATUS_SHIPPED, STATUS_TEXT } from '../domain/orders'
import { notifyOrder } from '../domain/notices'
import { nowSeconds } from '../domain/clock'

export const shipCommand: AdminCommand = {
  name: 'ship',
  usage: '<sn>',
  summary: 'mark a paid goods order as shipped (待发货 → 待收货)',
  async run(args, { db: store, sqlite, print }) {
    const db = sqlite!
    if (args.length !== 1 || args[0].trim() === '') throw new AdminError('usage: ship <sn>')
    const sn = args[0].trim()
    const order = db.prepare('SELECT id, user_id, status, order_type FROM orders WHERE sn = ?').get(sn) as
      | { id: number; user_id: number; status: number; order_type: number }
      | undefined
    if (!order || order.order_type === 3) throw new AdminError(`no goods order ${sn}`)
    const shipped = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(STATUS_SHIPPED, order.id, STATUS_PAID)
    if (shipped.changes === 0) throw new AdminError(`order ${sn} is ${STATUS_TEXT[order.status]}, not 待发货`)
    await notifyOrder(store, { user_id: order.user_id, sn }, 'shipped', nowSeconds())
    print(`order ${sn}: 待发货 → 待收货`)
  },
}
