/*
 * Approves a withdrawal in two steps: pendingWithdrawal turns the id argument into a pending row
 * or a refusal, then approveWithdrawal changes its state. The lookup takes the command name so
 * that its usage message fits the command calling it.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'
import type { Db } from '../db/database'
import { nowSeconds } from '../domain/clock'
import { approveWithdrawal, WITHDRAWAL_PENDING, withdrawalById } from '../domain/wallet'

/** The pending request of an id argument; refuses anything else with a clear reason. */
export async function pendingWithdrawal(name: string, args: string[], db: Db) {
  // Digits only, so "-1", "1.5" and "1e3" are refused here instead of being converted by Number.
  if (args.length !== 1 || !/^\d+$/.test(args[0])) throw new AdminError(`usage: ${name} <id>`)
  const id = Number(args[0])
  const row = await withdrawalById(db, id)
  if (!row) throw new AdminError(`no withdrawal ${id}`)
  if (row.status !== WITHDRAWAL_PENDING) throw new AdminError(`withdrawal ${id} was already handled`)
  return row
}

export const approveWithdrawalCommand: AdminCommand = {
  name: 'approve-withdrawal',
  usage: '<id>',
  summary: 'mark a pending withdrawal as paid out (the money already left the wallet)',
  async run(args, { db, print }) {
    const row = await pendingWithdrawal('approve-withdrawal', args, db)
    // The result is checked although the row was just pending, because another process may handle
    // the request between the read and this call.
    if (!(await approveWithdrawal(db, row.id, nowSeconds()))) throw new AdminError(`withdrawal ${row.id} was already handled`)
    print(`withdrawal ${row.id} approved: ${centsToText(row.money)} 元 paid out`)
  },
}
