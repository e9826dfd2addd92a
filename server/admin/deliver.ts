/*
 * Moves one takeout order a single step per run. advanceDelivery picks the next state and returns
 * both ends of the move, which the report turns into text.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { nowSeconds } from '../domain/clock'
import { advanceDelivery, TAKEOUT_STATUS_TEXT } from '../domain/takeout'

export const deliverCommand: AdminCommand = {
  name: 'deliver',
  usage: '<sn>',
  summary: 'move a paid takeout order one state on (待接单 → … → 已完成)',
  async run(args, { db, print }) {
    if (args.length !== 1 || args[0].trim() === '') throw new AdminError('usage: deliver <sn>')
    const sn = args[0].trim()
    const moved = await advanceDelivery(db, sn, nowSeconds())
    // An empty result means nothing moved, so the operator gets an error and status 1.
    if (!moved) throw new AdminError(`no paid takeout order ${sn} on its way (see takeout-orders)`)
    print(`order ${sn}: ${TAKEOUT_STATUS_TEXT[moved.from]} → ${TAKEOUT_STATUS_TEXT[moved.to]}`)
  },
}
