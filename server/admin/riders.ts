/*
 * Prints one line per rider application, an indented line for each of its registered pictures, and
 * a final count. The domain query supplies the rows in order with their pictures attached; here
 * they are just turned into text.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { riderApplications } from '../domain/riders'
import { displayTime } from '../api/User/wallet'

/**
 * The value 0 reads as rejected here, while the users command shows the same value as 无.
 */
const STATE_TEXT: Record<number, string> = { 0: '已驳回', 1: '待签约', 2: '已签约' }

export const ridersCommand: AdminCommand = {
  name: 'riders',
  usage: '',
  summary: 'list rider applications, newest first, with their state and registered pictures',
  async run(args, { db, print }) {
    if (args.length) throw new AdminError('usage: riders')
    const rows = await riderApplications(db)
    for (const r of rows) {
      const state = STATE_TEXT[r.is_rider] ?? String(r.is_rider)
      // Any reason still stored is shown for state 0 alone, so it cannot appear beside a waiting
      // or signed application.
      const why = r.is_rider === 0 && r.reject_reason ? `(${r.reject_reason})` : ''
      print(`${r.mobile}\t${r.name}\t${r.city}\t${r.bank_branch_name}\t${state}${why}\t${displayTime(r.createtime)}`)
      for (const p of r.pictures) print(`\t${p.document_type}\t${p.path}`)
    }
    print(`${rows.length} application(s)`)
  },
}
