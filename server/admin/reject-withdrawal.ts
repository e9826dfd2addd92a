/*
 * Refuses one withdrawal in two steps: the helper shared with the approve command turns the
 * arguments into a row, then the domain call makes the change and reports whether it took effect.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'
import { nowSeconds } from '../domain/clock'
import { rejectWithdrawal } from '../domain/wallet'
import { pendingWithdrawal } from './approve-withdrawal'

export const rejectWithdrawalCommand: AdminCommand = {
  name: 'reject-withdrawal',
  usage: '<id>',
  summary: 'refuse a pending withdrawal and give the amount back to the wallet',
  async run(args, { db, print }) {
    const row = await pendingWithdrawal('reject-withdrawal', args, db)
    // The row was read before this call and may have been handled in between, so the result of the
    // call decides, not the row.
    if (!(await rejectWithdrawal(db, row.id, nowSeconds()))) throw new AdminError(`withdrawal ${row.id} was already handled`)
    print(`withdrawal ${row.id} rejected: ${centsToText(row.money)} 元 back in the wallet`)
  },
}
