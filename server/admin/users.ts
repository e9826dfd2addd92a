/*
 * Prints the live accounts, one tab-separated line each with the three application states as
 * words, and then a count. Nothing is changed.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { liveAccounts } from '../domain/accounts'

/**
 * The position is the stored value: an is_shop of 1 prints 审核中 and 2 prints 已通过. All three state
 * columns use this table.
 */
const STATE = ['无', '审核中', '已通过']

export const users: AdminCommand = {
  name: 'users',
  usage: '',
  summary: 'list live accounts: id, mobile, nickname, merchant / takeout / rider states',
  async run(args, { db, print }) {
    if (args.length > 0) throw new AdminError('users takes no arguments')
    const rows = await liveAccounts(db)
    for (const row of rows) {
      print(
        `${row.id}\t${row.mobile}\t${row.nickname}\t商家:${STATE[row.is_shop]}\t外卖:${STATE[row.is_wm]}\t骑手:${STATE[row.is_rider]}`,
      )
    }
    print(`${rows.length} user(s)`)
  },
}
