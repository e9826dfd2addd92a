import type { Database } from 'better-sqlite3'
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'

/** The pending request of an id argument; refuses anything else with a clear reason. */
export function pendingWithdrawal(name: string, args: string[], db: Database) {
  if (args.length !== 1 || !/^\d+$/.test(args[0])) throw new AdminError(`usage: ${name} <id>`)
  const id = Number(args[0])
  const row = db.prepare('SELECT id, user_id, money, status FROM withdrawals WHERE id = ?').get(id) as
    | { id: number; user_id: number; money: number; status: number }
    | undefined
  if (!row) throw new AdminError(`no withdrawal ${id}`)
  if (row.status !== 0) throw new AdminError(`withdrawal ${id} was already handled`)
  return row
}

export const approveWithdrawalCommand: AdminCommand = {
  name: 'approve-withdrawal',
  usage: '<id>',
  summary: 'mark a pending withdrawal as paid out (the money already left the wallet)',
  run(args, { sqlite: db, print }) {
    const row = pendingWithdrawal('approve-withdrawal', args, db)
    const changed = db
      .prepare('UPDATE withdrawals SET status = 1, handled_at = ? WHERE id = ? AND status = 0')
      .run(Math.floor(Date.now() / 1000), row.id)
    if (changed.changes === 0) throw new AdminError(`withdrawal ${row.id} was already handled`)
    print(`withdrawal ${row.id} approved: ${centsToText(row.money)} 元 paid out`)
  },
}
