import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'
import { pendingWithdrawal } from './approve-withdrawal'

export const rejectWithdrawalCommand: AdminCommand = {
  name: 'reject-withdrawal',
  usage: '<id>',
  summary: 'refuse a pending withdrawal and give the amount back to the wallet',
  run(args, { sqlite: db, print }) {
    const row = pendingWithdrawal('reject-withdrawal', args, db)
    // the status guard and the refund are one step: a request is refunded once at most
    const refunded = db.transaction(() => {
      const changed = db
        .prepare('UPDATE withdrawals SET status = 2, handled_at = ? WHERE id = ? AND status = 0')
        .run(Math.floor(Date.now() / 1000), row.id)
      if (changed.changes === 0) return false
      db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(row.money, row.user_id)
      return true
    })()
    if (!refunded) throw new AdminError(`withdrawal ${row.id} was already handled`)
    print(`withdrawal ${row.id} rejected: ${centsToText(row.money)} 元 back in the wallet`)
  },
}
