/*
 * Lists takeout orders for two commands that share one query and one line format. The first lists
 * all orders or those in one state; the second fixes the state to orders waiting for a refund.
 * Both hand the configured time zone offset to the query and end with a count.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { TAKEOUT, TAKEOUT_STATUS_TEXT, takeoutOrders } from '../domain/takeout'

/** One line per order: number, state, shop, receiver, amount, time. */
export function orderLine(o: Awaited<ReturnType<typeof takeoutOrders>>[number]): string {
  // Tabs part the columns; name and mobile share one, so a line has six.
  return [o.order_sn, o.status_text, o.shop_name, `${o.name} ${o.mobile}`, `¥${o.total}`, o.createtime].join('\t')
}

export const takeoutOrdersCommand: AdminCommand = {
  name: 'takeout-orders',
  usage: '[state]',
  summary: 'list takeout orders, newest first (state 1–8 narrows them)',
  async run(args, { db, settings, print }) {
    // A missing argument becomes null, meaning no filter, which keeps it apart from a state
    // number.
    const state = args[0] === undefined ? null : Number(args[0])
    // The argument is already a number here, so a word such as toString has become NaN and cannot
    // match an inherited key.
    if (state !== null && !(state in TAKEOUT_STATUS_TEXT)) throw new AdminError('usage: takeout-orders [state 1–8]')
    const orders = await takeoutOrders(db, 'all', state === null ? null : [state], settings.tzOffsetMinutes)
    for (const o of orders) print(orderLine(o))
    print(`${orders.length} takeout order(s)`)
  },
}

export const refundsCommand: AdminCommand = {
  name: 'refunds',
  usage: '',
  summary: 'list the takeout orders whose customers asked for a refund',
  async run(_args, { db, settings, print }) {
    const orders = await takeoutOrders(db, 'all', [TAKEOUT.REFUNDING], settings.tzOffsetMinutes)
    for (const o of orders) print(orderLine(o))
    print(`${orders.length} refund request(s)`)
  },
}
