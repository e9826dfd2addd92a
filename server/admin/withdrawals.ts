import type { AdminCommand } from './command'
import { AdminError } from './command'
import { centsToText } from '../db/money'
import { displayTime, WITHDRAWAL_STATUS } from '../api/User/wallet'

interface Line {
  id: number
  mobile: string
  realname: string
  money: number
  bank: string
  bankcard: string
  status: 0 | 1 | 2
  createtime: number
}

const FILTERS: Record<string, number | undefined> = { all: undefined, pending: 0, paid: 1, rejected: 2 }

export const withdrawalsCommand: AdminCommand = {
  name: 'withdrawals',
  usage: '[pending|paid|rejected|all]',
  summary: 'list withdrawal requests (default: pending), oldest first',
  run(args, { sqlite: db, print }) {
    if (args.length > 1 || (args.length === 1 && !Object.hasOwn(FILTERS, args[0]))) {
      throw new AdminError('usage: withdrawals [pending|paid|rejected|all]')
    }
    const status = FILTERS[args[0] ?? 'pending']
    const rows = db
      .prepare(
        `SELECT w.id, u.mobile, w.realname, w.money, w.bank, w.bankcard, w.status, w.createtime
         FROM withdrawals w JOIN users u ON u.id = w.user_id
         WHERE ? IS NULL OR w.status = ? ORDER BY w.createtime, w.id`,
      )
      .all(status ?? null, status ?? null) as Line[]
    for (const r of rows) {
      print(
        `${r.id}\t${r.mobile}\t${r.realname}\t${centsToText(r.money)}元\t${r.bank}\t${r.bankcard}\t${WITHDRAWAL_STATUS[r.status]}\t${displayTime(r.createtime)}`,
      )
    }
    print(`${rows.length} withdrawal(s)`)
  },
}
