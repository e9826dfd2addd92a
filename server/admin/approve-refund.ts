/*
 * Grants one refund by order number. grantRefund both decides whether the order qualifies and
 * books the refund, so the command reads nothing beforehand.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'
import { nowSeconds } from '../domain/clock'
import { grantRefund } from '../domain/takeout'

export const approveRefundCommand: AdminCommand = {
  name: 'approve-refund',
  usage: '<sn>',
  summary: 'grant a takeout refund (退款中 → 已退款); the money goes back once',
  async run(args, { db, print }) {
    if (args.length !== 1 || args[0].trim() === '') throw new AdminError('usage: approve-refund <sn>')
    const sn = args[0].trim()
    const amount = await grantRefund(db, sn, nowSeconds())
    // Compared with undefined, not tested for truth, so an amount of 0 would still count as
    // granted.
    if (amount === undefined) throw new AdminError(`no refund request for ${sn} (see refunds)`)
    print(`order ${sn}: 退款中 → 已退款, ¥${centsToText(amount)} returned`)
  },
}
