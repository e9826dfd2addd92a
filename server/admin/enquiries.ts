/*
 * Prints the enquiries in the order the query returns them, then their count, without sorting
 * here.
 */
import type { AdminCommand } from './command'
import { AdminError } from './command'
import { enquiries } from '../domain/information'
import { timeText } from '../domain/server-time'

export const enquiriesCommand: AdminCommand = {
  name: 'enquiries',
  usage: '',
  summary: 'list the business enquiries sent from the app, newest first',
  async run(args, { db, settings, print }) {
    if (args.length > 0) throw new AdminError('enquiries takes no arguments')
    const rows = await enquiries(db)
    for (const row of rows) {
      // The time is written with the configured zone offset, not the zone of the machine running
      // the command.
      print(`${row.id}\t${timeText(row.createtime, settings.tzOffsetMinutes)}\t${row.name}\t${row.mobile}\t${row.content}`)
    }
    print(`${rows.length} enquiry(ies)`)
  },
}
