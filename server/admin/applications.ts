/*
 * Prints the applications that pendingApplications returns, one tab-separated line each, then a
 * count that appears even when there are none.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { pendingApplications } from '../domain/merchants'

const KIND_TEXT = { merchant: '商家', takeout: '外卖商家' } as const

export const applicationsCommand: AdminCommand = {
  name: 'applications',
  usage: '',
  summary: 'list merchant and takeout shop applications under review',
  async run(args, { db, print }) {
    if (args.length > 0) throw new AdminError('applications takes no arguments')
    const rows = await pendingApplications(db)
    // The raw kind comes first and its Chinese label third, so both forms appear on the line.
    for (const row of rows) print(`${row.kind}\t${row.mobile}\t${KIND_TEXT[row.kind]}\t${row.name}\t${row.owner}`)
    print(`${rows.length} application(s) under review`)
  },
}
